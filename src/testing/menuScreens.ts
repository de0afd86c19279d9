import { afterEach, beforeEach, vi } from 'vitest';
import { registry } from '../toolkit/registry';
import { registerPlatformDoubles, type PlatformDoubles } from './platformDoubles';
import { renderApp } from './renderApp';

/**
 * Renders the app and opens a screen of the side menu as the menu does, on top of another one:
 * a screen that calls nothing, so that no request of Home's (its profile, the push token) mixes
 * with the screen's own.
 */
export function openFromMenu(doubles: PlatformDoubles, name: 'MyOrders' | 'Notifications' | 'Report'): void {
  renderApp(registry);
  doubles.navigator.offAll('PrivacyPolicy', undefined);
  void doubles.navigator.to(name, undefined);
}

/**
 * A signed-in driver's app, made afresh for each test of the calling file, with the date (the
 * date alone: timers run) standing at `now`. Read the test's doubles from the returned object.
 */
export function appSignedInAt(now: string): { readonly doubles: PlatformDoubles } {
  let doubles: PlatformDoubles | undefined;
  beforeEach(() => {
    registry.reset();
    doubles = registerPlatformDoubles(registry, { preferences: { userToken: 't' } });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    registry.reset();
  });
  return {
    get doubles() {
      if (!doubles) throw new Error('test: the app is made before each test');
      return doubles;
    },
  };
}
