/** A point on the map, degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}
