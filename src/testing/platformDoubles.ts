import { AppLifecycle } from '../platform/appLifecycle';
import { AppSettings } from '../platform/appSettings';
import { AlertSound, ScreenWakeLock, Vibration } from '../platform/attention';
import { BackgroundServiceRunner } from '../platform/backgroundService';
import { ConnectivityMonitor } from '../platform/connectivity';
import { CountryCatalog } from '../platform/countryCatalog';
import { DatePicker } from '../platform/datePicker';
import { Directions } from '../platform/directions';
import { ImageCompressor } from '../platform/imageCompressor';
import { ImageFiles } from '../platform/imageFiles';
import { ImagePicker } from '../platform/imagePicker';
import { LocalNotifications } from '../platform/localNotifications';
import { DeviceLocation } from '../platform/location';
import { MapViewFactory } from '../platform/mapView';
import { PreferenceStore } from '../platform/preferenceStore';
import { PushMessaging } from '../platform/pushMessaging';
import { ScriptedAppLifecycle } from '../platform/testing/appLifecycle';
import { RecordingAppSettings } from '../platform/testing/appSettings';
import { RecordingAlertSound, RecordingVibration, RecordingWakeLock } from '../platform/testing/attention';
import { ScriptedBackgroundServiceRunner } from '../platform/testing/backgroundService';
import { ScriptedConnectivity } from '../platform/testing/connectivity';
import { ScriptedDatePicker } from '../platform/testing/datePicker';
import { ScriptedDirections } from '../platform/testing/directions';
import { MemoryImageFiles, RecordingImageCompressor, ScriptedImagePicker } from '../platform/testing/images';
import { RecordingLocalNotifications } from '../platform/testing/localNotifications';
import { ScriptedLocation } from '../platform/testing/location';
import { RecordingMapViewFactory } from '../platform/testing/mapView';
import { MemoryPreferenceStore } from '../platform/testing/preferenceStore';
import { ScriptedPushMessaging } from '../platform/testing/pushMessaging';
import { ScriptedSystemBack } from '../platform/testing/systemBack';
import { ScriptedSystemTheme } from '../platform/testing/systemTheme';
import { RecordingToast } from '../platform/testing/toast';
import { RecordingUrlLauncher } from '../platform/testing/urlLauncher';
import { RecordingVoice } from '../platform/testing/voice';
import { createWebCountryCatalog } from '../platform/web/countryCatalog';
import { SystemBack } from '../platform/systemBack';
import { SystemTheme } from '../platform/systemTheme';
import { Toast } from '../platform/toast';
import { UrlLauncher } from '../platform/urlLauncher';
import { Voice } from '../platform/voice';
import { AppNavigator } from '../routes';
import type { Registry } from '../toolkit/registry';
import type { PreferenceValue } from '../platform/preferenceStore';

/** Every facility's double, as registered: a test scripts the ones it cares about. */
export function registerPlatformDoubles(
  target: Registry,
  { preferences = {} }: { preferences?: Record<string, PreferenceValue> } = {},
) {
  // Made ahead of the object because two entries need the same instance: it is registered as the
  // image files and also handed to the compressor's double. With separate stores, the compressor
  // would work on other files than the ones the app and the test see.
  const files = new MemoryImageFiles();
  // The entries are registered in the order written, the navigator first. Two of them are not
  // doubles: the navigator is the app's own `AppNavigator`, so tests move through real routes, and
  // the countries come from the web platform's catalogue. The preference store starts with the
  // values passed in, or empty when none are given; `{ userToken: 't' }`, for example, is how
  // `appSignedInAt` gets a signed-in driver.
  return {
    navigator: target.put(new AppNavigator(), { permanent: true }),
    preferences: target.provide(PreferenceStore, new MemoryPreferenceStore(preferences)),
    toast: target.provide(Toast, new RecordingToast()),
    connectivity: target.provide(ConnectivityMonitor, new ScriptedConnectivity()),
    lifecycle: target.provide(AppLifecycle, new ScriptedAppLifecycle()),
    sound: target.provide(AlertSound, new RecordingAlertSound()),
    vibration: target.provide(Vibration, new RecordingVibration()),
    voice: target.provide(Voice, new RecordingVoice()),
    wakeLock: target.provide(ScreenWakeLock, new RecordingWakeLock()),
    location: target.provide(DeviceLocation, new ScriptedLocation()),
    push: target.provide(PushMessaging, new ScriptedPushMessaging()),
    notifications: target.provide(LocalNotifications, new RecordingLocalNotifications()),
    background: target.provide(BackgroundServiceRunner, new ScriptedBackgroundServiceRunner()),
    appSettings: target.provide(AppSettings, new RecordingAppSettings()),
    urlLauncher: target.provide(UrlLauncher, new RecordingUrlLauncher()),
    directions: target.provide(Directions, new ScriptedDirections()),
    maps: target.provide(MapViewFactory, new RecordingMapViewFactory()),
    countries: target.provide(CountryCatalog, createWebCountryCatalog()),
    datePicker: target.provide(DatePicker, new ScriptedDatePicker()),
    files: target.provide(ImageFiles, files),
    imagePicker: target.provide(ImagePicker, new ScriptedImagePicker()),
    compressor: target.provide(ImageCompressor, new RecordingImageCompressor(files)),
    systemBack: target.provide(SystemBack, new ScriptedSystemBack()),
    systemTheme: target.provide(SystemTheme, new ScriptedSystemTheme()),
  };
}

/**
 * Derived from the function's result, so an entry added to the object above appears here without a
 * second edit, and helpers such as `openFromMenu` can name the type of what they are given.
 */
export type PlatformDoubles = ReturnType<typeof registerPlatformDoubles>;
