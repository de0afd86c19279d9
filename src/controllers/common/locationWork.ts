import { DeviceLocation, type Position } from '../../platform/location';
import type { Subscription } from '../../platform/subscription';
import { registry } from '../../toolkit/registry';
import { Rx, type Observable } from '../../toolkit/rx';
import { AppLifecycle } from '../../platform/appLifecycle';
import { ConnectivityMonitor } from '../../platform/connectivity';
import { optionalFacility } from './facility';
import { LOCATION_DIALOG, LocationQuestion } from './locationQuestion';
import { hasFullLocationAccess, obtainLocationAccess } from '../../utilities/locationAccess';
import { emptyResponseFromJson } from '../../models/empty_response';
import type { CallRunner } from '../../utilities/network_services/networkClient';
import {
  reportGeoLocation,
  sendPosition,
  trackPosition,
  type PositionFields,
  type Poster,
} from '../../utilities/positionReport';
import { describeError } from '../../toolkit/describeError';

/**
 * The controller's position fields and flags the location work keeps, and the operations it
 * goes through, so that whoever watches or replaces one of them sees the work use it.
 */
export interface LocationHost extends PositionFields, Poster {
  readonly isLocationCheckStarted: Rx<boolean>;
  /** The request channel is subscribed; its coming back ends a gap. */
  readonly isListening: Observable<boolean>;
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
  /** Home asks its own question here too, so that the two never stack. */
  readonly question = new LocationQuestion();
  private stream: Subscription | undefined;
  /** The latest fix of the running stream, sent at once when a gap ends. */
  private latestFix: Position | undefined;
  /** A gap ended: the next fix goes too, whatever the distance (one taken during the gap may come late). */
  private freshNeeded = false;
  private gapEnds: Array<() => void> = [];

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
    this.listenForGapEnds();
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
    this.latestFix = undefined;
    this.freshNeeded = false;
    for (const stop of this.gapEnds.splice(0)) stop();
  }

  /**
   * After the network comes back, the app is shown again or the channel is subscribed again,
   * the backend's copy of the position is stale: the latest fix goes at once, however little
   * the driver moved. Fixes seen during the gap are not queued; only the latest counts.
   */
  private listenForGapEnds(): void {
    const connectivity = optionalFacility(ConnectivityMonitor);
    const lifecycle = optionalFacility(AppLifecycle);
    const listening = this.host.isListening;
    const ends: Array<() => void> = [
      listening.subscribe(() => {
        if (listening.value) this.gapEnded();
      }),
    ];
    if (connectivity) {
      const watch = connectivity.onChange((type) => type !== 'none' && this.gapEnded());
      ends.push(() => watch.cancel());
    }
    if (lifecycle) {
      const watch = lifecycle.onVisibilityChange((visible) => visible && this.gapEnded());
      ends.push(() => watch.cancel());
    }
    this.gapEnds = ends;
  }

  private gapEnded(): void {
    if (!this.stream) return;
    this.freshNeeded = true;
    const fix = this.latestFix;
    if (!fix) return;
    sendPosition(this.host, fix.latitude, fix.longitude, (latitude, longitude) => {
      void this.host.updateGeoLocation(latitude, longitude);
    });
  }

  showMyDialog(): void {
    void this.question.ask(LOCATION_DIALOG);
  }

  handlePosition(position: Position): void {
    const usable = Number.isFinite(position.latitude) && Number.isFinite(position.longitude);
    const fresh = usable && this.freshNeeded;
    if (usable) {
      this.latestFix = position;
      this.freshNeeded = false;
    }
    const report = (latitude: number, longitude: number) =>
      void this.host.updateGeoLocation(latitude, longitude);
    trackPosition(this.host, position.latitude, position.longitude, report, fresh);
  }

  updateGeoLocation(latitude: number, longitude: number): Promise<void> {
    return reportGeoLocation(this.call, this.host, emptyResponseFromJson, latitude, longitude);
  }

  private leaveForLocationDialog(): void {
    void this.host.unsubscribeAndDisconnectToMQTT();
    this.host.showMyDialog();
  }
}
