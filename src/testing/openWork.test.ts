/*
 * Runs the counter on a hand-built target under a fake clock. Each test gets a newly wrapped
 * target, drives its timers or position watches, and reads the totals through the returned
 * function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countOpenWork, type CountedTarget } from './openWork';

function fakeGeolocation(): Geolocation {
  let next = 0;
  return {
    watchPosition: () => (next += 1),
    clearWatch: () => {},
    getCurrentPosition: () => {},
  };
}

describe('counting open work', () => {
  let target: CountedTarget;
  let counts: ReturnType<typeof countOpenWork>;
  beforeEach(() => {
    vi.useFakeTimers();
    // Copied after the fake timers are installed; taken earlier, these would be the real
    // functions, and advancing the clock would not fire them.
    target = {
      setTimeout: globalThis.setTimeout,
      clearTimeout: globalThis.clearTimeout,
      setInterval: globalThis.setInterval,
      clearInterval: globalThis.clearInterval,
      navigator: { geolocation: fakeGeolocation() },
    };
    counts = countOpenWork(target);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a time-out that fired', (t: CountedTarget) => void t.setTimeout(() => {}, 10), 1, 0],
    ['a cleared time-out', (t: CountedTarget) => t.clearTimeout(t.setTimeout(() => {}, 10)), 0, 0],
    ['an interval after ticks', (t: CountedTarget) => void t.setInterval(() => {}, 5), 1, 1],
    ['a cleared interval', (t: CountedTarget) => t.clearInterval(t.setInterval(() => {}, 5)), 0, 0],
  ])('%s: open before the clock runs %i, after %i', (_what, start, before, after) => {
    start(target);
    expect(counts().timers).toBe(before);
    // Twenty milliseconds fire the 10 ms time-out, which leaves the count, and tick the 5 ms
    // interval four times, which stays counted.
    vi.advanceTimersByTime(20);
    expect(counts().timers).toBe(after);
  });

  it('runs the time-out with its arguments and counts position watches until cleared', () => {
    const handler = vi.fn();
    target.setTimeout(handler, 1, 'a', 2);
    vi.advanceTimersByTime(1);
    expect(handler).toHaveBeenCalledWith('a', 2);

    const geolocation = target.navigator.geolocation!;
    const first = geolocation.watchPosition(() => {});
    geolocation.watchPosition(() => {});
    expect(counts().positionWatches).toBe(2);
    geolocation.clearWatch(first);
    // Clearing the same watch twice must lower the count only once: from 2 to 1, not to 0.
    geolocation.clearWatch(first);
    expect(counts().positionWatches).toBe(1);
  });
});
