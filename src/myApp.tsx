import { useEffect } from 'react';
import { ProgressPage } from './components/ProgressPage';
import { MainController } from './controllers/mainController';
import { SystemBack } from './platform/systemBack';
import { routes } from './routeTable';
import type { AppNavigator } from './routes';
import { NavigatorView } from './toolkit/react/NavigatorView';
import { RegistryProvider } from './toolkit/react/registryContext';
import type { Registry } from './toolkit/registry';

const RIDE_SCREENS: ReadonlySet<string> = new Set([
  'ReachedPickupLocation',
  'Pickup',
  'RideOtp',
  'Drop',
  'BookingDetails',
]);

/** The root view: every screen, dialog, sheet, toast and the offline strip come through it. */
export function MyApp({ navigator, registry }: { navigator: AppNavigator; registry: Registry }) {
  // Home would hide a ride the backend still holds: a ride's screen leads to its stage instead.
  const leaveFailedScreen = (failed: string) => {
    if (RIDE_SCREENS.has(failed)) void registry.find(MainController).openHeldStage();
    else navigator.offAll('Home');
  };
  useEffect(() => {
    const presses = registry.find(SystemBack).onBack(() => navigator.systemBack());
    return () => presses.cancel();
  }, [navigator, registry]);
  return (
    <RegistryProvider registry={registry}>
      <NavigatorView
        navigator={navigator}
        routes={routes}
        fallback={<ProgressPage />}
        recovery={{ screen: 'Home', label: 'Back to Home', leave: (failed) => leaveFailedScreen(failed) }}
      />
    </RegistryProvider>
  );
}
