/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };

const src = fileURLToPath(new URL('./src', import.meta.url));

// HAND_DETECTION_ZONE keeps its plain name for operators, so it is exposed
// to the kiosk explicitly instead of through the VITE_ prefix.
// The service worker keeps the build (app shell, code, pictures, sounds, voices, fonts, the hand
// model and its runtime) so a kiosk reloaded while its server is down still starts and shows its
// own blocking screen. It precaches the build and nothing else: the API, media and admin pages
// always go to the network, so a shopper's photo or result is never kept by it. A new build
// waits until the kiosk is between visits (src/app/layout/serviceWorker.ts).
const offlineShell = VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{html,js,css,woff2,png,webp,gif,svg,ico,mp3,webm,wasm,task}'],
    // The hand model and its runtime are several megabytes each.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/(graphql|api|media|admin|healthz|qr-login)(\/|$)/],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
  },
});

export default defineConfig({
  plugins: [react(), offlineShell],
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
