// The result screen against a real backend in Chromium: "AI Recommend" from
// the tap to the carousel beside the slowest of the three looks sent alone
// (goal within 1.15x: the looks really run at once), and the stage's mode
// switch from the tap to the commit and to the next frame (goal under one
// frame). Prints the figures measured side by side; asserts nothing.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createServer } from 'vite';
import { launchChromium } from '../e2e/support/browser.mjs';

const repo = path.resolve(import.meta.dirname, '..');
const RECOMMEND_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SWITCH_ROUNDS = Number(process.env.BENCH_SWITCH_ROUNDS ?? 40);
const password = `bench-${Math.random().toString(36).slice(2)}`;
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kalmora-result-bench-'));

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function startBackend(kioskOrigin) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(repo, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_PASSWORD: password,
      LOG_LEVEL: 'warn',
      FITTING_JOB_MS: '500',
      KIOSK_ORIGINS: kioskOrigin,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ child, url: match[1] });
    });
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
  });
}

async function gql(url, query, variables, token) {
  const response = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  const body = await response.json();
  if (body.errors) throw new Error(body.errors[0].message);
  return body.data;
}

/** A finished fitting of a catalogue model in a top, as the result screen receives it. */
async function fittedJob(url) {
  const { login } = await gql(
    url,
    'mutation($e: String!, $p: String!) { login(email: $e, password: $p) { token } }',
    {
      e: 'demo@kalmora.test',
      p: password,
    },
  );
  const token = login.token;
  const { resolveOrRegisterDevice } = await gql(
    url,
    'mutation($i: ResolveOrRegisterDeviceInput!) { resolveOrRegisterDevice(input: $i) { device { deviceId } } }',
    { i: { installId: 'result-bench-kiosk', platform: 'bench' } },
    token,
  );
  const first = async (category) =>
    (
      await gql(
        url,
        'query($c: String) { getAllClosetPhotos(offset: 0, limit: 1, category: $c) { items { closetId image_url } } }',
        { c: category },
        token,
      )
    ).getAllClosetPhotos.items[0];
  const [pose, top] = [await first('POSE'), await first('TOP')];
  const { virtualFittingV5 } = await gql(
    url,
    'mutation($items: [FittingItemInput!]!, $d: String!) { virtualFittingV5(items: $items, deviceId: $d) { resultId } }',
    {
      items: [
        { role: 'POSE', closetPhotoId: pose.closetId },
        { role: 'TOP', closetPhotoId: top.closetId },
      ],
      d: resolveOrRegisterDevice.device.deviceId,
    },
    token,
  );
  const jobCode = virtualFittingV5.resultId;
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const { getJobFittingStatus } = await gql(
      url,
      'query($j: String!) { getJobFittingStatus(jobCode: $j) { status resultImageUrl } }',
      { j: jobCode },
      token,
    );
    if (getJobFittingStatus.status === 'COMPLETED')
      return {
        token,
        jobCode,
        resultImageUrl: getJobFittingStatus.resultImageUrl,
        poseUrl: pose.image_url,
        topUrl: top.image_url,
      };
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the fitting did not finish');
}

const port = await freePort();
const kioskOrigin = `http://127.0.0.1:${port}`;
const { child, url } = await startBackend(kioskOrigin);
// Vite hands VITE_ variables of its own environment to the page.
process.env.VITE_API_ORIGIN = url;
const server = await createServer({
  root: repo,
  configFile: path.join(repo, 'vite.config.ts'),
  logLevel: 'warn',
  server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
});
await server.listen();
const browser = await launchChromium();
try {
  const job = await fittedJob(url);
  const context = await browser.newContext({ viewport: { width: 1080, height: 1920 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`${kioskOrigin}/bench/result/index.html`);
  await page.waitForFunction(() => window.resultBench?.ready, null, { timeout: 60_000 });

  const recommend = await page.evaluate(
    ([fitted, rounds]) => window.resultBench.measureRecommend(fitted, rounds),
    [job, RECOMMEND_ROUNDS],
  );
  console.log(
    `AI Recommend, tap to carousel   median ${recommend.wallMs.toFixed(1)} ms (${recommend.rounds} rounds)`,
  );
  console.log(`three requests at once, bare    median ${recommend.bareMs.toFixed(1)} ms`);
  console.log(`slowest look sent alone         median ${recommend.slowestMs.toFixed(1)} ms`);
  console.log(
    `recommend / slowest look        ${(recommend.wallMs / recommend.slowestMs).toFixed(2)}x  (goal ≤ 1.15x)`,
  );

  // How much of that is the server making three pictures at once, and how much the screen.
  console.log(`bare at once / slowest alone    ${(recommend.bareMs / recommend.slowestMs).toFixed(2)}x`);
  console.log(`recommend / bare at once        ${(recommend.wallMs / recommend.bareMs).toFixed(2)}x`);

  const modes = await page.evaluate(
    ([fitted, rounds]) => window.resultBench.measureModeSwitch(fitted, rounds),
    [job, SWITCH_ROUNDS],
  );
  console.log(
    `mode switch, tap to commit      median ${modes.commitMs.toFixed(2)} ms (${modes.rounds} switches)`,
  );
  // The tap comes right after a frame, so this includes the wait for the display's next one.
  // The tap comes right after a frame, so this includes the wait for the display's next one.
  console.log(`mode switch, tap to next frame  median ${modes.paintedMs.toFixed(2)} ms`);
  console.log(`commit / one frame              ${(modes.commitMs / modes.frameMs).toFixed(2)}x  (goal < 1x)`);
} finally {
  await browser.close();
  await server.close();
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
