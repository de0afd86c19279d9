import { DeviceLocation, type Position } from '../../platform/location';
import type { Subscription } from '../../platform/subscription';
import { AppNavigator, LOCATION_DIALOGS } from '../../routes';
import { registry } from '../../toolkit/registry';
import { Rx } from '../../toolkit/rx';
import { hasFullLocationAccess, obtainLocationAccess } from '../../utilities/locationAccess';
import { emptyResponseFromJson } from '../../models/empty_response';
import type { CallRunner } from '../../utilities/network_services/networkClient';
import {
  reportGeoLocation,
  trackPosition,
  type PositionFields,
  type Poster,
} from '../../utilities/positionReport';

/** The dialog that asks for location access; its view comes with the screens. */
export const LOCATION_DIALOG = 'LocationPermission' as const;

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The controller's position fields and flags the location work keeps, and the operations it
 * goes through, so that whoever watches or replaces one of them sees the work use it.
 */
export interface LocationHost extends PositionFields, Poster {
  readonly isLocationCheckStarted: Rx<boolean>;
  requestPermission(): Promise<void>;
  subscribeToMQTT(): Promise<void>;
  unsubscribeAndDisconnectToMQTT(): Promise<void>;
  showMyDialog(): void;
  handlePosition(position: Position): void;
  updateGeoLocation(latitude: number, longitude: number): Promise<void>;
}

/** Location access checks, the position stream and its reports; the stream's only owner. */
export class LocationWork {
  /** Going online found access missing; cleared once reporting starts. */
  readonly isAccessMissing = new Rx<boolean>(false);
  private stream: Subscription | undefined;

  constructor(
    private readonly host: LocationHost,
    private readonly call: CallRunner,
  ) {}

  private get location(): DeviceLocation {
    return registry.find(DeviceLocation);
  }

  async checkLocationPermissions(): Promise<void> {
    this.host.isLocationCheckStarted.value = true;
    if (await obtainLocationAccess(this.location)) {
      await this.host.requestPermission();
      return;
    }
    this.leaveForLocationDialog();
  }

  async requestPermission(): Promise<void> {
    const host = this.host;
    if (!(await obtainLocationAccess(this.location))) {
      this.leaveForLocationDialog();
      return;
    }
    // A stream left running here could no longer be cancelled, and would go on reporting the
    // driver's position after log-out or the end of a ride.
    this.stopReports();
    this.stream = this.location.watchPositions((position) => host.handlePosition(position));
    this.isAccessMissing.value = false;
    this.location.setBackgroundMode(true).catch((error: unknown) => {
      console.error(`location: background mode not switched on: ${describeError(error)}`);
    });
  }

  async checkLocationEnabled(): Promise<void> {
    const host = this.host;
    if (await hasFullLocationAccess(this.location)) {
      this.isAccessMissing.value = false;
      await host.subscribeToMQTT();
      return;
    }
    this.isAccessMissing.value = true;
    void host.unsubscribeAndDisconnectToMQTT();
    host.showMyDialog();
  }

  async onInitCheckLocationEnabled(): Promise<void> {
    if (!this.host.isLocationCheckStarted.value && !(await hasFullLocationAccess(this.location))) {
      this.leaveForLocationDialog();
      return;
    }
    this.host.isLocationCheckStarted.value = false;
  }

  get subscription(): Subscription | undefined {
    return this.stream;
  }

  stopReports(): void {
    this.stream?.cancel();
    this.stream = undefined;
  }

  showMyDialog(): void {
    void registry.find(AppNavigator).dialogOfGroup(LOCATION_DIALOGS, LOCATION_DIALOG);
  }

  handlePosition(position: Position): void {
    trackPosition(this.host, position.latitude, position.longitude, (latitude, longitude) => {
      void this.host.updateGeoLocation(latitude, longitude);
    });
  }

  updateGeoLocation(latitude: number, longitude: number): Promise<void> {
    return reportGeoLocation(this.call, this.host, emptyResponseFromJson, latitude, longitude);
  }

  private leaveForLocationDialog(): void {
    void this.host.unsubscribeAndDisconnectToMQTT();
    this.host.showMyDialog();
  }
}
