/*
 * Builds a driving query, fetches it and turns the first route's encoded line into coordinates. A
 * refused request, a failed connection, an unreadable body and a missing route all end the same
 * way, with one logged line and an empty list, so a caller cannot tell them apart by the result.
 */
import { decode } from '@googlemaps/polyline-codec';
import type { Directions, DrivingRouteRequest } from '../directions';
import type { LatLng } from '../latLng';

export interface WebDirectionsOptions {
  /** Origin of the directions service; its JSON endpoint is `/maps/api/directions/json` below it. */
  origin: string;
  apiKey: string;
  fetch?: typeof fetch;
}

/**
 * All fields are optional because the parsed JSON is only cast to this type, not checked.
 */
interface DirectionsAnswer {
  status?: string;
  routes?: { overview_polyline?: { points?: string } }[];
}

const point = ({ latitude, longitude }: LatLng) => `${latitude},${longitude}`;

/** Asks a directions service's JSON endpoint and decodes the first route's overview line. */
class WebDirections {
  private readonly fetch: typeof fetch;

  constructor(private readonly options: WebDirectionsOptions) {
    // The wrapper matters: a browser's `fetch` called as a method of this object would get the
    // wrong `this` and throw.
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async drivingRoute(request: DrivingRouteRequest): Promise<readonly LatLng[]> {
    // Unset options drop out; highways and ferries together become 'highways|ferries'.
    const avoid = [
      request.avoidHighways && 'highways',
      request.avoidTolls && 'tolls',
      request.avoidFerries && 'ferries',
    ].filter(Boolean);
    const query = new URLSearchParams({
      origin: point(request.origin),
      destination: point(request.destination),
      mode: 'driving',
      ...(avoid.length > 0 ? { avoid: avoid.join('|') } : {}),
      key: this.options.apiKey,
    });
    try {
      // The URL holds the key: it never goes into a log line.
      const response = await this.fetch(`${this.options.origin}/maps/api/directions/json?${query}`);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const answer = (await response.json()) as DirectionsAnswer;
      const line = answer.routes?.[0]?.overview_polyline?.points;
      // A refusal can come with HTTP 200, so the status in the body is checked as well.
      if (answer.status !== 'OK' || !line) {
        console.error(`directions: no route: ${answer.status ?? 'no status'}`);
        return [];
      }
      // The precision must match the encoder's: with 6 instead of 5, coordinates would come out
      // ten times too small.
      return decode(line, 5).map(([latitude, longitude]) => ({ latitude, longitude }));
    } catch (error) {
      console.error(`directions: request failed: ${error instanceof Error ? error.message : String(error)}`);
      return [];
    }
  }
}

export function createWebDirections(options: WebDirectionsOptions) {
  return new WebDirections(options) satisfies Directions;
}
