// Time from navigation to the first painted screen of the built kiosk, side by
// side with an empty Vite React page served the same way, and the kiosk's
// initial JavaScript size. Tracks: within 1.3x of the empty page, under 200 KB gzip.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { launchChromium } from '../e2e/support/browser.mjs';
import { median } from './lib/stats.mjs';
import { serveStatic } from './lib/static-server.mjs';
import { recordFigure, rounds } from './lib/summary.mjs';

const repo = path.resolve(import.meta.dirname, '..');
const tmp = path.join(import.meta.dirname, '.tmp');
const ROUNDS = rounds('BENCH_ROUNDS', 15, 2);

async function buildKiosk() {
  const outDir = path.join(tmp, 'kiosk');
  await build({
    root: repo,
    configFile: path.join(repo, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function buildEmpty() {
  const outDir = path.join(tmp, 'empty');
  await build({
    root: path.join(import.meta.dirname, 'startup/empty'),
    configFile: false,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** Entry script and its module preloads: what runs before the first screen. */
function initialJsGzip(outDir) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((match) => match[1]);
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(outDir, file))).length, 0);
}

// Resolves at the first frame painted after a screen (a <main> or [data-screen]) exists.
const PAINT_PROBE = `
  window.__firstScreenPaint = new Promise((resolve) => {
    const check = () => {
      if (document.querySelector('#root main, #root [data-screen]')) {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        return true;
      }
      return false;
    };
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    document.addEventListener('DOMContentLoaded', () => {
      if (!check()) observer.observe(document.documentElement, { childList: true, subtree: true });
    });
  });
`;

async function timeFirstScreen(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 540, height: 960 } });
  await context.addInitScript(PAINT_PROBE);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  const ms = await page.evaluate(() => window.__firstScreenPaint);
  await context.close();
  return ms;
}

const [kioskDir, emptyDir] = [await buildKiosk(), await buildEmpty()];
const kiosk = await serveStatic(kioskDir);
const empty = await serveStatic(emptyDir);
const browser = await launchChromium();
try {
  const times = { kiosk: [], empty: [] };
  // Alternate the two so that machine load affects both alike.
  for (let round = 0; round < ROUNDS; round++) {
    times.empty.push(await timeFirstScreen(browser, empty.origin));
    times.kiosk.push(await timeFirstScreen(browser, kiosk.origin));
  }
  const kioskMs = median(times.kiosk);
  const emptyMs = median(times.empty);
  const gzip = initialJsGzip(kioskDir);
  console.log(
    `first screen painted: kiosk ${kioskMs.toFixed(1)} ms, empty React page ${emptyMs.toFixed(1)} ms (median of ${ROUNDS})`,
  );
  console.log(`ratio kiosk/empty: ${(kioskMs / emptyMs).toFixed(2)}x (goal <= 1.3x)`);
  console.log(`kiosk initial JavaScript: ${(gzip / 1024).toFixed(1)} KB gzip (goal < 200 KB)`);
  recordFigure({
    figure: 'cold start: first paint ÷ empty Vite React page',
    goal: '≤ 1.3x',
    now: `${(kioskMs / emptyMs).toFixed(2)}x (${kioskMs.toFixed(0)} ms vs ${emptyMs.toFixed(0)} ms)`,
    met: kioskMs / emptyMs <= 1.3,
  });
  recordFigure({
    figure: 'initial JavaScript, gzip',
    goal: '< 200 KB',
    now: `${(gzip / 1024).toFixed(1)} KB`,
    met: gzip < 200 * 1024,
  });
} finally {
  await browser.close();
  await kiosk.close();
  await empty.close();
}
