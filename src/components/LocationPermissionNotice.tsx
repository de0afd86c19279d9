import { LocationPinIcon } from './icons';
import './locationPermissionNotice.css';

/** The title once the driver has refused access for good. */
export const LOCATION_PERMISSION_TITLE = 'Location Permission Denied';
/** The title while access can still be asked for: nothing has been denied yet. */
export const LOCATION_ACCESS_TITLE = 'Allow Location Access';
/** The title while the device's location service is off. */
export const LOCATION_OFF_TITLE = 'Turn On Location';
export const LOCATION_PERMISSION_TEXT =
  'Your fleet requires locations permission to be set to "Allow all the time" to get new bookings';

/** Why the app needs location access: what both location dialogs say above their buttons. */
export function LocationPermissionNotice({
  titleId,
  title = LOCATION_PERMISSION_TITLE,
}: {
  titleId?: string;
  title?: string;
}) {
  return (
    <div className="location-permission-notice">
      <LocationPinIcon size={40} />
      <h2 id={titleId} className="location-permission-notice__title">
        {title}
      </h2>
      <p className="location-permission-notice__text">{LOCATION_PERMISSION_TEXT}</p>
    </div>
  );
}
