import { useEffect } from 'react';
import { ProgressPage } from './components/ProgressPage';
import { SystemBack } from './platform/systemBack';
import { routes } from './routeTable';
import type { AppNavigator } from './routes';
import { NavigatorView } from './toolkit/react/NavigatorView';
import { RegistryProvider } from './toolkit/react/registryContext';
import type { Registry } from './toolkit/registry';

/** The root view: every screen, dialog, sheet, toast and the offline strip come through it. */
export function MyApp({ navigator, registry }: { navigator: AppNavigator; registry: Registry }) {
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
        recovery={{ screen: 'Home', label: 'Back to Home', leave: () => navigator.offAll('Home') }}
      />
    </RegistryProvider>
  );
}
