import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dispatcherView, freshPhone } from './standIn';

const backend = () => {
  const origin = process.env.BACKEND_ORIGIN;
  if (!origin) throw new Error('e2e: the global set-up did not start the backend');
  return origin;
};

async function call(path: string, body: object): Promise<{ status: number; data: Record<string, unknown> }> {
  const answer = await fetch(`${backend()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as { status: number; data: Record<string, unknown> };
}

/** A new driver account on the stand-in, signed in by phone. */
async function signIn(phone: string): Promise<{ token: string; driverid: number }> {
  const sent = await call('/rm/api/sendDriverOtp', { countrycode: '+234', phone });
  const verified = await call('/rm/api/verifyDriverOtp', { countrycode: '+234', phone, otp: sent.data.otp });
  return { token: String(verified.data.token), driverid: Number(verified.data.driverid) };
}

// The dev server serves each source module at its path, so these are the app's own instances.
const MODULES = {
  registry: '/src/toolkit/registry.ts',
  routes: '/src/routes.ts',
  session: '/src/utilities/session_manager.ts',
  common: '/src/controllers/commonController.ts',
};

/** The name of the screen on top of the app's navigator. */
function topScreen(page: Page): Promise<string | undefined> {
  return page.evaluate(async (modules) => {
    const [{ registry }, { AppNavigator }] = await Promise.all([
      import(modules.registry),
      import(modules.routes),
    ]);
    return registry.find(AppNavigator).currentScreen?.name;
  }, MODULES);
}

test('a signed-in driver with no vehicle goes to onboarding; a ride request then reaches the app over WebSocket, and its withdrawal sends the driver home', async ({
  page,
}) => {
  const phone = freshPhone();
  const driver = await signIn(phone);
  await page.goto('/');
  await expect(page.locator('.splash')).toBeVisible();

  await page.evaluate(
    async ({ modules, token, driverid }) => {
      const { SessionManager } = await import(modules.session);
      await SessionManager.instance.setString('userToken', token);
      await SessionManager.instance.setInt('userId', driverid);
    },
    { modules: MODULES, ...driver },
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
  await expect.poll(async () => (await dispatcherView({ ...driver, phone }))?.listening).toBe(1);

  const offer = await call('/dev/api/offer', { driverid: driver.driverid });
  expect(offer.status).toBe(200);
  await expect.poll(() => topScreen(page)).toBe('BookingConfirmation');
  const bookingid = await page.evaluate(async (modules) => {
    const [{ registry }, { CommonController }] = await Promise.all([
      import(modules.registry),
      import(modules.common),
    ]);
    return String(registry.find(CommonController).bookingData.get('bookingid'));
  }, MODULES);
  expect(bookingid).toBe(String(offer.data.bookingid));

  // The request screen would clear this when it opens; without it a withdrawal is not acted on.
  await page.evaluate(async (modules) => {
    const [{ registry }, { CommonController }] = await Promise.all([
      import(modules.registry),
      import(modules.common),
    ]);
    registry.find(CommonController).isNavigating.value = false;
  }, MODULES);
  expect((await call('/dev/api/withdraw', { bookingid: offer.data.bookingid })).status).toBe(200);
  await expect.poll(() => topScreen(page)).toBe('Home');
});
