import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/** Phone-size pictures of every screen and state, written to screenshots/ (not kept in git). */
export default defineConfig({
  ...base,
  testDir: 'tests/screenshots',
  testMatch: '**/*.shots.ts',
  timeout: 60_000,
  reporter: [['line']],
  outputDir: 'test-results/screenshots',
});
