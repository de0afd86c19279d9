import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readSettings } from './src/config';

const settings = readSettings(process.env);

export default defineConfig({
  plugins: [react()],
  define: { __APP_SETTINGS__: JSON.stringify(settings) },
  server: { host: '127.0.0.1', port: settings.appPort, strictPort: true },
  preview: { host: '127.0.0.1', port: settings.appPort, strictPort: true },
  build: { sourcemap: false, chunkSizeWarningLimit: 600 },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'backend/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/setupDom.ts'],
        },
      },
    ],
  },
});
