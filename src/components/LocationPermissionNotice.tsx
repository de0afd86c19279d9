import { LocationPinIcon } from './icons';
import './locationPermissionNotice.css';

export const LOCATION_PERMISSION_TITLE = 'Location Permission Denied';
export const LOCATION_PERMISSION_TEXT =
  'Your fleet requires locations permission to be set to "Allow all the time" to get new bookings';

/** Why the app needs location access: what both location dialogs say above their buttons. */
export function LocationPermissionNotice({ titleId }: { titleId?: string }) {
  return (
    <div className="location-permission-notice">
      <LocationPinIcon size={40} />
      <h2 id={titleId} className="location-permission-notice__title">
        {LOCATION_PERMISSION_TITLE}
      </h2>
      <p className="location-permission-notice__text">{LOCATION_PERMISSION_TEXT}</p>
    </div>
  );
}
