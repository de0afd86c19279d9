import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyTag } from './scripts/contentSecurityPolicy.ts';
import { shellManifest } from './scripts/shellManifest.ts';
import { readSettings } from './src/config.ts';

const settings = readSettings(process.env);

/**
 * Tests of local dates and times run in one zone east of UTC without summer time, whatever the
 * machine's zone, so a date read or written in UTC by mistake shows.
 */
const ZONED_TESTS = ['src/**/*.zoned.test.ts', 'src/**/*.zoned.test.tsx'];
const TEST_ZONE = 'Africa/Lagos';
const APP_WORKER = 'service-worker';
const WAITS_SETUP = 'src/testing/setupWaits.ts';
const DOM_SETUP = 'src/testing/setupDom.ts';

export default defineConfig({
  plugins: [react(), shellManifest(`${APP_WORKER}.js`), contentSecurityPolicyTag(settings)],
  define: { __APP_SETTINGS__: JSON.stringify(settings) },
  // The service worker is registered for the whole app although the dev server serves it from /src.
  server: {
    host: '127.0.0.1',
    port: settings.appPort,
    strictPort: true,
    headers: { 'Service-Worker-Allowed': '/' },
  },
  preview: { host: '127.0.0.1', port: settings.appPort, strictPort: true },
  build: {
    sourcemap: false,
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      input: { boot: 'index.html', [APP_WORKER]: 'src/serviceWorker.ts' },
      // The worker's address is part of its registration, so it keeps one name across builds.
      output: {
        entryFileNames: (chunk) =>
          chunk.name === APP_WORKER ? `${APP_WORKER}.js` : 'assets/[name]-[hash].js',
      },
    },
  },
  test: {
    // Real servers and lazily loaded screens: generous limits keep a busy machine from failing them.
    testTimeout: 20_000,
    hookTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'backend/**/*.test.ts'],
          exclude: ZONED_TESTS,
          setupFiles: [WAITS_SETUP],
        },
      },
      {
        extends: true,
        test: {
          name: 'node-zoned',
          environment: 'node',
          include: ['src/**/*.zoned.test.ts'],
          setupFiles: [WAITS_SETUP],
          env: { TZ: TEST_ZONE },
        },
      },
      {
        extends: true,
        test: {
          name: 'dom-zoned',
          environment: 'jsdom',
          include: ['src/**/*.zoned.test.tsx'],
          setupFiles: [WAITS_SETUP, DOM_SETUP],
          env: { TZ: TEST_ZONE },
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          exclude: ZONED_TESTS,
          setupFiles: [WAITS_SETUP, DOM_SETUP],
        },
      },
    ],
  },
});
