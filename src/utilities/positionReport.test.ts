/*
 * Checks how positions from the stream become reports to the backend. The tracking tests feed
 * trackPosition a fresh set of observable fields and a recording callback, so no network is
 * involved. The reportGeoLocation tests run the real call frame of NetworkClient around a fake
 * post, and tell a refusal, which reaches the toast, from a failure, which reaches only the
 * console. The toast is handed over through the shared registry, so it has to be provided before
 * each of those tests and cleared after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingToast } from '../platform/testing/toast';
import { Toast } from '../platform/toast';
import { registry } from '../toolkit/registry';
import { Rx } from '../toolkit/rx';
import { emptyResponseFromJson } from '../models/empty_response';
import { calculateDistance } from './geo';
import { NetworkClient, type CallRunner } from './network_services/networkClient';
import { geoLocationBody, reportGeoLocation, trackPosition, type PositionFields } from './positionReport';

/** Degrees of latitude for a distance along a meridian. */
const metresNorth = (metres: number): number => (metres / 6_371_000) * (180 / Math.PI);

/**
 * Everything starts at 0, including the last sent position. A first fix at latitude 6.5244 is
 * therefore hundreds of kilometres from the "last report" and is reported without being forced.
 */
function freshFields(): PositionFields {
  return {
    currentLatitude: new Rx(0.0),
    currentLongitude: new Rx(0.0),
    previousLatitude: new Rx(0.0),
    previousLongitude: new Rx(0.0),
    bearing: new Rx(0.0),
    lastSentLatitude: new Rx(0.0),
    lastSentLongitude: new Rx(0.0),
  };
}

describe('geoLocationBody', () => {
  // Whole numbers keep a decimal part ("6.0", not "6"), while very small and very large values
  // keep the exponent form.
  it.each([
    [6.0, '6.0'],
    [6.5244, '6.5244'],
    [1e-7, '1e-7'],
    [-33.0, '-33.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1e21, '1e+21'],
  ])('writes %s as %j', (value, text) => {
    expect(geoLocationBody(value, value)).toEqual({ lat: text, lng: text });
  });

  // toEqual ignores key order, so the order is checked on the serialised text.
  it('puts lat before lng', () => {
    expect(JSON.stringify(geoLocationBody(6.5244, 3.3792))).toBe('{"lat":"6.5244","lng":"3.3792"}');
  });
});

describe('trackPosition', () => {
  it('reports the first position at once, then every third of positions 12 m apart', () => {
    const fields = freshFields();
    const reported: number[] = [];
    const start = 6.5244;
    // Step 0 is reported because it is far from 0°, 0°. Steps 1 and 2 lie 12 m and 24 m from it,
    // under the 30 m limit; step 3 lies at 36 m and is reported, and the count starts again from
    // there.
    for (let step = 0; step <= 9; step += 1) {
      trackPosition(fields, start + metresNorth(12 * step), 3.3792, (latitude) => reported.push(latitude));
    }
    expect(reported).toEqual([0, 3, 6, 9].map((step) => start + metresNorth(12 * step)));
    // The distance is measured from the last report, not from the previous position. Otherwise
    // steps of 12 m would never add up to 30 m.
    expect(fields.lastSentLatitude.value).toBe(reported.at(-1));
  });

  // The limit is inclusive: exactly 30 m reports, 29.9 m does not.
  it.each([
    [30, true],
    [29.9, false],
  ])('a move of %s m from the last report reports: %s', (metres, reported) => {
    const fields = freshFields();
    // From 0°, 0° the distance formula gives the meridian move exactly.
    expect(calculateDistance(0, 0, metresNorth(metres), 0)).toBe(metres);
    const report = vi.fn();
    trackPosition(fields, metresNorth(metres), 0, report);
    expect(report).toHaveBeenCalledTimes(reported ? 1 : 0);
    // An unreported move leaves the last sent position at 0, so the next move adds to it.
    expect(fields.lastSentLatitude.value).toBe(reported ? metresNorth(metres) : 0);
  });

  // After the second call, previous equals current, because trackPosition ends by copying the new
  // position over the previous one. The bearing is worked out before that copy: from longitude 3.3
  // to 3.4 is due east, 90°.
  it('keeps the current and previous positions and the bearing of travel', () => {
    const fields = freshFields();
    trackPosition(fields, 6.5, 3.3, () => {});
    trackPosition(fields, 6.5, 3.4, () => {});
    expect([fields.previousLatitude.value, fields.previousLongitude.value]).toEqual([6.5, 3.4]);
    expect([fields.currentLatitude.value, fields.currentLongitude.value]).toEqual([6.5, 3.4]);
    expect(fields.bearing.value).toBe(90);
  });

  // The first call reports because of the distance from 0°, 0°; the other three move 0 m. The
  // bearing between two equal points has no direction and comes out as NaN.
  it('standing still reports once and leaves the bearing not a number', () => {
    const fields = freshFields();
    const report = vi.fn();
    for (let i = 0; i < 4; i += 1) trackPosition(fields, 6.5244, 3.3792, report);
    expect(report).toHaveBeenCalledTimes(1);
    expect(fields.bearing.value).toBeNaN();
  });

  it('ignores a position without coordinates', () => {
    const fields = freshFields();
    const report = vi.fn();
    // One bad coordinate is enough: the position is dropped before any field is written, so the
    // valid longitude is not kept either.
    trackPosition(fields, Number.NaN, 3.3792, report);
    expect(report).not.toHaveBeenCalled();
    expect(fields.currentLatitude.value).toBe(0);
  });
});

/** Lends a test the call frame every controller runs its calls in. */
class FrameProbe extends NetworkClient {
  /**
   * An arrow function keeps its `this`, which lets the suite below take `run` off the instance and
   * pass it on alone.
   */
  readonly run: CallRunner = (frame) => this.call(frame);
}

describe('reportGeoLocation', () => {
  let toast: RecordingToast;
  const { run } = new FrameProbe();

  beforeEach(() => {
    registry.reset();
    toast = new RecordingToast();
    registry.provide(Toast, toast);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    registry.reset();
  });

  it('posts the decimal texts and logs the accepted message', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The exchange resolves here and in the refusal test below; what decides between them is the
    // status inside the JSON body.
    const post = vi.fn().mockResolvedValue({ body: '{"status":200,"message":"saved","data":{}}' });
    await reportGeoLocation(run, { post }, emptyResponseFromJson, 6.0, 3.3792);
    expect(post).toHaveBeenCalledWith('/api/updateDriverGeoLocation', { lat: '6.0', lng: '3.3792' });
    expect(log).toHaveBeenCalledWith('emptyResponse.message! : saved');
    expect(toast.shown).toEqual([]);
  });

  it('shows a refusal message once', async () => {
    const post = vi
      .fn()
      .mockResolvedValue({ body: '{"status":401,"message":"Session expired","data":null}' });
    await reportGeoLocation(run, { post }, emptyResponseFromJson, 6.5, 3.3);
    expect(toast.shown).toEqual(['Session expired']);
  });

  // The first case fails in post itself, the second only when the reader meets a body that is not
  // JSON. Both must end in one console line and no toast, and the awaited call must not reject.
  it.each([
    ['a failed exchange', () => Promise.reject(new Error('No Internet.')), 'No Internet.'],
    ['an unreadable answer', () => Promise.resolve({ status: 200, body: '<html>' }), 'json'],
  ])('only logs %s', async (_case, post, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await reportGeoLocation(run, { post }, emptyResponseFromJson, 6.5, 3.3);
    expect(toast.shown).toEqual([]);
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]?.[0])).toMatch(
      new RegExp(`^updateGeoLocation: report failed: .*${logged}`),
    );
  });
});
