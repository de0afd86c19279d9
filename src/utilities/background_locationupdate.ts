import { format } from 'date-fns';
import type { ServiceInstance, ServiceNotification } from '../platform/backgroundService';
import { DeviceLocation, LocationError, type Position } from '../platform/location';
import { Toast } from '../platform/toast';
import { registry } from '../toolkit/registry';
import { Rx } from '../toolkit/rx';
import { calculateDistance, REPORT_DISTANCE_METRES } from './geo';
import { realText } from './network_services/jsonRules';
import { loadedPreferences } from './session_manager';

export const TICK_MS = 8000;

export const SERVICE_NOTIFICATION: ServiceNotification = {
  title: 'Vantoro Driver',
  text: 'Sharing Live Location',
};

/**
 * Whatever sends one position to the backend. The phone build's entry hands in a fresh
 * `CommonController` of the service's context; the service itself knows no controller.
 */
export interface GeoLocationReporter {
  updateGeoLocation(latitude: number, longitude: number): Promise<void>;
}

/**
 * Local time of the tick without zone. A JavaScript clock has no microseconds, and a zero
 * microsecond part is left out, so the text always ends with the milliseconds.
 */
export function currentDateText(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/**
 * One fix at the best accuracy, waiting as long as it takes. A permission refused for ever is
 * not caught here: the query itself then fails.
 */
export async function determinePosition(): Promise<Position> {
  const location = registry.find(DeviceLocation);
  if (!(await location.isServiceEnabled())) {
    throw new LocationError('serviceDisabled', 'Location services are disabled.');
  }
  if ((await location.permission()) === 'denied') {
    throw new LocationError('permissionDenied', 'Location permissions are denied');
  }
  return location.currentPosition({ accuracy: 'best' });
}

interface LastReported {
  readonly latitude: Rx<number>;
  readonly longitude: Rx<number>;
}

function tick(service: ServiceInstance, last: LastReported, newReporter: () => GeoLocationReporter): void {
  service.setNotification(SERVICE_NOTIFICATION);
  determinePosition().then(
    ({ latitude, longitude }) => {
      const distance = calculateDistance(last.latitude.value, last.longitude.value, latitude, longitude);
      if (distance < REPORT_DISTANCE_METRES) return;
      registry.find(Toast).show(`New Distance : ${realText(distance)}`);
      void newReporter().updateGeoLocation(latitude, longitude);
      last.latitude.value = latitude;
      last.longitude.value = longitude;
    },
    (error: unknown) => {
      console.error(
        `background location: no position: ${error instanceof Error ? error.message : String(error)}`,
      );
    },
  );
  service.send('update', { current_date: currentDateText(new Date()), device: '' });
}

/**
 * Entry point the background runner calls in the service's own execution context. That context
 * has its own registry and its own copy of the preference store, so the reports carry the token
 * stored when the service started, not one stored by a later sign-in.
 */
export async function onStart(
  service: ServiceInstance,
  newReporter: () => GeoLocationReporter,
): Promise<void> {
  console.log('RUNNING SERVICE...');
  // A stop may arrive while the store is still loading; the timer must then never start.
  const run: { stopped: boolean; timer?: ReturnType<typeof setInterval> } = { stopped: false };
  service.on('setAsForeground', () => service.setForegroundMode(true));
  service.on('setAsBackground', () => service.setForegroundMode(false));
  service.on('stopService', () => {
    run.stopped = true;
    clearInterval(run.timer);
    service.stop();
  });
  const last: LastReported = { latitude: new Rx(0.0), longitude: new Rx(0.0) };
  await loadedPreferences();
  if (run.stopped) return;
  run.timer = setInterval(() => tick(service, last, newReporter), TICK_MS);
}
