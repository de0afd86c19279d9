import type { Page } from '@playwright/test';

/**
 * Two phone-size pictures of what the page shows now: screenshots/<name>.png by day and
 * screenshots/<name>.night.png by night. The theme is put on the root element as the app does;
 * the one the page was in comes back afterwards.
 */
export async function shoot(page: Page, name: string): Promise<void> {
  const shown = await page.evaluate(() => document.documentElement.dataset.theme ?? 'day');
  try {
    for (const [theme, file] of [
      ['day', `${name}.png`],
      ['night', `${name}.night.png`],
    ] as const) {
      await page.evaluate((wanted) => {
        document.documentElement.dataset.theme = wanted;
      }, theme);
      // Spinners and transitions would make the picture depend on the moment it was taken.
      await page.screenshot({ path: `screenshots/${file}`, animations: 'disabled', caret: 'hide' });
    }
  } finally {
    await page.evaluate((theme) => {
      document.documentElement.dataset.theme = theme;
    }, shown);
  }
}
