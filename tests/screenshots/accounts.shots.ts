/*
 * Walks the signed-out screens, from phone and e-mail sign-in to sign-up, password recovery and
 * the legal pages, taking a picture at each state worth keeping. Every test starts at the phone
 * sign-in through openSignIn and moves on by the app's own buttons, so the steps depend on their
 * order. Most pictures follow a wait for a text, heading or toast that belongs to the new state,
 * which keeps the previous screen out of them.
 */
import type { Page } from '@playwright/test';
import { openApp } from '../e2e/appSession';
import { expect, test } from '../e2e/fixtures';
import { field, freshPhone, typeCode } from '../e2e/standIn';
import { shoot } from './shoot';

/** A fresh start without a session: the start-up timer jumped, then the phone sign-in. */
async function openSignIn(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible({ timeout: 10_000 });
}

/**
 * Matches on part of the toast's text, and can be used both to wait for a toast and, with a count
 * of 0, to wait until it has gone.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test('phone sign-in: empty, refused number, country list, waiting, code screen', async ({ page }) => {
  await openSignIn(page);
  await shoot(page, 'accounts-login-with-phone');

  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByText('Enter a valid mobile number')).toBeVisible();
  await shoot(page, 'accounts-login-with-phone-invalid');

  await page.getByRole('button', { name: /^Country: / }).click();
  await shoot(page, 'accounts-country-picker');
  await page.getByRole('searchbox', { name: 'Search country' }).fill('gh');
  await shoot(page, 'accounts-country-picker-search');
  await page.getByRole('button', { name: /Ghana/ }).click();
  await page.getByRole('button', { name: /^Country: / }).click();
  // This search goes by dialling code where the earlier one used letters. It also puts the country
  // back to Nigeria, which the +234 in the code screen's text depends on.
  await page.getByRole('searchbox', { name: 'Search country' }).fill('234');
  await page.getByRole('button', { name: /Nigeria/ }).click();

  const phone = freshPhone();
  await field(page, 'Enter your mobile number').fill(phone);
  let release = () => {};
  await page.route('**/rm/api/sendDriverOtp', async (route) => {
    // Holds the request so that the waiting state lasts long enough for its picture. release does
    // nothing until this line has replaced it, so it has to be called after the request has come
    // in.
    await new Promise<void>((resolve) => (release = resolve));
    await route.continue();
  });
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await shoot(page, 'accounts-loading');
  release();

  await expect(page.getByText(`Enter the 6-digit code sent to you at +234${phone}`)).toBeVisible();
  await shoot(page, 'accounts-otp-verification');
  // Filled in completely, so that the answer is about a wrong code and not a missing one.
  await typeCode(page, '000000');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(toast(page, 'Wrong code')).toBeVisible();
  await shoot(page, 'accounts-otp-verification-wrong-code');
});

test('e-mail sign-in, sign-up and password recovery', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await expect(field(page, 'Enter your email address')).toBeVisible();
  await shoot(page, 'accounts-login-with-email');
  // An address without a domain and a five-letter password, shown in clear by the next click, so
  // the picture has both bad values readable.
  await field(page, 'Enter your email address').fill('ada@');
  await field(page, 'Enter your password').fill('short');
  await page.getByRole('button', { name: 'Show password' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await shoot(page, 'accounts-login-with-email-invalid');

  await page.getByRole('button', { name: 'Signup' }).click();
  await expect(page.getByText('One Step Away')).toBeVisible();
  await shoot(page, 'accounts-signup');
  await field(page, 'First Name').fill('Ada');
  await field(page, 'Last Name').fill('Obi');
  await field(page, 'Email Address').fill('ada.obi@example.com');
  await field(page, 'Phone Number').fill('8012345678');
  await field(page, 'Password').fill('first-pass-1');
  // Differs from the password in its last digit only, while the other fields are filled in, so the
  // mismatch is what gets reported.
  await field(page, 'Confirm Password').fill('first-pass-2');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(toast(page, "Password & Confirm password doesn't match.")).toBeVisible();
  await shoot(page, 'accounts-signup-mismatch');
  // The old toast must be gone before the next attempt, or it would still be in the next picture.
  await expect(toast(page, "Password & Confirm password doesn't match.")).toHaveCount(0);
  await field(page, 'First Name').fill('Ada2');
  await field(page, 'Last Name').fill('O!bi');
  // The passwords now agree, which leaves the digit in the first name and the sign in the last
  // name as the faults to report.
  await field(page, 'Confirm Password').fill('first-pass-1');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(toast(page, 'First name: no digits')).toBeVisible();
  await shoot(page, 'accounts-signup-invalid-names');
  await expect(toast(page, 'First name: no digits')).toHaveCount(0);

  // A click needs exactly one match, so the filter drops any Back button that is not visible.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Forgot password' }).click();
  await expect(page.getByText('A confirmation otp will be sent to your email id')).toBeVisible();
  await shoot(page, 'accounts-forgot-password');

  // A fresh number in the address keeps runs from sharing one account.
  await field(page, 'Enter your email address').fill(`reset.${freshPhone()}@example.com`);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Change Password' })).toBeVisible();
  await shoot(page, 'accounts-change-password');
  // One digit short of six, with two matching new passwords, so the incomplete code decides the
  // message.
  await typeCode(page, '12345');
  await field(page, 'New password').fill('second-pass-2');
  await field(page, 'Confirm Password').fill('second-pass-2');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(toast(page, 'OTP is required')).toBeVisible();
  await shoot(page, 'accounts-change-password-no-code');
});

test('the terms and privacy pages', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
  await expect(page.getByRole('heading', { name: 'Terms and Conditions' })).toBeVisible();
  await shoot(page, 'accounts-terms');
  // Leads back to the sign-in screen, where the privacy link is, so the test need not start again.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await shoot(page, 'accounts-privacy');
});
