import { ProfileController } from '../controllers/profile_controller';
import { registerPlatformDoubles, type PlatformDoubles } from './platformDoubles';
import { startLoopbackServer, type LoopbackServer, type RecordedRequest } from './loopbackServer';
import { registry } from '../toolkit/registry';

export { PROFILE, TYPES, VEHICLE_TYPES } from './profileControllerFixture';

export function profileAnswer(data: Record<string, unknown>) {
  return { status: 200, message: 'Profile', data };
}

export interface OnboardingWorld {
  server: LoopbackServer;
  doubles: PlatformDoubles;
  controller: ProfileController;
  requestsTo(path: string): RecordedRequest[];
  /**
   * When the screen `name` is next put on the stack: a timer it starts on opening cannot start
   * earlier, while the tap that opened it may return much later on a busy machine.
   */
  whenOpens(name: string): Promise<number>;
}

/** A fresh registry with every double, a signed-in session and the shared profile controller. */
export async function onboardingWorld(): Promise<OnboardingWorld> {
  registry.reset();
  const server = await startLoopbackServer();
  const doubles = registerPlatformDoubles(registry, { preferences: { userToken: 'token-1', userId: 7 } });
  const controller = registry.put(new ProfileController({ baseOrigin: server.origin, log: () => undefined }));
  return {
    server,
    doubles,
    controller,
    requestsTo: (path) => server.requests.filter((request) => request.path === path),
    whenOpens: (name) =>
      new Promise((resolve) => {
        const stop = doubles.navigator.stack.subscribe(() => {
          if (doubles.navigator.current?.name !== name) return;
          stop();
          resolve(Date.now());
        });
      }),
  };
}
