/*
 * Opens the backend's dispatcher console at phone width for a signed-in driver whose app never
 * subscribes, and checks its text, width and responses.
 */
import { expect, test } from './fixtures';
import { backendOrigin, signIn } from './standIn';

test.use({ viewport: { width: 390, height: 844 } });

test('the dispatcher console fits a 390 px phone, shows whether the app is subscribed, and asks for nothing that is missing', async ({
  page,
}) => {
  const driver = await signIn();
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });

  await page.goto(`${backendOrigin()}/dev`);
  // The word boundary keeps driver 12 from matching the row of driver 123.
  const card = page.locator('tr', { hasText: new RegExp(`Driver ${driver.driverid}\\b`) });
  await expect(card.locator('td[data-label="App subscribed"]')).toHaveText('no');
  await expect(card).toContainText(`Offer once the app subscribes to driver_request/${driver.driverid}`);

  // Anything wider would make the page scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  expect(missing).toEqual([]);
});
