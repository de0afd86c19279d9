/*
 * Explains why location access is needed and returns the driver's answer; it does not ask the
 * system itself. "Enable" closes the dialog with ENABLE_CHOSEN and "Cancel" closes it with no
 * result, so whoever opened it acts on that value.
 */
import { ButtonPrimary } from '../components/ButtonPrimary';
import { CustomTextButton } from '../components/CustomTextButton';
import { LocationPermissionNotice } from '../components/LocationPermissionNotice';
import { CommonController } from '../controllers/commonController';
import { ENABLE_CHOSEN } from '../controllers/homeController';
import { tr } from '../languages';
import { AppNavigator } from '../routes';
import { useController } from '../toolkit/react/registryContext';
import { useRx } from '../toolkit/react/useRx';
import './EnableLocationDialog.css';

/** The home screen's own question before it asks the system for location access. */
export function EnableLocationDialog() {
  const navigator = useController(AppNavigator);
  // Read as a live value, so the notice changes its wording if the location case changes while the
  // dialog is open.
  const locationCase = useRx(useController(CommonController).locationQuestion.locationCase);
  return (
    <div className="enable-location-dialog">
      <LocationPermissionNotice locationCase={locationCase} />
      <div className="enable-location-dialog__actions">
        <CustomTextButton text={tr('cancel')} onPressed={() => navigator.back()} />
        <ButtonPrimary text={tr('enable')} onPressed={() => navigator.back(ENABLE_CHOSEN)} />
      </div>
    </div>
  );
}
