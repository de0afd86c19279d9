import { ButtonPrimary } from '../components/ButtonPrimary';
import { CustomTextButton } from '../components/CustomTextButton';
import { LOCATION_ACCESS_TITLE, LocationPermissionNotice } from '../components/LocationPermissionNotice';
import { ENABLE_CHOSEN } from '../controllers/homeController';
import { tr } from '../languages';
import { AppNavigator } from '../routes';
import { useController } from '../toolkit/react/registryContext';
import './EnableLocationDialog.css';

/** The home screen's own question before it asks the system for location access. */
export function EnableLocationDialog() {
  const navigator = useController(AppNavigator);
  return (
    <div className="enable-location-dialog">
      {/* Asked before the system is: nothing has been denied. */}
      <LocationPermissionNotice title={LOCATION_ACCESS_TITLE} />
      <div className="enable-location-dialog__actions">
        <CustomTextButton text={tr('cancel')} onPressed={() => navigator.back()} />
        <ButtonPrimary text={tr('enable')} onPressed={() => navigator.back(ENABLE_CHOSEN)} />
      </div>
    </div>
  );
}
