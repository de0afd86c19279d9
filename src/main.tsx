import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './myApp';
import { MyAppState } from './myAppState';
import { ConnectivityMonitor } from './platform/connectivity';
import { DeviceLocation } from './platform/location';
import { PreferenceStore } from './platform/preferenceStore';
import { Toast } from './platform/toast';
import { createWebConnectivityMonitor } from './platform/web/connectivity';
import { createWebDeviceLocation } from './platform/web/location';
import { createWebPreferenceStore } from './platform/web/preferenceStore';
import { Navigator } from './toolkit/navigator';
import { registry, type Registry } from './toolkit/registry';
import './styles.css';

/** The one place that picks implementations: the browser's, for every facility. */
function buildPlatform(target: Registry): Navigator {
  const navigator = target.put(new Navigator(), { permanent: true });
  target.provide(PreferenceStore, createWebPreferenceStore({ encryptedKeys: ['userToken'] }));
  target.provide(ConnectivityMonitor, createWebConnectivityMonitor());
  target.provide(DeviceLocation, createWebDeviceLocation());
  target.provide(Toast, { show: (message) => navigator.showToast(message) } satisfies Toast);
  return navigator;
}

function main(): void {
  const navigator = buildPlatform(registry);
  const app = new MyAppState(registry);
  app.start();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp navigator={navigator} />
    </StrictMode>,
  );
}

main();
