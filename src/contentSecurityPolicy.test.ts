/*
 * Builds policies from settings that went through `readSettings` and compares them directive by
 * directive. Parsing the header text back into an object keeps the expectations readable and
 * independent of the order of directives.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './config';
import { contentSecurityPolicy } from './contentSecurityPolicy';

/**
 * Turns a policy into an object from directive name to its list of sources. The order of sources
 * within a directive still counts in the comparisons.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );

/**
 * Gives each service a host of its own, so a source in the wrong directive stands out. The broker
 * keeps its port but loses its path, and the {s} label becomes a wildcard.
 */
const remote = readSettings({
  BACKEND_ORIGIN: 'https://api.example.com',
  MQTT_URL: 'wss://broker.example.com:8443/mqtt',
  DIRECTIONS_ORIGIN: 'https://maps.example.net',
  MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
});

describe('contentSecurityPolicy', () => {
  it('lets the page run only its own files and reach only the services it is built with', () => {
    expect(directives(contentSecurityPolicy(remote))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://api.example.com', 'https://*.tiles.example.org'],
      'connect-src': [
        "'self'",
        'https://api.example.com',
        'wss://broker.example.com:8443',
        'https://maps.example.net',
      ],
      'font-src': ["'self'"],
      'worker-src': ["'self'", 'blob:'],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  it('lets the night tiles come from a host of their own', () => {
    const night = readSettings({ MAP_TILE_URL_DARK: 'https://night.tiles.example.org/{z}/{x}/{y}.png' });
    expect(directives(contentSecurityPolicy(night))['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'http://127.0.0.1:8080',
      'https://tile.openstreetmap.org',
      'https://night.tiles.example.org',
    ]);
  });

  // Backend and directions share one origin here, which a set reduces to one entry; the broker
  // stays separate because its scheme differs.
  it('names a service once when several settings share it', () => {
    const policy = directives(
      contentSecurityPolicy(readSettings({ BACKEND_ORIGIN: 'http://127.0.0.1:8080' })),
    );
    expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8080', 'ws://127.0.0.1:8080']);
  });

  it('relaxes for the dev server only its reload preamble, by hash, and its injected styles', () => {
    const dev = directives(contentSecurityPolicy(remote, { inlineScriptHashes: ['sha256-abc='] }));
    const built = directives(contentSecurityPolicy(remote));
    // Spreading the built policy makes any further difference between the two a failure.
    expect(dev).toEqual({
      ...built,
      'script-src': ["'self'", "'sha256-abc='"],
      'style-src': ["'self'", "'unsafe-inline'"],
    });
  });
});
