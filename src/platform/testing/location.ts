import type {
  CurrentPositionOptions,
  DeviceLocation,
  LocationPermission,
  Position,
  PositionStreamOptions,
} from '../location';
import { LocationError } from '../location';
import type { Subscription } from '../subscription';

/** A position at the given point, other fields plausible; override what the test cares about. */
export function positionAt(latitude: number, longitude: number, extra: Partial<Position> = {}): Position {
  return { latitude, longitude, heading: undefined, speed: undefined, accuracy: 5, timestamp: 0, ...extra };
}

interface Watch {
  listener: (position: Position) => void;
  options: PositionStreamOptions | undefined;
}

/**
 * A device whose location the test scripts: the service switch and the permission, what each
 * prompt answers, the positions the streams deliver. `prompts` records every prompt shown, in order.
 */
export class ScriptedLocation implements DeviceLocation {
  serviceEnabled = true;
  permissionStatus: LocationPermission = 'granted';
  /** What the next service prompts switch the service to; when empty the switch stays as it is. */
  readonly serviceAnswers: boolean[] = [];
  /** What the next permission prompts answer; when empty the status stays as it is. */
  readonly permissionAnswers: LocationPermission[] = [];
  /** What `currentPosition` answers next; when empty it rejects as unavailable. */
  readonly currentPositions: (Position | LocationError)[] = [];
  readonly prompts: ('service' | 'permission')[] = [];
  backgroundMode = false;
  readonly currentPositionRequests: (CurrentPositionOptions | undefined)[] = [];
  private readonly watches = new Set<Watch>();
  private readonly serviceListeners = new Set<(enabled: boolean) => void>();

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async requestService(): Promise<boolean> {
    this.prompts.push('service');
    const answer = this.serviceAnswers.shift();
    if (answer !== undefined) this.switchService(answer);
    return this.serviceEnabled;
  }

  onServiceStateChange(listener: (enabled: boolean) => void): Subscription {
    this.serviceListeners.add(listener);
    return { cancel: () => this.serviceListeners.delete(listener) };
  }

  async permission(): Promise<LocationPermission> {
    return this.permissionStatus;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.prompts.push('permission');
    this.permissionStatus = this.permissionAnswers.shift() ?? this.permissionStatus;
    return this.permissionStatus;
  }

  watchPositions(listener: (position: Position) => void, options?: PositionStreamOptions): Subscription {
    const watch = { listener, options };
    this.watches.add(watch);
    return { cancel: () => this.watches.delete(watch) };
  }

  async setBackgroundMode(enabled: boolean): Promise<boolean> {
    this.backgroundMode = enabled;
    return enabled;
  }

  async currentPosition(options?: CurrentPositionOptions): Promise<Position> {
    this.currentPositionRequests.push(options);
    const next = this.currentPositions.shift() ?? new LocationError('unavailable', 'no position scripted');
    if (next instanceof LocationError) throw next;
    return next;
  }

  /** Delivers a position to every running stream. */
  emitPosition(position: Position): void {
    for (const watch of [...this.watches]) watch.listener(position);
  }

  /** Switches the service and tells its watchers, as the driver would from the quick settings. */
  switchService(enabled: boolean): void {
    if (enabled === this.serviceEnabled) return;
    this.serviceEnabled = enabled;
    for (const listener of [...this.serviceListeners]) listener(enabled);
  }

  /** How many service-state watches are running. */
  get serviceWatchCount(): number {
    return this.serviceListeners.size;
  }

  /** The options of every running stream, to check what a caller asked for. */
  get runningStreams(): (PositionStreamOptions | undefined)[] {
    return [...this.watches].map((watch) => watch.options);
  }
}
