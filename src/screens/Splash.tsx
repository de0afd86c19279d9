import { useEffect } from 'react';
import { CommonController } from '../controllers/commonController';
import { LocationServiceConnectivity } from '../services/location_service_connectivity';
import { useController, useControllerOrPut } from '../toolkit/react/registryContext';

/** What the driver sees while the app decides where to go: the logo on the brand colour. */
export function Splash() {
  const common = useController(CommonController);
  const watch = useControllerOrPut(
    LocationServiceConnectivity,
    () => new LocationServiceConnectivity(common),
  );
  useEffect(() => {
    // One watch for the whole run: a splash shown again restarts the same watch, never a second one.
    void watch.checkLocationService();
  }, [watch]);
  return (
    <main className="splash">
      <img className="splash-logo" src={`${import.meta.env.BASE_URL}images/appLogo.png`} alt="Logo" />
    </main>
  );
}
