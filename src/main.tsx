import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installLiveCounts } from './liveCounts';
import { MyApp } from './myApp';
import { settings } from './config';
import { AppLifecycle } from './platform/appLifecycle';
import { AppSettings } from './platform/appSettings';
import { AlertSound, ScreenWakeLock, Vibration } from './platform/attention';
import { ConnectivityMonitor } from './platform/connectivity';
import { CountryCatalog } from './platform/countryCatalog';
import { DatePicker } from './platform/datePicker';
import { Directions } from './platform/directions';
import { ImageCompressor } from './platform/imageCompressor';
import { ImageFiles } from './platform/imageFiles';
import { ImagePicker } from './platform/imagePicker';
import { LocalNotifications } from './platform/localNotifications';
import { MapViewFactory } from './platform/mapView';
import { DeviceLocation } from './platform/location';
import { PreferenceStore } from './platform/preferenceStore';
import { PushMessaging } from './platform/pushMessaging';
import { SystemBack } from './platform/systemBack';
import { SystemTheme } from './platform/systemTheme';
import { Toast } from './platform/toast';
import { UrlLauncher } from './platform/urlLauncher';
import { Voice } from './platform/voice';
import { createWebAppLifecycle } from './platform/web/appLifecycle';
import { startAppWorker } from './platform/web/appWorker';
import { createWebAlertSound, createWebScreenWakeLock, createWebVibration } from './platform/web/attention';
import { createWebConnectivityMonitor } from './platform/web/connectivity';
import { createWebCountryCatalog } from './platform/web/countryCatalog';
import { createWebImageFiles } from './platform/web/imageFiles';
import { createWebImagePicker } from './platform/web/imagePicker';
import { createWebLocalNotifications } from './platform/web/localNotifications';
import { onFirstUse } from './platform/web/onFirstUse';
import { createWebDeviceLocation } from './platform/web/location';
import { createWebPreferenceStore } from './platform/web/preferenceStore';
import { createWebPushMessaging } from './platform/web/pushMessaging';
import { askedPushPublicKey } from './platform/web/pushPublicKey';
import { createWebSystemBack } from './platform/web/systemBack';
import { createWebSystemTheme } from './platform/web/systemTheme';
import { createWebUrlLauncher } from './platform/web/urlLauncher';
import { createWebVoice } from './platform/web/voice';
import { AppNavigator } from './routes';
import { registry, type Registry } from './toolkit/registry';

/** The app's one service worker; the built one imports shared chunks, so it is a module in both modes. */
const APP_WORKER_URL = import.meta.env.DEV ? '/src/serviceWorker.ts' : '/service-worker.js';

/**
 * The one place that picks implementations: the browser's, for every facility. What the first
 * screen never needs is downloaded on first use.
 */
function buildPlatform(target: Registry): AppNavigator {
  const navigator = target.put(new AppNavigator(), { permanent: true });
  target.provide(PreferenceStore, createWebPreferenceStore({ encryptedKeys: ['userToken'] }));
  target.provide(ConnectivityMonitor, createWebConnectivityMonitor());
  target.provide(AppLifecycle, createWebAppLifecycle());
  target.provide(AlertSound, createWebAlertSound());
  target.provide(Vibration, createWebVibration());
  target.provide(ScreenWakeLock, createWebScreenWakeLock());
  target.provide(Voice, createWebVoice());
  target.provide(DeviceLocation, createWebDeviceLocation());
  target.provide(
    PushMessaging,
    createWebPushMessaging({
      workerUrl: APP_WORKER_URL,
      workerType: 'module',
      applicationServerKey: settings.pushPublicKey
        ? async () => settings.pushPublicKey
        : askedPushPublicKey(`${settings.backendOrigin}/rm/api/pushPublicKey`),
    }),
  );
  target.provide(LocalNotifications, createWebLocalNotifications());
  target.provide(
    AppSettings,
    onFirstUse(() => import('./platform/web/appSettings').then((web) => web.createWebAppSettings()), {
      open: true,
    }),
  );
  target.provide(UrlLauncher, createWebUrlLauncher());
  target.provide(
    Directions,
    onFirstUse(
      () =>
        import('./platform/web/directions').then((web) =>
          web.createWebDirections({ origin: settings.directionsOrigin, apiKey: settings.directionsApiKey }),
        ),
      { drivingRoute: true },
    ),
  );
  target.provide(
    MapViewFactory,
    onFirstUse(
      () =>
        import('./platform/web/mapView').then((web) =>
          web.createLeafletMapViewFactory({
            tileUrl: settings.mapTileUrl,
            darkTileUrl: settings.mapTileUrlDark || undefined,
            attribution: '© OpenStreetMap contributors',
          }),
        ),
      { create: true },
    ),
  );
  target.provide(CountryCatalog, createWebCountryCatalog());
  target.provide(
    DatePicker,
    onFirstUse(() => import('./platform/web/datePicker').then((web) => web.createWebDatePicker()), {
      pickDate: true,
      pickDateRange: true,
    }),
  );
  const files = createWebImageFiles();
  target.provide(ImageFiles, files);
  target.provide(ImagePicker, createWebImagePicker(files));
  target.provide(
    ImageCompressor,
    onFirstUse(
      () => import('./platform/web/imageCompressor').then((web) => web.createWebImageCompressor(files)),
      {
        compress: true,
      },
    ),
  );
  target.provide(SystemBack, createWebSystemBack());
  target.provide(SystemTheme, createWebSystemTheme());
  target.provide(Toast, { show: (message) => navigator.showToast(message) } satisfies Toast);
  return navigator;
}

/**
 * The root's state and its three controllers (the request channel, the MQTT client's wrapper,
 * the profile and push code) are not needed to draw the splash: they load while it shows, and the
 * start-up decision still comes `STARTUP_DELAY_MS` after `startedAt`.
 */
function startAppState(startedAt: number): void {
  // The probe reaches into the controllers too: imported with them, and in development only.
  Promise.all([import('./myAppState'), import.meta.env.DEV ? import('./devProbe') : undefined])
    .then(([{ MyAppState }, probe]) => {
      const app = new MyAppState(registry);
      probe?.installDevProbe(registry);
      app.start(startedAt);
    })
    .catch((error: unknown) => console.error(`start: the app's state did not load: ${String(error)}`));
}

function main(): void {
  const startedAt = performance.now();
  if (import.meta.env.DEV) installLiveCounts();
  const navigator = buildPlatform(registry);
  navigator.offAll('Splash');
  startAppState(startedAt);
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
        <MyApp navigator={navigator} registry={registry} />
      </StrictMode>,
    ),
  );
}

main();
