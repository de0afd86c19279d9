import type { Page } from '@playwright/test';

/** One phone-size picture of what the page shows now, as screenshots/<name>.png. */
export async function shoot(page: Page, name: string): Promise<void> {
  // Spinners and transitions would make the picture depend on the moment it was taken.
  await page.screenshot({ path: `screenshots/${name}.png`, animations: 'disabled', caret: 'hide' });
}
