import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './myApp';
import { PreferenceStore } from './platform/preferenceStore';
import { SystemBack } from './platform/systemBack';
import { SystemTheme } from './platform/systemTheme';
import { Toast } from './platform/toast';
import { startAppWorker } from './platform/web/appWorker';
import { createWebPreferenceStore } from './platform/web/preferenceStore';
import { createWebSystemBack } from './platform/web/systemBack';
import { createWebSystemTheme } from './platform/web/systemTheme';
import { routes } from './routeTable';
import { AppNavigator } from './routes';
import { loadUntilDone } from './toolkit/loadUntilDone';
import { registry, type Registry } from './toolkit/registry';

/** The app's one service worker; the built one imports shared chunks, so it is a module in both modes. */
const APP_WORKER_URL = import.meta.env.DEV ? '/src/serviceWorker.ts' : '/service-worker.js';

/**
 * The one place that picks implementations: the browser's. Here only what draws the splash and
 * the theme; every other facility comes with the root's state (`deviceFacilities`).
 */
function buildPlatform(target: Registry): AppNavigator {
  const navigator = target.put(new AppNavigator(), { permanent: true });
  target.provide(PreferenceStore, createWebPreferenceStore({ encryptedKeys: ['userToken'] }));
  target.provide(SystemBack, createWebSystemBack());
  target.provide(SystemTheme, createWebSystemTheme());
  target.provide(Toast, { show: (message) => navigator.showToast(message) } satisfies Toast);
  return navigator;
}

/**
 * The root's state and its three controllers (the request channel, the MQTT client's wrapper,
 * the profile and push code) and the device facilities they use are not needed to draw the
 * splash: they load while it shows, and the start-up decision still comes `STARTUP_DELAY_MS`
 * after `startedAt`. The offline strip the state shows when the network goes loads with it, so
 * it never has to be fetched without a network. Resolves once the state has started.
 */
function startAppState(startedAt: number): Promise<void> {
  // The probe reaches into the controllers too: imported with them, and in development only.
  const load = () =>
    Promise.all([
      import('./deviceFacilities'),
      import('./myAppState'),
      import.meta.env.DEV ? import('./devProbe') : undefined,
      routes.OfflineStrip.preload(),
    ]);
  return loadUntilDone(load, "the app's state").then(([facilities, { MyAppState }, probe]) => {
    facilities.provideDeviceFacilities(registry, { workerUrl: APP_WORKER_URL });
    const app = new MyAppState(registry);
    probe?.installDevProbe(registry);
    app.start(startedAt);
  });
}

function main(): void {
  const startedAt = performance.now();
  const navigator = buildPlatform(registry);
  navigator.offAll('Splash');
  const started = startAppState(startedAt);
  startAppWorker({ url: APP_WORKER_URL, type: 'module' }).catch((error: unknown) =>
    console.error(`service worker: registration failed: ${String(error)}`),
  );
  // Each screen's boundary writes one line naming the screen; React's own report of the same
  // error would be a second one.
  const root = createRoot(document.getElementById('root')!, { onCaughtError: () => {} });
  // The page shows the splash already, so the first render may come in several short tasks
  // rather than one long one that would hold up a tap on a slow phone.
  startTransition(() =>
    root.render(
      <StrictMode>
        <MyApp navigator={navigator} registry={registry} started={started} />
      </StrictMode>,
    ),
  );
}

main();
