import {
  driverCurrentStatusResponseFromJson,
  type DriverCurrentStatusResponse,
} from '../models/driver_current_status_response';
import { AppNavigator } from '../routes';
import { registry } from '../toolkit/registry';
import { Rx } from '../toolkit/rx';
import { NetworkClient } from '../utilities/network_services/networkClient';
import { showRefusal } from '../utilities/network_services/responseEnvelope';
import { stageScreenOf, type RideStageScreen, type RideStanding } from './ride/rideStanding';

/**
 * The driver's current ride as the backend last reported it: at start-up, after a stage call that
 * failed, and whenever Home opens. Shared for the whole run.
 */
export class MainController extends NetworkClient {
  /** 0 while the backend reports no current booking. */
  readonly bookingstatusid = new Rx(0);
  /** 0 while the backend reports no current booking. */
  readonly bookingid = new Rx(0);

  /** True when the driver has a current booking; a refusal keeps the last booking and status. */
  async checkDriverCurrentStatus(): Promise<boolean> {
    return (await this.ask(showRefusal))?.open ?? false;
  }

  /**
   * Where the backend holds the driver's ride, asked without a word to the driver: undefined when
   * it gave no answer (the last one known stays).
   */
  rideStanding(): Promise<RideStanding | undefined> {
    return this.ask((refused) => console.error(`current status: refused: ${refused.message ?? ''}`));
  }

  /** The stage screen of the open ride last reported, when it has one. */
  get heldStage(): { screen: RideStageScreen; bookingid: number } | undefined {
    const screen = this.bookingid.value === 0 ? undefined : stageScreenOf(this.bookingstatusid.value);
    return screen && { screen, bookingid: this.bookingid.value };
  }

  /** Opens the stage the backend holds the ride at, or Home when it holds none or cannot say. */
  async openHeldStage(): Promise<void> {
    await this.rideStanding();
    const navigator = registry.find(AppNavigator);
    const held = this.heldStage;
    if (held) navigator.offAll(held.screen, held.bookingid);
    else navigator.offAll('Home');
  }

  /** The ride was left on this phone after its last stage or a cancellation: none is open any more. */
  forgetRide(): void {
    this.bookingid.value = 0;
    this.bookingstatusid.value = 0;
  }

  private async ask(
    refused: (record: DriverCurrentStatusResponse) => void,
  ): Promise<RideStanding | undefined> {
    const response = await this.call({
      label: 'current status: request failed',
      send: () => this.get('/api/getDriverCurrentStatus'),
      read: driverCurrentStatusResponseFromJson,
      refused,
    });
    if (!response) return undefined;
    const bookingid = response.data?.bookingid;
    const bookingstatusid = response.data?.bookingstatusid ?? 0;
    this.bookingstatusid.value = bookingstatusid;
    this.bookingid.value = bookingid ?? 0;
    return bookingid === undefined ? { open: false } : { open: true, bookingid, bookingstatusid };
  }
}
