/*
 * Checks that a small move made during a network cut still reaches the backend once the connection
 * returns.
 */
import { expect, test } from './fixtures';
import { dispatcherView, LAGOS, type Driver } from './standIn';

/** Degrees of latitude for a distance along a meridian. */
const metresNorth = (metres: number): number => (metres / 6_371_000) * (180 / Math.PI);

async function reportedLatitude(driver: Driver): Promise<number> {
  return Number((await dispatcherView(driver))?.lat);
}

test.use({ stage: 'online' });

test('after a network cut the position goes to the backend at once, though the driver moved only 10 m', async ({
  page,
  context,
  driver,
}) => {
  await expect.poll(() => reportedLatitude(driver)).toBeCloseTo(LAGOS.latitude, 6);
  // Ten metres are about 0.00009 degrees, while a comparison to 6 digits allows less than
  // 0.0000005, so the old latitude cannot pass for the new one.
  const moved = LAGOS.latitude + metresNorth(10);

  await context.setOffline(true);
  await expect(page.getByText("You're currently offline")).toBeVisible();
  await context.setGeolocation({ latitude: moved, longitude: LAGOS.longitude });
  await context.setOffline(false);
  await expect(page.getByText("You're currently offline")).toHaveCount(0);

  await expect.poll(() => reportedLatitude(driver)).toBeCloseTo(moved, 6);
});
