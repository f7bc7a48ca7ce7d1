// Two hundred visits in a row in one browser session, against the real backend
// on a temporary database: a touch on standby, Start, the photo by touch on
// Chromium's fake camera, the first top, a short fitting and "Go to Home".
// After a forced garbage collection at visit 20 and at the last one it
// records the JS heap, DOM nodes, event listeners, live workers, camera opens
// and what the kiosk keeps in IndexedDB. Goals: heap and DOM nodes within 5 %
// of visit 20, one camera open for the whole run, no growth in listeners,
// workers or stored bytes. Prints the figures and writes a plot of the heap per
// visit to bench/.tmp/visits/; asserts nothing.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { FAKE_CAMERA_ARGS, launchChromium } from '../e2e/support/browser.mjs';
import { benchPassword, DEMO_EMAIL, startBackend, stopBackend, tempDataDir } from './lib/backend.mjs';
import { serveStatic } from './lib/static-server.mjs';
import { recordFigure, recordPlot, rounds, SHORT } from './lib/summary.mjs';
import { heapCensus, largestGrowth } from './visits/heapDiff.mjs';
import { heapPlot } from './visits/plot.mjs';

const repo = path.resolve(import.meta.dirname, '..');
const outDir = path.join(import.meta.dirname, '.tmp', 'visits');
const VISITS = rounds('BENCH_VISITS', 200, 3);
const BASELINE_VISIT = Math.min(20, VISITS);
// Heap snapshots at both moments tell what grew (BENCH_HEAP_DIFF=0 skips them).
const HEAP_DIFF = process.env.BENCH_HEAP_DIFF ? process.env.BENCH_HEAP_DIFF !== '0' : !SHORT;
const JOB_MS = 300;
const EMAIL = DEMO_EMAIL;
const password = benchPassword();

async function buildKiosk(apiOrigin) {
  const dist = path.join(outDir, 'dist');
  // Vite hands VITE_ variables of its own environment to the page.
  process.env.VITE_API_ORIGIN = apiOrigin;
  process.env.VITE_ADMIN_WEB_ORIGIN = apiOrigin;
  await build({
    root: repo,
    configFile: path.join(repo, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: dist, emptyOutDir: true },
  });
  return dist;
}

/**
 * Counts camera opens; English texts; the captured still kept as it is (no
 * smoothing round trip); motion wake-up on, the setting under which standby
 * keeps the camera between visits (with it off, standby lets the camera go).
 */
const INIT_SCRIPT = () => {
  const media = navigator.mediaDevices;
  const open = media.getUserMedia.bind(media);
  window.benchCameraOpens = 0;
  media.getUserMedia = (constraints) => {
    window.benchCameraOpens += 1;
    return open(constraints);
  };
  if (!localStorage.getItem('kalmora-settings-storage')) {
    localStorage.setItem('kalmora-language', JSON.stringify({ state: { language: 'en' }, version: 0 }));
    localStorage.setItem(
      'kalmora-settings-storage',
      JSON.stringify({ state: { faceFilterEnabled: false, isAutoWakeEnabled: true }, version: 0 }),
    );
  }
};

async function signIn(page, origin) {
  await page.goto(`${origin}/login`);
  await page.getByPlaceholder('Enter ID').fill(EMAIL);
  await page.getByPlaceholder('Enter Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('listitem').getByRole('button').filter({ hasText: 'Main Entrance' }).click();
  await page.locator('main[data-screen="standby"]').waitFor();
}

const screen = (page, name) => page.locator(`main[data-screen="${name}"]`);

let lostTaps = 0;

async function becomesEnabled(locator, ms) {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (await locator.isEnabled()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

/** One visit from standby back to standby; the countdown runs on the page's own clock. */
async function visit(page) {
  // Motion in front of the camera may have woken standby already.
  await screen(page, 'standby')
    .click({ timeout: 2000 })
    .catch(() => {});
  await screen(page, 'home').waitFor();
  await page.getByRole('button', { name: 'Start!' }).click();
  await screen(page, 'camera').waitFor();
  await page.waitForFunction(() => {
    const video = document.querySelector('[data-testid="open-camera"] video');
    return video instanceof HTMLVideoElement && !video.paused && video.readyState >= 2;
  });
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 200);
  await page.getByTestId('capture-start').click();
  for (let second = 0; second < 5; second += 1) await page.clock.runFor(1000);
  await page.clock.runFor(250);
  const check = page.getByTestId('check-overlay');
  await check.waitFor();
  await page.clock.resume();
  await check.getByRole('button').nth(1).click();

  await screen(page, 'selection').waitFor();
  const picker = page.getByTestId('product-picker');
  const next = picker.getByRole('button', { name: 'Next' });
  await picker.getByTestId('picker-tile').first().click();
  // A tap lost while the picker settles is tapped again, and counted.
  if (!(await becomesEnabled(next, 3000))) {
    lostTaps += 1;
    await picker.getByTestId('picker-tile').first().click();
  }
  await next.click();
  await page.getByTestId('top-card-image').waitFor();
  await page.getByRole('button', { name: 'Start Virtual Fitting' }).click();

  await screen(page, 'result').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => {
    const image = document.querySelector('[data-testid="stage-image"]');
    return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
  });
  await page.getByTestId('result-home').click();
  await screen(page, 'standby').waitFor();
}

/**
 * A full collection. The console's messages are dropped first: the browser's
 * own devtools session keeps every logged value alive, which the kiosk
 * running without one does not.
 */
async function collectGarbage(cdp) {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}

/** The figures of one moment, after a full garbage collection. */
async function sample(page, cdp) {
  await collectGarbage(cdp);
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((entry) => entry.name === name)?.value ?? 0;
  const stored = await page.evaluate(async () => {
    const { usage } = await navigator.storage.estimate();
    let bytes = 0;
    let entries = 0;
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise((resolve, reject) => {
          const request = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        entries += values.length;
        for (const value of values) {
          if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) bytes += value.byteLength;
          else bytes += JSON.stringify(value ?? null).length;
        }
      }
      db.close();
    }
    return { usage: usage ?? 0, bytes, entries, cameraOpens: window.benchCameraOpens };
  });
  // V8's own objects apart from the browser's objects that live in the same heap.
  const usage = await cdp.send('Runtime.getHeapUsage');
  return {
    heapBytes: metric('JSHeapUsedSize'),
    v8Bytes: usage.usedSize,
    embedderBytes: usage.embedderHeapUsedSize ?? 0,
    domNodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    documents: metric('Documents'),
    workers: page.workers().length,
    cameraOpens: stored.cameraOpens,
    storedEntries: stored.entries,
    storedBytes: stored.bytes,
    storageUsage: stored.usage,
  };
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const change = (from, to) =>
  from === 0 ? (to === 0 ? '0.0 %' : 'n/a') : `${(((to - from) / from) * 100).toFixed(1)} %`;

mkdirSync(outDir, { recursive: true });
const kiosk = await serveStatic(path.join(outDir, 'dist'));
const backend = await startBackend({
  dataDir: tempDataDir('visits-bench'),
  password,
  env: { FITTING_JOB_MS: String(JOB_MS), KIOSK_ORIGINS: kiosk.origin },
});
const { url } = backend;
const browser = await launchChromium([...FAKE_CAMERA_ARGS, '--autoplay-policy=no-user-gesture-required']);
let consoleErrors = 0;
const firstErrors = [];
try {
  await buildKiosk(url);
  const context = await browser.newContext({
    viewport: { width: 540, height: 960 },
    permissions: ['camera'],
  });
  await context.addInitScript(INIT_SCRIPT);
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    consoleErrors += 1;
    if (firstErrors.length < 5) firstErrors.push(message.text().slice(0, 200));
  });
  page.on('pageerror', (error) => {
    consoleErrors += 1;
    if (firstErrors.length < 5) firstErrors.push(`page error: ${error.message.slice(0, 200)}`);
  });
  await page.clock.install();
  await signIn(page, kiosk.origin);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');

  const heapPerVisit = [];
  const samples = {};
  const censuses = [];
  const started = Date.now();
  for (let n = 1; n <= VISITS; n += 1) {
    await visit(page);
    await collectGarbage(cdp);
    const { metrics } = await cdp.send('Performance.getMetrics');
    heapPerVisit.push(metrics.find((entry) => entry.name === 'JSHeapUsedSize')?.value ?? 0);
    if (n === BASELINE_VISIT || n === VISITS) {
      samples[n] = await sample(page, cdp);
      if (HEAP_DIFF) censuses.push(await heapCensus(cdp));
    }
    if (n % 20 === 0)
      console.log(
        `visit ${n}: heap ${mb(heapPerVisit.at(-1))}, ${((Date.now() - started) / 1000).toFixed(0)} s`,
      );
  }
  const minutes = (Date.now() - started) / 60_000;

  const first = samples[BASELINE_VISIT];
  const last = samples[VISITS];
  console.log(
    `\n${VISITS} visits in ${minutes.toFixed(1)} min (${((minutes * 60) / VISITS).toFixed(1)} s a visit)`,
  );
  const rows = [
    [
      'JS heap (after GC)',
      mb(first.heapBytes),
      mb(last.heapBytes),
      change(first.heapBytes, last.heapBytes),
      'within 5 %',
    ],
    ['  of it V8 objects', mb(first.v8Bytes), mb(last.v8Bytes), change(first.v8Bytes, last.v8Bytes), ''],
    [
      '  of it browser objects',
      mb(first.embedderBytes),
      mb(last.embedderBytes),
      change(first.embedderBytes, last.embedderBytes),
      '',
    ],
    ['DOM nodes', first.domNodes, last.domNodes, change(first.domNodes, last.domNodes), 'within 5 %'],
    [
      'event listeners',
      first.listeners,
      last.listeners,
      change(first.listeners, last.listeners),
      'no growth',
    ],
    ['documents', first.documents, last.documents, change(first.documents, last.documents), 'no growth'],
    ['live workers', first.workers, last.workers, change(first.workers, last.workers), 'no growth'],
    ['getUserMedia calls', first.cameraOpens, last.cameraOpens, '', 'exactly 1'],
    ['IndexedDB entries', first.storedEntries, last.storedEntries, '', 'no growth'],
    ['IndexedDB bytes', first.storedBytes, last.storedBytes, '', 'no growth'],
    [
      'storage estimate',
      first.storageUsage,
      last.storageUsage,
      change(first.storageUsage, last.storageUsage),
      'no growth',
    ],
  ];
  const growth = (a, b) => (a ? (b - a) / a : 0);
  const heapGrowth = growth(first.heapBytes, last.heapBytes);
  const domGrowth = growth(first.domNodes, last.domNodes);
  recordFigure({
    figure: `JS heap, visit ${BASELINE_VISIT} to ${VISITS}`,
    goal: 'within 5 %',
    now: change(first.heapBytes, last.heapBytes),
    met: Math.abs(heapGrowth) <= 0.05,
  });
  recordFigure({
    figure: `DOM nodes, visit ${BASELINE_VISIT} to ${VISITS}`,
    goal: 'within 5 %',
    now: change(first.domNodes, last.domNodes),
    met: Math.abs(domGrowth) <= 0.05,
  });
  recordFigure({
    figure: 'camera opens over the run',
    goal: 'exactly 1',
    now: String(last.cameraOpens),
    met: last.cameraOpens === 1,
  });
  recordFigure({
    figure: 'listeners, workers, stored bytes',
    goal: 'no growth',
    now: `${last.listeners - first.listeners}, ${last.workers - first.workers}, ${last.storedBytes - first.storedBytes}`,
    met:
      last.listeners <= first.listeners &&
      last.workers <= first.workers &&
      last.storedBytes <= first.storedBytes,
  });
  console.log(['figure', `visit ${BASELINE_VISIT}`, `visit ${VISITS}`, 'change', 'goal'].join(' | '));
  for (const row of rows) console.log(row.join(' | '));
  console.log(`console errors over the run: ${consoleErrors}`);
  console.log(`picker tiles tapped a second time: ${lostTaps}`);
  for (const line of firstErrors) console.log(`  ${line}`);

  if (censuses.length === 2) {
    console.log(
      `\nlargest heap growth from visit ${BASELINE_VISIT} to ${VISITS} (kind name: objects, bytes):`,
    );
    for (const row of largestGrowth(censuses[0], censuses[1]))
      console.log(`  ${row.key}: ${row.count >= 0 ? '+' : ''}${row.count}, +${row.bytes}`);
  }

  const report = { visits: VISITS, minutes, samples, heapPerVisit, consoleErrors };
  writeFileSync(path.join(outDir, 'visits.json'), JSON.stringify(report, null, 2));
  writeFileSync(path.join(outDir, 'heap.svg'), heapPlot(heapPerVisit, BASELINE_VISIT));
  console.log(`\nplot: ${path.relative(repo, path.join(outDir, 'heap.svg'))}`);
  recordPlot({ title: 'JS heap per visit', file: 'visits/heap.svg' });
} finally {
  await browser.close();
  await kiosk.close();
  await stopBackend(backend);
}
