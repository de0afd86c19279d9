import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createServer } from 'vite';

interface RunningBackend {
  origin: string;
  close(): Promise<void>;
}

interface BackendModule {
  startBackend(options: {
    port: number;
    mqttPort: number;
    dataDir: string;
    offerEvery: number;
    dev: boolean;
    host?: string;
    pushToLoopback?: boolean;
  }): Promise<RunningBackend>;
}

const BACKEND_ENTRY = resolve('backend/server.ts');

/** The stand-in backend on free loopback ports with a data folder of its own. */
async function startStandInBackend(dataDir: string): Promise<RunningBackend> {
  const { startBackend } = (await import(pathToFileURL(BACKEND_ENTRY).href)) as BackendModule;
  return startBackend({
    port: 0,
    mqttPort: 0,
    dataDir,
    offerEvery: 0,
    dev: true,
    host: '127.0.0.1',
    pushToLoopback: true,
  });
}

/**
 * Starts the backend and the app's dev server once for all browser tests; the returned function
 * stops both. Tests reach the app through `baseURL`.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'driver-app-e2e-'));
  const backend = await startStandInBackend(dataDir);
  process.env.BACKEND_ORIGIN = backend.origin;
  // Nothing in a test may leave this machine: the map tiles and the navigation link point home.
  process.env.MAP_TILE_URL = `${backend.origin}/tiles/{z}/{x}/{y}.png`;
  process.env.MAPS_ORIGIN = backend.origin;

  const app = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    // No hot reload: a page that loses its reload socket while offline would reload itself.
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, ws: false },
  });
  await app.listen();
  const url = app.resolvedUrls?.local[0];
  if (!url) throw new Error('e2e: the dev server did not report its address');
  process.env.E2E_APP_URL = url;

  return async () => {
    await app.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
