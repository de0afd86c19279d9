import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/**
 * Phone-size pictures of every screen and state, written to screenshots/ (not kept in git). The
 * projects keep their own output folders under this run's: a picture run beside a test run must
 * not clear the test run's folder, nor the other way round.
 */
export default defineConfig({
  ...base,
  testDir: 'tests/screenshots',
  testMatch: '**/*.shots.ts',
  timeout: 60_000,
  reporter: [['line']],
  outputDir: 'test-results/screenshots',
  projects: base.projects?.map((project) => ({
    ...project,
    outputDir: `test-results/screenshots/${project.name}`,
  })),
});
