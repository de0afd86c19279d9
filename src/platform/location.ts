import { Token } from '../toolkit/registry';
import type { Subscription } from './subscription';

/**
 * The app's location permission. `denied` may still be asked for; `deniedForever` may not (the
 * driver must change it in the settings). `grantedWithLimits` is access while the app is in use only.
 */
export type LocationPermission = 'granted' | 'grantedWithLimits' | 'denied' | 'deniedForever';

export interface Position {
  /** Degrees. */
  latitude: number;
  longitude: number;
  /** Degrees clockwise from north; undefined when the device cannot tell (standing still). */
  heading: number | undefined;
  /** Metres per second; undefined when unknown. */
  speed: number | undefined;
  /** Radius of uncertainty in metres. */
  accuracy: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export type LocationAccuracy = 'best' | 'high' | 'balanced' | 'low';

export interface PositionStreamOptions {
  accuracy?: LocationAccuracy;
  /** Metres the device must move before the next position is told; 0 tells every fix. */
  distanceFilter?: number;
}

export interface CurrentPositionOptions {
  accuracy?: LocationAccuracy;
  /** Gives up after this long; without it the query waits for a fix however long it takes. */
  timeLimitMs?: number;
}

/** Why a position could not be had: the service is off, or permission is missing. */
export class LocationError extends Error {
  constructor(
    readonly reason: 'serviceDisabled' | 'permissionDenied' | 'unavailable' | 'timeout',
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface DeviceLocation {
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** Asks the driver to switch the service on; answers whether it is on afterwards. */
  requestService(): Promise<boolean>;
  /** Tells each switch of the service on or off. */
  onServiceStateChange(listener: (enabled: boolean) => void): Subscription;
  permission(): Promise<LocationPermission>;
  /** Shows the system prompt; answers the status after it. */
  requestPermission(): Promise<LocationPermission>;
  /** Positions as the device moves, until cancelled. */
  watchPositions(listener: (position: Position) => void, options?: PositionStreamOptions): Subscription;
  /**
   * Asks for positions to keep arriving while the app is in the background; answers whether
   * that is now in effect (a platform without it answers false and keeps foreground positions).
   */
  setBackgroundMode(enabled: boolean): Promise<boolean>;
  /** One fix; rejects with a `LocationError`. */
  currentPosition(options?: CurrentPositionOptions): Promise<Position>;
}

export const DeviceLocation = new Token<DeviceLocation>('DeviceLocation');
