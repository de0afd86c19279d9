/*
 * Declares only a type: the imports are type-only and vanish on compilation, so depending on
 * `Services` loads none of the modules named here and adds no import cycle at run time. No member
 * is optional, so whoever builds the object must supply `outbox` even when `dev` is false.
 */
import type { Broker } from './broker/broker';
import type { Db } from './db/database';
import type { Outbox } from './dev/outbox';
import type { Dispatcher } from './rides/dispatcher';
import type { RideStages } from './rides/rideStages';
import type { OneTimeCodes } from './security/oneTimeCodes';
import type { PasswordGuard } from './security/passwordGuard';
import type { Sessions } from './security/sessions';
import type { Bookings } from './store/bookings';
import type { Drivers } from './store/drivers';
import type { Images } from './store/images';
import type { Notifications } from './store/notifications';

/** What the routes work with; built once per running backend. */
export interface Services {
  dev: boolean;
  log: (line: string) => void;
  db: Db;
  drivers: Drivers;
  bookings: Bookings;
  notifications: Notifications;
  sessions: Sessions;
  codes: OneTimeCodes;
  passwords: PasswordGuard;
  /** The codes sent, kept in dev mode only. */
  outbox: Outbox;
  images: Images;
  broker: Broker;
  dispatcher: Dispatcher;
  stages: RideStages;
}
