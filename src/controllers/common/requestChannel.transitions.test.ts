/*
 * Checks the request channel's state changes through CommonController, with the MQTT wrapper
 * replaced by a script that records what it is asked and changes state on command. Tests bring the
 * channel to a state with ACTUAL, leave it through LEAVE or feed it a loss or a request, then
 * compare flags, wrappers, timers and the current screen. The made array is shared between the
 * mock and the tests, and its length shows whether a new connection was attempted. All timers are
 * faked, so back-off and countdown move only when a test advances the clock, and settle must run
 * before the results of awaited steps are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertSound } from '../../platform/attention';
import { PreferenceStore } from '../../platform/preferenceStore';
import { RecordingAlertSound } from '../../platform/testing/attention';
import { MemoryPreferenceStore } from '../../platform/testing/preferenceStore';
import { AppNavigator } from '../../routes';
import { registry } from '../../toolkit/registry';
import type { MQTTClientWrapper } from '../../utilities/mqtt/MQTTClientWrapper';
import { CommonController } from '../commonController';
import { HomeController } from '../homeController';

/** Every wrapper the channel made, in order; each records what was asked of it. */
const made = vi.hoisted(() => [] as FakeWrapper[]);

/**
 * What the tests may see and do on a scripted connection: read its state and the calls it
 * received, and play the broker's part with subscribed and lost.
 */
interface FakeWrapper {
  readonly topic: string;
  /**
   * Unsubscribe and disconnect calls in order, including the refused ones, since each is recorded
   * before it can throw.
   */
  readonly asked: string[];
  readonly state: { value: string };
  /**
   * Stays undefined until the connection closes, then holds 'disconnect' for a requested close or
   * 'loss' for any other.
   */
  closeReason: string | undefined;
  /** The broker acknowledged the subscription. */
  subscribed(): void;
  /** The connection went away under the driver. */
  lost(): void;
}

// The transitions are the channel's own: the wrapper is a script that answers at once and records.
vi.mock('../../utilities/mqtt/MQTTClientWrapper', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's imports; made comes
  // from vi.hoisted for the same reason.
  const { Rx } = await import('../../toolkit/rx');
  class ScriptedWrapper implements FakeWrapper {
    readonly topic: string;
    readonly clientIdentifier = 'scripted';
    readonly asked: string[] = [];
    readonly state = new Rx<string>('created');
    closeReason: string | undefined;
    constructor(init: { topic: string }) {
      this.topic = init.topic;
      made.push(this);
    }
    async initializeMQTTClient() {
      this.state.value = 'ready';
    }
    async connect() {
      // Stops at 'connecting'. The connection becomes subscribed only when a test calls
      // subscribed(), so the time in between can be examined.
      if (this.state.value === 'ready') this.state.value = 'connecting';
    }
    async unsubscribeTopic(topic: string) {
      this.asked.push(`unsubscribe ${topic}`);
      // Refused unless subscribed, so a leave from any other state meets a failure if it asks to
      // unsubscribe anyway.
      if (this.state.value !== 'subscribed') throw new Error('refused');
    }
    async disconnect() {
      this.asked.push('disconnect');
      // A closed connection refuses a second disconnect, which is what 'leave twice' would run
      // into if the channel asked again.
      if (this.state.value === 'closed') throw new Error('refused');
      this.close('disconnect');
    }
    abandon() {
      // Has no effect unless subscribed, and closes as a loss rather than as a requested
      // disconnect.
      if (this.state.value === 'subscribed') this.close('loss');
    }
    subscribed() {
      this.state.value = 'subscribed';
    }
    lost() {
      this.close('loss');
    }
    private close(reason: string) {
      // The reason is set before the state, because listeners run as soon as the state changes and
      // may read it.
      this.closeReason = reason;
      this.state.value = 'closed';
    }
  }
  return { MQTTClientWrapper: ScriptedWrapper };
});

/**
 * Ends in 57, the userId put into the preference store in beforeEach; the two must change
 * together.
 */
const TOPIC = 'driver_request/57';
const REQUEST = (bookingid: number, status = 1) =>
  `{"bookingid":${bookingid},"bookingno":"BK-${bookingid}","bookingstatusid":${status},"scheduletime":"2024-03-05 14:30","customer":"Ada","phone":"+2348012345678","pickuplat":6.5,"pickuplng":3.3,"pickupaddress":"Allen Avenue","droplat":6.4,"droplng":3.4,"dropaddress":"Admiralty Way","pickupdistance":1.5,"tripdistance":"12.4","totaldistance":13,"tripcost":1500.0,"promocode":""}`;

let navigator: AppNavigator;
let common: CommonController;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  registry.reset();
  // Emptied in place, since the mocked wrapper keeps pushing to this same array.
  made.length = 0;
  navigator = registry.put(new AppNavigator(), { permanent: true });
  registry.provide(PreferenceStore, new MemoryPreferenceStore({ userToken: 'signed-in', userId: 57 }));
  // A fixed random value makes the back-off predictable: the first retry comes exactly 1000 ms
  // after a loss.
  common = new CommonController({ retryRandom: () => 0 });
  navigator.offAll('Home');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  registry.reset();
});

/**
 * The newest wrapper, thus the replacement after a retry. It throws when there is none, so a test
 * that never connected fails with a clear message.
 */
const latest = (): FakeWrapper => {
  const wrapper = made.at(-1);
  if (!wrapper) throw new Error('no wrapper was made');
  return wrapper;
};

/** Lets the channel's awaits (the stored driver id, the wrapper's answers) run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Brings the channel to one actual state; every state but "off" is one the driver wants. */
const ACTUAL: Record<string, () => Promise<void>> = {
  'off, never subscribed': async () => undefined,
  connecting: async () => {
    await common.subscribeToMQTT();
    await settle();
  },
  subscribed: async () => {
    await common.subscribeToMQTT();
    await settle();
    latest().subscribed();
  },
  'waiting to retry': async () => {
    await common.subscribeToMQTT();
    await settle();
    latest().subscribed();
    latest().lost();
  },
  'showing a request': async () => {
    await common.subscribeToMQTT();
    await settle();
    latest().subscribed();
    common.mqttAppState.receivedText.value = REQUEST(77);
  },
};

/** The ways the channel is left; each is one caller's path. */
const LEAVE: Record<string, () => Promise<unknown>> = {
  'leave (log-out, deletion, location dialog)': () => common.unsubscribeAndDisconnectToMQTT(),
  'leave twice': async () => {
    await common.unsubscribeAndDisconnectToMQTT();
    await common.unsubscribeAndDisconnectToMQTT();
  },
  'going offline, then leave': async () => {
    common.stopReconnecting();
    await common.unsubscribeAndDisconnectToMQTT();
  },
  'reject with the connection it came on': () =>
    common.unsubscribeAndDisconnectToMQTT(common.mqttManager as unknown as MQTTClientWrapper),
  'reject of a request that came without a connection': () => common.leaveAfterRequest(),
};

describe('RequestChannel: every leave path from every actual state', () => {
  // Pairs each of the 5 states with each of the 5 ways to leave, giving 25 cases; a new entry in
  // either table is covered without further changes.
  const cases = Object.keys(ACTUAL).flatMap((actual) => Object.keys(LEAVE).map((leave) => [actual, leave]));

  it.each(cases)(
    '%s, then %s: nothing listens, nothing is tried again, no timer is left',
    async (actual, leave) => {
      await ACTUAL[actual]!();
      // The count, the wrapper and its state are taken before leaving, because the leave closes
      // the connection and the state could no longer tell whether it had been subscribed.
      const before = made.length;
      const wrapper = made.at(-1);
      const wasSubscribed = wrapper?.state.value === 'subscribed';

      await LEAVE[leave]!();
      await settle();

      expect(common.isMqttConnected.value).toBe(false);
      expect(common.isChannelWanted.value).toBe(false);
      expect(common.isListening.value).toBe(false);
      expect(common.isReconnecting.value).toBe(false);
      expect(navigator.standingBy.value).toEqual([]);
      // There is no wrapper when the channel was never subscribed, hence the guard here and the
      // optional chaining below.
      if (wrapper) expect(wrapper.state.value).toBe('closed');
      // Only a subscribed connection is asked to leave its topic, and once.
      expect(wrapper?.asked.filter((step) => step.startsWith('unsubscribe')) ?? []).toEqual(
        wasSubscribed ? [`unsubscribe ${TOPIC}`] : [],
      );
      // The request on show keeps its own countdown until its screen closes; nothing else runs.
      expect(vi.getTimerCount()).toBe(actual === 'showing a request' ? 1 : 0);
      // Two minutes outlast both the 1 s first retry and the 25 s countdown, so a forgotten retry
      // would show up as an extra wrapper.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(made.length).toBe(before);
    },
  );
});

describe('RequestChannel: events while wanted', () => {
  it('a lost connection is tried again after the back-off, on one new connection, and the flag follows', async () => {
    await ACTUAL.subscribed!();
    expect([common.isListening.value, common.isReconnecting.value]).toEqual([true, false]);
    latest().lost();
    // Read directly after the loss without settling: the flags must follow in the same turn,
    // before the retry is due.
    expect([common.isMqttConnected.value, common.isListening.value, common.isReconnecting.value]).toEqual([
      false,
      false,
      true,
    ]);
    // 999 ms still shows one wrapper and one more millisecond brings the second, which pins the
    // delay at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(made).toHaveLength(2);
    latest().subscribed();
    expect([common.isMqttConnected.value, common.isListening.value, common.isReconnecting.value]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('readies the request screen and its sound from the moment a connection is being made, not before', async () => {
    const sound = registry.provide(AlertSound, new RecordingAlertSound());
    expect([navigator.expected.value, sound.prepares]).toEqual([[], 0]);
    await ACTUAL.connecting!();
    // The sound is prepared once but not played: a connection in the making readies the alarm
    // without ringing it.
    expect([navigator.expected.value, sound.prepares, sound.plays]).toEqual([['BookingConfirmation'], 1, 0]);
  });

  it('keeps the request screen standing by only while a request can reach the driver', async () => {
    const standing = () => navigator.standingBy.value;
    await ACTUAL.connecting!();
    expect(standing()).toEqual([]);
    latest().subscribed();
    expect(standing()).toEqual(['BookingConfirmation']);
    latest().lost();
    expect(standing()).toEqual([]);
    // Long enough for the retry to have made a new wrapper, so latest() below is the replacement
    // and not the lost connection.
    await vi.advanceTimersByTimeAsync(60_000);
    latest().subscribed();
    expect(standing()).toEqual(['BookingConfirmation']);
  });

  it('a leave while the driver id is being read for a new try stops that try', async () => {
    await ACTUAL['waiting to retry']!();
    await vi.advanceTimersByTimeAsync(1000);
    // The try has read the id only after this leave started.
    const leaving = common.unsubscribeAndDisconnectToMQTT();
    await settle();
    await leaving;
    // The try may have made a wrapper or not; what counts is that none is left open.
    expect(made.filter((wrapper) => wrapper.state.value !== 'closed')).toEqual([]);
    expect(common.isChannelWanted.value).toBe(false);
  });

  it.each([
    ['connecting', ['connecting']],
    ['subscribed', ['subscribed']],
    ['waiting to retry', ['closed', 'connecting']],
    ['showing a request', ['subscribed']],
  ])(
    'subscribing again while %s (Home opening after a ride): a live connection stays, a lost one is replaced',
    async (actual, states) => {
      await ACTUAL[actual]!();
      await common.subscribeToMQTT();
      await settle();
      // For 'waiting to retry' the replacement is there after 0 ms: subscribing again does not
      // wait for the back-off.
      expect(made.map((wrapper) => wrapper.state.value)).toEqual(states);
      expect(common.isChannelWanted.value).toBe(true);
      // Zero while waiting to retry also shows that the pending retry was cancelled; left running,
      // it would fire beside the new connection.
      expect(vi.getTimerCount()).toBe(actual === 'showing a request' ? 1 : 0);
    },
  );

  it('connecting again while subscribed closes the first: one connection at a time', async () => {
    await ACTUAL.subscribed!();
    // Goes around subscribeToMQTT, which would keep the live connection, and asks for a new one
    // directly.
    await common.configureAndConnect(57);
    await settle();
    expect(made.map((wrapper) => wrapper.state.value)).toEqual(['closed', 'connecting']);
  });
});

describe('RequestChannel: requests in a row and the one countdown', () => {
  it.each([[[77]], [[77, 78]], [[77, 78, 79]]])(
    'requests %j, 3 s apart: one timer, counting from 0 for the last, Home 25 s after it and the channel left',
    async (bookings) => {
      await ACTUAL.subscribed!();
      for (const [index, booking] of bookings.entries()) {
        if (index > 0) await vi.advanceTimersByTimeAsync(3000);
        common.mqttAppState.receivedText.value = REQUEST(booking);
        // The new screen opens, and the old one closes with the request it showed.
        const replaced = common.shownRequest - 1;
        // Request numbers rise by one, so this ends the request before the one on show. It must
        // leave the current countdown alone, otherwise the late closing of an old screen would
        // stop the timer of the new request.
        common.endShownRequest(replaced);
        expect(vi.getTimerCount()).toBe(1);
        // Back at 0 although 3 s have passed since the previous request: each arrival restarts the
        // count.
        expect(common.countdown.value).toBe(0);
        expect(String(common.bookingData.get('bookingid'))).toBe(String(booking));
      }
      // Measured from the last request. With 77, 78 and 79 arriving at 0, 3 and 6 s, Home opens at
      // 31 s, not at 25 s after the first.
      await vi.advanceTimersByTimeAsync(24_000);
      expect(navigator.currentScreen?.name).toBe('BookingConfirmation');
      expect(common.countdown.value).toBe(24);
      await vi.advanceTimersByTimeAsync(1000);
      expect(navigator.currentScreen?.name).toBe('Home');
      expect(common.isChannelWanted.value).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('an accepted request closes its screen: no timer is left to end the ride later', async () => {
    await ACTUAL.subscribed!();
    common.mqttAppState.receivedText.value = REQUEST(77);
    await vi.advanceTimersByTimeAsync(3000);
    common.mqttAppState.receivedText.value = REQUEST(78);
    common.endShownRequest(common.shownRequest - 1);
    // Opening the ride screen plays the part of accepting; the request's screen then closes, which
    // ends number 78 below.
    navigator.offAll('ReachedPickupLocation', '78');
    common.endShownRequest(common.shownRequest);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    // A countdown left over would have sent the driver Home within these 60 s and dropped the
    // channel, which has to stay subscribed during the ride.
    expect(navigator.currentScreen?.name).toBe('ReachedPickupLocation');
    expect(latest().state.value).toBe('subscribed');
  });

  it.each([
    ['of the request on show', 78, 'Home'],
    ['of an earlier request', 77, 'BookingConfirmation'],
  ])('a withdrawal %s: the screen shown after it is %s', async (_, withdrawn, screen) => {
    await ACTUAL.subscribed!();
    common.mqttAppState.receivedText.value = REQUEST(77);
    common.mqttAppState.receivedText.value = REQUEST(78);
    common.isNavigating.value = false;
    // The booking id decides: 78 is on show, so withdrawing 78 leads Home, while withdrawing 77
    // changes neither the screen nor the booking data.
    common.mqttAppState.receivedText.value = REQUEST(withdrawn, 4);
    expect(navigator.currentScreen?.name).toBe(screen);
    if (screen === 'BookingConfirmation') expect(String(common.bookingData.get('bookingid'))).toBe('78');
  });
});

describe('RequestChannel: a driver whose request is over is still online for Home', () => {
  const withdrawn = async () => {
    await ACTUAL['showing a request']!();
    common.isNavigating.value = false;
    common.mqttAppState.receivedText.value = REQUEST(77, 4);
  };
  // Each entry pairs a way for the request or the channel to end with whether Home should then
  // open as online.
  const END: Record<string, [() => Promise<unknown>, boolean]> = {
    'the request on show is withdrawn': [withdrawn, true],
    'the countdown runs out': [
      async () => {
        await ACTUAL['showing a request']!();
        await vi.advanceTimersByTimeAsync(25_000);
      },
      true,
    ],
    'the driver rejects it': [
      async () => {
        await ACTUAL['showing a request']!();
        // Passing the connection marks the request as one that came over the live channel, so the
        // driver counts as online; the next entry passes none and expects offline.
        await common.leaveAfterRequest(common.mqttManager);
      },
      true,
    ],
    'a tapped request is rejected while the driver was not listening': [
      () => common.leaveAfterRequest(),
      false,
    ],
    'the channel is left (log-out, deletion, location dialog)': [
      async () => {
        await ACTUAL.subscribed!();
        await common.unsubscribeAndDisconnectToMQTT();
      },
      false,
    ],
  };

  it.each(Object.keys(END))('%s: Home opens online or offline as the driver was', async (end) => {
    const [run, online] = END[end]!;
    // beforeEach does not register the controller, and HomeController takes no argument, so the
    // registry is its way to this instance.
    registry.put(common, { permanent: true });
    await run();
    await settle();
    // False in all five cases, even where Home must open online, so being online cannot be derived
    // from this flag alone.
    expect(common.isChannelWanted.value).toBe(false);
    expect(new HomeController().isOnline.value).toBe(online);
  });

  it.each<[string, () => unknown]>([
    ['Home subscribes again', () => common.subscribeToMQTT()],
    ['the driver goes offline', () => common.stopReconnecting()],
    ['the channel is left', () => common.unsubscribeAndDisconnectToMQTT()],
  ])('after a withdrawal, once %s, it no longer says online', async (_, next) => {
    await withdrawn();
    // Confirms that the flag was raised by the withdrawal, so that the final false proves it was
    // cleared and not just never set.
    expect(common.isRejoining.value).toBe(true);
    await next();
    await settle();
    expect(common.isRejoining.value).toBe(false);
  });
});
