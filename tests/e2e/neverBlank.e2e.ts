import { expect, test } from './fixtures';

test('a screen whose chunk fails to load offers "Try again", which loads it once the network is back', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible({ timeout: 15_000 });

  const chunk = '**/src/screens/LoginWithEmail.tsx*';
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await expect(page.getByRole('alert')).toContainText('This screen could not be shown.');

  await page.unroute(chunk);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByLabel('Email')).toBeVisible();
});
