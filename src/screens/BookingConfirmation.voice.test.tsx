/*
 * Checks what is spoken for a ride request and how speech and the alarm tone share the time. Each
 * test opens the screen through screenOpened, moves the clock past the delay after the tone, and
 * then reads the voice and sound doubles. Timeouts are faked along with intervals here, because
 * the spoken request waits on one. The voice double goes on speaking until a test finishes it or
 * the app stops it, which lets a test look at the middle of a sentence.
 */
import { act, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingController } from '../controllers/bookingController';
import { CommonController } from '../controllers/commonController';
import { ALARM_REPEAT_MS } from '../controllers/common/requestAlarm';
import { SPEAK_AFTER_TONE_MS } from '../controllers/requestVoice';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';
import { registerPlatformDoubles, type PlatformDoubles } from '../testing/platformDoubles';
import { renderApp } from '../testing/renderApp';
import { registry } from '../toolkit/registry';
import { RxMap } from '../toolkit/rx';

/**
 * Written as text so that 1.0 and 1505.0 keep their fractions, which the spoken sentence is
 * expected to repeat.
 */
const REQUEST =
  '{"bookingid":77,"bookingno":"BK-0077","bookingstatusid":1,"pickuplat":6.5244,"pickuplng":3.3792,' +
  '"pickupaddress":"67 Allen Avenue, Surulere","droplat":6.45,"droplng":3.4,"dropaddress":"Admiralty Way",' +
  '"pickupdistance":1.0,"tripdistance":2.5,"totaldistance":3.5,"tripcost":1505.0}';
const SAID = 'New ride request. Pickup 1.0 miles, 67 Allen Avenue, Surulere. Fare NGN 1505.0.';

let server: LoopbackServer;
let doubles: PlatformDoubles;
let common: CommonController;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  registry.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  doubles = registerPlatformDoubles(registry, { preferences: { userToken: 't', userId: 57 } });
  common = registry.put(new CommonController({ baseOrigin: server.origin }), { permanent: true });
  // Registered beforehand so that the screen uses this one, bound to the loopback server, instead
  // of making its own.
  registry.put(new BookingController({ baseOrigin: server.origin }));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  registry.reset();
});

/**
 * The screen is open once its opening effect has run. The waits move the faked clock on, so
 * what is said is checked against the alarm rather than against a moment.
 */
async function screenOpened(open: () => void) {
  renderApp(registry);
  act(open);
  // The screen's code is loaded on first use: on a busy machine that alone can pass a second.
  await vi.waitFor(() => screen.getByRole('heading', { name: 'New Booking' }), { timeout: 10_000 });
  // The screen clears this flag in the same effect that queues the tone and the speech, so both
  // are at least scheduled from here on.
  await vi.waitFor(() => expect(common.isNavigating.value).toBe(false));
}

const afterTheTone = () => act(() => vi.advanceTimersByTimeAsync(SPEAK_AFTER_TONE_MS));

describe('BookingConfirmation: the request read aloud', () => {
  it('says a request from the channel once, after the tone, as the screen shows it', async () => {
    await screenOpened(() => common.onBookingDataUpdate(REQUEST));
    await afterTheTone();
    expect(doubles.sound.plays).toBe(1);
    expect(doubles.voice.spoken).toEqual([SAID]);
    // The alarm may go on, but the sentence must not come back with it.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(doubles.voice.spoken).toEqual([SAID]);
  });

  // Distance and fare are missing, so their parts of the sentence go with their labels. No dash is
  // read out, although the screen shows one in those places.
  it('leaves out what a push message lacks', async () => {
    const data = new RxMap<string, string>(
      Object.entries({
        bookingid: '77',
        bookingstatusid: '1',
        pickupaddress: 'Allen Avenue',
        bookingno: 'BK-1',
      }),
    );
    await screenOpened(() => doubles.navigator.offAll('BookingConfirmation', [data, undefined]));
    await afterTheTone();
    expect(doubles.voice.spoken).toEqual(['New ride request. Pickup Allen Avenue.']);
  });

  it('stops when the screen closes while it speaks', async () => {
    await screenOpened(() => common.onBookingDataUpdate(REQUEST));
    await afterTheTone();
    expect(doubles.voice.speaking).toBe(true);
    // Taking the entry off the stack is what counts as closing: the screen's cleanup returns early
    // while its entry is still there, and otherwise tells the voice that the request is closed.
    act(() => doubles.navigator.offAll('Home'));
    await vi.waitFor(() => expect(doubles.voice.speaking).toBe(false));
  });

  it('holds the repeated tone back while the request is said, and sounds it at the next beat after', async () => {
    await screenOpened(() => common.onBookingDataUpdate(REQUEST));
    await afterTheTone();
    expect(doubles.voice.speaking).toBe(true);
    // A full repeat interval passes while the voice is busy, and the count stays at the first
    // tone. The skipped tone is not made up for: after finish, one more interval brings the count
    // to 2, not 3.
    await act(() => vi.advanceTimersByTimeAsync(ALARM_REPEAT_MS));
    expect(doubles.sound.plays).toBe(1);
    doubles.voice.finish();
    await act(() => vi.advanceTimersByTimeAsync(ALARM_REPEAT_MS));
    expect(doubles.sound.plays).toBe(2);
  });

  it('says the withdrawal that sends the driver home, to its end', async () => {
    await screenOpened(() => common.onBookingDataUpdate(REQUEST));
    await afterTheTone();
    // The replacement depends on the exact spelling in REQUEST, with no space after the colon.
    act(() => common.onBookingDataUpdate(REQUEST.replace('"bookingstatusid":1', '"bookingstatusid":4')));
    expect(doubles.navigator.currentScreen?.name).toBe('Home');
    // Waiting for the heading to go lets the screen's cleanup run first. Closing silences a spoken
    // request, as tested above, but must not cut off the withdrawal message.
    await vi.waitFor(() => expect(screen.queryByRole('heading', { name: 'New Booking' })).toBeNull());
    expect(doubles.voice.spoken).toEqual([SAID, 'The ride request was withdrawn.']);
    expect(doubles.voice.speaking).toBe(true);
  });

  it('says nothing while the driver has turned it off', async () => {
    await doubles.preferences.load();
    // Stored before the screen opens, so the setting is in place when the request would be said.
    await doubles.preferences.set('readRequestsAloud', 'off');
    await screenOpened(() => common.onBookingDataUpdate(REQUEST));
    await afterTheTone();
    expect(doubles.voice.spoken).toEqual([]);
  });
});
