/*
 * Checks the reconnect timing of the keeper on a fake clock, with the network, the app's
 * visibility and the connections all moved by hand. Closing a fake connection makes the keeper set
 * a pause; when the pause runs out, its reconnect callback notes the time and hands a new fake
 * connection back to it. Tests then end or subscribe that newest connection to steer the next
 * step. The variables they share are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedAppLifecycle } from '../../platform/testing/appLifecycle';
import { ScriptedConnectivity } from '../../platform/testing/connectivity';
import { Rx } from '../../toolkit/rx';
import type { MQTTCloseReason, MQTTConnectionState } from '../../utilities/mqtt/MQTTClientWrapper';
import { ChannelKeeper, RETRY_CEILING_MS, retryDelay, type KeptConnection } from './channelKeeper';

/** A connection the test moves through its states. */
class FakeConnection implements KeptConnection {
  readonly state = new Rx<MQTTConnectionState>('connecting');
  closeReason: MQTTCloseReason | undefined;

  subscribe(): void {
    this.state.value = 'subscribed';
  }

  close(reason: MQTTCloseReason): void {
    // The reason has to be in place before the state changes: setting the state runs the keeper's
    // listener at once, and that reads the reason to tell a loss from a deliberate close.
    this.closeReason = reason;
    this.state.value = 'closed';
  }
}

let connectivity: ScriptedConnectivity;
let lifecycle: ScriptedAppLifecycle;
let connections: FakeConnection[];
let keeper: ChannelKeeper;
/** When each new try was made, in ms of fake time since the test began. */
let tries: number[];
let abandoned: number;
let start: number;

/**
 * A draw of 0 takes nothing off a pause, so tests that don't pass their own source can expect the
 * full steps, such as exactly 1000 ms.
 */
function makeKeeper(random = () => 0): ChannelKeeper {
  const made = new ChannelKeeper({
    random,
    connectivity: () => connectivity,
    lifecycle: () => lifecycle,
    log: () => undefined,
    abandon: () => {
      abandoned += 1;
    },
    reconnect: () => {
      tries.push(Date.now() - start);
      const connection = new FakeConnection();
      connections.push(connection);
      // The connection goes back to the keeper that asked for it, not to whatever `keeper` holds,
      // so a test may swap in another one.
      made.watch(connection);
    },
  });
  return made;
}

/** The driver's subscription: keeping starts with its connection. */
function subscribe(): FakeConnection {
  // Keeping has to be on before the connection ends, since an end seen while not keeping is
  // ignored.
  keeper.keep();
  const connection = new FakeConnection();
  connections.push(connection);
  keeper.watch(connection);
  return connection;
}

const latest = (): FakeConnection => connections.at(-1)!;

beforeEach(() => {
  vi.useFakeTimers();
  // Read after the fake timers are installed, so that it and the times in `tries` come from the
  // same clock.
  start = Date.now();
  connectivity = new ScriptedConnectivity();
  lifecycle = new ScriptedAppLifecycle();
  connections = [];
  tries = [];
  abandoned = 0;
  keeper = makeKeeper();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('retryDelay', () => {
  // Five failures run past the table of steps, so the ceiling applies. The last row gives 30000 ×
  // (1 − 0.25 × 0.999) = 22507.5, rounded to 22508.
  it.each([
    [0, 0, 1000],
    [1, 0, 2000],
    [2, 0, 4000],
    [3, 0, 8000],
    [4, 0, 16_000],
    [5, 0, 30_000],
    [12, 0, 30_000],
    [0, 0.5, 875],
    [5, 0.999, 22_508],
  ])('after %i failures with a draw of %d waits %i ms', (failures, draw, delay) => {
    expect(retryDelay(failures, () => draw)).toBe(delay);
  });
});

describe('ChannelKeeper', () => {
  it('tries again after 1, 2, 4, 8, 16, then every 30 s while every try fails', () => {
    subscribe().close('loss');
    vi.advanceTimersByTime(999);
    expect(tries).toEqual([]);

    // Each turn fires the one pending pause, then fails the connection it made, which sets the
    // next pause.
    for (let i = 0; i < 7; i += 1) {
      vi.advanceTimersToNextTimer();
      latest().close('failure');
    }

    // The times of the tries are 1000, 3000, 7000, 15000 and so on; subtracting the previous one
    // leaves the pauses.
    const pauses = tries.map((at, i) => at - (tries[i - 1] ?? 0));
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]);
    expect(keeper.isReconnecting.value).toBe(true);
  });

  it('starts the sequence afresh once a try has subscribed', () => {
    subscribe().close('loss');
    vi.advanceTimersByTime(1000);
    latest().close('failure');
    vi.advanceTimersByTime(2000);
    latest().subscribe();
    expect(keeper.isReconnecting.value).toBe(false);

    const lostAt = Date.now() - start;
    latest().close('loss');
    vi.advanceTimersByTime(1000);

    // The two failures put tries at 1000 and 3000. Subscribing clears the count, so the next loss
    // waits 1000 ms rather than 4000.
    expect(tries).toEqual([1000, 3000, lostAt + 1000]);
  });

  it('says it is reconnecting from a loss, or a first connection that failed, until one subscribes', () => {
    const first = subscribe();
    expect(keeper.isReconnecting.value).toBe(false);
    first.close('failure');
    expect(keeper.isReconnecting.value).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(keeper.isReconnecting.value).toBe(true);
    latest().subscribe();
    expect(keeper.isReconnecting.value).toBe(false);
  });

  it.each([
    ['the network comes back', () => connectivity.emit('wifi')],
    ['the app is shown again', () => (lifecycle.hide(), lifecycle.show())],
  ])('tries at once when %s, and starts the pauses again from 1 s', (_, wake) => {
    subscribe().close('loss');
    for (let i = 0; i < 3; i += 1) {
      vi.advanceTimersToNextTimer();
      latest().close('failure');
    }
    const before = tries.length;

    // Three failed tries have left an 8000 ms pause running, so a try at 500 ms can only come from
    // the wake-up.
    vi.advanceTimersByTime(500);
    wake();
    expect(tries).toHaveLength(before + 1);
    latest().close('failure');
    vi.advanceTimersByTime(1000);
    expect(tries).toHaveLength(before + 2);
  });

  it.each([
    ['the network going away', () => connectivity.emit('none')],
    ['the app being hidden', () => lifecycle.hide()],
  ])('does not try early on %s', (_, event) => {
    subscribe().close('loss');
    event();
    vi.advanceTimersByTime(999);
    expect(tries).toEqual([]);
  });

  it('gives the connection up when the network goes away, only while keeping', () => {
    const connection = subscribe();
    connection.subscribe();
    connectivity.emit('none');
    expect(abandoned).toBe(1);

    keeper.release();
    connectivity.emit('none');
    expect(abandoned).toBe(1);
  });

  it('leaves a try under way alone when the network comes back', () => {
    subscribe().close('loss');
    vi.advanceTimersByTime(1000);
    expect(tries).toHaveLength(1);

    // The pause's timer is cleared before a try starts, and a wake-up acts only while one is
    // pending.
    connectivity.emit('wifi');
    lifecycle.hide();
    lifecycle.show();

    expect(tries).toHaveLength(1);
  });

  it.each([
    ['released during a pause', () => keeper.release()],
    ['released and the network comes back', () => (keeper.release(), connectivity.emit('wifi'))],
    ['released and the app shown again', () => (keeper.release(), lifecycle.hide(), lifecycle.show())],
  ])('makes no further try once %s', (_, stop) => {
    subscribe().close('loss');
    vi.advanceTimersByTime(1000);
    latest().close('failure');

    stop();
    vi.advanceTimersByTime(10 * RETRY_CEILING_MS);

    expect(tries).toHaveLength(1);
    expect(keeper.isReconnecting.value).toBe(false);
    expect(keeper.isKeeping).toBe(false);
    // Releasing also drops the network listener, so later changes no longer reach the keeper.
    expect(connectivity.subscriberCount).toBe(0);
  });

  it('takes a connection closed on purpose through itself as the end of keeping', () => {
    subscribe().close('disconnect');
    vi.advanceTimersByTime(10 * RETRY_CEILING_MS);
    connectivity.emit('wifi');

    expect(tries).toEqual([]);
    expect(keeper.isKeeping).toBe(false);
  });

  it('ignores the end of a connection it was told is being replaced, and of any but the latest', () => {
    const first = subscribe();
    first.subscribe();
    keeper.retire(first);
    const second = subscribe();
    first.close('disconnect');
    second.subscribe();
    const third = subscribe();
    // The second connection was never retired; its loss is ignored because the third has become
    // the current one.
    second.close('loss');

    vi.advanceTimersByTime(10 * RETRY_CEILING_MS);

    expect(tries).toEqual([]);
    expect(keeper.isKeeping).toBe(true);
    expect(third.state.value).toBe('connecting');
  });

  it('does nothing about a lost connection when nothing asked to keep it', () => {
    const connection = new FakeConnection();
    keeper.watch(connection);
    connection.close('loss');
    vi.advanceTimersByTime(10 * RETRY_CEILING_MS);
    expect(tries).toEqual([]);
  });

  it('keeps one pause running at a time when subscribed again during a pause', () => {
    subscribe().close('loss');
    vi.advanceTimersByTime(500);
    // Subscribing again cancels the pending pause, and the new connection stays in `connecting`,
    // so nothing sets another.
    subscribe();
    vi.advanceTimersByTime(10 * RETRY_CEILING_MS);
    expect(tries).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('spreads the pauses by its random source', () => {
    // Half of the 0.25 jitter comes off the first step: 1000 × 0.875 = 875 ms.
    keeper = makeKeeper(() => 0.5);
    subscribe().close('loss');
    vi.advanceTimersByTime(874);
    expect(tries).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(tries).toEqual([875]);
  });
});
