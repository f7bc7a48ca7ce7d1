// Browser tests: Debian's Chromium against the built kiosk, served by the real
// development backend on a temporary database.
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/support/browser.mjs';
import {
  API_ORIGIN,
  BACKEND_ORIGIN,
  BACKEND_PORT,
  DEMO_PASSWORD,
  KIOSK_ORIGIN,
  KIOSK_PORT,
  PROXY_CONTROL_ORIGIN,
  PROXY_CONTROL_PORT,
  PROXY_PORT,
  TMP_DIR,
} from './e2e/support/env';

const distDir = path.join(TMP_DIR, 'dist');
const kioskOrigins = [KIOSK_ORIGIN, `http://localhost:${KIOSK_PORT}`].join(',');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The launcher's test needs a display of its own (playwright.kiosk.config.ts).
  testIgnore: 'launcher/**',
  outputDir: process.env.E2E_TMP_DIR ? path.join(TMP_DIR, 'test-results') : 'test-results',
  // Some tests take the backend down; they must not overlap with the others.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    baseURL: KIOSK_ORIGIN,
    viewport: { width: 540, height: 960 },
    trace: 'retain-on-failure',
    permissions: ['camera', 'microphone'],
    // Requests a service worker answers never reach page.route, which many tests rely on; the
    // service worker's own tests allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: [
    {
      // The backend serves the kiosk's build itself, as under npm start. Each run has its own
      // ports and build folder, so two runs of the browser tests can share a checkout.
      command: `npx vite build --outDir ${JSON.stringify(distDir)} --emptyOutDir --logLevel warn && node e2e/support/start-backend.mjs`,
      url: `${BACKEND_ORIGIN}/healthz`,
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: 'ignore',
      stderr: 'pipe',
      env: {
        VITE_API_ORIGIN: API_ORIGIN,
        VITE_ADMIN_WEB_ORIGIN: API_ORIGIN,
        PORT: String(BACKEND_PORT),
        HOST: '127.0.0.1',
        KIOSK_DIR: distDir,
        // The page reaches the backend through the kiosk proxy, never a listener of its own.
        KIOSK_PORT: '',
        PUBLIC_ORIGIN: API_ORIGIN,
        ADMIN_ORIGIN: API_ORIGIN,
        KIOSK_ORIGINS: kioskOrigins,
        DEMO_PASSWORD,
        // Every test is a new kiosk, and a whole run links more of them than a store's usual quota.
        DEMO_MAX_DEVICES: '1000',
        FITTING_JOB_MS: '1500',
        LOG_LEVEL: 'warn',
      },
    },
    {
      command: 'node e2e/support/proxy.mjs',
      url: `${PROXY_CONTROL_ORIGIN}/status`,
      reuseExistingServer: false,
      env: {
        PROXY_PORT: String(PROXY_PORT),
        KIOSK_PORT: String(KIOSK_PORT),
        BACKEND_PORT: String(BACKEND_PORT),
        PROXY_CONTROL_PORT: String(PROXY_CONTROL_PORT),
      },
    },
  ],
});
