import { expect, test } from './fixtures';
import { dispatcherView, offerRide, topScreen, withdrawRide } from './standIn';

test.use({ stage: 'signed-in' });

test('a signed-in driver with no vehicle goes to onboarding; a ride request then reaches the app over WebSocket, and its withdrawal sends the driver home', async ({
  page,
  driver,
}) => {
  const state = await page.evaluate(async () => {
    const common = window.devProbe!.common;
    await common.subscribeToMQTT();
    return new Promise<string>((done) => {
      const check = () => {
        const value = common.mqttManager?.state.value;
        if (value === 'subscribed' || value === 'closed') done(value);
      };
      common.mqttManager?.state.subscribe(check);
      check();
    });
  });
  expect(state).toBe('subscribed');
  // The broker acknowledges a subscription a moment before the stand-in counts it as listening.
  await expect.poll(async () => (await dispatcherView(driver))?.listening).toBe(1);

  const offer = await offerRide(driver);
  await expect.poll(() => topScreen(page)).toBe('BookingConfirmation');
  const bookingid = await page.evaluate(() => String(window.devProbe!.common.bookingData.get('bookingid')));
  expect(bookingid).toBe(String(offer.bookingid));

  // The request screen would clear this when it opens; without it a withdrawal is not acted on.
  await page.evaluate(() => {
    window.devProbe!.common.isNavigating.value = false;
  });
  await withdrawRide(offer.bookingid);
  await expect.poll(() => topScreen(page)).toBe('Home');
});
