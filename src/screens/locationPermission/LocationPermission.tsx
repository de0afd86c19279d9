import { useEffect } from 'react';
import { ButtonPrimary } from '../../components/ButtonPrimary';
import { LocationPermissionNotice } from '../../components/LocationPermissionNotice';
import { LocationPermissionController } from '../../controllers/locationPermissionController';
import { AppNavigator } from '../../routes';
import { useRouteEntry } from '../../toolkit/react/NavigatorView';
import { useController, useScreenController } from '../../toolkit/react/registryContext';
import { useRx } from '../../toolkit/react/useRx';
import './LocationPermission.css';

/**
 * What every location check opens when access is missing: why the fleet needs it, the way to
 * grant it, and, once the driver comes back with access, the way on from here.
 */
export function LocationPermission() {
  const controller = useScreenController(
    LocationPermissionController,
    () => new LocationPermissionController(),
  );
  const navigator = useController(AppNavigator);
  const entry = useRouteEntry();

  const locationCase = useRx(controller.commonController.locationQuestion.locationCase);

  useEffect(() => {
    controller.stopReporting();
    // A browser tab has no foreground event of its own: becoming visible or focused again is it.
    const onForeground = () => {
      if (document.visibilityState === 'visible') void controller.checkLocationEnabled();
    };
    document.addEventListener('visibilitychange', onForeground);
    window.addEventListener('focus', onForeground);
    return () => {
      document.removeEventListener('visibilitychange', onForeground);
      window.removeEventListener('focus', onForeground);
      // React's development checks unmount a view that stays open; only leaving the stack closes it.
      if (!navigator.stack.value.some((shown) => shown.id === entry.id)) void controller.restoreOnClose();
    };
  }, [controller, navigator, entry]);

  return (
    <div className="location-permission">
      <LocationPermissionNotice locationCase={locationCase} />
      <ButtonPrimary text="Enable Location" onPressed={() => void controller.requestPermission()} />
    </div>
  );
}
