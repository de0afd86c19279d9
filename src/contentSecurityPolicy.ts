import type { Settings } from './config';

/** What the dev server needs beyond the production policy for its module graph and hot reload. */
export interface DevAllowance {
  /** `sha256-…` of each inline script the dev server writes into the page (its reload preamble). */
  inlineScriptHashes: readonly string[];
}

function originOf(url: string): string {
  const parsed = new URL(url);
  return `${parsed.protocol}//${parsed.host}`;
}

/**
 * The tile host as a source: `{s}` in the host is the servers' rotating letter, so it becomes a
 * wildcard of that one label; the path's placeholders do not matter for an origin.
 */
function tileSource(template: string): string {
  const [, scheme, host] = /^([a-z]+:)\/\/([^/]+)/i.exec(template) ?? [];
  if (!scheme || !host) throw new Error(`content security policy: no host in the tile URL ${template}`);
  return `${scheme}//${host.replace(/^\{s\}\./, '*.')}`;
}

/**
 * The page's Content-Security-Policy, from the settings it was built with: a second wall behind
 * writing outside text as text. Only the app's own files run, nothing inline (script, handler or
 * `javascript:` link) and no plug-in; the page talks to the backend, the broker and the
 * directions service only, and shows pictures from itself, the backend and the tile hosts (day and
 * night).
 */
export function contentSecurityPolicy(settings: Settings, dev?: DevAllowance): string {
  const hashes = (dev?.inlineScriptHashes ?? []).map((hash) => `'${hash}'`);
  const connect = new Set([
    "'self'",
    settings.backendOrigin,
    originOf(settings.mqttUrl),
    settings.directionsOrigin,
  ]);
  const tiles = [settings.mapTileUrl, settings.mapTileUrlDark].filter(Boolean).map(tileSource);
  const images = new Set(["'self'", 'data:', 'blob:', settings.backendOrigin, ...tiles]);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...hashes],
    // Vite's dev server puts each stylesheet into a <style> element; the build links files.
    ['style-src', "'self'", ...(dev ? ["'unsafe-inline'"] : [])],
    ['img-src', ...images],
    ['connect-src', ...connect],
    ['font-src', "'self'"],
    // mqtt.js keeps its keep-alive timer in a worker of its own, made from a blob, because a
    // hidden tab's timers are throttled.
    ['worker-src', "'self'", 'blob:'],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}
