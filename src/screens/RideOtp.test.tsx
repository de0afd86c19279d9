/*
 * Checks PIN entry before a trip, from typing in the cells to the request that verifies it. The
 * whole app is rendered, and the PIN screen is reached through Pickup, so going back and moving on
 * to Drop are tested on a real stack. The server is shared while world and user are new for each
 * test; replies to the verification are set before the PIN is submitted.
 */
import { act, screen } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { linesShowing } from '../testing/logSecrets';
import type { LoopbackServer } from '../testing/loopbackServer';
import { renderApp } from '../testing/renderApp';
import { DETAILS, detailsAnswer, ok, RideStageWorld } from '../testing/rideStageWorld';
import { registry } from '../toolkit/registry';

/**
 * Replies are registered under the /rm prefix, whereas recorded bodies are looked up by the path
 * without it.
 */
const VERIFY = '/api/verifyTripOTP';

let server: LoopbackServer;
let world: RideStageWorld;
let user: UserEvent;

beforeAll(async () => {
  server = await RideStageWorld.start();
});
afterAll(() => server.close());
beforeEach(() => {
  world = new RideStageWorld(server);
  world.setUp();
  // Status 6 is what an arrival report sends, so the booking fits the Pickup screen these tests
  // start from.
  server.reply('POST', DETAILS, detailsAnswer({ bookingstatusid: '6' }));
  user = userEvent.setup();
});
afterEach(() => world.tearDown());

/** The PIN screen over Pickup, opened by "Start Trip" once Pickup has its booking. */
async function opened() {
  renderApp(registry);
  // Pickup becomes the sole screen on the stack, which is why a later check can expect exactly
  // Pickup and RideOtp.
  act(() => world.navigator.offAll('Pickup', 9));
  await user.click(await screen.findByRole('button', { name: 'Start Trip' }));
  await screen.findByRole('heading', { name: 'PIN Verification' });
}

/**
 * Digits are numbered from 1 in their labels. The cell is looked up on each call, since the cells
 * are rebuilt after a verification and an old element would be stale.
 */
const cell = (n: number) => screen.getByRole('textbox', { name: `Digit ${n} of 4` });
const cells = () => [1, 2, 3, 4].map((n) => (cell(n) as HTMLInputElement).value);
const submit = () => user.click(screen.getByRole('button', { name: 'Submit' }));

describe('RideOtp', () => {
  // Each row holds a description, the PIN expected in the request and the typing as a function,
  // because the cells exist only after opened(). In the third row one digit is deleted, yet 1234
  // is sent: the last complete PIN counts, not what the cells hold.
  it.each<[string, string, () => Promise<unknown>]>([
    ['1, 2, 3 then Submit', 'nothing', () => user.type(cell(1), '123').then(submit)],
    ['nothing then Submit', 'nothing', submit],
    ['1, 2, 3, 4, delete the 4, Submit', '1234', () => user.type(cell(1), '1234{Backspace}').then(submit)],
    [
      'a pasted 5678, Submit',
      '5678',
      () =>
        user
          .click(cell(1))
          .then(() => user.paste('5678'))
          .then(submit),
    ],
    ['1, 2, 3, 4 and Enter', '1234', () => user.type(cell(1), '1234{Enter}')],
  ])('%s sends %s', async (_, sent, enter) => {
    server.reply('POST', `/rm${VERIFY}`, ok('PIN verified', { isVerified: true }));
    await opened();

    await enter();

    // An incomplete PIN must stop before the network: a toast appears and no request goes out.
    if (sent === 'nothing') {
      expect(world.doubles.toast.shown).toEqual(['Please enter pin']);
      expect(world.bodies(VERIFY)).toEqual([]);
      return;
    }
    await vi.waitFor(() => expect(world.screens()).toEqual(['Drop']));
    // The id was a number when Pickup was opened, so it appears without quotes.
    expect(world.bodies(VERIFY)).toEqual([`{"bookingid":9,"otp":"${sent}"}`]);
  });

  it('shows the four digits in clear cells and moves the focus on and back', async () => {
    await opened();
    await user.type(cell(1), '42');
    expect(cells()).toEqual(['4', '2', '', '']);
    expect(cell(3)).toHaveFocus();
    expect(cell(1)).toHaveAttribute('inputmode', 'numeric');
    // The focus is on the empty third cell, so Backspace clears the second and moves there.
    await user.keyboard('{Backspace}');
    expect(cells()).toEqual(['4', '', '', '']);
    expect(cell(2)).toHaveFocus();
  });

  it('a rejected PIN: "Invalid PIN", empty cells, Submit at once sends it again, back returns to Pickup', async () => {
    // A wrong PIN arrives as a successful answer with isVerified false, and the toast shows the
    // app's own text rather than the backend's message.
    server.reply('POST', `/rm${VERIFY}`, ok('Wrong PIN, 4 tries left', { isVerified: false }));
    await opened();

    await user.type(cell(1), '4821');
    await submit();
    await vi.waitFor(() => expect(world.doubles.toast.shown).toEqual(['Invalid PIN']));
    await screen.findByRole('heading', { name: 'PIN Verification' });
    expect(cells()).toEqual(['', '', '', '']);
    expect(world.screens()).toEqual(['Pickup', 'RideOtp']);

    // Nothing is typed in between: the cells are empty, but the last complete PIN is still held
    // and goes out again.
    await submit();
    await vi.waitFor(() => expect(world.bodies(VERIFY)).toHaveLength(2));
    expect(world.bodies(VERIFY)).toEqual(['{"bookingid":9,"otp":"4821"}', '{"bookingid":9,"otp":"4821"}']);

    // The Back button is out of reach while the check is running, so the screen has to return
    // first.
    await screen.findByRole('heading', { name: 'PIN Verification' });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(world.screens()).toEqual(['Pickup']);
    expect(await screen.findByRole('button', { name: 'Start Trip' })).toBeInTheDocument();
  });

  it('while the PIN is checked the screen is inert under "Starting trip…", and its cells start empty after', async () => {
    // Assigned when the server receives the request, and calling it releases the reply. This holds
    // the check open for as long as the test needs to look at the busy screen.
    let answer!: () => void;
    server.reply(
      'POST',
      `/rm${VERIFY}`,
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ body: { status: 200, message: 'ok', data: { isVerified: false } } });
        }),
    );
    await opened();
    await user.type(cell(1), '1234');
    await submit();

    // Calling answer before the request has arrived would fail, as it is still undefined then.
    await vi.waitFor(() => expect(answer).toBeDefined());
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Starting trip…' })).toHaveTextContent('Starting trip…');
    answer();
    expect(await screen.findByRole('button', { name: 'Submit' })).toBeInTheDocument();
    expect(cell(1)).toHaveValue('');
  });

  it('keeps the PIN out of every log line: the request body shows it masked', async () => {
    server.reply('POST', `/rm${VERIFY}`, ok('Wrong PIN', { isVerified: false }));
    await opened();
    await user.type(cell(1), '4821');
    await submit();
    await vi.waitFor(() => expect(world.doubles.toast.shown).toEqual(['Invalid PIN']));

    // The masked line proves that the request was logged at all; without it, the next check would
    // also pass on an empty log.
    expect(world.logged).toContain('http: request body: {"bookingid":9,"otp":"***"}');
    expect(linesShowing(world.logged, ['4821'])).toEqual([]);
  });
});
