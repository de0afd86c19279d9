/*
 * Pictures the New Booking screen when a request is fresh, nearly run out, being accepted, or
 * short of values. Each test starts with a driver at the online stage, puts a request before the
 * app and waits for the heading, then runs the page's clock on until the map has fitted its
 * camera. That clock also drives the countdown, so each run of it uses up part of the request's
 * time.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';
import { publishRaw } from '../e2e/shift';
import { offerRide } from '../e2e/standIn';
import { cameraFitted } from './settle';
import { shoot } from './shoot';

test.use({ stage: 'online' });

const countdown = (page: Page) => page.getByRole('progressbar', { name: 'Countdown' });

test('the request screen: a new request and its last seconds', async ({ page, driver }) => {
  await offerRide(driver);
  await expect(page.getByRole('heading', { name: 'New Booking' })).toBeVisible();
  // Takes 1 s off the countdown, where settle would take 2.5 s.
  await cameraFitted(page);
  await shoot(page, 'request-new');

  // The request's 25 s, run on until 6 are left.
  await page.clock.runFor(18_000);
  // With the 1 s of the camera fit, 19 of the 25 s are gone and 6 remain; the range allows for
  // further time passing.
  await expect(countdown(page)).toHaveAttribute('aria-valuetext', /^[1-6] seconds left$/);
  await shoot(page, 'request-last-seconds');
});

test('the request screen while its acceptance is on its way', async ({ page, driver }) => {
  await offerRide(driver);
  await expect(page.getByRole('heading', { name: 'New Booking' })).toBeVisible();
  await cameraFitted(page);
  // Never answered, so the spinner stays for the picture.
  await page.route('**/rm/api/acceptBooking', () => undefined);
  await page.getByRole('button', { name: 'ACCEPT' }).click();
  await expect(page.getByRole('progressbar', { name: 'Accepting…' })).toBeVisible();
  await shoot(page, 'request-accepting');
});

test('the request screen for a request that lacks values', async ({ page, driver }) => {
  // No fare, customer, booking number, pickup distance or drop-off address, and a long pickup address.
  await publishRaw(
    driver,
    JSON.stringify({
      bookingid: 990009,
      bookingstatusid: 1,
      pickuplat: 6.5244,
      pickuplng: 3.3792,
      pickupaddress:
        'Plot 14, Block C, Admiralty Way by the second roundabout, opposite the filling station, Lekki Phase One, Lagos',
      droplat: 6.4281,
      droplng: 3.4219,
      tripdistance: '12.4',
    }),
  );
  await expect(page.getByRole('heading', { name: 'New Booking' })).toBeVisible();
  await cameraFitted(page);
  await shoot(page, 'request-missing-values');
});
