/*
 * Walks the ways into the app through its own screens: a phone number with a code, sign-up by
 * e-mail, and a forgotten password changed with an e-mailed code. Each test opens the app, fills
 * the forms as a driver would, and reads any code it needs with `lastCode`, keyed by the number or
 * address it was sent to. Success is judged by the name `topScreen` reports: ProfileSetup for a
 * driver still to be onboarded, Home for a complete profile. Tests use their own phone numbers or
 * addresses, so a code or account belongs to one test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openApp, reopenApp } from './appSession';
import {
  api,
  field,
  freshPhone,
  lastCode,
  onboardedDriver,
  signInThroughApp,
  topScreen,
  typeCode,
} from './standIn';

/**
 * Polls for up to 10 s, because the screen changes some time after the click or key press that
 * causes it. The promise must be awaited, or the test goes on without the check.
 */
const expectScreen = (page: Page, name: string) =>
  expect.poll(() => topScreen(page), { timeout: 10_000 }).toBe(name);

async function openSignUp(page: Page) {
  await openApp(page);
  await page.getByRole('button', { name: 'Signup' }).click();
}

/**
 * Returns right after the click on Done, without waiting for an answer; the caller has to wait for
 * the screen it expects.
 */
async function signUp(page: Page, email: string, password: string) {
  await openSignUp(page);
  await field(page, 'First Name').fill('Ada');
  await field(page, 'Last Name').fill('Obi');
  await field(page, 'Email Address').fill(email);
  await field(page, 'Phone Number').fill(freshPhone());
  await field(page, 'Password').fill(password);
  await field(page, 'Confirm Password').fill(password);
  await page.getByRole('button', { name: 'Done' }).click();
}

test('a new phone number signs in with the code sent to it and lands on the onboarding checklist', async ({
  page,
}) => {
  await signInThroughApp(page);
  await expectScreen(page, 'ProfileSetup');
  // The session was stored: the next start skips sign-in.
  await reopenApp(page);
  // A count of zero also holds while nothing is drawn yet, so the screen check after it is what
  // shows that the driver got in.
  await expect(page.getByRole('textbox', { name: 'Enter your mobile number' })).toHaveCount(0);
  await expectScreen(page, 'ProfileSetup');
});

test('a driver with a complete profile lands on Home', async ({ page }) => {
  const driver = await onboardedDriver();
  await signInThroughApp(page, driver.phone);
  await expectScreen(page, 'Home');
});

test('a code typed again over itself, from the first cell, is the code sent', async ({ page }) => {
  const phone = freshPhone();
  await openApp(page);
  await page.getByRole('textbox', { name: 'Enter your mobile number' }).fill(phone);
  await page.getByRole('textbox', { name: 'Enter your mobile number' }).press('Enter');
  // The code is looked up only once this screen shows, so the request for it has been made by
  // then.
  await expect(page.getByText(`Enter the 6-digit code sent to you at +234${phone}`)).toBeVisible();
  const sent = await lastCode(`+234${phone}`);
  await typeCode(page, sent);
  await typeCode(page, sent);
  const cells = page.getByRole('group', { name: 'OTP' }).getByRole('textbox');
  // Cells are compared by position: for 123456, cell 0 must hold 1 and cell 5 must hold 6. A digit
  // shifted or dropped by the second typing fails here, before Submit.
  for (const [index, digit] of [...sent].entries()) await expect(cells.nth(index)).toHaveValue(digit);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expectScreen(page, 'ProfileSetup');
});

test('a wrong code shows the backend message and keeps the driver on the code screen', async ({ page }) => {
  const phone = freshPhone();
  await openApp(page);
  await page.getByRole('textbox', { name: 'Enter your mobile number' }).fill(phone);
  await page.getByRole('textbox', { name: 'Enter your mobile number' }).press('Enter');
  await expect(page.getByText(`Enter the 6-digit code sent to you at +234${phone}`)).toBeVisible();
  const sent = await lastCode(`+234${phone}`);
  // The guess must differ from the code sent: 000000 is typed unless that is the real one, then
  // 111111.
  await typeCode(page, sent === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Wrong code, 9 tries left' })).toBeVisible();
  await expect(page.getByText(`Enter the 6-digit code sent to you at +234${phone}`)).toBeVisible();
  // Read once, without polling: the message above has already appeared, so the refusal has been
  // handled by now.
  expect(await topScreen(page)).toBe('OtpVerification');
});

test('sign-up by e-mail lands on the onboarding checklist', async ({ page }) => {
  await signUp(page, `ada.${freshPhone()}@example.com`, 'first-pass-1');
  await expectScreen(page, 'ProfileSetup');
});

test('a forgotten password is changed with the e-mailed code, and the new one signs in', async ({ page }) => {
  test.setTimeout(60_000);
  const email = `obi.${freshPhone()}@example.com`;
  // The account is made through the API, so the test starts at the login screen with a known first
  // password.
  const created = await api('/rm/api/createDriver', {
    firstname: 'Obi',
    lastname: 'Ada',
    email,
    countrycode: '+234',
    phone: freshPhone(),
    password: 'first-pass-1',
  });
  expect(created.status).toBe(200);

  await openApp(page);
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await page.getByRole('button', { name: 'Forgot password' }).click();
  await field(page, 'Enter your email address').fill(email);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Change Password' })).toBeVisible();
  // This code is looked up by e-mail address, not by phone number as in the tests above.
  await typeCode(page, await lastCode(email));
  await field(page, 'New password').fill('second-pass-2');
  await field(page, 'Confirm Password').fill('second-pass-2');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Your password has been changed' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  expect(await topScreen(page)).toBe('LoginWithPhone');

  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await field(page, 'Enter your email address').fill(email);
  // The old password is tried first and must be refused; otherwise a reset that merely added the
  // new one would pass.
  await field(page, 'Enter your password').fill('first-pass-1');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Incorrect e-mail address or password' }),
  ).toBeVisible();

  // Only the password is filled in again; the address typed before the refusal has to still be
  // there for this login to work.
  await field(page, 'Enter your password').fill('second-pass-2');
  await field(page, 'Enter your password').press('Enter');
  await expectScreen(page, 'ProfileSetup');
});
