// Builds the app into a temporary folder and measures the JavaScript the first screen loads: what
// index.html loads, the app its small loader starts once the splash is on screen, and everything
// those chunks import statically. Lazy chunks are downloaded later, when a screen asks for them,
// so they are listed but not counted.
// With --check it exits non-zero when that JavaScript exceeds the budget gzipped, or when the
// map or the MQTT client has slipped into it, or when a Node-only module (node:http …) or the
// Node build's HTTP library sits in the browser build at all.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureInstalled } from './ensureInstalled.mjs';

const BUDGET_BYTES = 80 * 1024;
// Everything a full day of driving loads: every screen, the map and the MQTT client.
const WHOLE_APP_BUDGET_BYTES = 350 * 1024;
// The screens that come with the first screen; every other screen is a chunk of its own.
const FIRST_SCREEN_SCREENS = ['src/screens/Splash.tsx'];
// Libraries a driver signing in must not download.
const LAZY_LIBRARIES = ['leaflet', 'mqtt'];
// The browser talks HTTP through fetch; axios serves the Node build only.
const NODE_BUILD_LIBRARIES = ['axios'];

const check = process.argv.includes('--check');

function kilobytes(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** The JavaScript files index.html loads itself: module scripts and module preloads. */
function filesLoadedBy(html) {
  const files = [];
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  for (const tag of tags) {
    const isModuleScript = tag.startsWith('<script') && /\btype="module"/.test(tag);
    const isPreload = tag.startsWith('<link') && /\brel="modulepreload"/.test(tag);
    const url = tag.match(/\b(?:src|href)="([^"]+)"/)?.[1];
    if ((isModuleScript || isPreload) && url && !/^[a-z]+:/i.test(url)) files.push(url.replace(/^\.?\//, ''));
  }
  return files;
}

/** The chunks reachable from `roots` through static imports only. */
function staticClosure(roots, chunks) {
  const seen = new Set();
  const visit = (fileName) => {
    if (seen.has(fileName)) return;
    const chunk = chunks.get(fileName);
    if (!chunk) throw new Error(`size: index.html loads ${fileName}, which the build did not produce`);
    seen.add(fileName);
    chunk.imports.forEach(visit);
  };
  roots.forEach(visit);
  return [...seen];
}

function librariesIn(chunk, libraries = LAZY_LIBRARIES) {
  return libraries.filter((library) =>
    chunk.moduleIds.some((id) => id.includes(`/node_modules/${library}/`)),
  );
}

async function measure(outDir) {
  // Imported only now: on a fresh clone Vite exists only after `ensureInstalled`.
  const { build } = await import('vite');
  const result = await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const output = (Array.isArray(result) ? result : [result]).flatMap((bundle) => bundle.output);
  const chunks = new Map(
    output.filter((item) => item.type === 'chunk').map((chunk) => [chunk.fileName, chunk]),
  );
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const loaded = filesLoadedBy(html);
  // The loader index.html runs starts the app with an import() of its own.
  const started = loaded.flatMap((fileName) => chunks.get(fileName)?.dynamicImports ?? []);
  const firstScreen = staticClosure([...loaded, ...started], chunks);
  const lazy = [...chunks.keys()].filter((fileName) => !firstScreen.includes(fileName));
  const gzipped = (fileName) => gzipSync(readFileSync(join(outDir, fileName))).length;
  return { chunks, firstScreen, lazy, gzipped };
}

/** Screen files (not tests) that are neither first-screen screens nor the entry of a chunk of their own. */
function screensWithoutOwnChunk(chunks) {
  const entries = new Set(
    [...chunks.values()]
      .map((chunk) => chunk.facadeModuleId)
      .filter(Boolean)
      .map((id) => relative(process.cwd(), id).split(sep).join('/')),
  );
  const screens = readdirSync('src/screens', { recursive: true })
    .map((name) => `src/screens/${String(name).split(sep).join('/')}`)
    .filter((name) => name.endsWith('.tsx') && !name.endsWith('.test.tsx'));
  return screens.filter(
    (name) => !FIRST_SCREEN_SCREENS.includes(name) && isScreen(name) && !entries.has(name),
  );
}

/** A screen file exports a component named as its route, the file's own name. */
function isScreen(path) {
  const name = path.slice(path.lastIndexOf('/') + 1, -'.tsx'.length);
  return new RegExp(`export function ${name}\\b`).test(readFileSync(path, 'utf8'));
}

ensureInstalled();
const outDir = mkdtempSync(join(tmpdir(), 'driver-app-size-'));
const failures = [];
try {
  const { chunks, firstScreen, lazy, gzipped } = await measure(outDir);

  console.log('First screen JavaScript (gzipped):');
  let total = 0;
  for (const fileName of firstScreen) {
    const size = gzipped(fileName);
    total += size;
    console.log(`  ${fileName}  ${kilobytes(size)}`);
  }
  console.log(`  total  ${kilobytes(total)} of ${kilobytes(BUDGET_BYTES)}`);
  if (total > BUDGET_BYTES)
    failures.push(`the first screen loads ${kilobytes(total)} of JavaScript, over the budget`);

  if (lazy.length > 0) {
    console.log('Loaded later, when a screen needs them (gzipped), largest first:');
    const sizes = lazy.map((fileName) => [fileName, gzipped(fileName)]).sort((a, b) => b[1] - a[1]);
    for (const [fileName, size] of sizes) console.log(`  ${fileName}  ${kilobytes(size)}`);
  }

  const wholeApp = [...chunks.keys()].reduce((sum, fileName) => sum + gzipped(fileName), 0);
  console.log(`Whole app (every chunk): ${kilobytes(wholeApp)} of ${kilobytes(WHOLE_APP_BUDGET_BYTES)}`);
  if (wholeApp > WHOLE_APP_BUDGET_BYTES)
    failures.push(`the whole app is ${kilobytes(wholeApp)} of JavaScript, over the budget`);

  for (const screen of screensWithoutOwnChunk(chunks))
    failures.push(`${screen} is not loaded lazily as a chunk of its own`);

  // Vite stands an empty module in for a Node built-in a browser module imports.
  const nodeOnly = [...chunks.values()].flatMap((chunk) =>
    chunk.moduleIds
      .filter((id) => id.includes('__vite-browser-external'))
      .map((id) => `${id} in ${chunk.fileName}`),
  );
  if (nodeOnly.length > 0) failures.push(`Node-only modules in the browser build: ${nodeOnly.join(', ')}`);
  for (const library of NODE_BUILD_LIBRARIES) {
    const carriers = [...chunks.keys()].filter((fileName) =>
      librariesIn(chunks.get(fileName), [library]).includes(library),
    );
    if (carriers.length > 0) failures.push(`${library} is in the browser build (${carriers.join(', ')})`);
  }

  for (const library of LAZY_LIBRARIES) {
    const eager = firstScreen.filter((fileName) => librariesIn(chunks.get(fileName)).includes(library));
    const later = lazy.filter((fileName) => librariesIn(chunks.get(fileName)).includes(library));
    if (eager.length > 0) {
      failures.push(`${library} is part of the first screen (${eager.join(', ')})`);
    } else if (later.length > 0) {
      console.log(`${library}: split out, in ${later.join(', ')}`);
    } else {
      console.log(`${library}: not in the bundle`);
    }
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

for (const failure of failures) console.log(`size: ${failure}`);
if (check && failures.length > 0) process.exit(1);
