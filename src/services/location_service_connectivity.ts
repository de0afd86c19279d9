import { DeviceLocation } from '../platform/location';
import type { Subscription } from '../platform/subscription';
import { registry } from '../toolkit/registry';

/** What the watch needs of the channel's owner. */
export interface LocationServiceHost {
  /** Leaves the request channel; safe in any state, also when none is up. */
  unsubscribeAndDisconnectToMQTT(): Promise<unknown>;
  /** Opens the location dialog. */
  showMyDialog(): void;
}

/**
 * Watches the device's location service for the whole run, from the splash on: a driver who
 * switches it off anywhere leaves the request channel and is shown the location dialog.
 */
export class LocationServiceConnectivity {
  private watch: Subscription | undefined;

  constructor(readonly commonController: LocationServiceHost) {}

  async checkLocationService(): Promise<void> {
    const location = registry.find(DeviceLocation);
    try {
      console.log(`location service: enabled ${String(await location.isServiceEnabled())}`);
    } catch (error) {
      console.error(
        `location service: state check failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    // A second start (the splash mounted again) replaces the watch, so one switch-off opens one dialog.
    this.watch?.cancel();
    this.watch = location.onServiceStateChange((enabled) => void this.onServiceStateChange(enabled));
  }

  private async onServiceStateChange(enabled: boolean): Promise<void> {
    if (enabled) {
      console.log('location service: switched on');
      return;
    }
    await this.commonController.unsubscribeAndDisconnectToMQTT();
    this.commonController.showMyDialog();
  }
}
