/*
 * Drives LocationServiceConnectivity with a scripted location service and a real CommonController,
 * and reads the outcome from the navigator's stack. The first test also connects the controller to
 * a broker on loopback, to show that the channel is left before the dialog opens; the others need
 * no connection. Each test awaits checkLocationService() before it switches the service, because
 * the listener is attached only after the initial state check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonController, LOCATION_DIALOG } from '../controllers/commonController';
import { DeviceLocation } from '../platform/location';
import { PreferenceStore } from '../platform/preferenceStore';
import { ScriptedLocation } from '../platform/testing/location';
import { MemoryPreferenceStore } from '../platform/testing/preferenceStore';
import { startBroker, type TestBroker } from '../testing/broker';
import { AppNavigator } from '../routes';
import { registry } from '../toolkit/registry';
import { LocationServiceConnectivity } from './location_service_connectivity';

let location: ScriptedLocation;
let navigator: AppNavigator;
let broker: TestBroker | undefined;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  registry.reset();
  navigator = registry.put(new AppNavigator(), { permanent: true });
  // The user id here is the 57 in the `driver_request/57` topic that the first test expects.
  registry.provide(PreferenceStore, new MemoryPreferenceStore({ userToken: 'signed-in', userId: 57 }));
  location = new ScriptedLocation();
  registry.provide(DeviceLocation, location);
});

// Only the first test starts a broker. Clearing the variable keeps later tests from closing the
// same one again.
afterEach(async () => {
  await broker?.close();
  broker = undefined;
  vi.restoreAllMocks();
  registry.reset();
});

function dialogs(): string[] {
  return navigator.stack.value.filter((entry) => entry.kind === 'dialog').map((entry) => entry.name);
}

function sharedController(options: ConstructorParameters<typeof CommonController>[0] = {}): CommonController {
  return registry.put(new CommonController(options), { permanent: true });
}

describe('LocationServiceConnectivity', () => {
  it('tears a connected channel down, then opens the dialog', async () => {
    broker = await startBroker();
    const controller = sharedController({ mqttServer: '127.0.0.1', mqttPort: broker.port });
    await controller.subscribeToMQTT();
    // The broker must have seen the subscription before the service goes off, or there might be
    // nothing to unsubscribe from yet.
    await vi.waitFor(() => expect(broker?.subscriptions.map((s) => s.topic)).toContain('driver_request/57'));
    let connectedWhenDialogOpened: boolean | undefined;
    // Records the connection state at the moment the stack changes. Checking it after the dialog
    // is open could not tell which of the two came first.
    navigator.stack.subscribe(() => (connectedWhenDialogOpened = controller.isMqttConnected.value));

    await new LocationServiceConnectivity(controller).checkLocationService();
    location.switchService(false);

    await vi.waitFor(() => expect(dialogs()).toEqual([LOCATION_DIALOG]));
    expect(connectedWhenDialogOpened).toBe(false);
    expect(broker.unsubscriptions.map((u) => u.topic)).toEqual(['driver_request/57']);
  });

  it('with no channel, leaves it all the same (safe in any state) and opens the dialog', async () => {
    const controller = sharedController();
    // The spy has no replacement, so the real teardown still runs and is merely counted.
    const teardown = vi.spyOn(controller, 'unsubscribeAndDisconnectToMQTT');
    await new LocationServiceConnectivity(controller).checkLocationService();
    location.switchService(false);
    await vi.waitFor(() => expect(dialogs()).toEqual([LOCATION_DIALOG]));
    expect(teardown).toHaveBeenCalledTimes(1);
    expect(controller.isMqttConnected.value).toBe(false);
  });

  it('only logs when the service comes back on, and logs the state at start', async () => {
    // The service is off before the watch starts, yet no dialog is expected: the state at start is
    // logged, and only a later switch-off opens one.
    location.serviceEnabled = false;
    await new LocationServiceConnectivity(sharedController()).checkLocationService();
    location.switchService(true);
    await Promise.resolve();
    expect(dialogs()).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('location service: enabled false');
    expect(console.log).toHaveBeenCalledWith('location service: switched on');
  });

  it('opens one dialog per switch-off even when started twice, never a second over the first', async () => {
    // Puts a page under the dialog, for back() to return to further down.
    navigator.offAll('Home');
    const watch = new LocationServiceConnectivity(sharedController());
    await watch.checkLocationService();
    // The second start must cancel the first listener; with both alive, one switch-off would run
    // the handler twice.
    await watch.checkLocationService();
    location.switchService(false);
    await Promise.resolve();
    expect(dialogs()).toHaveLength(1);
    // The watch asks for the dialog at each switch-off, so this round shows that a dialog already
    // open is not covered by another.
    location.switchService(true);
    location.switchService(false);
    await Promise.resolve();
    expect(dialogs()).toHaveLength(1);
    // With the first dialog closed, the next switch-off has to open one again, so having shown it
    // once is not enough to hold it back.
    navigator.back();
    location.switchService(true);
    location.switchService(false);
    await Promise.resolve();
    expect(dialogs()).toHaveLength(1);
  });
});
