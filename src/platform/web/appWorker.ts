export interface AppWorkerOptions {
  /** The service worker script (the dev server serves it from /src as a module). */
  url: string;
  type: WorkerType;
  container?: ServiceWorkerContainer;
}

/**
 * Registers the app's service worker for the whole app as the app starts, so that the shell is
 * kept from the first visit on (push registers the same worker when it is set up). A new version
 * is never taken over a running app: it waits, as browsers let it, until no window of the app is
 * open, and the next start runs it. So a deployment never lands in the middle of a ride.
 */
export async function startAppWorker(options: AppWorkerOptions): Promise<void> {
  const container =
    options.container ?? (typeof navigator === 'undefined' ? undefined : navigator.serviceWorker);
  if (!container) return;
  await container.register(options.url, { type: options.type, scope: '/' });
}
