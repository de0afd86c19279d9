import type { LocationCase } from '../controllers/common/locationQuestion';
import { LocationPinIcon } from './icons';
import './locationPermissionNotice.css';

/** Each question's title names the case that applies; until it is read, the asking one. */
const TITLES: Readonly<Record<LocationCase, string>> = {
  refused: 'Location Permission Denied',
  askable: 'Allow Location Access',
  serviceOff: 'Turn On Location',
};
export const LOCATION_PERMISSION_TEXT =
  'Your fleet requires locations permission to be set to "Allow all the time" to get new bookings';

/** Why the app needs location access: what both location dialogs say above their buttons. */
export function LocationPermissionNotice({
  titleId,
  locationCase = 'askable',
}: {
  titleId?: string;
  locationCase?: LocationCase;
}) {
  return (
    <div className="location-permission-notice">
      <LocationPinIcon size={40} />
      <h2 id={titleId} className="location-permission-notice__title">
        {TITLES[locationCase]}
      </h2>
      <p className="location-permission-notice__text">{LOCATION_PERMISSION_TEXT}</p>
    </div>
  );
}
