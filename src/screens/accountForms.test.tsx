import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteName } from '../routes';
import {
  auth,
  bodiesTo,
  names,
  navigator,
  server,
  toast,
  accountWorldEachTest,
} from '../testing/accountWorld';
import { renderApp } from '../testing/renderApp';
import { registry } from '../toolkit/registry';

// Lazy screens and the long country list take their time in a busy test run.
configure({ asyncUtilTimeout: 5_000 });
// Kept above the 5 seconds of a single wait, so that a wait that fails can report its own error
// before the whole test is cut off.
vi.setConfig({ testTimeout: 20_000 });

const AUTHENTICATE = '/rm/api/driverAuthenticate';
const CREATE = '/rm/api/createDriver';
const FORGOT = '/rm/api/driverForgotPwdSendOtp';
const CHANGE = '/rm/api/driverChangePasswordByOtp';
/**
 * Answers both sign-in and sign-up. The outcome is carried by the status inside the body; the
 * refused attempt further down puts its 401 in the same place.
 */
const SIGNED_IN = { body: { status: 200, data: { token: 't', driverid: 9 } } };

let user: ReturnType<typeof userEvent.setup>;

// Called ahead of the beforeEach below, since set-up hooks run in the order they are registered
// and the rendering relies on a prepared world.
accountWorldEachTest();

beforeEach(() => {
  user = userEvent.setup();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  renderApp(registry);
  // Leaves LoginWithPhone as the only entry, the bottom one in the stacks the tests compare.
  navigator.offAll('LoginWithPhone');
});

/**
 * The selector passes over buttons and groups that carry the same label. The lookup is made afresh
 * on every call, so it still works after a screen has been drawn again.
 */
const box = (name: string) => screen.getByLabelText(name, { selector: 'input' });

/**
 * The satisfies clause checks that the keys are real route names and still keeps the exact key
 * set, which is what open() accepts.
 */
const TITLES = {
  LoginWithEmail: 'Login',
  Signup: 'Signup',
  ForgotPassword: 'Forgot password',
  ChangePassword: 'Change Password',
} as const satisfies Partial<Record<RouteName, string>>;

/** Opens the screen on top and waits until its own title bar (with a back arrow) shows. */
async function open(name: keyof typeof TITLES) {
  // The navigation's promise is not awaited; the title bar is the sign that the screen has opened.
  void navigator.to(name);
  await waitFor(() => {
    // getByRole throws unless it finds exactly one Back button, and waitFor takes that as a reason
    // to try again.
    const bar = screen.getByRole('button', { name: 'Back' }).closest('header');
    expect(bar).toHaveTextContent(TITLES[name]);
  });
}

describe('LoginWithEmail', () => {
  it('signs in with what was typed and leaves for the first screen of the driver', async () => {
    server.reply('POST', AUTHENTICATE, SIGNED_IN);
    await open('LoginWithEmail');
    await user.type(box('Enter your email address'), 'ada@example.com');
    // {Enter} is a key press, so the form is submitted from the password box without touching a
    // button.
    await user.type(box('Enter your password'), 'longenough{Enter}');
    await waitFor(() => expect(names()).toEqual(['ProfileSetup']));
    expect(bodiesTo(AUTHENTICATE)).toEqual([{ email: 'ada@example.com', password: 'longenough' }]);
  });

  it('keeps what was typed through a refused attempt, so the next one sends it again', async () => {
    server.reply('POST', AUTHENTICATE, {
      body: { status: 401, message: 'Incorrect e-mail address or password' },
    });
    await open('LoginWithEmail');
    await user.type(box('Enter your email address'), 'ada@example.com');
    await user.type(box('Enter your password'), 'wrong-pass{Enter}');
    await waitFor(() => expect(toast.shown).toEqual(['Incorrect e-mail address or password']));
    // Waits for the form to be visible again, not just for the toast, before reading the box and
    // typing on.
    await waitFor(() => expect(box('Enter your email address')).toBeVisible());
    expect(box('Enter your email address')).toHaveValue('ada@example.com');
    server.reply('POST', AUTHENTICATE, SIGNED_IN);
    // Typing adds to what a box holds, so without clearing it the second attempt would send
    // "wrong-passright-pass".
    await user.clear(box('Enter your password'));
    await user.type(box('Enter your password'), 'right-pass{Enter}');
    await waitFor(() => expect(names()).toEqual(['ProfileSetup']));
    expect(bodiesTo(AUTHENTICATE).map((body) => body.password)).toEqual(['wrong-pass', 'right-pass']);
  });

  // The e-mail box is left empty and "short" has 5 characters where 8 are needed, so both rules
  // are broken at once.
  it('sends nothing while a box breaks its rule, and shows both rules', async () => {
    await open('LoginWithEmail');
    await user.type(box('Enter your password'), 'short');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Enter a valid email')).toBeInTheDocument();
    expect(
      screen.getByText('Enter a valid password. Password must be of minimum 8 characters.'),
    ).toBeInTheDocument();
    expect(server.requests).toEqual([]);
  });

  // The login box comes back empty although the address typed there has also reached auth.email,
  // to which the sign-up box is bound. A change that merges the two, or clears both on opening,
  // breaks one half of this test.
  it('starts empty each time it opens, while the sign-up boxes keep what they hold', async () => {
    await open('LoginWithEmail');
    await user.type(box('Enter your email address'), 'ada@example.com');
    navigator.back();
    await open('LoginWithEmail');
    expect(box('Enter your email address')).toHaveValue('');
    navigator.back();
    await open('Signup');
    expect(box('Email Address')).toHaveValue('ada@example.com');
  });

  // The sign-up screen gives its password box hidePassword and its confirmation box
  // hideConfirmPassword, so the eye on the login screen unmasks just the first of them.
  it('its eye also unmasks the sign-up password, which follows the same flag', async () => {
    await open('LoginWithEmail');
    expect(box('Enter your password')).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(box('Enter your password')).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Signup' }));
    await screen.findByRole('heading', { level: 1, name: 'Signup' });
    expect(box('Password')).toHaveAttribute('type', 'text');
    expect(box('Confirm Password')).toHaveAttribute('type', 'password');
  });

  it('opens the forgotten-password screen on top', async () => {
    await open('LoginWithEmail');
    await user.click(screen.getByRole('button', { name: 'Forgot password' }));
    expect(names()).toEqual(['LoginWithPhone', 'LoginWithEmail', 'ForgotPassword']);
  });
});

describe('Signup', () => {
  // Types into the boxes in the order of the object's keys, then presses Done. user.type reads "{"
  // and "[" as key syntax, so values holding them would need escaping.
  async function fill(fields: Record<string, string>) {
    for (const [name, text] of Object.entries(fields)) await user.type(box(name), text);
    await user.click(screen.getByRole('button', { name: 'Done' }));
  }
  // Leaves out the confirmation, so each test has to state its own.
  const VALID = {
    'First Name': 'Ada',
    'Last Name': 'Obi',
    'Email Address': 'ada@example.com',
    'Phone Number': '8012345678',
    Password: 'longenough',
  };

  it('registers a valid form with matching passwords, with "+234" when the country is left alone', async () => {
    server.reply('POST', CREATE, SIGNED_IN);
    await open('Signup');
    await fill({ ...VALID, 'Confirm Password': 'longenough' });
    await waitFor(() => expect(names()).toEqual(['ProfileSetup']));
    // The confirmation is not sent, and the country code and the number travel as separate fields.
    expect(bodiesTo(CREATE)).toEqual([
      {
        firstname: 'Ada',
        lastname: 'Obi',
        email: 'ada@example.com',
        countrycode: '+234',
        phone: '8012345678',
        password: 'longenough',
      },
    ]);
  });

  it('registers names written with hyphens, apostrophes and blanks, and a number written with its code', async () => {
    server.reply('POST', CREATE, SIGNED_IN);
    await open('Signup');
    await fill({
      ...VALID,
      'First Name': "Mary-Jane O'Neil",
      'Last Name': 'Adeyemi-Okafor',
      'Phone Number': '+2348012345678',
      'Confirm Password': 'longenough',
    });
    await waitFor(() => expect(names()).toEqual(['ProfileSetup']));
    // toMatchObject compares just the fields listed; the full body is covered by the test before
    // this one.
    expect(bodiesTo(CREATE)).toMatchObject([
      { firstname: "Mary-Jane O'Neil", lastname: 'Adeyemi-Okafor', countrycode: '+234', phone: '8012345678' },
    ]);
  });

  // The rows follow the order of the checks in Signup. With both a bad e-mail and differing
  // passwords the mismatch is told, "longenougH" differs by the case of one letter, and a box's
  // own message reaches the toast once the passwords match.
  it.each([
    [
      'an invalid e-mail and differing passwords',
      { 'Email Address': 'ada' },
      'other',
      "Password & Confirm password doesn't match.",
    ],
    [
      'a valid form and a differing confirmation',
      {},
      'longenougH',
      "Password & Confirm password doesn't match.",
    ],
    [
      'an invalid name and matching passwords',
      { 'First Name': 'Ada2' },
      'longenough',
      'First name: no digits',
    ],
  ])('%s: says so and sends nothing', async (_case, changes, confirmation, message) => {
    await open('Signup');
    await fill({ ...VALID, ...changes, 'Confirm Password': confirmation });
    expect(toast.shown).toEqual([message]);
    expect(server.requests).toEqual([]);
    // The password itself is valid in every row, so its rule must stay hidden even when the
    // confirmation differs.
    expect(
      screen.queryByText('Enter a valid password. Password must be of minimum 8 characters.'),
    ).toBeNull();
  });

  it('shows the e-mail rule beside the mismatch message', async () => {
    await open('Signup');
    await fill({ ...VALID, 'Email Address': 'ada', 'Confirm Password': 'other' });
    expect(screen.getByText('Enter a valid email')).toBeInTheDocument();
  });
});

describe('password recovery', () => {
  // Only the first digit box is clicked. The keyboard types into whatever has the focus, so the
  // code gets in only if the focus moves on after each digit.
  async function typeCode(digits: string) {
    await user.click(
      within(screen.getByRole('group', { name: 'OTP' })).getByRole('textbox', { name: 'Digit 1 of 6' }),
    );
    await user.keyboard(digits);
  }

  it('asks for a code for a valid address only, then opens the password change', async () => {
    server.reply('POST', FORGOT, { body: { status: 200, message: 'Sent', data: {} } });
    await open('ForgotPassword');
    expect(screen.getByText('A confirmation otp will be sent to your email id')).toBeInTheDocument();
    await user.type(box('Enter your email address'), 'ada@{Enter}');
    expect(server.requests).toEqual([]);
    await user.type(box('Enter your email address'), 'example.com{Enter}');
    await screen.findByRole('heading', { level: 1, name: 'Change Password' });
    expect(bodiesTo(FORGOT)).toEqual([{ email: 'ada@example.com' }]);
  });

  // Five digits are refused even with matching passwords. The mismatch is worded with "and" here,
  // while the sign-up screen writes "&", so the two messages can't be swapped.
  it.each([
    ['five code digits', '48291', 'longenough', 'longenough', 'OTP is required'],
    [
      'six digits and differing passwords',
      '482913',
      'longenough',
      'longenougH',
      "Password and Confirm Password doesn't match",
    ],
  ])('%s: says so and sends nothing', async (_case, digits, password, confirmation, message) => {
    await open('ChangePassword');
    await typeCode(digits);
    await user.type(box('New password'), password);
    await user.type(box('Confirm Password'), confirmation);
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(toast.shown).toEqual([message]);
    expect(server.requests).toEqual([]);
  });

  // The box's rule is checked ahead of the code: with "short" and no digits at all, no toast about
  // the code appears.
  it('an invalid new password only shows its rule, even without a code', async () => {
    await open('ChangePassword');
    await user.type(box('New password'), 'short{Enter}');
    expect(
      screen.getByText('Enter a valid password. Password must be of minimum 8 characters.'),
    ).toBeInTheDocument();
    expect(toast.shown).toEqual([]);
  });

  it('changes the password with the address typed before and returns to phone sign-in', async () => {
    server.reply('POST', CHANGE, {
      body: { status: 200, message: 'Your password has been changed', data: {} },
    });
    // Set directly, because this test types no address; the change request takes it from here.
    auth.email.value = 'ada@example.com';
    // Puts a second screen beneath the password change, so ending on LoginWithPhone alone shows
    // that more than the top entry was removed.
    void navigator.to('LoginWithEmail');
    await open('ChangePassword');
    await typeCode('482913');
    await user.type(box('New password'), 'brand-new-1');
    await user.type(box('Confirm Password'), 'brand-new-1{Enter}');
    await waitFor(() => expect(names()).toEqual(['LoginWithPhone']));
    expect(bodiesTo(CHANGE)).toEqual([{ email: 'ada@example.com', otp: '482913', password: 'brand-new-1' }]);
    expect(toast.shown).toEqual(['Your password has been changed']);
  });
});
