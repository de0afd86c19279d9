import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/** The long shift run by `npm run soak`: one page, no other test beside it, no trace to grow. */
export default defineConfig({
  ...base,
  testDir: 'tests/soak',
  testMatch: '**/*.soak.ts',
  projects: undefined,
  workers: 1,
  timeout: 20 * 60_000,
  use: { ...base.use, trace: 'off' },
});
