import type { Directions, DrivingRouteRequest } from '../directions';
import type { LatLng } from '../latLng';

/** Answers the route the test sets (none by default) and keeps every request. */
export class ScriptedDirections implements Directions {
  route: readonly LatLng[] = [];
  readonly requests: DrivingRouteRequest[] = [];

  async drivingRoute(request: DrivingRouteRequest): Promise<readonly LatLng[]> {
    this.requests.push(request);
    return this.route;
  }
}
