/*
 * Runs MyAppState against scripted network and location sources and a faked clock, checking
 * registration order, the start-up timer and the offline strip. Each test gets a fresh local
 * registry holding the navigator and the network script, while the location script goes into the
 * shared app registry, which is reset afterwards. Tests drive the state by advancing the clock or
 * emitting network changes, then read the outcome from the navigator's stack and overlays. Most
 * tests replace the route decision with a spy before the timer can fire, so timing is checked
 * apart from what the decision does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonController } from './controllers/commonController';
import { MainController } from './controllers/mainController';
import { ProfileController } from './controllers/profile_controller';
import { MyAppState, OFFLINE_STRIP, STARTUP_DELAY_MS } from './myAppState';
import { ConnectivityMonitor, type ConnectionType } from './platform/connectivity';
import { DeviceLocation } from './platform/location';
import { ScriptedConnectivity } from './platform/testing/connectivity';
import { ScriptedLocation } from './platform/testing/location';
import { AppNavigator } from './routes';
import { LocationServiceConnectivity } from './services/location_service_connectivity';
import { registry as appRegistry, Registry } from './toolkit/registry';

/**
 * Notes the constructor name of each instance before handing it to the real `put`, so the sequence
 * of registrations can be compared as a plain list.
 */
class RecordingRegistry extends Registry {
  readonly order: string[] = [];
  override put<T extends object>(instance: T, options?: { permanent?: boolean }): T {
    this.order.push(instance.constructor.name);
    return super.put(instance, options);
  }
}

let registry: RecordingRegistry;
let navigator: AppNavigator;
let network: ScriptedConnectivity;
let location: ScriptedLocation;

/**
 * Counts instead of answering yes or no, so a duplicate strip shows up as 2.
 */
function strips(): number {
  return navigator.overlays.value.filter((overlay) => overlay.name === OFFLINE_STRIP).length;
}

beforeEach(() => {
  vi.useFakeTimers();
  registry = new RecordingRegistry();
  navigator = registry.put(new AppNavigator(), { permanent: true });
  network = new ScriptedConnectivity('wifi');
  registry.provide(ConnectivityMonitor, network);
  // Drops the navigator's own entry, so that `order` starts with what the MyAppState constructor
  // registers.
  registry.order.length = 0;
  // The location watch finds the device's location where every service does, in the app's registry.
  location = new ScriptedLocation();
  appRegistry.provide(DeviceLocation, location);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // This registry outlives a single test, unlike the local one, so the scripted location must be
  // removed here.
  appRegistry.reset();
});

describe('MyAppState', () => {
  it('registers profile, main and common controllers in that order, only common permanently, then itself', () => {
    const app = new MyAppState(registry);
    expect(registry.order).toEqual(['ProfileController', 'MainController', 'CommonController', 'MyAppState']);
    expect(registry.find(MyAppState)).toBe(app);
    expect(registry.find(ProfileController)).toBe(app.profileController);
    expect(registry.find(MainController)).toBe(app.mainController);
    // The lookups above must come first, because these deletions remove the entries; `delete`
    // answers false for the permanent one, which is still found afterwards.
    expect(registry.delete(ProfileController)).toBe(true);
    expect(registry.delete(MainController)).toBe(true);
    expect(registry.delete(CommonController)).toBe(false);
    expect(registry.find(CommonController)).toBe(app.commonController);
  });

  it('shows the splash first and runs the start-up decision once, exactly 5 s after start', async () => {
    const app = new MyAppState(registry);
    // The timer callback looks the method up on the instance when it fires, so this spy takes the
    // call and no real decision changes the stack.
    const decide = vi.spyOn(app, 'handleRouteChange').mockResolvedValue();
    app.start();
    app.start();
    expect(navigator.stack.value.map((entry) => entry.name)).toEqual(['Splash']);

    // Stops at 4999 ms; the single millisecond that follows reaches 5000 and fires the timer.
    await vi.advanceTimersByTimeAsync(STARTUP_DELAY_MS - 1);
    expect(decide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(decide).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10 * STARTUP_DELAY_MS);
    expect(decide).toHaveBeenCalledTimes(1);
  });

  it('arms the decision for 5 s after the moment the root started, not after this state loaded', async () => {
    const startedAt = performance.now();
    await vi.advanceTimersByTimeAsync(1200);
    const app = new MyAppState(registry);
    const decide = vi.spyOn(app, 'handleRouteChange').mockResolvedValue();
    // Stands in for the root having drawn the splash: `start` finds it as the current screen and
    // skips its own `offAll`.
    navigator.offAll('Splash');
    const splash = navigator.current;
    app.start(startedAt);
    // The splash the root drew stays the same entry, so it is not drawn a second time.
    expect(navigator.stack.value).toEqual([splash]);
    // 1200 ms of the 5000 have passed, so the timer is armed for 3800; advancing 3799 stops just
    // short of it.
    await vi.advanceTimersByTimeAsync(STARTUP_DELAY_MS - 1200 - 1);
    expect(decide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(decide).toHaveBeenCalledTimes(1);
  });

  it('watches the location service from the start, once, on behalf of the channel owner', async () => {
    const app = new MyAppState(registry);
    vi.spyOn(app, 'handleRouteChange').mockResolvedValue();
    app.start();
    app.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(location.serviceWatchCount).toBe(1);
    expect(registry.find(LocationServiceConnectivity).commonController).toBe(app.commonController);
  });

  it('runs the decision at 5 s with no network as well', async () => {
    network.state = 'none';
    const app = new MyAppState(registry);
    const decide = vi.spyOn(app, 'handleRouteChange').mockResolvedValue();
    app.start();
    await vi.advanceTimersByTimeAsync(STARTUP_DELAY_MS);
    expect(decide).toHaveBeenCalledTimes(1);
    expect(strips()).toBe(1);
  });

  it('logs that the decision ran', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    // The message is logged before the token is read, so the assertion holds whichever screen the
    // decision picks.
    await new MyAppState(registry).handleRouteChange();
    expect(info).toHaveBeenCalledWith('start-up: route decision ran');
  });
});

describe('the offline strip', () => {
  // Columns are the case name, the attachment at start, the changes emitted in turn, and the strip
  // count expected after each change.
  it.each<[string, ConnectionType, ConnectionType[], number[]]>([
    ['online at start', 'wifi', [], []],
    ['offline at start', 'none', [], []],
    ['lost and regained twice', 'wifi', ['none', 'wifi', 'none', 'mobile'], [1, 0, 1, 0]],
    ['offline at start, regained, lost again', 'none', ['ethernet', 'none'], [0, 1]],
    ['offline told twice in a row', 'wifi', ['none', 'none'], [1, 1]],
    ['a change between two online kinds', 'wifi', ['mobile', 'other'], [0, 0]],
  ])('%s', async (_case, initial, changes, expected) => {
    network.state = initial;
    new MyAppState(registry).start();
    // Advancing by zero lets the pending `check()` settle; the change listener is attached only
    // after that, so an earlier `emit` would go unheard.
    await vi.advanceTimersByTimeAsync(0);
    expect(strips()).toBe(initial === 'none' ? 1 : 0);
    const seen = changes.map((change) => {
      // The count is read straight after each emit. For 'none', 'none' the first inserts a strip
      // and the second finds `overlayEntry` set, giving [1, 1].
      network.emit(change);
      return strips();
    });
    expect(seen).toEqual(expected);
  });

  it('never shows a second strip when asked twice', () => {
    const app = new MyAppState(registry);
    app.showNetworkOfflineOverlay();
    // A second insertion would overwrite the stored remover and leave the first strip with nothing
    // to take it down.
    app.showNetworkOfflineOverlay();
    expect(strips()).toBe(1);
    app.hideNetworkOfflineOverlay();
    expect(strips()).toBe(0);
    expect(app.overlayEntry).toBeUndefined();
  });

  it('logs a failing connectivity query and sets up no watch', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    network.checkError = new Error('no network information');
    new MyAppState(registry).start();
    await vi.advanceTimersByTimeAsync(0);
    // `String(error)` puts the error's name before its message, hence the second "Error:".
    expect(error).toHaveBeenCalledWith('Error in connectivity: Error: no network information');
    // The failed check returns before subscribing, so the 'none' emitted next reaches no listener
    // and no strip appears.
    expect(network.subscriberCount).toBe(0);
    network.emit('none');
    expect(strips()).toBe(0);
  });
});
