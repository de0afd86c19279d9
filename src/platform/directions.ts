import { Token } from '../toolkit/registry';
import type { LatLng } from './latLng';

export interface DrivingRouteRequest {
  origin: LatLng;
  destination: LatLng;
  avoidHighways?: boolean;
  avoidTolls?: boolean;
  avoidFerries?: boolean;
}

export interface Directions {
  /** The points of the first driving route found; none when the service fails or finds no route. */
  drivingRoute(request: DrivingRouteRequest): Promise<readonly LatLng[]>;
}

export const Directions = new Token<Directions>('Directions');
