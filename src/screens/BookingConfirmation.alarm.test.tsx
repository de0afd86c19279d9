/*
 * Follows an incoming request from the channel callback to the alarm it raises: tone, vibration
 * and screen flash. Each test renders the whole app on platform doubles, hands the request to the
 * common controller and then reads what the doubles recorded. The alarm's repeats run on faked
 * intervals that tests advance by hand, so play counts are exact. The last group mounts the screen
 * before a request exists and checks that the same view stays silent until one comes.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingController } from '../controllers/bookingController';
import { CommonController } from '../controllers/commonController';
import { ALARM_REPEAT_MS, VIBRATION_PATTERN } from '../controllers/common/requestAlarm';
import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';
import { registerPlatformDoubles, type PlatformDoubles } from '../testing/platformDoubles';
import { renderApp } from '../testing/renderApp';
import { registry } from '../toolkit/registry';

/**
 * Kept as literal text because `JSON.stringify` would write 1500.0 as 1500, and a test below looks
 * for "NGN 1500.0" on the screen.
 */
const REQUEST =
  '{"bookingid":77,"bookingno":"BK-0077","bookingstatusid":1,"pickuplat":6.5244,"pickuplng":3.3792,' +
  '"pickupaddress":"Allen Avenue, Ikeja","droplat":6.45,"droplng":3.4,"dropaddress":"Admiralty Way",' +
  '"pickupdistance":1.5,"tripdistance":2.5,"totaldistance":4.0,"tripcost":1500.0}';

let server: LoopbackServer;
let doubles: PlatformDoubles;
let common: CommonController;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Only intervals are faked. Timeouts and promises keep running in real time, so server answers
  // and the flash can finish without the clock being moved.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  registry.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Reading aloud holds the repeated tone back; its own test is beside the voice's.
  doubles = registerPlatformDoubles(registry, {
    preferences: { userToken: 't', userId: 57, readRequestsAloud: 'off' },
  });
  common = registry.put(new CommonController({ baseOrigin: server.origin }), { permanent: true });
  registry.put(new BookingController({ baseOrigin: server.origin }));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  registry.reset();
});

/**
 * Returns only after the first tone has played, so callers count later plays from one and advance
 * the clock from a known state.
 */
async function requestArrives() {
  renderApp(registry);
  act(() => common.onBookingDataUpdate(REQUEST));
  await screen.findByRole('heading', { name: 'New Booking' });
  // The screen starts the alarm in its opening effect, which React may run a moment after the
  // screen shows; checking without a pause keeps the faked intervals where they are.
  await vi.waitFor(() => expect(common.isNavigating.value).toBe(false), { interval: 0 });
  await toneStarted();
}

/** The tone starts once the screen has painted. */
const toneStarted = () => vi.waitFor(() => expect(doubles.sound.plays).toBeGreaterThan(0));

/**
 * Advancing inside `act` applies the React updates caused by each tick before the next assertion;
 * the async form also lets promises settle between ticks.
 */
const seconds = (count: number) => act(() => vi.advanceTimersByTimeAsync(count * 1000));

describe('BookingConfirmation: a request cannot be missed', () => {
  it('sounds and vibrates once on opening, sounds again every 5 s, and its closing stops both', async () => {
    await requestArrives();
    expect(doubles.sound.plays).toBe(1);
    expect(doubles.vibration.patterns).toEqual([VIBRATION_PATTERN]);

    // Two repeat periods: the opening tone plus the ticks at 5 s and 10 s make three plays.
    await seconds((2 * ALARM_REPEAT_MS) / 1000);
    expect(doubles.sound.plays).toBe(3);

    act(() => doubles.navigator.offAll('Home'));
    expect(doubles.sound.sounding).toBe(false);
    expect(doubles.vibration.cancels).toBe(1);
    // Twenty seconds would bring four more tones if the interval had outlived the screen.
    await seconds(20);
    expect(doubles.sound.plays).toBe(3);
    expect(doubles.vibration.patterns).toHaveLength(1);
  });

  it('sounds at once on a page out of sight, which paints nothing', async () => {
    // The play count below is checked without waiting for `toneStarted`: on a hidden page the tone
    // must not depend on a paint.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    renderApp(registry);
    act(() => common.onBookingDataUpdate(REQUEST));
    await vi.waitFor(() => expect(common.isNavigating.value).toBe(false), { interval: 0 });
    expect(doubles.sound.plays).toBe(1);
    expect(doubles.vibration.patterns).toEqual([VIBRATION_PATTERN]);
  });

  it('stops on the 25th second, when the request is withdrawn from the screen', async () => {
    await requestArrives();
    await seconds(25);
    expect(doubles.navigator.currentScreen?.name).toBe('Home');
    expect(doubles.sound.sounding).toBe(false);
    await seconds(10);
    // Plays fall at 0, 5, 10, 15 and 20 s, which makes five. The 25 s mark adds none, because the
    // withdrawal stops the alarm, and neither do the ten seconds after it.
    expect(doubles.sound.plays).toBe(5);
  });

  it.each(['REJECT', 'ACCEPT'])('goes quiet when the driver taps %s', async (name) => {
    await requestArrives();

    await userEvent.click(screen.getByRole('button', { name }));

    expect(doubles.sound.sounding).toBe(false);
    expect(doubles.vibration.cancels).toBe(1);
    // Long enough for two repeats, so a count still at one proves the interval was cleared and not
    // just the current tone stopped.
    await seconds(10);
    expect(doubles.sound.plays).toBe(1);
  });

  it('flashes the whole screen once, for half a second: whole as the request shows, fading once painted', async () => {
    renderApp(registry);
    act(() => common.onBookingDataUpdate(REQUEST));
    await screen.findByRole('heading', { name: 'New Booking' });
    // Queried anew on each call, because the element is removed from the document when the flash
    // ends.
    const flash = () => document.querySelector('.screen-flash');
    const fading = () => flash()?.classList.contains('screen-flash--fading');
    expect(flash()).not.toBeNull();
    expect(fading()).toBe(false);
    await vi.waitFor(() => expect(fading()).toBe(true));
    // The flash ends in real time, so the limit is well above its half second to allow for a slow
    // run.
    await vi.waitFor(() => expect(flash()).toBeNull(), { timeout: 2000 });
  });
});

describe('BookingConfirmation built ahead, while the channel listens', () => {
  it('sounds, vibrates, flashes and lets later messages through once, when its request comes, in the same view', async () => {
    renderApp(registry);
    act(() => doubles.navigator.offAll('Home'));
    act(() => doubles.navigator.standBy('BookingConfirmation'));
    // The waiting screen sits in an `aria-hidden` layer, which role queries skip unless `hidden`
    // is set. Its heading has no text yet, hence the empty name.
    const blank = await screen.findByRole('heading', { hidden: true, name: '' });
    // Under Home, it holds no text and nothing a tap or the keyboard can reach.
    const layer = blank.closest('[aria-hidden="true"]');
    expect(layer).not.toBeNull();
    expect(layer?.textContent).toBe('');
    // Home's buttons are in the document too, so the list is narrowed to those inside the waiting
    // layer.
    const buttons = screen
      .getAllByRole('button', { hidden: true })
      .filter((button) => layer?.contains(button));
    expect(buttons).toHaveLength(2);
    for (const button of buttons) expect(button).toBeDisabled();
    expect(screen.queryByRole('heading', { name: 'New Booking' })).toBeNull();
    expect(doubles.sound.plays).toBe(0);
    expect(doubles.vibration.patterns).toEqual([]);
    expect(document.querySelector('.screen-flash')).toBeNull();

    act(() => common.onBookingDataUpdate(REQUEST));
    await vi.waitFor(() => expect(common.isNavigating.value).toBe(false), { interval: 0 });
    await toneStarted();
    // `toBe` compares the DOM node itself: the heading found earlier must be filled in, not
    // replaced, which shows the screen was not mounted again.
    expect(screen.getByRole('heading', { name: 'New Booking' })).toBe(blank);
    expect(screen.getByText('NGN 1500.0')).toBeVisible();
    for (const button of buttons) expect(button).toBeEnabled();
    // One play and one vibration show that mounting ahead and the later arrival did not each start
    // an alarm.
    expect(doubles.sound.plays).toBe(1);
    expect(doubles.vibration.patterns).toEqual([VIBRATION_PATTERN]);
    expect(document.querySelector('.screen-flash')).not.toBeNull();

    act(() => doubles.navigator.offAll('Home'));
    expect(doubles.sound.sounding).toBe(false);
    expect(doubles.vibration.cancels).toBe(1);
  });
});
