/** What the build writes into the worker: every file of the app and a version taken from them. */
export interface ShellManifest {
  version: string;
  /** Paths from the site root: `/index.html`, `/assets/…`, `/images/…`. */
  files: readonly string[];
}

/** The parts of a service worker's global scope the shell uses. */
export interface ShellWorkerScope {
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  readonly location: { readonly origin: string };
  readonly clients: {
    claim(): Promise<void>;
  };
  readonly caches: CacheStorage;
}

const CACHE_PREFIX = 'shell-';
const SHELL_PAGE = '/index.html';

/** Reads the manifest the build put in place of the placeholder; the dev server's worker has none. */
export function readShellManifest(text: string): ShellManifest | undefined {
  try {
    const manifest = JSON.parse(text) as Partial<ShellManifest>;
    return typeof manifest.version === 'string' && Array.isArray(manifest.files)
      ? { version: manifest.version, files: manifest.files }
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The app shell. With a manifest (a production build) the worker keeps every file of its version,
 * so the app starts without a network, and answers every page of the app with the shell. It never
 * skips waiting: a new version installs beside the running one and is taken only once no window
 * of the app is open, at the next start, so no version is swapped under a ride in progress. The
 * dev server's worker has no manifest and leaves every request to the network.
 */
export function serveShell(scope: ShellWorkerScope, manifest: ShellManifest | undefined): void {
  if (!manifest) return;
  const cacheName = `${CACHE_PREFIX}${manifest.version}`;
  const files = new Set(manifest.files);

  scope.addEventListener('install', (event) => {
    event.waitUntil(scope.caches.open(cacheName).then((cache) => cache.addAll([...files])));
  });

  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      (async () => {
        for (const name of await scope.caches.keys()) {
          if (name.startsWith(CACHE_PREFIX) && name !== cacheName) await scope.caches.delete(name);
        }
        // The first version takes the window that installed it, so that its next start works offline.
        await scope.clients.claim();
      })(),
    );
  });

  scope.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== scope.location.origin) return;
    const shellPath = request.mode === 'navigate' ? SHELL_PAGE : url.pathname;
    if (!files.has(shellPath)) return;
    event.respondWith(
      (async () => {
        const cache = await scope.caches.open(cacheName);
        return (await cache.match(shellPath)) ?? fetch(request);
      })(),
    );
  });
}
