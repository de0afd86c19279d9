import type { Page } from '@playwright/test';
import { expect, test as base } from './fixtures';
import { buildApp, removeBuild, serveBuild } from './productionBuild';
import { lastCode, typeCode, type Driver } from './standIn';

/** Browser tests against the production build, built and served once per worker; pages open it. */
export const test = base.extend<object, { site: Awaited<ReturnType<typeof serveBuild>> }>({
  site: [
    // Playwright reads a fixture's needs from its first parameter, so this one names none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const build = await buildApp();
      const site = await serveBuild(build);
      await use(site);
      await site.close();
      removeBuild(build);
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ site }, use) => use(site.origin),
});

/**
 * Signs in by phone as a driver does, the page's clock installed. The build has no dev probe to
 * tell when the app runs, so the clock moves on a second at a time until the start-up decision
 * shows the sign-in.
 */
export async function signInToBuild(page: Page, driver: Driver): Promise<void> {
  await page.goto('/');
  const number = page.getByRole('textbox', { name: 'Enter your mobile number' });
  await expect(async () => {
    await page.clock.fastForward(1000);
    await expect(number).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  await number.fill(driver.phone);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByText(`Enter the 6-digit code sent to you at +234${driver.phone}`).waitFor();
  await typeCode(page, await lastCode(`+234${driver.phone}`));
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
}

export { expect };
