import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { openApp, seedSession } from './appSession';

/**
 * Talking to the stand-in backend the browser tests run against: accounts, rides and the
 * dispatcher's calls, and a look into the app's own state where the screen cannot show it.
 */

export function backendOrigin(): string {
  const origin = process.env.BACKEND_ORIGIN;
  if (!origin) throw new Error('e2e: the global set-up did not start the backend');
  return origin;
}

export interface Envelope {
  status: number;
  message: string;
  data: Record<string, unknown>;
}

/** One JSON call to the stand-in, with the driver's token when given. */
export async function api(path: string, body: object | undefined, token?: string): Promise<Envelope> {
  const answer = await fetch(`${backendOrigin()}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as Envelope;
}

export interface Driver {
  token: string;
  driverid: number;
  phone: string;
}

let phones = 0;

/** A phone number no other test of this run uses (the stand-in keeps one account per number). */
export function freshPhone(): string {
  phones += 1;
  return `80${String(process.pid % 10_000).padStart(4, '0')}${String(phones).padStart(4, '0')}`;
}

/** The code the stand-in issues for a sign-in (dev mode discloses it to callers on this machine). */
export async function sendCode(phone: string): Promise<string> {
  const sent = await api('/rm/api/sendDriverOtp', { countrycode: '+234', phone });
  if (sent.status !== 200) throw new Error(`e2e: no code for ${phone}: ${sent.message}`);
  return String(sent.data.otp);
}

/** A driver account signed in by phone, as the app would sign in. */
export async function signIn(phone = freshPhone()): Promise<Driver> {
  const otp = await sendCode(phone);
  const verified = await api('/rm/api/verifyDriverOtp', { countrycode: '+234', phone, otp });
  if (verified.status !== 200) throw new Error(`e2e: sign-in of ${phone} refused: ${verified.message}`);
  return { token: String(verified.data.token), driverid: Number(verified.data.driverid), phone };
}

const LICENCE_PHOTO = resolve('public/images/appLogo.png');

/** Vehicle and licence registered, so the start-up decision opens Home for this driver. */
export async function onboard(driver: Driver): Promise<void> {
  const vehicle = await api(
    '/rm/api/setVehicleDetails',
    { vehicletypeid: 1, vehiclename: 'Toyota Corolla', vehicleno: 'LAG-123-AB' },
    driver.token,
  );
  if (vehicle.status !== 200) throw new Error(`e2e: vehicle refused: ${vehicle.message}`);
  const form = new FormData();
  form.append('licenseno', 'DL-0042');
  form.append('licenseexpirydate', '2030-01-1');
  form.append('fileInput', new Blob([readFileSync(LICENCE_PHOTO)], { type: 'image/png' }), 'licence.png');
  const answer = await fetch(`${backendOrigin()}/rm/api/setLicenseDetails`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${driver.token}` },
    body: form,
  });
  const licence = (await answer.json()) as Envelope;
  if (licence.status !== 200) throw new Error(`e2e: licence refused: ${licence.message}`);
}

/** A signed-in, onboarded driver. */
export async function onboardedDriver(phone?: string): Promise<Driver> {
  const driver = await signIn(phone);
  await onboard(driver);
  return driver;
}

/** The dispatcher offers a ride to the driver; its booking id and number. */
export async function offerRide(driver: Driver, options: { cash?: boolean } = {}) {
  const offer = await api('/dev/api/offer', {
    driverid: driver.driverid,
    ...(options.cash === undefined ? {} : { iscashpayment: options.cash }),
  });
  if (offer.status !== 200) throw new Error(`e2e: offer refused: ${offer.message}`);
  return offer.data as { bookingid: number; bookingno: string; pin: string; pickupaddress: string };
}

export async function withdrawRide(bookingid: number): Promise<void> {
  const answer = await api('/dev/api/withdraw', { bookingid });
  if (answer.status !== 200) throw new Error(`e2e: withdrawal refused: ${answer.message}`);
}

/** What the dispatcher console knows of the driver: online flag, position, ride and open offer. */
export async function dispatcherView(driver: Driver): Promise<Record<string, unknown> | undefined> {
  const answer = await api('/dev/api/drivers', undefined);
  const drivers = (answer.data.drivers ?? []) as Record<string, unknown>[];
  return drivers.find((entry) => entry.driverid === driver.driverid);
}

/**
 * The name of the screen on top of the app's navigator (dialogs and sheets aside); undefined
 * before the app has started.
 */
export function topScreen(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.devProbe?.topScreen());
}

/** Lagos, where the stand-in's rides are. */
export const LAGOS = { latitude: 6.5244, longitude: 3.3792 };

/**
 * Location and notifications allowed, the device at Lagos: with either refused, the location
 * dialog or the browser's "allow access" help opens over whatever the test is driving.
 */
export async function allowDeviceAccess(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation(LAGOS);
}

/**
 * Opens the app as this driver would after an earlier sign-in: the session is stored before the
 * page loads, and the one load runs the start-up decision with it.
 */
export async function startSignedIn(page: Page, driver: Driver): Promise<void> {
  await seedSession(page.context(), driver);
  await openApp(page);
}

/** The last code the stand-in sent to a phone number ("+234…") or an e-mail address. */
export async function lastCode(to: string): Promise<string> {
  const answer = await api(`/dev/api/outbox?to=${encodeURIComponent(to)}`, undefined);
  if (answer.status !== 200) throw new Error(`e2e: no code was sent to ${to}: ${answer.message}`);
  return String(answer.data.otp);
}

/**
 * The input with this hint on the screen on top: screens below stay in the page, hidden, and may
 * have a box with the same hint.
 */
export function field(page: Page, hint: string) {
  return page.getByLabel(hint, { exact: true }).filter({ visible: true });
}

/** Types a code into the boxed code cells on screen (the first cell takes it all, as a paste would). */
export async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByRole('group', { name: 'OTP' }).getByRole('textbox', { name: 'Digit 1 of 6' }).click();
  await page.keyboard.type(code);
}

/**
 * Signs in as a driver does, from a fresh start: the phone sign-in screen after the splash, the
 * number with Nigeria's code, and the code the stand-in sent. Ends with Submit pressed; where the
 * app goes next depends on the driver's profile.
 */
export async function signInThroughApp(page: Page, phone = freshPhone()): Promise<string> {
  await openApp(page);
  const number = page.getByRole('textbox', { name: 'Enter your mobile number' });
  await number.fill(phone, { timeout: 12_000 });
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByText(`Enter the 6-digit code sent to you at +234${phone}`).waitFor();
  await typeCode(page, await lastCode(`+234${phone}`));
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  return phone;
}
