import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MyApp } from '../myApp';
import { AppNavigator } from '../routes';
import { RegistryProvider } from '../toolkit/react/registryContext';
import type { Registry } from '../toolkit/registry';

/** The whole view tree as the app shows it: open a screen with the registered navigator. */
export function renderApp(registry: Registry) {
  return render(<MyApp navigator={registry.find(AppNavigator)} registry={registry} />);
}

/** One component on its own, finding its controllers in `registry`. */
export function renderWithRegistry(registry: Registry, ui: ReactNode) {
  return render(<RegistryProvider registry={registry}>{ui}</RegistryProvider>);
}
