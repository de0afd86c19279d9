import { expect, test } from './fixtures';
import { appStarted, dispatcherView, offerRide, signIn, topScreen, withdrawRide } from './standIn';

// The dev server serves each source module at its path, so these are the app's own instances.
const MODULES = {
  registry: '/src/toolkit/registry.ts',
  session: '/src/utilities/session_manager.ts',
  common: '/src/controllers/commonController.ts',
};

test('a signed-in driver with no vehicle goes to onboarding; a ride request then reaches the app over WebSocket, and its withdrawal sends the driver home', async ({
  page,
}) => {
  const driver = await signIn();
  await page.goto('/');
  await expect(page.locator('.splash')).toBeVisible();
  await appStarted(page);

  await page.evaluate(
    async ({ modules, token, driverid }) => {
      const { SessionManager } = await import(modules.session);
      await SessionManager.instance.setString('userToken', token);
      await SessionManager.instance.setInt('userId', driverid);
    },
    { modules: MODULES, token: driver.token, driverid: driver.driverid },
  );
  // The start-up decision sees the token and a profile without vehicle or licence. Waiting for it
  // keeps it from replacing the screens this test is about.
  await expect.poll(() => topScreen(page), { timeout: 10_000 }).toBe('ProfileSetup');

  const state = await page.evaluate(async (modules) => {
    const [{ registry }, { CommonController }] = await Promise.all([
      import(modules.registry),
      import(modules.common),
    ]);
    const common = registry.find(CommonController);
    await common.subscribeToMQTT();
    return new Promise<string>((done) => {
      const check = () => {
        const value = common.mqttManager?.state.value;
        if (value === 'subscribed' || value === 'closed') done(value);
      };
      common.mqttManager?.state.subscribe(check);
      check();
    });
  }, MODULES);
  expect(state).toBe('subscribed');
  // The broker acknowledges a subscription a moment before the stand-in counts it as listening.
  await expect.poll(async () => (await dispatcherView(driver))?.listening).toBe(1);

  const offer = await offerRide(driver);
  await expect.poll(() => topScreen(page)).toBe('BookingConfirmation');
  const bookingid = await page.evaluate(async (modules) => {
    const [{ registry }, { CommonController }] = await Promise.all([
      import(modules.registry),
      import(modules.common),
    ]);
    return String(registry.find(CommonController).bookingData.get('bookingid'));
  }, MODULES);
  expect(bookingid).toBe(String(offer.bookingid));

  // The request screen would clear this when it opens; without it a withdrawal is not acted on.
  await page.evaluate(async (modules) => {
    const [{ registry }, { CommonController }] = await Promise.all([
      import(modules.registry),
      import(modules.common),
    ]);
    registry.find(CommonController).isNavigating.value = false;
  }, MODULES);
  await withdrawRide(offer.bookingid);
  await expect.poll(() => topScreen(page)).toBe('Home');
});
