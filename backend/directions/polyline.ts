/*
 * Writes each coordinate as its signed difference from the previous point, five bits per
 * character, lowest bits first.
 */
import type { Point } from '../geo';

function encodeSigned(value: number): string {
  // The sign moves into the lowest bit: 1 becomes 2 and -1 becomes 1.
  let rest = value < 0 ? ~(value << 1) : value << 1;
  let text = '';
  while (rest >= 0x20) {
    text += String.fromCharCode((0x20 | (rest & 0x1f)) + 63);
    rest >>= 5;
  }
  return text + String.fromCharCode(rest + 63);
}

/** The encoded polyline format (precision 5) that directions answers carry. */
export function encodePolyline(points: readonly Point[]): string {
  let lat = 0;
  let lng = 0;
  let text = '';
  for (const point of points) {
    // Rounding before subtracting keeps errors from adding up along the path.
    const nextLat = Math.round(point.lat * 1e5);
    const nextLng = Math.round(point.lng * 1e5);
    text += encodeSigned(nextLat - lat) + encodeSigned(nextLng - lng);
    lat = nextLat;
    lng = nextLng;
  }
  return text;
}
