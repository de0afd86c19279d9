/*
 * Tests the distance, bearing and normalising functions the location code relies on. Distances are
 * compared with reference values, with each other in both directions and around the 30-metre
 * threshold. Bearings start from one fixed point and go once to each main direction and diagonal,
 * so each quadrant branch is taken.
 */
import { describe, expect, it } from 'vitest';
import { calculateDistance, getBearing, mapPosition } from './geo';

describe('calculateDistance', () => {
  // Reference values from the textbook form 2R·asin(√h) with R = 6 371 km, computed separately.
  it.each([
    ['Lagos to Abuja', 6.5244, 3.3792, 9.0765, 7.3986, 525_897.9535],
    ['London to Paris', 51.5074, -0.1278, 48.8566, 2.3522, 343_556.0603],
  ])('%s is within a metre of the haversine distance', (_pair, lat1, lon1, lat2, lon2, metres) => {
    expect(Math.abs(calculateDistance(lat1, lon1, lat2, lon2) - metres)).toBeLessThan(1);
  });

  it('is symmetric and zero for the same point', () => {
    expect(calculateDistance(6.5244, 3.3792, 6.5244, 3.3792)).toBe(0);
    expect(calculateDistance(9.0765, 7.3986, 6.5244, 3.3792)).toBe(
      calculateDistance(6.5244, 3.3792, 9.0765, 7.3986),
    );
  });

  it('tells 29.9 m from 30 m at the report threshold', () => {
    // Degrees of arc per metre on a sphere of the same radius as the code's, so a step along a
    // meridian has a known length. The upper case uses 30.01 to leave room for rounding.
    const degreesPerMetre = 180 / Math.PI / 6_371_000;
    expect(calculateDistance(0, 0, 29.9 * degreesPerMetre, 0)).toBeLessThan(30);
    expect(calculateDistance(0, 0, 30.01 * degreesPerMetre, 0)).toBeGreaterThanOrEqual(30);
  });
});

describe('getBearing', () => {
  const from = mapPosition(6.5, 3.3);
  // Due north has a zero longitude difference, so the angle is 0 and the north-west branch gives
  // 90 - 0 + 270 = 360. Due east divides by zero, which makes the angle 90 and the result 90 - 90
  // + 90 = 90.
  it.each([
    ['due north', mapPosition(6.6, 3.3), 360],
    ['due east', mapPosition(6.5, 3.4), 90],
    ['due south', mapPosition(6.4, 3.3), 180],
    ['due west', mapPosition(6.5, 3.2), 270],
    ['north-east on the diagonal', mapPosition(7.5, 4.3), 45],
    ['south-east on the diagonal', mapPosition(5.5, 4.3), 135],
    ['south-west on the diagonal', mapPosition(5.5, 2.3), 225],
    ['north-west on the diagonal', mapPosition(7.5, 2.3), 315],
  ])('%s', (_direction, to, degrees) => {
    expect(getBearing(from, to)).toBeCloseTo(degrees, 9);
  });

  it('is not a number when standing still', () => {
    expect(getBearing(from, mapPosition(6.5, 3.3))).toBeNaN();
  });

  it('answers -1 when a coordinate is not a number', () => {
    // Comparisons with NaN are false, so neither latitude test holds and no quadrant matches.
    expect(getBearing(from, { latitude: Number.NaN, longitude: 3.4 })).toBe(-1);
  });
});

describe('mapPosition', () => {
  // Traced for 190: (190 + 180) % 360 = 10, and 10 - 180 = -170.
  it.each([
    ['in range, untouched', 6.5244, 3.3792, 6.5244, 3.3792],
    ['latitude above the pole', 91, 10, 90, 10],
    ['latitude below the pole', -120, 10, -90, 10],
    ['longitude 180 wraps to -180', 10, 180, 10, -180],
    ['longitude -180 stays', 10, -180, 10, -180],
    ['longitude past the date line', 10, 190, 10, -170],
    ['longitude far west', 10, -540, 10, -180],
  ])('%s', (_case, latitude, longitude, expectedLatitude, expectedLongitude) => {
    expect(mapPosition(latitude, longitude)).toEqual({
      latitude: expectedLatitude,
      longitude: expectedLongitude,
    });
  });
});
