/*
 * Checks the wording of a spoken ride request and the timing with which the reader says, stops or
 * replaces it. Bookings are built in two forms, as the channel keeps them and as a push message
 * carries them, and both must give the same sentence. The reader tests run on fake timers: a
 * request is handed over, time is advanced around the tone delay, and a recording voice shows what
 * was spoken and stopped. A withdrawal arrives by replacing the content of the observed message
 * map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../platform/testing/preferenceStore';
import { RecordingVoice } from '../platform/testing/voice';
import { PreferenceStore } from '../platform/preferenceStore';
import { Voice } from '../platform/voice';
import { registry } from '../toolkit/registry';
import { RxMap } from '../toolkit/rx';
import {
  mqttBookingResponseFromJson,
  MqttBookingResponse,
} from '../models/booking_models/mqtt_booking_response';
import type { JsonValue } from '../utilities/network_services/jsonRules';
import { READ_ALOUD_KEY, requestAnnouncement, RequestVoice, SPEAK_AFTER_TONE_MS } from './requestVoice';

const SAID = 'New ride request. Pickup 1.0 miles, 67 Allen Avenue, Surulere. Fare NGN 1505.0.';
const WITHDRAWN = 'The ride request was withdrawn.';

/** A request as the channel keeps it: the record's values with their written form. */
function channelBooking(fields: Record<string, string> = {}): Map<string, JsonValue> {
  // The values are fragments of JSON, so texts bring their own quotes and a test can pass null or
  // 1505.0 exactly as written.
  const all: Record<string, string> = {
    bookingid: '77',
    bookingno: '"BK-0077"',
    bookingstatusid: '1',
    pickupaddress: '"67 Allen Avenue, Surulere"',
    dropaddress: '"Admiralty Way"',
    pickupdistance: '1.0',
    tripdistance: '2.5',
    totaldistance: '3.5',
    tripcost: '1505.0',
    ...fields,
  };
  // The object is joined by hand because JSON.stringify would turn the number 1.0 into 1, and the
  // spoken distance would lose its decimal.
  const text = `{${Object.entries(all)
    .map(([key, value]) => `"${key}":${value}`)
    .join(',')}}`;
  // Going through the model and back gives the booking the same shape and written number forms as
  // a record read from the channel.
  return new Map(Object.entries(MqttBookingResponse.toJson(mqttBookingResponseFromJson(text))));
}

/** A push message's data: every value a text, and only the keys it carries. */
function pushBooking(fields: Record<string, string>): Map<string, JsonValue> {
  // The given fields come last, so a test can override the default id or status.
  return new Map(Object.entries({ bookingid: '77', bookingstatusid: '1', ...fields }));
}

describe('requestAnnouncement', () => {
  // A missing value takes its words and its comma with it: without a distance the pickup sentence
  // opens with the address, and without both it disappears.
  it.each<[string, Map<string, JsonValue>, string]>([
    ['a full request over the channel', channelBooking(), SAID],
    [
      'a full request from a push message',
      pushBooking({ pickupdistance: '1.0', pickupaddress: '67 Allen Avenue, Surulere', tripcost: '1505.0' }),
      SAID,
    ],
    [
      'an integer fare as written',
      channelBooking({ tripcost: '1505' }),
      'New ride request. Pickup 1.0 miles, 67 Allen Avenue, Surulere. Fare NGN 1505.',
    ],
    [
      'no pickup distance',
      pushBooking({ pickupaddress: '67 Allen Avenue, Surulere', tripcost: '1505.0' }),
      'New ride request. Pickup 67 Allen Avenue, Surulere. Fare NGN 1505.0.',
    ],
    [
      'no pickup address (null over the channel)',
      channelBooking({ pickupaddress: 'null' }),
      'New ride request. Pickup 1.0 miles. Fare NGN 1505.0.',
    ],
    [
      'no fare, and an address that ends its own sentence',
      pushBooking({ pickupdistance: '1.0', pickupaddress: 'Allen Avenue.' }),
      'New ride request. Pickup 1.0 miles, Allen Avenue.',
    ],
    [
      'nothing but the id (blank texts count as missing)',
      pushBooking({ pickupaddress: '  ', tripcost: '' }),
      'New ride request.',
    ],
  ])('says %s', (_case, booking, said) => {
    const text = requestAnnouncement(booking);
    expect(text).toBe(said);
    // This catches a missing value being joined into the sentence as a word, whatever the expected
    // text says.
    expect(text).not.toMatch(/undefined|null|NaN/);
  });
});

describe('RequestVoice', () => {
  let voice: RecordingVoice;
  let preferences: MemoryPreferenceStore;
  let messages: RxMap<string, JsonValue>;

  beforeEach(() => {
    // The timers are faked before a reader exists, so its delay is under the test's control.
    vi.useFakeTimers();
    registry.reset();
    voice = registry.provide(Voice, new RecordingVoice());
    preferences = registry.provide(PreferenceStore, new MemoryPreferenceStore());
    messages = new RxMap<string, JsonValue>(channelBooking());
  });

  afterEach(() => {
    vi.useRealTimers();
    registry.reset();
  });

  /** A request screen as it opens: the request said, the channel followed. */
  async function requestShows(reader: RequestVoice) {
    reader.sayRequest(messages.value);
    return reader.followMessages(messages);
  }

  it('says the request once, after the tone, and never again while it shows', async () => {
    const reader = new RequestVoice();
    await requestShows(reader);
    // One millisecond short of the delay nothing may be said; the next millisecond makes it due.
    await vi.advanceTimersByTimeAsync(SPEAK_AFTER_TONE_MS - 1);
    expect(voice.spoken).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(voice.spoken).toEqual([SAID]);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(voice.spoken).toEqual([SAID]);
  });

  // At 0 the request is still waiting and its timer has to be cancelled; at the full delay it has
  // been spoken and the voice has to be stopped.
  it.each([
    ['before it began', 0, []],
    ['while it is said', SPEAK_AFTER_TONE_MS, [SAID]],
  ])('stops when the screen closes %s', async (_case, elapsed, said) => {
    const reader = new RequestVoice();
    const stopFollowing = await requestShows(reader);
    await vi.advanceTimersByTimeAsync(elapsed);
    stopFollowing();
    reader.requestClosed();
    // A whole further delay passes, so a timer that survived the closing would speak here and fail
    // the test.
    await vi.advanceTimersByTimeAsync(SPEAK_AFTER_TONE_MS);
    expect(voice.spoken).toEqual(said);
    expect(voice.speaking).toBe(false);
  });

  it('says a withdrawal in place of the request, and lets it finish when the screen closes', async () => {
    const reader = new RequestVoice();
    const stopFollowing = await requestShows(reader);
    await vi.advanceTimersByTimeAsync(SPEAK_AFTER_TONE_MS);

    // Status 4 marks the withdrawal. No time is advanced after it, so it has to be spoken at once,
    // without the delay a request gets.
    messages.replace(channelBooking({ bookingstatusid: '4' }));
    stopFollowing();
    reader.requestClosed();

    expect(voice.spoken).toEqual([SAID, WITHDRAWN]);
    // The single stop is the one that cut the request short; closing the screen must not add a
    // second, which would silence the withdrawal.
    expect(voice.stops).toBe(1);
    expect(voice.speaking).toBe(true);
  });

  it('says nothing for a later request message that is not a withdrawal', async () => {
    const reader = new RequestVoice();
    await requestShows(reader);
    // The new message keeps status 1, so it is ignored: the waiting request stays due and its
    // text, composed when it was handed over, is said once.
    messages.replace(channelBooking({ bookingno: '"BK-0078"' }));
    await vi.advanceTimersByTimeAsync(SPEAK_AFTER_TONE_MS);
    expect(voice.spoken).toEqual([SAID]);
  });

  it('is on by default, keeps the choice, and says nothing while off', async () => {
    const reader = new RequestVoice();
    // Advancing by zero lets the stored choice finish loading, so this checks the default after
    // the read and not just the initial value.
    await vi.advanceTimersByTimeAsync(0);
    expect(reader.isReadingAloud.value).toBe(true);

    await reader.setReadingAloud(false);
    expect(preferences.disk.get(READ_ALOUD_KEY)).toBe('off');
    await requestShows(reader);
    // A withdrawal follows the driver's choice too, so neither text may be spoken.
    messages.replace(channelBooking({ bookingstatusid: '4' }));
    await vi.advanceTimersByTimeAsync(SPEAK_AFTER_TONE_MS);
    expect(voice.spoken).toEqual([]);

    // A second reader starts out as on and turns off once it has read what the first one stored.
    const next = new RequestVoice();
    await vi.advanceTimersByTimeAsync(0);
    expect(next.isReadingAloud.value).toBe(false);
    await next.setReadingAloud(true);
    expect(preferences.disk.get(READ_ALOUD_KEY)).toBe('on');
  });

  it('silences a request being said when the driver turns it off', async () => {
    const reader = new RequestVoice();
    await requestShows(reader);
    await vi.advanceTimersByTimeAsync(SPEAK_AFTER_TONE_MS);
    await reader.setReadingAloud(false);
    expect(voice.speaking).toBe(false);
  });

  it('works without a voice on the platform', async () => {
    // The reset drops the recording voice from the setup. The preferences are provided again so
    // that just the voice is absent.
    registry.reset();
    registry.provide(PreferenceStore, new MemoryPreferenceStore());
    const reader = new RequestVoice();
    await requestShows(reader);
    messages.replace(channelBooking({ bookingstatusid: '4' }));
    await vi.advanceTimersByTimeAsync(SPEAK_AFTER_TONE_MS);
    // The withdrawal has replaced the request by now, so the missing voice has already been asked
    // to stop and to speak; closing must pass quietly as well.
    expect(() => reader.requestClosed()).not.toThrow();
  });
});
