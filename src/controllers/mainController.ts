import { driverCurrentStatusResponseFromJson } from '../models/driver_current_status_response';
import { Rx } from '../toolkit/rx';
import { NetworkClient } from '../utilities/network_services/networkClient';

/** The driver's current ride as the backend reports it at start-up; shared for the whole run. */
export class MainController extends NetworkClient {
  /** 0 while the backend reports no current booking. */
  readonly bookingstatusid = new Rx(0);
  /** 0 while the backend reports no current booking. */
  readonly bookingid = new Rx(0);

  /** True when the driver has a current booking; a refusal keeps the last booking and status. */
  async checkDriverCurrentStatus(): Promise<boolean> {
    const response = await this.call({
      label: 'current status: request failed',
      send: () => this.get('/api/getDriverCurrentStatus'),
      read: driverCurrentStatusResponseFromJson,
    });
    if (!response) return false;
    this.bookingstatusid.value = response.data?.bookingstatusid ?? 0;
    this.bookingid.value = response.data?.bookingid ?? 0;
    return response.data?.bookingid !== undefined;
  }
}
