/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import pkg from './package.json' with { type: 'json' };

const src = fileURLToPath(new URL('./src', import.meta.url));

// HAND_DETECTION_ZONE keeps its plain name for operators, so it is exposed
// to the kiosk explicitly instead of through the VITE_ prefix.
export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: { alias: { '@': src } },
  envPrefix: ['VITE_', 'HAND_DETECTION_ZONE'],
  server: { port: Number(process.env.KIOSK_PORT ?? 5173), strictPort: true },
  preview: { port: Number(process.env.KIOSK_PORT ?? 5173), strictPort: true },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1500 },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'kiosk',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          // Typing through the on-screen keyboard in jsdom takes seconds on a
          // busy machine; the default 5 s would fail such a test for the load.
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'server',
          root: 'server',
          environment: 'node',
          include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
