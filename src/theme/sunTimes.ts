/**
 * Sunrise and sunset by the standard sunrise equation (the one almanacs use, good to a minute or
 * two away from the poles): the sun's mean anomaly, its equation of centre and ecliptic
 * longitude give the solar transit and declination, and the hour angle at which the sun's upper
 * edge meets the horizon, refraction included (−0.833°), gives rise and set around the transit.
 */

export type SunDay =
  | { readonly kind: 'risesAndSets'; readonly sunrise: Date; readonly sunset: Date }
  /** The sun stays above the horizon all day (midnight sun). */
  | { readonly kind: 'polarDay' }
  /** The sun stays below the horizon all day. */
  | { readonly kind: 'polarNight' };

const DAY_MS = 86_400_000;
/** Julian day of 1 January 2000 at noon UTC (J2000.0), and of the Unix epoch. */
const J2000 = 2_451_545;
const UNIX_EPOCH_JULIAN = 2_440_587.5;
const EARTH_TILT = 23.4397;
const HORIZON = -0.833;

const radians = (degrees: number) => (degrees * Math.PI) / 180;
const degrees = (angle: number) => (angle * 180) / Math.PI;
const julianOf = (time: number) => time / DAY_MS + UNIX_EPOCH_JULIAN;
const dateOf = (julian: number) => new Date(Math.round((julian - UNIX_EPOCH_JULIAN) * DAY_MS));

/**
 * The sun's day at a place (latitude north and longitude east, in degrees) on the local day that
 * holds `at`: the day is reckoned by the sun at that longitude, not by a time zone.
 */
export function sunDay(at: Date, latitude: number, longitude: number): SunDay {
  // Days since J2000 to the local solar noon nearest to `at`.
  const cycle = Math.round(julianOf(at.getTime()) - J2000 - 0.0009 + longitude / 360);
  const meanNoon = cycle + 0.0009 - longitude / 360;
  const anomaly = (357.5291 + 0.98560028 * meanNoon) % 360;
  const m = radians(anomaly);
  const centre = 1.9148 * Math.sin(m) + 0.02 * Math.sin(2 * m) + 0.0003 * Math.sin(3 * m);
  const eclipticLongitude = radians((anomaly + centre + 180 + 102.9372) % 360);
  const transit = J2000 + meanNoon + 0.0053 * Math.sin(m) - 0.0069 * Math.sin(2 * eclipticLongitude);
  const declination = Math.asin(Math.sin(eclipticLongitude) * Math.sin(radians(EARTH_TILT)));
  const phi = radians(latitude);
  const cosHourAngle =
    (Math.sin(radians(HORIZON)) - Math.sin(phi) * Math.sin(declination)) /
    (Math.cos(phi) * Math.cos(declination));
  if (cosHourAngle < -1) return { kind: 'polarDay' };
  if (cosHourAngle > 1) return { kind: 'polarNight' };
  const halfDay = degrees(Math.acos(cosHourAngle)) / 360;
  return { kind: 'risesAndSets', sunrise: dateOf(transit - halfDay), sunset: dateOf(transit + halfDay) };
}

/** Whether the sun is up at a place at the moment `at`. */
export function isSunUp(at: Date, latitude: number, longitude: number): boolean {
  const day = sunDay(at, latitude, longitude);
  if (day.kind !== 'risesAndSets') return day.kind === 'polarDay';
  return at >= day.sunrise && at < day.sunset;
}
