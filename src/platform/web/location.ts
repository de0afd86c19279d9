import type {
  CurrentPositionOptions,
  DeviceLocation,
  LocationPermission,
  Position,
  PositionStreamOptions,
} from '../location';
import { LocationError } from '../location';
import type { Subscription } from '../subscription';
import { distanceFilter, endsStream, highAccuracy, toPosition } from './positionStream';

/** Permissions API states in the app's terms: a browser asks again only while the state is "prompt". */
const PERMISSION_STATES: Readonly<Record<PermissionState, LocationPermission>> = {
  granted: 'granted',
  prompt: 'denied',
  denied: 'deniedForever',
};

export interface WebDeviceLocationOptions {
  geolocation?: Geolocation;
  /** Absent in browsers without the Permissions API. */
  permissions?: Permissions;
}

/**
 * Location through Geolocation and Permissions. A browser has no location-service switch of its
 * own, so the service counts as on; it has no background mode either, so positions arrive while
 * the page is open.
 */
interface SharedWatch {
  readonly high: boolean;
  readonly id: number;
  readonly listeners: Set<(position: Position) => void>;
  last: Position | undefined;
}

class WebDeviceLocation {
  private readonly watches = new Map<boolean, SharedWatch>();
  private readonly geolocation: Geolocation;
  private readonly permissions: Permissions | undefined;
  private status: Promise<PermissionStatus> | undefined;

  constructor(options: WebDeviceLocationOptions) {
    this.geolocation = options.geolocation ?? navigator.geolocation;
    this.permissions = 'permissions' in options ? options.permissions : navigator.permissions;
  }

  async isServiceEnabled(): Promise<boolean> {
    return true;
  }

  async requestService(): Promise<boolean> {
    return true;
  }

  onServiceStateChange(_listener: (enabled: boolean) => void): Subscription {
    return { cancel: () => undefined };
  }

  /**
   * The browser keeps every status it hands out alive, and up to date, for as long as the page
   * lives: one query per check would leave a status behind for each, the whole shift long.
   */
  async permission(): Promise<LocationPermission> {
    if (!this.permissions) return 'denied';
    this.status ??= this.permissions.query({ name: 'geolocation' }).catch((error: unknown) => {
      this.status = undefined;
      throw error;
    });
    return PERMISSION_STATES[(await this.status).state];
  }

  /** The browser prompts on the first position query; its outcome is read back afterwards. */
  async requestPermission(): Promise<LocationPermission> {
    const refused = await new Promise<boolean>((resolve) =>
      this.geolocation.getCurrentPosition(
        () => resolve(false),
        (error) => resolve(error.code === error.PERMISSION_DENIED),
        { maximumAge: Infinity },
      ),
    );
    if (this.permissions) return this.permission();
    return refused ? 'deniedForever' : 'granted';
  }

  /**
   * Every stream of one accuracy shares one device watch: Home's map and the position reports
   * would otherwise keep two watches running the whole shift.
   */
  watchPositions(listener: (position: Position) => void, options: PositionStreamOptions = {}): Subscription {
    const filtered = options.distanceFilter ? distanceFilter(options.distanceFilter, listener) : listener;
    // One entry per stream, even when a caller passes the same function twice.
    const tell = (position: Position) => filtered(position);
    const watch = this.sharedWatch(highAccuracy(options.accuracy));
    watch.listeners.add(tell);
    // A stream joining a running watch starts from its latest fix, as a watch of its own would.
    const last = watch.last;
    if (last) queueMicrotask(() => watch.listeners.has(tell) && tell(last));
    return {
      cancel: () => {
        if (!watch.listeners.delete(tell) || watch.listeners.size > 0) return;
        this.geolocation.clearWatch(watch.id);
        this.watches.delete(watch.high);
      },
    };
  }

  private sharedWatch(high: boolean): SharedWatch {
    const running = this.watches.get(high);
    if (running) return running;
    const listeners = new Set<(position: Position) => void>();
    const watch: SharedWatch = {
      high,
      listeners,
      last: undefined,
      id: this.geolocation.watchPosition(
        (fix) => {
          const position = toPosition(fix);
          watch.last = position;
          for (const tell of [...listeners]) tell(position);
        },
        (error) => {
          if (!endsStream(error)) return;
          this.geolocation.clearWatch(watch.id);
          this.watches.delete(high);
          listeners.clear();
          console.error(`location: position stream stopped: ${error.message || 'permission denied'}`);
        },
        { enableHighAccuracy: high },
      ),
    };
    this.watches.set(high, watch);
    return watch;
  }

  async setBackgroundMode(_enabled: boolean): Promise<boolean> {
    return false;
  }

  /** A watch rather than `getCurrentPosition`, so a passing "unavailable" does not end the query. */
  currentPosition(options: CurrentPositionOptions = {}): Promise<Position> {
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = () => {
        clearTimeout(timer);
        this.geolocation.clearWatch(id);
      };
      const id = this.geolocation.watchPosition(
        (fix) => {
          finish();
          resolve(toPosition(fix));
        },
        (error) => {
          if (!endsStream(error)) return;
          finish();
          reject(new LocationError('permissionDenied', 'Location permissions are denied'));
        },
        { enableHighAccuracy: highAccuracy(options.accuracy), maximumAge: 0 },
      );
      if (options.timeLimitMs !== undefined) {
        timer = setTimeout(() => {
          finish();
          reject(new LocationError('timeout', 'no position within the time limit'));
        }, options.timeLimitMs);
      }
    });
  }
}

export function createWebDeviceLocation(options: WebDeviceLocationOptions = {}) {
  return new WebDeviceLocation(options) satisfies DeviceLocation;
}
