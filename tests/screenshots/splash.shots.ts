import { test } from '../e2e/fixtures';
import { expect } from '@playwright/test';
import { appStarted } from '../e2e/standIn';
import { shoot } from './shoot';

test('splash', async ({ page }) => {
  await page.goto('/');
  await appStarted(page);
  await expect(page.getByRole('img', { name: 'Logo' })).toBeVisible();
  await shoot(page, 'splash');
});
