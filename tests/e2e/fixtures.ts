import { test as base, expect } from '@playwright/test';
import { openApp, seedSession } from './appSession';
import {
  allowDeviceAccess,
  dispatcherView,
  onboardedDriver,
  signIn,
  topScreen,
  type Driver,
} from './standIn';

const LOOPBACK = /^(https?|wss?):\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?\//;

/** How far along the signed-in driver of a test is when its test body starts. */
export type Stage = 'signed-in' | 'onboarded' | 'online';

const STAGE_SCREEN: Record<Stage, string> = {
  'signed-in': 'ProfileSetup',
  onboarded: 'Home',
  online: 'Home',
};

interface DriverFixtures {
  /** `signed-in`: no vehicle or licence yet (onboarding); `onboarded`: Home; `online`: Home, listening. */
  stage: Stage;
  /** Location and notifications allowed before the app opens; without, their dialogs come up. */
  deviceAccess: boolean;
  /** A fresh account at `stage`, its session seeded, and the app opened once on its screen. */
  driver: Driver;
}

/** Every browser test: a request to anything but this machine fails instead of leaving it. */
export const test = base.extend<DriverFixtures>({
  context: async ({ context }, use) => {
    await context.route(
      (url) =>
        !LOOPBACK.test(url.href) && !url.protocol.startsWith('data') && !url.protocol.startsWith('blob'),
      (route) => route.abort('blockedbyclient'),
    );
    await use(context);
  },
  stage: ['onboarded', { option: true }],
  deviceAccess: [true, { option: true }],
  driver: async ({ page, context, stage, deviceAccess }, use) => {
    const driver = stage === 'signed-in' ? await signIn() : await onboardedDriver();
    if (deviceAccess) await allowDeviceAccess(context);
    await seedSession(context, driver);
    await openApp(page);
    await expect.poll(() => topScreen(page), { timeout: 10_000 }).toBe(STAGE_SCREEN[stage]);
    if (stage === 'online') {
      await page.getByRole('button', { name: 'Go Online' }).click();
      await expect.poll(async () => (await dispatcherView(driver))?.listening, { timeout: 10_000 }).toBe(1);
    }
    await use(driver);
  },
});

export { expect };
