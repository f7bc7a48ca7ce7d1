// The store launcher's test: `npm run kiosk` on an Xvfb display of its own, checked through the
// kiosk browser's DevTools port. It starts its own server, so it runs apart from the browser tests.
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { TMP_DIR } from './e2e/support/env';

export default defineConfig({
  testDir: 'e2e/launcher',
  testMatch: '*.test.ts',
  outputDir: path.join(TMP_DIR, 'launcher-results'),
  workers: 1,
  retries: 0,
  // The first start builds the kiosk and the browser keeps the whole build.
  timeout: 240_000,
  expect: { timeout: 15_000 },
  reporter: 'list',
});
