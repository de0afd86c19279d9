import type { Page, Route } from '@playwright/test';
import { reopenApp } from './appSession';
import { expect, test } from './fixtures';
import { onlineDriver } from './shift';
import { api, backendOrigin, dispatcherView, offerRide, topScreen, type Driver } from './standIn';

/** The stage the stand-in holds the driver's current ride at; null once none is open. */
async function rideStatus(driver: Driver): Promise<unknown> {
  const ride = (await dispatcherView(driver))?.ride as { bookingstatusid?: number } | null | undefined;
  return ride?.bookingstatusid ?? null;
}

const CHECKS = ['/rm/api/getDriverCurrentStatus', '/rm/api/getDriverBookingDetails'];

/**
 * The test's own proxy between the app and the stand-in, on the way of the backend's calls: the
 * first call to `path` is forwarded, so the stand-in applies it, and its answer is dropped, as a
 * connection lost after the request went out would drop it. Until the driver sends it again the
 * network stays that way (the app's questions on the ride go unanswered too); the retry and
 * everything after it pass. Tells when the retry's answer reached the app.
 */
async function dropFirstAnswer(page: Page, path: string): Promise<{ retried(): Promise<number> }> {
  const origin = backendOrigin();
  let sent = 0;
  let retryAnswered: (at: number) => void = () => undefined;
  const retryAnswer = new Promise<number>((resolve) => (retryAnswered = resolve));
  const handle = async (route: Route) => {
    const url = new URL(route.request().url());
    if (route.request().method() === 'OPTIONS') return route.fallback();
    if (url.pathname === path) sent += 1;
    if (url.pathname === path && sent === 1) {
      await route.fetch();
      return route.abort('connectionreset');
    }
    if (sent === 1 && CHECKS.includes(url.pathname)) return route.abort('connectionreset');
    if (url.pathname !== path) return route.fallback();
    const response = await route.fetch();
    await route.fulfill({ response });
    retryAnswered(Date.now());
  };
  await page.route(`${origin}/rm/api/**`, handle);
  return { retried: () => retryAnswer };
}

interface Stage {
  readonly name: string;
  /** The screen the driver taps on. */
  readonly screen: string;
  /** The calls that bring a fresh ride to this stage, straight to the stand-in. */
  readonly before: readonly [string, object][];
  readonly path: string;
  /** The driver's tap on this stage. */
  readonly act: (page: Page, pin: string) => Promise<void>;
  readonly next: string;
  readonly status: number | null;
}

const STAGES: readonly Stage[] = [
  {
    name: 'the request',
    screen: 'BookingConfirmation',
    before: [],
    path: '/rm/api/acceptBooking',
    act: (page) => page.getByRole('button', { name: 'ACCEPT' }).click(),
    next: 'ReachedPickupLocation',
    status: 2,
  },
  {
    name: 'the arrival',
    screen: 'ReachedPickupLocation',
    before: [['acceptBooking', {}]],
    path: '/rm/api/updateBookingStatus',
    act: (page) => page.getByRole('button', { name: 'Reached Pickup Location' }).click(),
    next: 'Pickup',
    status: 6,
  },
  {
    name: 'the trip PIN',
    screen: 'Pickup',
    before: [
      ['acceptBooking', {}],
      ['updateBookingStatus', { bookingstatusid: 6 }],
    ],
    path: '/rm/api/verifyTripOTP',
    act: async (page, pin) => {
      if ((await topScreen(page)) !== 'RideOtp')
        await page.getByRole('button', { name: 'Start Trip' }).click();
      await page.getByRole('textbox', { name: 'Digit 1 of 4' }).pressSequentially(pin);
      await page.getByRole('button', { name: 'Submit' }).click();
    },
    next: 'Drop',
    status: 7,
  },
  {
    name: 'the end of the trip',
    screen: 'Drop',
    before: [
      ['acceptBooking', {}],
      ['updateBookingStatus', { bookingstatusid: 6 }],
      ['verifyTripOTP', {}],
    ],
    path: '/rm/api/endTrip',
    act: (page) => page.getByRole('button', { name: 'End Trip' }).click(),
    next: 'BookingDetails',
    status: 8,
  },
  {
    name: 'the payment',
    screen: 'BookingDetails',
    before: [
      ['acceptBooking', {}],
      ['updateBookingStatus', { bookingstatusid: 6 }],
      ['verifyTripOTP', {}],
      ['endTrip', {}],
    ],
    path: '/rm/api/paymentReceived',
    act: (page) => page.getByRole('button', { name: 'Ride Completed' }).click(),
    next: 'Home',
    status: null,
  },
];

for (const stage of STAGES) {
  test(`${stage.name}: its answer lost, the retry refused as done already, the driver goes on at the stand-in's stage`, async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    const driver = await onlineDriver(page, context);
    const offer = await offerRide(driver, { cash: true });
    for (const [path, body] of stage.before) {
      const answer = await api(
        `/rm/api/${path}`,
        { bookingid: offer.bookingid, otp: offer.pin, ...body },
        driver.token,
      );
      expect(answer.status, answer.message).toBe(200);
    }
    // A reload resumes the ride at the stage the stand-in holds.
    if (stage.before.length > 0) await reopenApp(page);
    await expect.poll(() => topScreen(page)).toBe(stage.screen);
    await expect(page.getByRole('button').filter({ visible: true }).last()).toBeEnabled();
    const proxy = await dropFirstAnswer(page, stage.path);

    await stage.act(page, offer.pin);
    await expect(page.getByText('The server did not answer. Try again.')).toBeVisible();
    expect(await rideStatus(driver)).toBe(stage.status);

    await stage.act(page, offer.pin);
    const answered = await proxy.retried();
    await expect.poll(() => topScreen(page), { timeout: 5_000 }).toBe(stage.next);
    expect(Date.now() - answered).toBeLessThan(5_000);
    expect(await rideStatus(driver)).toBe(stage.status);
  });
}

test('a stage tapped while the device is offline is not sent and says so at once; back online it goes through', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const driver = await onlineDriver(page, context);
  await offerRide(driver);
  await page.getByRole('button', { name: 'ACCEPT' }).click();
  const reached = page.getByRole('button', { name: 'Reached Pickup Location' });
  await expect(reached).toBeVisible();
  let sent = 0;
  await page.route(`${backendOrigin()}/rm/api/updateBookingStatus`, (route) => {
    sent += 1;
    return route.fallback();
  });

  await context.setOffline(true);
  await reached.click();
  await expect(page.getByText('No connection — not sent. Try again.')).toBeVisible();
  expect(sent).toBe(0);
  expect(await rideStatus(driver)).toBe(2);

  await context.setOffline(false);
  await reached.click();
  await expect(page.getByRole('button', { name: 'Start Trip' })).toBeVisible();
  expect(await rideStatus(driver)).toBe(6);
});
