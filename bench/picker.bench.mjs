// The product picker on a catalogue of 2,000 tops seeded into the bench's own
// temporary database, against the real backend: how many rows stay mounted
// while scrolling to the end (goal: never more than 20 rows, 60 tiles), the
// p95 frame time while flinging through all of it with the frame rate
// unlimited (goal under 16.7 ms), and the time from opening the sheet to the
// first tiles painted against the bare GraphQL round trip of that first page,
// measured side by side (goal within 1.5x). Prints its figures; asserts nothing.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { launchChromium } from '../e2e/support/browser.mjs';
import { benchPassword, gql, startBackend, stopBackend, tempDataDir } from './lib/backend.mjs';
import { openHarness, startDevServer } from './lib/harness.mjs';
import { freePort } from './lib/ports.mjs';
import { median, percentile } from './lib/stats.mjs';
import { recordFigure, rounds } from './lib/summary.mjs';

const repo = path.resolve(import.meta.dirname, '..');
const ITEMS = rounds('BENCH_ITEMS', 2000, 60);
const OPEN_ROUNDS = rounds('BENCH_ROUNDS', 15, 2);
const FLING_PX_PER_FRAME = Number(process.env.BENCH_FLING_PX ?? 240);
const password = benchPassword();
const dataDir = tempDataDir('picker-bench');

function seedCatalogue() {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(repo, 'bench/picker/seed.ts'), dataDir, password, String(ITEMS)],
    { cwd: repo, encoding: 'utf8', env: { ...process.env, LOG_LEVEL: 'warn' } },
  );
  if (result.status !== 0) throw new Error(`seeding failed: ${result.stderr || result.stdout}`);
  console.log(result.stdout.trim());
}

/** A signed-in token and the store's first preset, as a bound kiosk holds them. */
async function signIn(url) {
  const { login } = await gql(
    url,
    'mutation($e: String!, $p: String!) { login(email: $e, password: $p) { success token } }',
    { e: 'demo@kalmora.test', p: password },
  );
  const { getMyInfo } = await gql(url, 'query { getMyInfo { presets { id name } } }', {}, login.token);
  // Catalogue pages are a linked kiosk's calls.
  await gql(
    url,
    'mutation($i: ResolveOrRegisterDeviceInput!) { resolveOrRegisterDevice(input: $i) { success } }',
    { i: { installId: 'picker-bench-kiosk', platform: 'bench' } },
    login.token,
  );
  return { token: login.token, presetId: getMyInfo.presets[0].id };
}

seedCatalogue();
const kioskPort = await freePort();
const backendPort = await freePort();
const kioskOrigin = `http://127.0.0.1:${kioskPort}`;
const backend = await startBackend({
  dataDir,
  password,
  port: backendPort,
  env: { KIOSK_ORIGINS: kioskOrigin },
});
const backendUrl = backend.url;
let server;
let browser;
try {
  const { token, presetId } = await signIn(backendUrl);
  // One real catalogue picture answers every tile: the backend draws each item's
  // art on its first request, which would otherwise compete with the browser here.
  const first = await gql(
    backendUrl,
    'query($p: String) { getAllClosetPhotos(offset: 0, limit: 1, category: "TOP", presetId: $p) { items { displayImageUrl } } }',
    { p: presetId },
    token,
  );
  const pictureResponse = await fetch(first.getAllClosetPhotos.items[0].displayImageUrl);
  const picture = Buffer.from(await pictureResponse.arrayBuffer());
  const pictureType = pictureResponse.headers.get('content-type') ?? 'image/webp';

  server = await startDevServer(kioskPort, backendUrl);

  browser = await launchChromium(['--disable-gpu-vsync', '--disable-frame-rate-limit']);
  const context = await browser.newContext({ viewport: { width: 1080, height: 1920 } });
  await context.route('**/media/**', (route) =>
    route.fulfill({ status: 200, body: picture, headers: { 'content-type': pictureType } }),
  );
  const page = await openHarness(context, kioskOrigin, 'picker', 120_000);
  await page.evaluate(([t, p]) => window.pickerBench.configure(t, p), [token, presetId]);

  // Warm the page's modules and the connection before timing anything.
  await page.evaluate(() => window.pickerBench.measureOpen(2));
  const open = await page.evaluate((rounds) => window.pickerBench.measureOpen(rounds), OPEN_ROUNDS);
  const openMs = median(open.openMs);
  const bareMs = median(open.bareMs);
  console.log(`catalogue              ${ITEMS} seeded tops (pages of 15)`);
  console.log(`open → first tiles     median ${openMs.toFixed(1)} ms over ${OPEN_ROUNDS} openings`);
  console.log(`bare GraphQL page      median ${bareMs.toFixed(1)} ms`);
  console.log(`open / bare            ${(openMs / bareMs).toFixed(2)}x  (goal ≤ 1.5x)`);
  recordFigure({
    figure: 'picker open to first tiles ÷ bare GraphQL page',
    goal: '≤ 1.5x',
    now: `${(openMs / bareMs).toFixed(2)}x`,
    met: openMs / bareMs <= 1.5,
  });

  const scrolled = await page.evaluate(() => window.pickerBench.scrollToEnd());
  console.log(
    `scroll to the end      ${scrolled.items} items in ${scrolled.pages} pages; at most ${scrolled.maxRows} rows, ${scrolled.maxTiles} tiles mounted (goal ≤ 20 rows, 60 tiles)`,
  );

  const height = await page.evaluate(() => window.pickerBench.scrollHeight());
  const fling = await page.evaluate((px) => window.pickerBench.fling(px), FLING_PX_PER_FRAME);
  const still = await page.evaluate((px) => window.pickerBench.flingStatic(px), FLING_PX_PER_FRAME);
  const bare = await page.evaluate(
    ([px, h]) => window.pickerBench.flingBare(px, h),
    [FLING_PX_PER_FRAME, height],
  );
  const p95 = percentile(fling.frames, 95);
  const bareP95 = percentile(bare.frames, 95);
  console.log(
    `fling ${FLING_PX_PER_FRAME} px/frame     picker: ${fling.frames.length} frames, p95 ${p95.toFixed(1)} ms, median ${median(fling.frames).toFixed(1)} ms, worst ${Math.max(...fling.frames).toFixed(1)} ms; at most ${fling.maxRows} rows (goal p95 < 16.7 ms)`,
  );
  recordFigure({
    figure: 'picker fling frame time, p95',
    goal: '< 16.7 ms',
    now: `${p95.toFixed(1)} ms`,
    met: p95 < 16.7,
  });
  recordFigure({
    figure: 'picker rows mounted at most',
    goal: '≤ 20 rows, 60 tiles',
    now: `${scrolled.maxRows} rows, ${scrolled.maxTiles} tiles`,
    met: scrolled.maxRows <= 20 && scrolled.maxTiles <= 60,
  });
  const stillP95 = percentile(still.frames, 95);
  console.log(
    `all ${still.tiles} tiles static  p95 ${stillP95.toFixed(1)} ms, median ${median(still.frames).toFixed(1)} ms; picker / static p95 ${(p95 / stillP95).toFixed(2)}x`,
  );
  console.log(
    `bare scroll, same page  p95 ${bareP95.toFixed(1)} ms, median ${median(bare.frames).toFixed(1)} ms; picker / bare p95 ${(p95 / bareP95).toFixed(2)}x`,
  );
} finally {
  await browser?.close();
  await server?.close();
  await stopBackend(backend);
}
