import { expect, type BrowserContext, type Page } from '@playwright/test';
import {
  allowDeviceAccess,
  api,
  dispatcherView,
  onboardedDriver,
  startSignedIn,
  topScreen,
  type Driver,
} from './standIn';

/** An onboarded driver on Home, gone online through the button and listening on their topic. */
export async function onlineDriver(page: Page, context: BrowserContext): Promise<Driver> {
  await allowDeviceAccess(context);
  const driver = await onboardedDriver();
  await startSignedIn(page, driver);
  await expect.poll(() => topScreen(page), { timeout: 15_000 }).toBe('Home');
  await page.getByRole('button', { name: 'Go Online' }).click();
  await expect.poll(async () => (await dispatcherView(driver))?.listening).toBe(1);
  return driver;
}

/** Puts any text on the driver's request topic, as a faulty dispatcher might. */
export async function publishRaw(driver: Driver, payload: string): Promise<void> {
  const answer = await api('/dev/api/publishRaw', { driverid: driver.driverid, payload });
  if (answer.status !== 200) throw new Error(`e2e: publishing refused: ${answer.message}`);
}

/** Every line the page writes to its console from now on. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}
