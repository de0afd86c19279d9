/*
 * Registers the browser implementation of each device facility in the registry it is given, under
 * the facility's class as the key. Some are built during the call from statically imported
 * factories; the others are wrapped in `onFirstUse` with a dynamic import, so their code stays out
 * of the initial download. Settings supply the push key, the directions access and the map tiles.
 * The image facilities share one `ImageFiles` object, which ties the order of their registration.
 */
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
import { DeviceLocation } from './platform/location';
import { MapViewFactory } from './platform/mapView';
import { PushMessaging } from './platform/pushMessaging';
import { UrlLauncher } from './platform/urlLauncher';
import { Voice } from './platform/voice';
import { createWebAppLifecycle } from './platform/web/appLifecycle';
import { createWebAlertSound, createWebScreenWakeLock, createWebVibration } from './platform/web/attention';
import { createWebConnectivityMonitor } from './platform/web/connectivity';
import { createWebCountryCatalog } from './platform/web/countryCatalog';
import { createWebImageFiles } from './platform/web/imageFiles';
import { createWebImagePicker } from './platform/web/imagePicker';
import { createWebLocalNotifications } from './platform/web/localNotifications';
import { createWebDeviceLocation } from './platform/web/location';
import { onFirstUse } from './platform/web/onFirstUse';
import { createWebPushMessaging } from './platform/web/pushMessaging';
import { askedPushPublicKey } from './platform/web/pushPublicKey';
import { createWebUrlLauncher } from './platform/web/urlLauncher';
import { createWebVoice } from './platform/web/voice';
import type { Registry } from './toolkit/registry';

/**
 * The browser's implementation of every facility the splash does not need: they come with the
 * root's state, while the splash shows. What even the later screens need only now and then is
 * downloaded on first use.
 */
export function provideDeviceFacilities(target: Registry, { workerUrl }: { workerUrl: string }): void {
  // The factory runs here, during registration, as it does for each facility below that is not
  // wrapped in `onFirstUse`.
  target.provide(ConnectivityMonitor, createWebConnectivityMonitor());
  target.provide(AppLifecycle, createWebAppLifecycle());
  target.provide(AlertSound, createWebAlertSound());
  target.provide(Vibration, createWebVibration());
  target.provide(ScreenWakeLock, createWebScreenWakeLock());
  target.provide(Voice, createWebVoice());
  target.provide(DeviceLocation, createWebDeviceLocation());
  // The key is passed as a function in both cases. A configured `pushPublicKey` is returned as it
  // stands; when that setting is falsy, the function comes from `askedPushPublicKey`, given the
  // backend's `/rm/api/pushPublicKey` address.
  target.provide(
    PushMessaging,
    createWebPushMessaging({
      workerUrl,
      workerType: 'module',
      applicationServerKey: settings.pushPublicKey
        ? async () => settings.pushPublicKey
        : askedPushPublicKey(`${settings.backendOrigin}/rm/api/pushPublicKey`),
    }),
  );
  target.provide(LocalNotifications, createWebLocalNotifications());
  // The object beside the loader names the facility's method, which has to be known before the
  // module holding its implementation is loaded.
  target.provide(
    AppSettings,
    onFirstUse(() => import('./platform/web/appSettings').then((web) => web.createWebAppSettings()), {
      open: true,
    }),
  );
  target.provide(UrlLauncher, createWebUrlLauncher());
  // The origin and key are read from the settings once the module has loaded, not at registration.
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
  // An empty dark tile setting is turned into `undefined`, so the factory sees no dark tiles
  // rather than a blank address. The attribution is the credit OpenStreetMap requires wherever its
  // map data is shown.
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
  // Both methods are served by the one date picker module, so both names must be listed.
  target.provide(
    DatePicker,
    onFirstUse(() => import('./platform/web/datePicker').then((web) => web.createWebDatePicker()), {
      pickDate: true,
      pickDateRange: true,
    }),
  );
  // Made once and held in a variable because the picker and the compressor must work on the same
  // object that the registry gives out.
  const files = createWebImageFiles();
  target.provide(ImageFiles, files);
  target.provide(ImagePicker, createWebImagePicker(files));
  // The loader closes over `files`, so even a compressor created much later gets the shared
  // object.
  target.provide(
    ImageCompressor,
    onFirstUse(
      () => import('./platform/web/imageCompressor').then((web) => web.createWebImageCompressor(files)),
      {
        compress: true,
      },
    ),
  );
}
