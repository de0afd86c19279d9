/*
 * Checks when CommonController sends a position after an interruption, where a gap ends with the
 * network coming back, the app being shown or the channel being subscribed again. The tests run on
 * platform doubles and fake timers, and updateGeoLocation is replaced by a recorder that fills
 * reports. Set-up starts the position stream and emits one fix at 0 m, so each test begins with a
 * reference point from which distances are measured.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { positionAt } from '../platform/testing/location';
import { registerPlatformDoubles, type PlatformDoubles } from '../testing/platformDoubles';
import { registry } from '../toolkit/registry';
import { Rx } from '../toolkit/rx';
import { CommonController } from './commonController';

/** Degrees of latitude for a distance along a meridian. */
const metresNorth = (metres: number): number => (metres / 6_371_000) * (180 / Math.PI);
const LAGOS = { latitude: 6.5244, longitude: 3.3792 };
const north = (metres: number) => positionAt(LAGOS.latitude + metresNorth(metres), LAGOS.longitude);

let doubles: PlatformDoubles;
let common: CommonController;
let listening: Rx<boolean>;
let reports: Array<[number, number]>;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  registry.reset();
  doubles = registerPlatformDoubles(registry, { preferences: { userToken: 'signed-in', userId: 57 } });
  common = registry.put(new CommonController(), { permanent: true });
  listening = new Rx(true);
  // The getter hands out this Rx, so a test can flip the subscription state without a broker.
  vi.spyOn(common, 'isListening', 'get').mockReturnValue(listening);
  reports = [];
  vi.spyOn(common, 'updateGeoLocation').mockImplementation(async (latitude, longitude) => {
    reports.push([latitude, longitude]);
  });
  await common.requestPermission();
  doubles.location.emitPosition(north(0));
  // Drops the report of the first fix, while 0 m stays the point the 30 m rule measures from.
  reports.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  registry.reset();
});

const GAP_ENDS: Array<[string, () => void]> = [
  ['the network comes back', () => doubles.connectivity.emit('wifi')],
  ['the app is shown again', () => doubles.lifecycle.show()],
  [
    'the channel is subscribed again',
    () => {
      // The value starts as true, so it has to drop first for the next assignment to be a change.
      listening.value = false;
      listening.value = true;
    },
  ],
];

describe('a fresh position after every gap', () => {
  it.each(GAP_ENDS)(
    'when %s, the latest fix is reported at once, under 30 m, then the next one',
    (_, end) => {
      doubles.connectivity.emit('none');
      doubles.lifecycle.visible = false;
      // All three lie within 15 m of the reported fix, so none is due by distance.
      for (const metres of [5, 10, 15]) doubles.location.emitPosition(north(metres));
      expect(reports).toEqual([]);

      end();

      expect(reports).toEqual([[north(15).latitude, LAGOS.longitude]]);
      // A minute without a new fix must not repeat the report.
      vi.advanceTimersByTime(60_000);
      expect(reports).toHaveLength(1);
      // A fix taken during the gap may arrive only now: it goes too, and then the 30 m rule holds again.
      doubles.location.emitPosition(north(20));
      // Only 5 m past the fix sent at 20 m, so it stays unreported.
      doubles.location.emitPosition(north(25));
      expect(reports).toEqual([
        [north(15).latitude, LAGOS.longitude],
        [north(20).latitude, LAGOS.longitude],
      ]);
    },
  );

  it('a gap that ends before the new stream has a fix: its first fix goes whatever the distance', async () => {
    common.stopPositionReports();
    await common.requestPermission();
    // The new stream has no fix yet, and the one at 0 m belongs to the stopped stream, so nothing
    // may go out.
    doubles.connectivity.emit('wifi');
    expect(reports).toEqual([]);
    doubles.location.emitPosition(north(5));
    doubles.location.emitPosition(north(10));
    expect(reports).toEqual([[north(5).latitude, LAGOS.longitude]]);
  });

  it.each(GAP_ENDS)('with reports stopped (offline, log-out), nothing is sent when %s', (_, end) => {
    common.stopPositionReports();
    end();
    vi.advanceTimersByTime(60_000);
    expect(reports).toEqual([]);
  });

  it('the network going away is no gap end', () => {
    doubles.location.emitPosition(north(5));
    doubles.connectivity.emit('none');
    expect(reports).toEqual([]);
  });
});
