import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The floors of the app, top first: a file may import from its own floor and the ones below.
 * The lint rules forbid the imports that matter most folder by folder; this check reads every
 * import of `src/` (tests and test helpers aside) and finds any that climbs, and any circle
 * between folders, which the rules cannot see.
 */
const FLOORS: readonly (readonly string[])[] = [
  ['main.tsx', 'deviceFacilities.ts', 'serviceWorker.ts', 'boot.ts'],
  ['platform/web/'],
  ['myApp.tsx', 'routeTable.tsx', 'screens/', 'components/', 'hooks/', 'toolkit/react/'],
  ['myAppState.ts', 'devProbe.ts'],
  ['controllers/'],
  ['routes.ts'],
  ['services/'],
  ['models/'],
  ['utilities/', 'theme/'],
  ['platform/', 'languages.ts', 'config.ts', 'contentSecurityPolicy.ts'],
  ['toolkit/'],
];

const SRC = resolve(__dirname);
const IMPORT =
  /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+'([^']+)'|import\(\s*'([^']+)'\s*\)|(?:^|\n)\s*import\s+'([^']+)'/g;

function isTestCode(path: string): boolean {
  return /\.test\.tsx?$/.test(path) || path.startsWith('testing/') || path.includes('/testing/');
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The file an import names, or undefined for a package or a file that is not code (a stylesheet). */
function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find(
    (path) => /\.tsx?$/.test(path) && existsSync(path),
  );
}

/** The longest floor prefix wins, so `platform/web/` is not read as `platform/`. */
function placeOf(path: string): { floor: number; room: string } {
  let best: { floor: number; room: string } | undefined;
  FLOORS.forEach((rooms, floor) =>
    rooms.forEach((room) => {
      if (
        (room.endsWith('/') ? path.startsWith(room) : path === room) &&
        room.length > (best?.room.length ?? 0)
      )
        best = { floor, room };
    }),
  );
  if (!best) throw new Error(`${path} stands on no floor: add it to FLOORS`);
  return best;
}

interface Edge {
  readonly from: string;
  readonly to: string;
}

function importsOfSrc(): Edge[] {
  return sourceFiles(SRC)
    .map((path) => relative(SRC, path))
    .filter((path) => !isTestCode(path))
    .flatMap((from) => {
      const text = readFileSync(join(SRC, from), 'utf8');
      return [...text.matchAll(IMPORT)].flatMap((match) => {
        const target = resolveImport(join(SRC, from), match[1] ?? match[2] ?? match[3] ?? '');
        return target ? [{ from, to: relative(SRC, target) }] : [];
      });
    });
}

/** Circles between rooms (folders or top-level files), each as the rooms it passes. */
function roomCircles(edges: readonly Edge[]): string[][] {
  const next = new Map<string, Set<string>>();
  for (const { from, to } of edges) {
    const a = placeOf(from).room;
    const b = placeOf(to).room;
    if (a !== b) next.set(a, (next.get(a) ?? new Set()).add(b));
  }
  const circles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (room: string) => {
    state.set(room, 'open');
    path.push(room);
    for (const to of next.get(room) ?? []) {
      if (state.get(to) === 'open') circles.push([...path.slice(path.indexOf(to)), to]);
      else if (!state.has(to)) visit(to);
    }
    path.pop();
    state.set(room, 'done');
  };
  for (const room of next.keys()) if (!state.has(room)) visit(room);
  return circles;
}

describe('the floors of src/', () => {
  const edges = importsOfSrc();

  it('reads the imports it checks', () => {
    expect(edges).toContainEqual({ from: 'controllers/homeController.ts', to: 'routes.ts' });
    expect(edges).toContainEqual({ from: 'deviceFacilities.ts', to: 'platform/web/voice.ts' });
  });

  it('has no import that climbs to a higher floor', () => {
    const climbing = edges
      .filter(({ from, to }) => placeOf(to).floor < placeOf(from).floor)
      .map(({ from, to }) => `${from} → ${to}`);
    expect(climbing).toEqual([]);
  });

  it('has no circle between folders', () => {
    expect(roomCircles(edges)).toEqual([]);
  });
});
