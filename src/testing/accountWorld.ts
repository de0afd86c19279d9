import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { AuthenticationController } from '../controllers/authenticationController';
import { CommonController } from '../controllers/commonController';
import type { RecordingToast } from '../platform/testing/toast';
import type { AppNavigator } from '../routes';
import { registry } from '../toolkit/registry';
import { startLoopbackServer, type LoopbackServer } from './loopbackServer';
import { registerPlatformDoubles } from './platformDoubles';

// The running world's parts, for a test file that called `accountWorldEachTest`: imported bindings
// follow these assignments, so each test sees its own.
export let server: LoopbackServer;
export let navigator: AppNavigator;
export let toast: RecordingToast;
export let auth: AuthenticationController;

/**
 * A signed-out driver's app against one loopback backend for the calling file, with a fresh
 * registry for each of its tests. Push set-up is left out: signing in would ask for it.
 */
export function accountWorldEachTest(): void {
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());

  beforeEach(() => {
    registry.reset();
    server.requests.length = 0;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ({ navigator, toast } = registerPlatformDoubles(registry));
    const common = registry.put(new CommonController({ baseOrigin: server.origin }), { permanent: true });
    vi.spyOn(common, 'setupPushNotification').mockResolvedValue();
    auth = registry.put(new AuthenticationController({ baseOrigin: server.origin, log: () => undefined }));
  });

  afterEach(() => {
    vi.restoreAllMocks();
    registry.reset();
  });
}

/** The JSON bodies sent to `path`, in order. */
export const bodiesTo = (path: string) =>
  server.requests.filter((request) => request.path === path).map((request) => JSON.parse(request.text));

/** The names on the navigator's stack, bottom first. */
export const names = () => navigator.stack.value.map((entry) => entry.name);
