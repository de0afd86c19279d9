/*
 * Reads the settings from the environment, starts the backend, prints where it can be reached and
 * then runs until a signal stops it. The exit code tells the outcome: 2 for a bad setting, 1 for a
 * failed start or stop, 0 for an orderly stop.
 */
import { DIRECTIONS_PATH } from './directions/directionsRoute';
import { startBackend } from './server';
import { BackendSettingsError, readBackendSettings } from './settings';

async function main(): Promise<void> {
  let settings;
  try {
    settings = readBackendSettings(process.env);
  } catch (error) {
    // Other errors go on to the `catch` at the end and exit with 1.
    if (!(error instanceof BackendSettingsError)) throw error;
    console.error(`backend: bad setting: ${error.message}`);
    process.exit(2);
  }
  const backend = await startBackend(settings);
  // Replacing just the prefix would also turn `https` into `wss`.
  const ws = backend.origin.replace(/^http/, 'ws');
  console.log(`Stand-in backend running (data in ${settings.dataDir}${settings.dev ? ', dev mode' : ''})`);
  console.log(`  REST:        ${backend.origin}/rm/api/...`);
  console.log(`  Directions:  ${backend.origin}${DIRECTIONS_PATH}?origin=LAT,LNG&destination=LAT,LNG`);
  console.log(`  MQTT (TCP):  mqtt://127.0.0.1:${backend.mqttPort}`);
  console.log(`  MQTT (WS):   ${ws}/mqtt`);
  if (settings.dev) console.log(`  Dispatcher:  ${backend.origin}/dev`);
  console.log(
    settings.offerEvery > 0
      ? `  Simulated ride requests every ${settings.offerEvery} s to online drivers with a position`
      : '  Simulated ride requests: off',
  );

  // Shared by both signals, so a second Ctrl+C during the stop does not close the backend twice.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`backend: ${signal} received, stopping`);
    backend.close().then(
      () => process.exit(0),
      (error: Error) => {
        console.error(`backend: stop failed: ${error.message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// The hint is added only when a port is already taken.
main().catch((error: NodeJS.ErrnoException) => {
  const hint =
    error.code === 'EADDRINUSE' ? ' (is another backend running? set BACKEND_PORT / MQTT_PORT)' : '';
  console.error(`backend: start failed: ${error.message}${hint}`);
  process.exit(1);
});
