import { useEffect } from 'react';
import { ProgressPage } from './components/ProgressPage';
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

/**
 * Puts the theme on the root element, where the palette's two sets hang: a switch recolours
 * everything in place and no screen is mounted again. Its controller loads after the first
 * screen, and is made once the root's state has `started` (it follows the driver's place the
 * channel owner knows); until then the page shows the day set.
 */
function useTheme(registry: Registry, started: Promise<unknown>): void {
  useEffect(() => {
    let stop: (() => void) | undefined;
    let current = true;
    void Promise.all([import('./controllers/themeController'), started])
      .then(([{ ThemeController }]) => {
        if (!current) return;
        const themes = registry.isRegistered(ThemeController)
          ? registry.find(ThemeController)
          : registry.put(new ThemeController());
        const show = () => (document.documentElement.dataset.theme = themes.theme.value);
        show();
        stop = themes.theme.subscribe(show);
      })
      .catch((error: unknown) => console.error(`theme: not loaded: ${String(error)}`));
    return () => {
      current = false;
      stop?.();
    };
  }, [registry, started]);
}

const ALREADY_STARTED = Promise.resolve();

/** The root view: every screen, dialog, sheet, toast and the offline strip come through it. */
export function MyApp({
  navigator,
  registry,
  started = ALREADY_STARTED,
}: {
  navigator: AppNavigator;
  registry: Registry;
  /** Resolves once the root's state has started; the root draws the splash before. */
  started?: Promise<unknown>;
}) {
  // Home would hide a ride the backend still holds: a ride's screen leads to its stage instead.
  // The controller that knows it is not needed for the splash, so it is imported only here.
  const leaveFailedScreen = (failed: string) => {
    if (!RIDE_SCREENS.has(failed)) return navigator.offAll('Home');
    import('./controllers/mainController')
      .then(({ MainController }) => registry.find(MainController).openHeldStage())
      .catch((error: unknown) => console.error(`recovery: the ride's stage did not open: ${String(error)}`));
  };
  useTheme(registry, started);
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
