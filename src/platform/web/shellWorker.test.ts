/*
 * Runs serveShell against a fake worker scope to check which requests it answers from its cache
 * and which caches survive activation. fakeScope records the listeners serveShell adds, and its
 * activate and fetch methods call them with hand-made events, so serveShell has to run on the
 * scope first. The set of cache names is shared by the fake storage and the assertions.
 */
import { describe, expect, it } from 'vitest';
import { readShellManifest, serveShell, type ShellManifest, type ShellWorkerScope } from './shellWorker';

const ORIGIN = 'https://driver.example.com';
const MANIFEST: ShellManifest = { version: 'v2', files: ['/index.html', '/assets/main-1.js'] };

/** A worker scope with a cache storage that holds names only, and the events the test fires. */
function fakeScope(existingCaches: string[]) {
  const listeners = new Map<string, (event: never) => void>();
  const names = new Set(existingCaches);
  const scope = {
    addEventListener: (type: string, listener: (event: never) => void) => listeners.set(type, listener),
    location: { origin: ORIGIN },
    clients: { claim: async () => undefined },
    caches: {
      keys: async () => [...names],
      delete: async (name: string) => names.delete(name),
      open: async (name: string) => {
        names.add(name);
        return {
          // Any path matches, so the text shows which path was looked up, and the fallback to the
          // network is not reached.
          match: async (path: string) => new Response(`cached ${path}`),
          addAll: async () => undefined,
        };
      },
    },
  } as unknown as ShellWorkerScope;
  return {
    scope,
    names,
    async activate() {
      const work: Promise<unknown>[] = [];
      listeners.get('activate')?.({ waitUntil: (p: Promise<unknown>) => work.push(p) } as never);
      await Promise.all(work);
    },
    /** What answers the request: the shell's text, or undefined when the network is left to it. */
    async fetch(url: string, init: { method?: string; mode?: RequestMode } = {}) {
      let answer: Promise<Response> | undefined;
      const request = { url, method: init.method ?? 'GET', mode: init.mode ?? 'cors' };
      // respondWith is called synchronously inside the listener, so `answer` is already set on the
      // next line, or stays undefined if the listener returned early or none was added.
      listeners.get('fetch')?.({ request, respondWith: (r: Promise<Response>) => (answer = r) } as never);
      return answer && (await answer).text();
    },
  };
}

describe('serveShell', () => {
  // `/rides/42` is not in the manifest, but navigate mode maps it to `/index.html`, which is. The
  // backend and POST cases use a listed path, so only the origin or the method turns them away.
  it.each([
    [
      'a page of the app, at any path',
      `${ORIGIN}/rides/42`,
      { mode: 'navigate' as const },
      'cached /index.html',
    ],
    ['a file of the build', `${ORIGIN}/assets/main-1.js`, {}, 'cached /assets/main-1.js'],
    ['a file of another build', `${ORIGIN}/assets/main-0.js`, {}, undefined],
    ['a call to the backend', 'https://api.example.com/assets/main-1.js', {}, undefined],
    ['a POST', `${ORIGIN}/assets/main-1.js`, { method: 'POST' }, undefined],
  ])('answers %s', async (_case, url, init, expected) => {
    const worker = fakeScope([]);
    serveShell(worker.scope, MANIFEST);
    expect(await worker.fetch(url, init)).toBe(expected);
  });

  it('on activation drops the shells of earlier versions and keeps other caches', async () => {
    // Version `v2` makes `shell-v2` the current name: `shell-v1` shares the prefix and goes,
    // `map-tiles` lacks it and stays.
    const worker = fakeScope(['shell-v1', 'shell-v2', 'map-tiles']);
    serveShell(worker.scope, MANIFEST);
    await worker.activate();
    expect([...worker.names].sort()).toEqual(['map-tiles', 'shell-v2']);
  });

  it('leaves every request to the network without a manifest (the dev server)', async () => {
    const worker = fakeScope([]);
    // The placeholder is not JSON, so parsing throws, the manifest is undefined and no listener is
    // added.
    serveShell(worker.scope, readShellManifest('__SHELL_MANIFEST__'));
    expect(await worker.fetch(`${ORIGIN}/`, { mode: 'navigate' })).toBeUndefined();
  });
});
