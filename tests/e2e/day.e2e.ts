/*
 * Plays one driver's day in a single browser test: phone sign-in, onboarding, three ride offers
 * (rejected, withdrawn, driven to the end), the history screens, going offline and log-out. It
 * takes the bare page instead of the driver fixture, so the session comes from the sign-in screens
 * and the account for the dispatcher's calls is built from the sign-in answer. The order matters:
 * an offer needs the app listening, and the history checks look for the completed ride. Recording
 * starts before sign-in, and the recorded lines are searched for the token, code and PINs last.
 */
import { resolve } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { reopenApp } from './appSession';
import {
  allowDeviceAccess,
  dispatcherView,
  offerRide,
  signInThroughApp,
  topScreen,
  withdrawRide,
  type Driver,
} from './standIn';

const PHOTO = resolve('public/images/appLogo.png');

/** Everything the page said and asked for during the run, for the secret scan at its end. */
function recordTraffic(page: Page): string[] {
  // The array is handed back while the listeners still push to it, so the caller must read it at
  // the end. Only request addresses are kept, not bodies, where the code and PINs belong.
  const seen: string[] = [];
  page.on('console', (message) => seen.push(`console: ${message.text()}`));
  page.on('pageerror', (error) => seen.push(`page error: ${error.message}`));
  // The context's requests include the push worker's, which the page's do not.
  page.context().on('request', (request: Request) => seen.push(`request: ${request.url()}`));
  page.on('websocket', (socket) => seen.push(`request: ${socket.url()}`));
  return seen;
}

/**
 * A secret as it could appear in a line: digits-only secrets (codes, PINs) only where no digit
 * touches them, so a fare or a time-out that merely contains the same four digits is no finding.
 */
function secretPattern(value: string): RegExp {
  // Escaped so that a token's dots or plus signs match only themselves.
  const escaped = value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // For 4821, "pin=4821" matches but "14821" and "48210" do not. The g flag masks repeats within a
  // line too; replace() starts from the beginning each time, so one pattern can serve many lines.
  return new RegExp(/^\d+$/.test(value) ? `(?<!\\d)${escaped}(?!\\d)` : escaped, 'g');
}

/** The lines holding any of the secrets, each secret masked so the failure report holds none. */
function linesWithSecrets(lines: string[], secrets: Record<string, string>): string[] {
  const patterns = Object.entries(secrets).map(([name, value]) => [name, secretPattern(value)] as const);
  const found: string[] = [];
  for (const line of lines) {
    let masked = line;
    for (const [name, pattern] of patterns) masked = masked.replace(pattern, `<${name}>`);
    // A line that no pattern changed holds no secret and is dropped; "pin=4821" would be reported
    // as "pin=<trip PIN>".
    if (masked !== line) found.push(masked);
  }
  return found;
}

async function onboardWithPhoto(page: Page): Promise<void> {
  // The pattern leaves the state after the comma open, so the same locator finds the row both as
  // "to do" and as "done".
  const vehicleRow = page.getByRole('button', { name: /^Vehicle Registration, / });
  await expect(vehicleRow).toHaveAccessibleName('Vehicle Registration, to do', { timeout: 15_000 });
  await vehicleRow.click();
  const carType = page.getByRole('combobox', { name: 'Select car type' });
  // Options of a closed select do not count as visible, so the wait is for the option to be in the
  // page.
  await expect(carType.getByRole('option', { name: 'Sedan' })).toBeAttached();
  await carType.selectOption('Sedan');
  await page.getByLabel('Vehicle Name').fill('Toyota Corolla');
  await page.getByLabel('Vehicle Registration Number').fill('LAG-123-AB');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(vehicleRow).toHaveAccessibleName('Vehicle Registration, done');

  const licenceRow = page.getByRole('button', { name: /^Driving License, / });
  await licenceRow.click();
  await page.getByRole('button', { name: 'Upload/take photo' }).click();
  // Listening starts before the click that opens the chooser, or the event could pass unseen.
  // Awaiting it here would block, as the click comes after.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick from gallery' }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByRole('img', { name: 'Picked licence photo' })).toBeVisible();
  await page.getByLabel('Driving license number').fill('DL-0042');
  await page.getByRole('button', { name: 'Expiry Date: pick a date' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select date' });
  await dialog.getByLabel('Date').fill('2031-03-07');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(licenceRow).toHaveAccessibleName('Driving License, done');

  await page.getByRole('button', { name: /^Terms and Conditions/ }).click();
  await page.getByRole('checkbox', { name: 'I, hereby, read and agreed to all T&Cs.' }).check();
  await page.getByRole('button', { name: 'Go to Home Page' }).click();
  // The next screen has a button of the same name. Waiting for its heading keeps the second click
  // off the terms screen.
  await expect(page.getByRole('heading', { name: 'Congratulations!!' })).toBeVisible();
  await page.getByRole('button', { name: 'Go to Home Page' }).click();
}

/** A request from the dispatcher, once its screen shows. */
async function requestArrives(page: Page, driver: Driver) {
  // The driver must already be listening, so callers check that first. The returned offer carries
  // the booking id, number, PIN and address that later steps compare with.
  const offer = await offerRide(driver, { cash: true });
  await expect(page.getByRole('heading', { name: 'New Booking' })).toBeVisible();
  return offer;
}

async function typePin(page: Page, pin: string): Promise<void> {
  const cells = page.getByRole('group', { name: 'PIN Verification' });
  // Only the first cell is clicked; the keys then go wherever the focus is, so this also relies on
  // the app moving it from cell to cell.
  await cells.getByRole('textbox', { name: 'Digit 1 of 4' }).click();
  await page.keyboard.type(pin);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
}

/** The visible screen's back button (screens below stay in the page, hidden). */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
}

async function openFromMenu(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByText(item, { exact: true }).click();
}

test('a driver’s whole day: sign-in, onboarding, rides, history, offline and log-out, with no secret shown', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  await allowDeviceAccess(context);
  const traffic = recordTraffic(page);
  // Set up before sign-in because the answer arrives during it; it is awaited only afterwards.
  const signedIn = page.waitForResponse((response) => response.url().endsWith('/rm/api/verifyDriverOtp'));
  const codes: string[] = [];
  page.on('request', (request) => {
    // The code is taken from the request body as the app sends it, so the scan knows what to look
    // for.
    if (request.url().endsWith('/rm/api/verifyDriverOtp')) codes.push(String(request.postDataJSON()?.otp));
  });
  const phone = await signInThroughApp(page);
  const answer = (await (await signedIn).json()) as { data: { token: string; driverid: number } };
  const driver: Driver = { token: answer.data.token, driverid: Number(answer.data.driverid), phone };

  await onboardWithPhoto(page);
  await expect.poll(() => topScreen(page)).toBe('Home');
  await page.getByRole('button', { name: 'Go Online' }).click();
  await expect(page.getByRole('switch', { name: 'Online' })).toBeChecked();
  // The switch alone does not prove the channel is subscribed; an offer made before the backend
  // counts one listener would not arrive.
  await expect.poll(async () => (await dispatcherView(driver))?.listening).toBe(1);

  await requestArrives(page, driver);
  await page.getByRole('button', { name: 'REJECT' }).click();
  await expect.poll(() => topScreen(page)).toBe('Home');

  await expect.poll(async () => (await dispatcherView(driver))?.listening, { timeout: 15_000 }).toBe(1);
  const withdrawn = await requestArrives(page, driver);
  // Nobody taps here: the app has to leave the request screen because the dispatcher took the ride
  // back.
  await withdrawRide(withdrawn.bookingid);
  await expect.poll(() => topScreen(page)).toBe('Home');

  // Being back on Home does not prove that the app is listening, so the third offer waits for the
  // count as well.
  await expect.poll(async () => (await dispatcherView(driver))?.listening, { timeout: 15_000 }).toBe(1);
  const ride = await requestArrives(page, driver);
  await page.getByRole('button', { name: 'ACCEPT' }).click();
  await page.getByRole('button', { name: 'Reached Pickup Location' }).click();
  await page.getByRole('button', { name: 'Start Trip' }).click();
  // Differs from the real PIN in either case: 4821 gives 0000, and 0000 gives 1111.
  const wrongPin = ride.pin === '0000' ? '1111' : '0000';
  await typePin(page, wrongPin);
  await expect(page.getByRole('status').filter({ hasText: 'Invalid PIN' })).toBeVisible();
  // Read once, without polling: the refusal already shows, so an app that moved on regardless
  // would be caught here.
  expect(await topScreen(page)).toBe('RideOtp');
  // The second PIN call of the run; with the one sign-in check it makes the three calls counted at
  // the end.
  await typePin(page, ride.pin);
  await expect.poll(() => topScreen(page)).toBe('Drop');
  await page.getByRole('button', { name: 'End Trip' }).click();
  await expect(page.getByText('Payment Status : Pending')).toBeVisible();
  await page.getByRole('button', { name: 'Ride Completed' }).click();
  await expect.poll(() => topScreen(page)).toBe('Home');
  // A missing view gives undefined, not null, so this also fails when the backend does not know
  // the driver.
  expect((await dispatcherView(driver))?.ride).toBeNull();

  await openFromMenu(page, 'My Bookings');
  const card = page.getByRole('article', { name: ride.bookingno });
  await expect(card).toContainText('Completed');
  await card.getByRole('button', { name: 'View Details' }).click();
  await expect(page.getByText(ride.pickupaddress, { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText(`Booking ID : ${ride.bookingno}`)).toBeVisible();
  await expect(page.getByText('Booking Status : Completed')).toBeVisible();
  // Two steps: from the details to the list, then from the list to Home.
  await back(page);
  await back(page);

  await expect.poll(() => topScreen(page)).toBe('Home');
  await openFromMenu(page, 'Reports');
  const row = page
    .getByRole('rowgroup', { name: 'Breakdown' })
    .getByRole('row')
    .filter({ hasText: ride.bookingno });
  await expect(row).toHaveCount(1);
  await back(page);

  await expect.poll(() => topScreen(page)).toBe('Home');
  await openFromMenu(page, 'Notifications');
  await expect(page.getByRole('list', { name: 'Notifications' }).getByRole('article').first()).toBeVisible();
  await back(page);

  await expect.poll(() => topScreen(page)).toBe('Home');
  await page.getByRole('switch', { name: 'Online' }).click();
  await expect(page.getByRole('switch', { name: 'Online' })).not.toBeChecked();
  // The online flag and the subscription are separate facts at the backend, so both are awaited.
  await expect.poll(async () => (await dispatcherView(driver))?.isonline).toBe(false);
  await expect.poll(async () => (await dispatcherView(driver))?.listening).toBe(0);

  await openFromMenu(page, 'Log Out');
  await expect.poll(() => topScreen(page)).toBe('LoginWithPhone');
  // Opening the app afresh shows that log-out left no session to resume.
  await reopenApp(page);
  await expect(page.getByRole('textbox', { name: 'Enter your mobile number' })).toBeVisible();
  expect(await topScreen(page)).toBe('LoginWithPhone');

  const secrets = {
    'bearer token': driver.token,
    'one-time code': codes[0] ?? '',
    'trip PIN': ride.pin,
    'wrong PIN': wrongPin,
  };
  // A secret that was never captured would make the search meaningless; its fallback is shorter
  // than four characters and fails here.
  expect(Object.values(secrets).every((value) => value.length >= 4)).toBe(true);
  // The scan saw the run: the calls that carried the code and the PINs, and the app's log.
  expect(
    traffic.filter((line) => /^request: .*\/rm\/api\/(verifyDriverOtp|verifyTripOTP)$/.test(line)),
  ).toHaveLength(3);
  // Without this, a recording that caught nothing would pass the search below.
  expect(traffic.filter((line) => line.startsWith('console: ')).length).toBeGreaterThan(50);
  expect(linesWithSecrets(traffic, secrets)).toEqual([]);
});
