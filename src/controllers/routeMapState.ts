import { settings } from '../config';
import { tr } from '../languages';
import { Directions } from '../platform/directions';
import type { LatLng } from '../platform/latLng';
import type {
  CameraPosition,
  CameraUpdate,
  MapController,
  MapMarker,
  MapPolyline,
} from '../platform/mapView';
import { UrlLauncher } from '../platform/urlLauncher';
import { Completer } from '../toolkit/completer';
import { registry } from '../toolkit/registry';
import { Rx, RxList, RxMap } from '../toolkit/rx';
import { dropPoint, pickupPoint, type BookingFields } from '../utilities/bookingFields';
import type { RideBooking, RidePlace } from './rideBooking';
import { describeError } from '../toolkit/describeError';

export const CAMERA_FIT_DELAY_MS = 1000;
export const CAMERA_PADDING = 60;
export const INITIAL_ZOOM = 11;
export const ROUTE_LINE_ID = 'poly';
export const PICKUP_MARKER_ID = 'pickup';
export const DROP_MARKER_ID = 'drop';
export const DRIVER_MARKER_ID = 'driverCurrentLocation';

const IMAGES = `${import.meta.env.BASE_URL}images/`;
export const PICKUP_ICON = `${IMAGES}pickupMarker.svg`;
export const DROP_ICON = `${IMAGES}dropMarker.svg`;
export const DRIVER_ICON = `${IMAGES}car.svg`;

/** Pins stand on their point; the car turns about its middle. */
const BOTTOM_CENTRE = { x: 0.5, y: 1 };
const CENTRE = { x: 0.5, y: 0.5 };

/** Where a booking without a usable pickup point opens the map: the whole world. */
const NOWHERE: CameraPosition = { target: { latitude: 0, longitude: 0 }, zoom: 1 };

export interface RouteMapOptions {
  /** The booking on show, read when the map needs its points. */
  readonly booking: () => BookingFields | undefined;
  /** The ride screens animate the camera fit; the request screen moves it at once. */
  readonly animateCamera: boolean;
  /** The ride screens show the driver's car; the request screen does not. */
  readonly showDriver: boolean;
  /** The map set-up runs on the first creation of the map only (the pickup screen). */
  readonly setUpOnce?: boolean;
}

/** The driver's position and heading as the position reporting keeps them (0, 0 before the first fix). */
export interface DriverPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly bearing: number;
}

/** The smallest box holding both points; a tie takes the pickup value. */
export function routeBounds(pickup: LatLng, drop: LatLng): CameraUpdate {
  const lower = (a: number, b: number) => (a <= b ? a : b);
  const upper = (a: number, b: number) => (a <= b ? b : a);
  return {
    kind: 'bounds',
    southwest: {
      latitude: lower(pickup.latitude, drop.latitude),
      longitude: lower(pickup.longitude, drop.longitude),
    },
    northeast: {
      latitude: upper(pickup.latitude, drop.latitude),
      longitude: upper(pickup.longitude, drop.longitude),
    },
    padding: CAMERA_PADDING,
  };
}

/** The shortest decimal text of a coordinate, never in exponent form. */
export function coordinateText(value: number): string {
  const shortest = String(value);
  if (!shortest.includes('e')) return shortest;
  return value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

/** The maps service's turn-by-turn link from one point to another. */
export function navigationLink(
  origin: LatLng,
  destination: LatLng,
  mapsOrigin = settings.mapsOrigin,
): string {
  return (
    `${mapsOrigin}/maps/dir/?api=1&origin=${coordinateText(origin.latitude)},${coordinateText(origin.longitude)}` +
    `&destination=${coordinateText(destination.latitude)},${coordinateText(destination.longitude)}` +
    '&travelmode=driving&dir_action=navigate'
  );
}

/** The camera a map opens with: on the pickup point. */
export function initialCamera(booking: RideBooking | undefined): CameraPosition {
  const pickup = booking?.pickup.point;
  return pickup ? { target: pickup, zoom: INITIAL_ZOOM } : NOWHERE;
}

/**
 * The route map of one screen: pickup and drop-off markers, the driving route between them,
 * the driver's car, and the camera fit once the map exists. Each screen makes its own and
 * drops it when it closes.
 */
export class RouteMapState {
  /** Completed with the map's controller by the first creation after it was made. */
  mapReady = new Completer<MapController>();
  readonly polylines = new RxMap<string, MapPolyline>();
  readonly polylineCoordinates = new RxList<LatLng>();
  readonly isRouteLoaded = new Rx(false);
  readonly pickupIcon = new Rx<string | undefined>(undefined);
  readonly dropIcon = new Rx<string | undefined>(undefined);
  readonly driverIcon = new Rx<string | undefined>(undefined);
  readonly isMapCreated = new Rx(false);
  readonly isFirstMapCreation = new Rx(true);

  private readonly directions = registry.find(Directions);
  private readonly fitTimers = new Set<ReturnType<typeof setTimeout>>();
  private drawn: { polylines: unknown; loaded: boolean; lines: readonly MapPolyline[] } | undefined;

  constructor(private readonly options: RouteMapOptions) {}

  setPickupIcon(): void {
    this.pickupIcon.value = PICKUP_ICON;
  }

  setDropIcon(): void {
    this.dropIcon.value = DROP_ICON;
  }

  setDriverCurrentLocationIcon(): void {
    this.driverIcon.value = DRIVER_ICON;
  }

  /** The map view exists: markers, route and, a second later, the camera fit. */
  onMapCreated(controller: MapController): void {
    if (this.options.setUpOnce) {
      if (!this.isFirstMapCreation.value) return;
      this.isFirstMapCreation.value = false;
    }
    this.mapReady.complete(controller);
    this.isMapCreated.value = true;
    void this.getPolyline();
    const timer = setTimeout(() => {
      this.fitTimers.delete(timer);
      void this.fitCamera();
    }, CAMERA_FIT_DELAY_MS);
    this.fitTimers.add(timer);
  }

  /** The pickup-to-drop-off route, on every screen alike; no route leaves the map without a line. */
  async getPolyline(): Promise<void> {
    const booking = this.options.booking();
    const pickup = booking && pickupPoint(booking);
    const drop = booking && dropPoint(booking);
    if (!pickup || !drop) return;
    let points: readonly LatLng[];
    try {
      points = await this.directions.drivingRoute({ origin: pickup, destination: drop, avoidFerries: true });
    } catch (error) {
      console.error(`route map: directions failed: ${describeError(error)}`);
      return;
    }
    if (points.length > 0) {
      // A map made again asks again: the new answer replaces the route, or the line would run
      // from the drop-off back to the pickup and over the route a second time.
      this.polylineCoordinates.replace(points);
      this.isRouteLoaded.value = true;
    }
    this.addPolyLine();
  }

  addPolyLine(): void {
    this.polylines.set(ROUTE_LINE_ID, {
      id: ROUTE_LINE_ID,
      points: this.polylineCoordinates.value,
      color: '#000000',
      width: 3,
      dashed: true,
    });
  }

  /** What the map draws now; nothing before it exists, and a marker only once its picture is set. */
  markers(booking: RideBooking | undefined, driver: DriverPosition): MapMarker[] {
    if (!this.isMapCreated.value || !booking) return [];
    const markers: MapMarker[] = [];
    const pin = (id: string, place: RidePlace, icon: string | undefined) => {
      if (!place.point || !icon) return;
      markers.push({ id, position: place.point, icon, anchor: BOTTOM_CENTRE, title: place.title });
    };
    pin(PICKUP_MARKER_ID, booking.pickup, this.pickupIcon.value);
    pin(DROP_MARKER_ID, booking.drop, this.dropIcon.value);
    const carIcon = this.driverIcon.value;
    if (this.options.showDriver && carIcon && driver.latitude !== 0 && driver.longitude !== 0) {
      markers.push({
        id: DRIVER_MARKER_ID,
        position: { latitude: driver.latitude, longitude: driver.longitude },
        icon: carIcon,
        anchor: CENTRE,
        rotation: driver.bearing,
        title: tr('driversCurrentLocation'),
      });
    }
    return markers;
  }

  /** The lines to draw; the same list until the route changes. */
  lines(): readonly MapPolyline[] {
    const polylines = this.polylines.value;
    const loaded = this.isRouteLoaded.value;
    if (this.drawn?.polylines !== polylines || this.drawn.loaded !== loaded) {
      this.drawn = { polylines, loaded, lines: loaded ? [...polylines.values()] : [] };
    }
    return this.drawn.lines;
  }

  /** A fresh, uncompleted signal: the next map made completes it with its own controller. */
  resetMapReady(): void {
    this.mapReady = new Completer();
  }

  /** Turn-by-turn navigation in an external app. */
  handleRouteToGoogleMap(
    originLatitude: number,
    originLongitude: number,
    destinationLatitude: number,
    destinationLongitude: number,
  ): Promise<void> {
    return this.launchURL(
      navigationLink(
        { latitude: originLatitude, longitude: originLongitude },
        { latitude: destinationLatitude, longitude: destinationLongitude },
      ),
    );
  }

  /** A link no app can open is dropped without a word to the driver. */
  async launchURL(url: string): Promise<void> {
    if (url === '') return;
    const launcher = registry.find(UrlLauncher);
    try {
      if (await launcher.canLaunch(url)) await launcher.launch(url, 'external');
    } catch (error) {
      console.error(`route map: opening the navigation link failed: ${describeError(error)}`);
    }
  }

  /** Rings the rider: the dialler link goes straight to the launcher. */
  async launchCallLink(phone: string | undefined): Promise<void> {
    if (phone === undefined || phone === '') {
      console.error('route map: no call: the booking has no phone number');
      return;
    }
    try {
      await registry.find(UrlLauncher).launch(`tel: ${phone}`);
    } catch (error) {
      console.error(`route map: opening the dialler failed: ${describeError(error)}`);
    }
  }

  /** The screen closed: a pending camera fit no longer runs. */
  dispose(): void {
    for (const timer of this.fitTimers) clearTimeout(timer);
    this.fitTimers.clear();
  }

  private async fitCamera(): Promise<void> {
    const controller = await this.mapReady.future;
    const booking = this.options.booking();
    const pickup = booking && pickupPoint(booking);
    const drop = booking && dropPoint(booking);
    if (!pickup || !drop) return;
    try {
      await controller.moveCamera(routeBounds(pickup, drop), { animate: this.options.animateCamera });
    } catch (error) {
      console.error(`route map: camera fit failed: ${describeError(error)}`);
    }
  }
}
