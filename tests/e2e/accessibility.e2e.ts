/*
 * Walks the app through its screens, sheets and dialogs at the width of a narrow phone and runs
 * the accessibility check on each one. Some screens are reached by using the app, others are
 * pushed directly through the navigator that the page exposes as devProbe. Either way a test first
 * waits until the view has settled, since a check made too early would judge a progress page or
 * the screen before. The last test leaves the pointer aside and goes from sign-in to an accepted
 * request by keyboard, checking the focus ring at each stop.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, NARROW_PHONE } from './accessibility';
import { appStarted, openApp, STARTUP_DELAY_MS } from './appSession';
import { expect, test } from './fixtures';
import { driverWithHistory } from './history';
import { onlineDriver } from './shift';
import {
  allowDeviceAccess,
  dispatcherView,
  freshPhone,
  lastCode,
  offerRide,
  onboardedDriver,
  signIn,
  startSignedIn,
  topScreen,
} from './standIn';

test.use({ viewport: NARROW_PHONE });

/** Opens a view the way its controller would: on top of the stack, or as a dialog. */
async function open(page: Page, how: 'to' | 'dialog', screen: string, args?: unknown): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so they are passed
  // in as one serialisable object.
  await page.evaluate(
    ({ how, screen, args }) => {
      // The names come from the test, so the navigator's typed signature cannot check them here.
      const open = window.devProbe!.navigator[how] as (name: string, args?: unknown) => Promise<unknown>;
      // The navigator's promise is not awaited, so this returns before the view is up and the
      // caller has to wait for it. Using call keeps the navigator as `this` for the method taken
      // off it.
      void open.call(window.devProbe!.navigator, screen, args);
    },
    { how, screen, args },
  );
}

/**
 * Takes one entry off the stack, whether a screen or a dialog, so a dialog over a screen needs two
 * calls to leave both.
 */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => window.devProbe!.navigator.back());
}

/** `screen` on top, past its progress page. */
async function shows(page: Page, screen: string): Promise<void> {
  // Being on top is not enough: a screen may still be loading, so the progress bar has to go as
  // well.
  await expect.poll(() => topScreen(page), { timeout: 15_000 }).toBe(screen);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0, { timeout: 10_000 });
}

test('the splash and every screen of signing in and signing up', async ({ page }) => {
  // One test checks many screens in a row, which needs more than Playwright's default limit.
  test.setTimeout(90_000);
  // The clock has to be installed before the page loads, so that the start-up timer is created on
  // it and can be skipped below.
  await page.clock.install();
  await page.goto('/');
  await appStarted(page);
  await expect(page.getByRole('img', { name: 'Logo' })).toBeVisible();
  await expectAccessible(page, 'Splash', { controls: false });
  // Jumps over the start-up delay only after the splash has been checked; earlier, there would be
  // no splash left to check.
  await page.clock.fastForward(STARTUP_DELAY_MS);

  const number = page.getByRole('textbox', { name: 'Enter your mobile number' });
  await expect(number).toBeVisible();
  await expectAccessible(page, 'LoginWithPhone');

  // Each screen is opened on top of the phone login and closed again, so the next one starts from
  // the same stack and the number field is there after the loop.
  for (const screen of [
    'LoginWithEmail',
    'Signup',
    'ForgotPassword',
    'ChangePassword',
    'TermsOfService',
    'PrivacyPolicy',
  ]) {
    await open(page, 'to', screen);
    await shows(page, screen);
    await expectAccessible(page, screen);
    await back(page);
    await shows(page, 'LoginWithPhone');
  }

  const phone = freshPhone();
  await number.fill(phone);
  // Exact, so that another button whose name merely contains "Continue" does not match.
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByText(`Enter the 6-digit code sent to you at +234${phone}`)).toBeVisible();
  await expectAccessible(page, 'OtpVerification');
  // Shows that a code of six digits was really issued for this number, not just that the screen
  // appeared.
  expect(await lastCode(`+234${phone}`)).toMatch(/^\d{6}$/);
});

test('every screen and sheet of the onboarding', async ({ page, context }) => {
  test.setTimeout(90_000);
  // Access is granted before the app starts, so no permission question gets in the way of the
  // screens.
  await allowDeviceAccess(context);
  const driver = await signIn();
  await startSignedIn(page, driver);
  // This driver has signed in but not finished onboarding, so the app starts at the profile
  // set-up, which stays underneath as the base for the screens opened next.
  await shows(page, 'ProfileSetup');
  await expectAccessible(page, 'ProfileSetup');

  for (const screen of ['VehicleRegistration', 'DrivingLicenseFrontImage', 'TermsAndConditions']) {
    await open(page, 'to', screen);
    await shows(page, screen);
    await expectAccessible(page, screen);
    // The upload sheet is reached from the licence screen, so it is checked while that screen is
    // open.
    if (screen === 'DrivingLicenseFrontImage') {
      await page
        .getByRole('button', { name: /photo|image|upload/i })
        .first()
        .click();
      await expect(page.getByRole('dialog').getByRole('button').first()).toBeVisible();
      await expectAccessible(page, 'the image upload sheet');
      await page.keyboard.press('Escape');
      // The sheet must be gone before going back, so that the step back applies to the licence
      // screen.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    await back(page);
    await shows(page, 'ProfileSetup');
  }
  await open(page, 'to', 'Congratulations');
  await shows(page, 'Congratulations');
  await expectAccessible(page, 'Congratulations');
});

test('Home offline and online, its menu and dialogs, the profile and the past', async ({ page, context }) => {
  test.setTimeout(120_000);
  await allowDeviceAccess(context);
  // Past rides and notifications are created up front, so the lists further down have cards to
  // check instead of an empty state.
  const { driver } = await driverWithHistory({ rides: 3, notifications: 3 });
  await startSignedIn(page, driver);
  await shows(page, 'Home');
  await expect(page.getByRole('button', { name: 'Go Online' })).toBeVisible();
  await expectAccessible(page, 'Home offline');

  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
  await expectAccessible(page, 'the menu');
  await page.keyboard.press('Escape');

  // These two are opened as dialogs over Home, and each must be gone before the next opens, or the
  // check would meet both.
  for (const dialog of ['EnableLocationDialog', 'LocationPermission']) {
    await open(page, 'dialog', dialog);
    await expect(page.getByRole('dialog').getByRole('button').first()).toBeVisible();
    await expectAccessible(page, dialog);
    await back(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }

  await open(page, 'to', 'Profile');
  await shows(page, 'Profile');
  await expectAccessible(page, 'Profile');
  await page
    .getByRole('button', { name: /delete/i })
    .first()
    .click();
  await expect(page.getByRole('dialog').getByRole('button').first()).toBeVisible();
  await expectAccessible(page, 'DeleteAccountDialog');
  // The first step back closes the dialog, the second leaves the profile.
  await back(page);
  await back(page);
  await shows(page, 'Home');

  await open(page, 'to', 'MyOrders');
  await shows(page, 'MyOrders');
  const card = page.getByRole('list', { name: 'My Bookings' }).getByRole('article').first();
  await expect(card).toBeVisible();
  await expectAccessible(page, 'MyOrders');
  await card.getByRole('button', { name: 'View Details' }).click();
  await shows(page, 'TripDetails');
  await expectAccessible(page, 'TripDetails');
  // Trip details lie on top of the bookings, so it again takes two steps to reach Home.
  await back(page);
  await back(page);

  await open(page, 'to', 'Notifications');
  await shows(page, 'Notifications');
  // Waits for a first entry, so that the check covers a filled list; the card and the row awaited
  // on the other screens serve the same end.
  await expect(page.getByRole('list', { name: 'Notifications' }).getByRole('article').first()).toBeVisible();
  await expectAccessible(page, 'Notifications');
  await back(page);

  await open(page, 'to', 'Report');
  await shows(page, 'Report');
  await expect(page.getByRole('rowgroup', { name: 'Breakdown' }).getByRole('row').first()).toBeVisible();
  await expectAccessible(page, 'Report');
  // Choosing History brings up the date range picker. It is cancelled before going back, so that
  // the step back leaves the report.
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByLabel('Start date')).toBeVisible();
  await expectAccessible(page, 'the date range picker');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await back(page);
  await shows(page, 'Home');

  await page.getByRole('button', { name: 'Go Online' }).click();
  // Asks the dispatcher's side whether the driver is listening, which the page's own buttons could
  // not prove.
  await expect.poll(async () => (await dispatcherView(driver))?.listening).toBe(1);
  await expectAccessible(page, 'Home online');
});

// Follows a single ride from offer to completion. The stages depend on each other, so each button
// is pressed only after its screen has been checked, and waiting for the next screen's button or
// heading confirms the step.
test('the request and every stage of a ride', async ({ page, context }) => {
  test.setTimeout(120_000);
  const driver = await onlineDriver(page, context);
  const offer = await offerRide(driver, { cash: true });
  await expect(page.getByRole('heading', { name: 'New Booking' })).toBeVisible();
  await expectAccessible(page, 'BookingConfirmation');

  await page.getByRole('button', { name: 'ACCEPT' }).click();
  await expect(page.getByRole('button', { name: 'Reached Pickup Location' })).toBeVisible();
  await expectAccessible(page, 'ReachedPickupLocation');

  await page.getByRole('button', { name: 'Reached Pickup Location' }).click();
  await expect(page.getByRole('button', { name: 'Start Trip' })).toBeVisible();
  await expectAccessible(page, 'Pickup');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog', { name: 'Cancel this ride?' })).toBeVisible();
  await expectAccessible(page, 'the cancel dialog');
  // The dialog is opened only to be checked. Keeping the ride lets the same booking go on to the
  // PIN.
  await page.getByRole('button', { name: 'Keep ride' }).click();

  await page.getByRole('button', { name: 'Start Trip' }).click();
  await expect(page.getByRole('heading', { name: 'PIN Verification' })).toBeVisible();
  await expectAccessible(page, 'RideOtp');
  // The offer carries the PIN the app will ask for. All digits are typed starting in the first
  // box, which relies on the focus moving on by itself.
  await page.getByRole('textbox', { name: 'Digit 1 of 4' }).pressSequentially(offer.pin);
  await page.getByRole('button', { name: 'Submit' }).click();

  await expect(page.getByRole('button', { name: 'End Trip' })).toBeVisible();
  await expectAccessible(page, 'Drop');
  await page.getByRole('button', { name: 'End Trip' }).click();
  await expect(page.getByRole('button', { name: 'Ride Completed' })).toBeVisible();
  await expectAccessible(page, 'BookingDetails');
});

/** Tabs forward until `target` has the focus, checking each stop shows where the focus is. */
async function tabTo(page: Page, target: ReturnType<Page['getByRole']>): Promise<void> {
  // A driver tabs to what is on screen: tabbing before it shows (Home's Go Online comes with the
  // online state) runs off the end of the page, where nothing holds the focus.
  await expect(target).toBeVisible();
  // The limit turns a control that can't be reached, or a focus trap, into a clear error instead
  // of an endless loop.
  for (let stop = 0; stop < 40; stop += 1) {
    await page.keyboard.press('Tab');
    const outline = await page.evaluate(() => {
      const focused = document.activeElement as HTMLElement | null;
      // Focus on the body means no control holds it; "none" then fails the ring check below.
      if (!focused || focused === document.body) return 'none';
      // A text field draws the ring on its frame, the input's parent.
      const ringed = [focused, focused.parentElement].find(
        (element) => element && getComputedStyle(element).outlineStyle !== 'none',
      );
      if (!ringed) return 'none';
      const style = getComputedStyle(ringed);
      return `${style.outlineStyle} ${style.outlineWidth}`;
    });
    // The style must be solid or auto and the width must start with a digit from 2 to 9: "solid
    // 2px" passes, while "solid 1px" and "none" fail.
    expect(outline, 'the focused control or its frame shows a focus ring').toMatch(/^(solid|auto) [2-9]/);
    // Compared after the ring check, so the target itself must show its focus too.
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error('the keyboard never reached the control');
}

// Signs in, goes online and accepts a ride without a single click. tabTo only moves forward from
// where the focus is, so the controls are visited in their order on the page.
test('the keyboard alone signs in by phone and accepts a request', async ({ page, context }) => {
  test.setTimeout(90_000);
  await allowDeviceAccess(context);
  const phone = freshPhone();
  // The driver is already onboarded under this number, so signing in leads straight to Home.
  const driver = await onboardedDriver(phone);
  await openApp(page);
  const number = page.getByRole('textbox', { name: 'Enter your mobile number' });
  await expect(number).toBeVisible();

  await tabTo(page, number);
  // The text goes to whatever has the focus, so it lands in the number field only because tabTo
  // has just stopped there.
  await page.keyboard.type(phone);
  await tabTo(page, page.getByRole('button', { name: 'Continue', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByText(`Enter the 6-digit code sent to you at +234${phone}`)).toBeVisible();
  await tabTo(page, page.getByRole('textbox', { name: 'Digit 1 of 6' }));
  // Typed from the first digit box onwards, with no tabbing between the digits.
  await page.keyboard.type(await lastCode(`+234${phone}`));
  await tabTo(page, page.getByRole('button', { name: 'Submit', exact: true }));
  await page.keyboard.press('Enter');
  await shows(page, 'Home');

  await tabTo(page, page.getByRole('button', { name: 'Go Online' }));
  await page.keyboard.press('Enter');
  // The offer is made only once the dispatcher counts the driver as listening, so it can't be sent
  // too early.
  await expect.poll(async () => (await dispatcherView(driver))?.listening).toBe(1);
  await offerRide(driver);
  await expect(page.getByRole('heading', { name: 'New Booking' })).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'ACCEPT' }));
  await page.keyboard.press('Enter');
  await shows(page, 'ReachedPickupLocation');
});
