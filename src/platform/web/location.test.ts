/*
 * Drives the browser location service with a hand-fed Geolocation and a stub of the Permissions
 * API. A test starts a stream or a query, then pushes fixes and errors through the fake, whose
 * callbacks run synchronously. The fake's `watchers` map mirrors the device watches still open, so
 * its size shows whether the service shared or released them. Fake timers are used in the time
 * limit test alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationError, type Position } from '../location';
import { createWebDeviceLocation } from './location';
import { toPosition } from './positionStream';

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

/**
 * Defaults to a fix of a device at rest that reports neither heading nor speed; `coords` is spread
 * last, so a test can override any of the values.
 */
function fix(
  latitude: number,
  longitude: number,
  coords: Partial<GeolocationCoordinates> = {},
): GeolocationPosition {
  return {
    coords: {
      latitude,
      longitude,
      accuracy: 8,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      ...coords,
    },
    timestamp: 1_700_000_000_000,
  } as GeolocationPosition;
}

/**
 * The constants sit on the error itself because the service compares `error.code` with
 * `error.PERMISSION_DENIED`. Without them a refusal would compare 1 with undefined and pass for a
 * grant.
 */
function failure(code: number): GeolocationPositionError {
  return {
    code,
    message: '',
    PERMISSION_DENIED,
    POSITION_UNAVAILABLE,
    TIMEOUT: 3,
  } as GeolocationPositionError;
}

interface Watcher {
  success: PositionCallback;
  error: PositionErrorCallback | null | undefined;
  options: PositionOptions | undefined;
}

/** A Geolocation whose watchers the test feeds by hand, as Chromium under automation would. */
class FakeGeolocation implements Geolocation {
  readonly watchers = new Map<number, Watcher>();
  private nextId = 1;
  /**
   * Answers a one-off query with success unless a test replaces it to refuse or fail.
   */
  onQuery: (success: PositionCallback, error: PositionErrorCallback) => void = (success) =>
    success(fix(0, 0));

  getCurrentPosition(success: PositionCallback, error?: PositionErrorCallback | null): void {
    this.onQuery(success, error ?? (() => undefined));
  }

  watchPosition(
    success: PositionCallback,
    error?: PositionErrorCallback | null,
    options?: PositionOptions,
  ): number {
    // No callback runs before the id is returned. The service's callbacks use the constant that
    // receives the result of this call, and a fix delivered during the call would reach it before
    // it is initialised.
    this.watchers.set(this.nextId, { success, error, options });
    return this.nextId++;
  }

  clearWatch(id: number): void {
    this.watchers.delete(id);
  }

  deliver(position: GeolocationPosition): void {
    // Iterates over a copy, so a watch opened by a callback during the round does not receive this
    // same fix.
    for (const watcher of [...this.watchers.values()]) watcher.success(position);
  }

  fail(code: number): void {
    for (const watcher of [...this.watchers.values()]) watcher.error?.(failure(code));
  }
}

/** A browser's status follows the permission for as long as the page lives. */
function permissionsIn(state: () => PermissionState, query = vi.fn()): Permissions {
  // This is the standing answer of the mock; a one-time result queued by a test is used first, and
  // later calls fall back to this.
  query.mockImplementation(
    async () =>
      ({
        // A getter, so a status handed out earlier reports the state the test sets later.
        get state() {
          return state();
        },
      }) as PermissionStatus,
  );
  return { query } as unknown as Permissions;
}

/** 12 m steps due north: 0.000108° of latitude is about 12 m. */
const northBy12m = (step: number) => fix(6.5 + step * 0.000108, 3.4);

describe('WebDeviceLocation', () => {
  // Puts the real clock back after the time limit test and the real `console.error` back after the
  // refusal test, even when a test fails.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // A heading of NaN or null becomes undefined, while a speed of 0 is a real reading and must not
  // be lost as if it were missing.
  it.each([
    [{ heading: 90, speed: 4 }, 90, 4],
    [{ heading: NaN, speed: 0 }, undefined, 0],
    [{ heading: null, speed: null }, undefined, undefined],
  ])('maps coordinates %o to heading %s and speed %s', (coords, heading, speed) => {
    expect(toPosition(fix(6.5244, 3.3792, coords as Partial<GeolocationCoordinates>))).toEqual<Position>({
      latitude: 6.5244,
      longitude: 3.3792,
      heading,
      speed,
      accuracy: 8,
      timestamp: 1_700_000_000_000,
    });
  });

  // The filter measures from the last fix it let through, not from the previous one. Step 0 passes
  // as the first, steps 1 and 2 are 12 m and 24 m away, and step 3 at 36 m passes and becomes the
  // new reference, so step 6 is next. Measured from fix to fix, 12 m would never reach 30 m. The
  // unfiltered stream on the same device watch still gets all seven.
  it('streams every fix without a filter and every third 12 m step with a 30 m filter', () => {
    const geolocation = new FakeGeolocation();
    const location = createWebDeviceLocation({ geolocation, permissions: undefined });
    const all: number[] = [];
    const filtered: number[] = [];
    location.watchPositions((p) => all.push(p.latitude));
    location.watchPositions((p) => filtered.push(p.latitude), { distanceFilter: 30 });

    for (let step = 0; step <= 6; step += 1) geolocation.deliver(northBy12m(step));

    expect(all).toHaveLength(7);
    expect(filtered).toEqual([northBy12m(0), northBy12m(3), northBy12m(6)].map((p) => p.coords.latitude));
  });

  it('shares one device watch per accuracy, starts a joining stream from the latest fix, and ends with the last', async () => {
    const geolocation = new FakeGeolocation();
    const location = createWebDeviceLocation({ geolocation, permissions: undefined });
    const first: number[] = [];
    const second: number[] = [];
    const onFirst = location.watchPositions((p) => first.push(p.latitude));
    geolocation.deliver(fix(1, 1));
    const onSecond = location.watchPositions((p) => second.push(p.latitude));
    const low = location.watchPositions(() => undefined, { accuracy: 'low' });
    // Two watches for three streams: the first two share the high accuracy one, and the low
    // accuracy stream has its own.
    expect(geolocation.watchers.size).toBe(2);
    // The latest fix reaches a joining stream in a microtask, after `watchPositions` has returned
    // its subscription. Until this await, `second` is still empty.
    await Promise.resolve();
    expect(second).toEqual([1]);

    geolocation.deliver(fix(2, 2));
    onFirst.cancel();
    // Cancelling twice must not disturb the other stream on the shared watch, which still receives
    // the third fix.
    onFirst.cancel();
    geolocation.deliver(fix(3, 3));
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([1, 2, 3]);
    expect(geolocation.watchers.size).toBe(2);

    onSecond.cancel();
    low.cancel();
    expect(geolocation.watchers.size).toBe(0);
  });

  it('keeps the stream through "unavailable", ends it on a refusal, and cancels it', () => {
    const geolocation = new FakeGeolocation();
    const location = createWebDeviceLocation({ geolocation, permissions: undefined });
    // The service logs an error when a refusal ends a stream; the spy keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: Position[] = [];
    const kept = location.watchPositions((p) => seen.push(p), { accuracy: 'low' });
    expect([...geolocation.watchers.values()][0]?.options?.enableHighAccuracy).toBe(false);

    geolocation.fail(POSITION_UNAVAILABLE);
    geolocation.deliver(fix(1, 1));
    expect(seen).toHaveLength(1);
    expect(geolocation.watchers.size).toBe(1);

    geolocation.fail(PERMISSION_DENIED);
    // The service releases the device watch itself on a refusal, before the stream's owner cancels
    // anything.
    expect(geolocation.watchers.size).toBe(0);

    const cancelled = location.watchPositions((p) => seen.push(p));
    cancelled.cancel();
    // The refusal already removed this stream's listener, so the late cancel does nothing. If it
    // went on, it could drop the entry of a newer watch with the same accuracy.
    kept.cancel();
    geolocation.deliver(fix(2, 2));
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the browser state %s as %s', async (state, expected) => {
    const location = createWebDeviceLocation({
      geolocation: new FakeGeolocation(),
      permissions: permissionsIn(() => state),
    });
    await expect(location.permission()).resolves.toBe(expected);
  });

  it('asks the browser for the status once and reads it on every check after', async () => {
    let state: PermissionState = 'prompt';
    const query = vi.fn();
    const location = createWebDeviceLocation({
      geolocation: new FakeGeolocation(),
      permissions: permissionsIn(() => state, query),
    });
    await expect(location.permission()).resolves.toBe('denied');
    // No new status is handed out: the cached one reports the change, which is why a single query
    // is enough.
    state = 'granted';
    await expect(location.permission()).resolves.toBe('granted');
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('asks again after a query that failed', async () => {
    const query = vi.fn();
    const permissions = permissionsIn(() => 'granted', query);
    // Queued after `permissionsIn` has set the standing answer, so just the first query fails. The
    // service then forgets the failed promise; keeping it would make later checks reject too.
    query.mockRejectedValueOnce(new TypeError('not available'));
    const location = createWebDeviceLocation({ geolocation: new FakeGeolocation(), permissions });
    await expect(location.permission()).rejects.toThrow('not available');
    await expect(location.permission()).resolves.toBe('granted');
    expect(query).toHaveBeenCalledTimes(2);
  });

  it('prompts through a position query and reads the answer back', async () => {
    const geolocation = new FakeGeolocation();
    let state: PermissionState = 'prompt';
    // The position fails although the permission was granted meanwhile. The answer has to come
    // from the permission state, not from the outcome of the query.
    geolocation.onQuery = (_success, error) => {
      state = 'granted';
      error(failure(POSITION_UNAVAILABLE));
    };
    const location = createWebDeviceLocation({ geolocation, permissions: permissionsIn(() => state) });
    await expect(location.requestPermission()).resolves.toBe('granted');
  });

  // With no state to read, the error code decides: a refusal counts as final, and a fix counts as
  // a grant.
  it.each([
    [(success: PositionCallback) => success(fix(1, 1)), 'granted'],
    [
      (_: PositionCallback, error: PositionErrorCallback) => error(failure(PERMISSION_DENIED)),
      'deniedForever',
    ],
  ] as const)(
    'without the Permissions API judges the prompt by its outcome (%#)',
    async (onQuery, expected) => {
      const geolocation = new FakeGeolocation();
      geolocation.onQuery = onQuery;
      const location = createWebDeviceLocation({ geolocation, permissions: undefined });
      // Before any prompt there is nothing to judge by, so the answer is the one that still allows
      // asking.
      await expect(location.permission()).resolves.toBe('denied');
      await expect(location.requestPermission()).resolves.toBe(expected);
    },
  );

  it('counts the service as on and its switch as never moving', async () => {
    const location = createWebDeviceLocation({ geolocation: new FakeGeolocation(), permissions: undefined });
    await expect(location.isServiceEnabled()).resolves.toBe(true);
    await expect(location.requestService()).resolves.toBe(true);
    await expect(location.setBackgroundMode(true)).resolves.toBe(false);
  });

  describe('currentPosition', () => {
    it('waits past "unavailable" for the first fix and stops watching', async () => {
      const geolocation = new FakeGeolocation();
      const location = createWebDeviceLocation({ geolocation, permissions: undefined });
      // Not awaited: the watch opens synchronously inside the call, so the fake can feed it on the
      // next lines.
      const answer = location.currentPosition();
      geolocation.fail(POSITION_UNAVAILABLE);
      geolocation.deliver(fix(6.45, 3.4));
      await expect(answer).resolves.toMatchObject({ latitude: 6.45, longitude: 3.4 });
      expect(geolocation.watchers.size).toBe(0);
    });

    it('rejects on a refusal', async () => {
      const geolocation = new FakeGeolocation();
      const location = createWebDeviceLocation({ geolocation, permissions: undefined });
      const answer = location.currentPosition();
      geolocation.fail(PERMISSION_DENIED);
      await expect(answer).rejects.toEqual(
        new LocationError('permissionDenied', 'Location permissions are denied'),
      );
    });

    it('gives up at the time limit', async () => {
      // Must come before `currentPosition`, or its timer would be set on the real clock and
      // advancing the fake one would not fire it.
      vi.useFakeTimers();
      const geolocation = new FakeGeolocation();
      const location = createWebDeviceLocation({ geolocation, permissions: undefined });
      const answer = location.currentPosition({ timeLimitMs: 1000 });
      // The expectation is attached before time moves on; otherwise the promise would reject with
      // no handler and be reported as an unhandled rejection.
      const outcome = expect(answer).rejects.toMatchObject({ reason: 'timeout' });
      await vi.advanceTimersByTimeAsync(1000);
      await outcome;
      // A timeout must release the device watch just as a fix does.
      expect(geolocation.watchers.size).toBe(0);
    });
  });
});
