import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/** The long shift run by `npm run soak`: one page, no other test beside it, no trace to grow. */
export default defineConfig({
  ...base,
  testDir: 'tests/soak',
  testMatch: '**/*.soak.ts',
  // One set of its own: the runner picks it by name, not the browser tests' sets.
  projects: [{ name: 'soak' }],
  workers: 1,
  timeout: 40 * 60_000,
  use: { ...base.use, trace: 'off' },
});
