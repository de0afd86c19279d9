/*
 * Drives phone sign-in and the code screen through the whole rendered app, typing and clicking as
 * a driver would, against a scripted server. The helpers build on each other: openSignIn renders
 * the app and waits for the Login heading, and askForCode goes on from there to the code prompt.
 * The tests then compare the request bodies sent to a path, the names on the navigation stack and
 * the toasts shown. The send request has a successful reply by default, which a test may replace
 * before it submits.
 */
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthenticationController } from '../controllers/authenticationController';
import { bodiesTo, names, navigator, server, toast, accountWorldEachTest } from '../testing/accountWorld';
import { renderApp } from '../testing/renderApp';
import { registry } from '../toolkit/registry';

// Lazy screens and the long country list take their time in a busy test run.
configure({ asyncUtilTimeout: 5_000 });
// One test can chain several waits of up to 5 seconds, so its own limit has to be larger;
// otherwise it could time out before a failing query reports which element was missing.
vi.setConfig({ testTimeout: 20_000 });

const SEND = '/rm/api/sendDriverOtp';
const VERIFY = '/rm/api/verifyDriverOtp';
/**
 * The outcome is the status inside the body: the refused-code test below answers 400 in the same
 * place.
 */
const SENT = { body: { status: 200, message: 'Sent', data: { otp: '000000' } } };

// Any hooks this registers run ahead of the beforeEach below, since Vitest runs them in order of
// registration.
accountWorldEachTest();

beforeEach(() => {
  server.reply('POST', SEND, SENT);
});

/**
 * offAll leaves LoginWithPhone as the sole stack entry, which the later names() checks count on.
 * The heading is awaited because the screen loads lazily.
 */
async function openSignIn() {
  renderApp(registry);
  navigator.offAll('LoginWithPhone');
  return screen.findByRole('heading', { name: 'Login' });
}

/**
 * Needs a successful reply to SEND, or the prompt it waits for does not appear. The default phone
 * has ten characters and so passes the number rule.
 */
async function askForCode(user: ReturnType<typeof userEvent.setup>, phone = '8012345678') {
  await openSignIn();
  await user.type(screen.getByRole('textbox', { name: 'Enter your mobile number' }), phone);
  await user.click(screen.getByRole('button', { name: 'Continue' }));
  return screen.findByText(/Enter the 6-digit code sent to you at/);
}

describe('LoginWithPhone', () => {
  it('sends "+234" and the number when the country is left alone, and opens the code screen', async () => {
    const user = userEvent.setup();
    const prompt = await askForCode(user);
    expect(prompt).toHaveTextContent('Enter the 6-digit code sent to you at +2348012345678');
    // The prompt joins code and number, but the request keeps them in separate fields.
    expect(bodiesTo(SEND)).toEqual([{ countrycode: '+234', phone: '8012345678' }]);
    expect(names()).toEqual(['LoginWithPhone', 'OtpVerification']);
  });

  it('sends the dialling code of the country picked', async () => {
    const user = userEvent.setup();
    await openSignIn();
    await user.click(screen.getByRole('button', { name: 'Country: Nigeria +234' }));
    await user.type(screen.getByRole('searchbox', { name: 'Search country' }), '+233');
    await user.click(screen.getByRole('button', { name: /Ghana/ }));
    // These ten characters already fit the rule, so the leading 0 is kept, unlike that of the
    // eleven-character 08031234567 further down. {Enter} submits through the form instead of the
    // Continue button.
    await user.type(screen.getByRole('textbox', { name: 'Enter your mobile number' }), '0241234567{Enter}');
    await screen.findByText(/Enter the 6-digit code/);
    expect(bodiesTo(SEND)).toEqual([{ countrycode: '+233', phone: '0241234567' }]);
  });

  it('starts at Nigeria again when it opens anew, and sends what it shows', async () => {
    const user = userEvent.setup();
    await openSignIn();
    await user.click(screen.getByRole('button', { name: 'Country: Nigeria +234' }));
    await user.type(screen.getByRole('searchbox', { name: 'Search country' }), 'ghana');
    await user.click(screen.getByRole('button', { name: /Ghana/ }));
    // Going to Splash takes the sign-in screen off the stack, so the next one is built afresh. The
    // body check at the end would catch a screen that shows +234 while the controller still holds
    // the +233 picked before.
    navigator.offAll('Splash');
    navigator.offAll('LoginWithPhone');
    await user.click(await screen.findByRole('button', { name: 'Country: Nigeria +234' }));
    await user.keyboard('{Escape}');
    await user.type(screen.getByRole('textbox', { name: 'Enter your mobile number' }), '8012345678{Enter}');
    await screen.findByText(/Enter the 6-digit code/);
    expect(bodiesTo(SEND)).toEqual([{ countrycode: '+234', phone: '8012345678' }]);
  });

  // Signup opens on top of Login, and its picker starts at Nigeria while Login's still shows
  // United Kingdom. After going back, the request must carry +44, the country on screen, and not
  // the +234 of the picker that was left.
  it('sends the country it shows after sign-up, whose own picker showed another, was left', async () => {
    const user = userEvent.setup();
    await openSignIn();
    await user.click(screen.getByRole('button', { name: 'Country: Nigeria +234' }));
    await user.type(screen.getByRole('searchbox', { name: 'Search country' }), 'united kingdom');
    await user.click(screen.getByRole('button', { name: /United Kingdom/ }));
    await user.click(screen.getByRole('button', { name: 'Signup' }));
    await screen.findByRole('heading', { name: 'Signup' });
    expect(screen.getByRole('button', { name: 'Country: Nigeria +234' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('heading', { name: 'Login' });
    expect(screen.getByRole('button', { name: 'Country: United Kingdom +44' })).toBeInTheDocument();
    await user.type(screen.getByRole('textbox', { name: 'Enter your mobile number' }), '7911123456{Enter}');
    const prompt = await screen.findByText(/Enter the 6-digit code sent to you at/);
    expect(prompt).toHaveTextContent('+447911123456');
    expect(bodiesTo(SEND)).toEqual([{ countrycode: '+44', phone: '7911123456' }]);
  });

  it('shows the number rule and sends nothing for a number that is not ten characters', async () => {
    const user = userEvent.setup();
    await openSignIn();
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('Enter a valid mobile number')).toBeInTheDocument();
    await user.type(screen.getByRole('textbox', { name: 'Enter your mobile number' }), '801234567{Enter}');
    expect(screen.getByText('Enter a valid mobile number')).toBeInTheDocument();
    // Covers both attempts, the empty box and the nine digits of 801234567. It looks at the whole
    // request log, so opening the screen must not have sent anything either.
    expect(server.requests).toEqual([]);
  });

  // With +234 selected, all three forms reduce to the same ten digits: 08031234567 loses its 0,
  // +2348031234567 loses +234, and 2348031234567 loses 234.
  it.each(['08031234567', '+2348031234567', '2348031234567'])(
    'takes %s as the number without its 0 or dialling code, shows it and sends it',
    async (typed) => {
      const user = userEvent.setup();
      const prompt = await askForCode(user, typed);
      expect(prompt).toHaveTextContent('Enter the 6-digit code sent to you at +2348031234567');
      expect(bodiesTo(SEND)).toEqual([{ countrycode: '+234', phone: '8031234567' }]);
      navigator.back();
      // Going back shows that the box itself was rewritten to the short number, rather than just
      // the value put in the request.
      expect(await screen.findByRole('textbox', { name: 'Enter your mobile number' })).toHaveValue(
        '8031234567',
      );
    },
  );

  it('shows the progress page in place of the form while the code is asked for', async () => {
    const user = userEvent.setup();
    let answer = () => {};
    // The reply is held open until the test lets it go. answer does nothing until the server
    // handler runs and replaces it with the function that resolves the promise.
    server.reply('POST', SEND, () => new Promise((resolve) => (answer = () => resolve(SENT))));
    await openSignIn();
    await user.type(screen.getByRole('textbox', { name: 'Enter your mobile number' }), '8012345678');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Continue' })).not.toBeInTheDocument();
    // The request must have arrived before answer() is called. Called earlier, answer would still
    // be the empty function, the reply would stay pending and the code screen would not open.
    await waitFor(() => expect(bodiesTo(SEND)).toHaveLength(1));
    answer();
    await screen.findByText(/Enter the 6-digit code/);
  });

  it('opens e-mail sign-in and sign-up on top', async () => {
    const user = userEvent.setup();
    await openSignIn();
    await user.click(screen.getByRole('button', { name: 'Continue with Email' }));
    navigator.back();
    await user.click(await screen.findByRole('button', { name: 'Signup' }));
    // The stack is read once, at the end: the e-mail screen was taken off by back(), so Signup
    // stands directly on LoginWithPhone.
    expect(names()).toEqual(['LoginWithPhone', 'Signup']);
  });

  it('makes the shared controller when none is registered yet', async () => {
    // Deleted before the app is rendered, so that the factory LoginWithPhone passes to
    // useControllerOrPut has to supply the controller.
    registry.delete(AuthenticationController);
    await openSignIn();
    expect(registry.isRegistered(AuthenticationController)).toBe(true);
  });
});

describe('OtpVerification', () => {
  // A function, because the group exists only once askForCode has opened the code screen; the
  // query has to run at that point.
  const codeField = () => screen.getByRole('group', { name: 'OTP' });

  it('sends the six digits typed before one was deleted again', async () => {
    const user = userEvent.setup();
    server.reply('POST', VERIFY, { body: { status: 200, data: { token: 't', driverid: 3 } } });
    await askForCode(user);
    await user.click(within(codeField()).getByRole('textbox', { name: 'Digit 1 of 6' }));
    // Backspace follows the sixth digit, yet the body must still carry 482913: the last complete
    // code is what gets sent. The stack then holds ProfileSetup alone, so sign-in cannot be gone
    // back to.
    await user.keyboard('482913{Backspace}');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(names()).toEqual(['ProfileSetup']));
    expect(bodiesTo(VERIFY)).toEqual([{ countrycode: '+234', phone: '8012345678', otp: '482913' }]);
  });

  // Tries both ways of submitting, Enter and the button, with five digits. Neither a request nor a
  // toast may result.
  it('does nothing with fewer than six digits', async () => {
    const user = userEvent.setup();
    await askForCode(user);
    await user.click(within(codeField()).getByRole('textbox', { name: 'Digit 1 of 6' }));
    await user.keyboard('48291{Enter}');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(bodiesTo(VERIFY)).toEqual([]);
    expect(toast.shown).toEqual([]);
  });

  it('a refused code shows the backend message and keeps the driver on the screen', async () => {
    const user = userEvent.setup();
    // The backend's message must reach the toast word for word, and the stack must stay as it was
    // so that another code can be tried.
    server.reply('POST', VERIFY, { body: { status: 400, message: 'Wrong code, 9 tries left' } });
    await askForCode(user);
    await user.click(within(codeField()).getByRole('textbox', { name: 'Digit 1 of 6' }));
    await user.keyboard('111111{Enter}');
    await waitFor(() => expect(toast.shown).toEqual(['Wrong code, 9 tries left']));
    expect(await screen.findByRole('button', { name: 'Submit' })).toBeInTheDocument();
    expect(names()).toEqual(['LoginWithPhone', 'OtpVerification']);
  });

  it('every resend opens a further code screen, and back returns to the one before', async () => {
    const user = userEvent.setup();
    await askForCode(user);
    await user.click(screen.getByRole('button', { name: 'I didn’t receive a code.' }));
    // Waiting for the third entry keeps the second click from landing before the first resend has
    // opened its screen.
    await waitFor(() => expect(names()).toHaveLength(3));
    await user.click(await screen.findByRole('button', { name: 'I didn’t receive a code.' }));
    // The first request and two resends open three code screens above the sign-in screen, each
    // with the full number as its argument.
    await waitFor(() =>
      expect(navigator.stack.value.map((entry) => [entry.name, entry.args])).toEqual([
        ['LoginWithPhone', undefined],
        ['OtpVerification', '+2348012345678'],
        ['OtpVerification', '+2348012345678'],
        ['OtpVerification', '+2348012345678'],
      ]),
    );
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    // Back removes one of the four entries and sends nothing, so the request count stays at three.
    expect(names()).toHaveLength(3);
    expect(bodiesTo(SEND)).toHaveLength(3);
  });
});
