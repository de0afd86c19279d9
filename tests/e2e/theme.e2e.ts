/*
 * Switches a running Home screen to Night and then to Day from the side menu, checking computed
 * colours after each switch. A mark left on window before the first switch shows each time that
 * the page and its map element are still the same ones. Reopening the app comes last, since it
 * would lose that mark.
 */
import { reopenApp } from './appSession';
import { expect, test } from './fixtures';

test('the side menu switches the theme in place: the page recolours, nothing reloads or is made again', async ({
  page,
  driver,
}) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; its value is not
  // needed here.
  void driver;
  await expect(page.getByRole('button', { name: 'Go Online' })).toBeVisible();
  const map = page.getByRole('region', { name: 'Map' });
  await expect(map.locator('.leaflet-tile-pane')).toHaveCount(1);
  // Marks that a reload or a new page would lose: a window field and the map's element itself.
  await page.evaluate(() => {
    (window as unknown as { themeMark: Element | null }).themeMark =
      document.querySelector('[aria-label="Map"]');
  });
  const sameMap = () =>
    page.evaluate(() => {
      const mark = (window as unknown as { themeMark?: Element | null }).themeMark;
      // After a reload the mark is undefined; after a rebuilt map it is another element. Had no
      // map been found when marking, null would equal null, but the optional isConnected then
      // gives undefined and toBe(true) still fails.
      return mark !== undefined && mark === document.querySelector('[aria-label="Map"]') && mark?.isConnected;
    });

  await page.getByRole('button', { name: 'Open menu' }).click();
  const themes = page.getByRole('radiogroup', { name: 'Theme' });
  await expect(themes.getByRole('radio', { name: 'Auto' })).toHaveAttribute('aria-checked', 'true');
  await themes.getByRole('radio', { name: 'Night' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'night');
  await page.keyboard.press('Escape');

  // The night palette is on the page, the day tiles dimmed, markers not.
  await expect(page.locator('.custom-appbar')).toHaveCSS('background-color', 'rgb(29, 111, 153)');
  await expect(map.locator('.leaflet-tile-pane')).toHaveCSS('filter', /invert/);
  await expect(map.locator('.leaflet-marker-pane')).toHaveCSS('filter', 'none');
  expect(await sameMap()).toBe(true);

  await page.getByRole('button', { name: 'Open menu' }).click();
  await themes.getByRole('radio', { name: 'Day' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'day');
  await page.keyboard.press('Escape');
  await expect(page.locator('.custom-appbar')).toHaveCSS('background-color', 'rgb(37, 122, 168)');
  expect(await sameMap()).toBe(true);

  // The choice is kept on the device for the next start.
  await reopenApp(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(
    page.getByRole('radiogroup', { name: 'Theme' }).getByRole('radio', { name: 'Day' }),
  ).toHaveAttribute('aria-checked', 'true');
});
