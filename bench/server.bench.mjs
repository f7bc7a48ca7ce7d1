// Throughput and latency of the backend's hottest kiosk calls, loaded from this process over
// loopback against a backend started in a child process:
// - the catalogue page and the fitting status poll, each side by side with the health check,
//   the floor they are compared with;
// - a mixed load of 200 kiosks, each on its own connection and paced like a kiosk (catalogue
//   pages, status polls every 1.5 s, picker tiles, fitting submits, the health check), with each
//   kind's p99, its answers against those offered, and the status poll against its idle p50;
// - one store flooding the fitting queue from ten kiosks while another store's fitting runs,
//   against that fitting's time on an idle backend;
// - a noisy neighbour: one client sending the largest allowed picture in a loop, with the
//   health check's p99 measured meanwhile;
// - attacks on the body limits (a comment naming a picture call, megabytes of unused variables,
//   of layout, of measurements, of a fitting's texts), each with the health check's p99 beside
//   the floor of the same run, and anonymous pictures from thirty addresses beside a kiosk's
//   body measurement, compared with its idle figure.
// Runs on the embedded database, then on a throwaway PostgreSQL cluster when one is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import http from 'node:http';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import sharp from 'sharp';
import {
  benchPassword,
  gql,
  registerKiosk,
  startBackend as startDevBackend,
  stopBackend,
  tempDataDir,
} from './lib/backend.mjs';
import { freePort } from './lib/ports.mjs';
import { portraitDataUrl } from '../server/test/portrait.mjs';
import { idleLatency, kioskLoad } from './lib/kiosk-load.mjs';
import { recordFigure, rounds } from './lib/summary.mjs';

const SECONDS = rounds('BENCH_SECONDS', 8, 1);
const CONNECTIONS = rounds('BENCH_CONNECTIONS', 10, 2);
const FLOOD_KIOSKS = rounds('BENCH_FLOOD_KIOSKS', 10, 2);
const password = benchPassword();

function startBackend(env) {
  return startDevBackend({
    dataDir: tempDataDir('bench'),
    password,
    // Loopback is the one proxy, so the attack sections can play callers from many addresses.
    env: { FITTING_JOB_MS: '1000', DATABASE_URL: '', TRUST_PROXY: '127.0.0.1', ...env },
  });
}

const CATALOG_PAGE = `query GetAllClosetPhotos($offset: Int!, $limit: Int, $category: String, $gender: String, $occasion: String, $presetId: String) {
  getAllClosetPhotos(offset: $offset, limit: $limit, category: $category, gender: $gender, occasion: $occasion, presetId: $presetId) {
    items { id image_url originalImageUrl displayImageUrl category subcategory closetName closetId detail price metadata }
    totalCount
  }
}`;
const STATUS = `query GetJobFittingStatus($jobCode: String!, $highQuality: Boolean) {
  getJobFittingStatus(jobCode: $jobCode, highQuality: $highQuality) { success status phase resultImageUrl error }
}`;
const SUBMIT =
  'mutation($items: [FittingItemInput!]!, $d: String!) { virtualFittingV5(items: $items, deviceId: $d) { success resultId } }';
const FACE_FILTER = 'mutation($m: String!) { beautyFaceFilter(modelImage: $m) { success } }';

/**
 * Sets up what the load cases reuse. The order matters: the login token authorises the later
 * calls, and the submit needs the device id and one pose and one top from the catalogue.
 */
async function prepare(url) {
  const { login } = await gql(
    url,
    'mutation($e: String!, $p: String!) { login(email: $e, password: $p) { success token } }',
    { e: 'demo@kalmora.test', p: password },
  );
  const token = login.token;
  const { resolveOrRegisterDevice } = await gql(
    url,
    'mutation($i: ResolveOrRegisterDeviceInput!) { resolveOrRegisterDevice(input: $i) { success device { deviceId } } }',
    { i: { installId: 'bench-kiosk', platform: 'bench' } },
    token,
  );
  const deviceId = resolveOrRegisterDevice.device.deviceId;
  const first = async (category) =>
    (await gql(url, CATALOG_PAGE, { offset: 0, limit: 1, category }, token)).getAllClosetPhotos.items[0];
  const [pose, top] = [await first('POSE'), await first('TOP')];
  const items = [
    { role: 'POSE', closetPhotoId: pose.closetId },
    { role: 'TOP', closetPhotoId: top.closetId },
  ];
  // One real job, submitted here so that the status poll has a job code to ask for.
  const { virtualFittingV5 } = await gql(url, SUBMIT, { items, d: deviceId }, token);
  // Drawn on first request; read warm in the load.
  await (await fetch(top.image_url)).arrayBuffer();
  return { token, deviceId, items, jobCode: virtualFittingV5.resultId, mediaUrl: top.image_url };
}

/**
 * Runs one autocannon case and resolves with its figures. The options are spread after the
 * defaults, so a case can set its own number of connections.
 */
function load(title, options, { allowNon2xx = false } = {}) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options }, (error, result) => {
      if (error) return reject(error);
      // A single failed answer rejects the case, because quick error replies would otherwise pass
      // as high throughput.
      if (!allowNon2xx && (result.non2xx > 0 || result.errors > 0))
        return reject(new Error(`${title}: ${result.non2xx} non-2xx answers, ${result.errors} errors`));
      resolve(result);
    });
  });
}

/**
 * With a floor the line also shows the ratio: 500 req/s against a floor of 2000 prints 0.25x.
 * Without one the ratio is left out.
 */
const line = (title, result, floor) =>
  `${title}: ${result.requests.average.toFixed(0)} req/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms` +
  (floor ? `, ${(result.requests.average / floor).toFixed(2)}x of the floor` : '') +
  (result.non2xx || result.errors ? `, ${result.non2xx} non-2xx, ${result.errors} errors` : '');

/** The largest picture a caller may send: a noise PNG whose data URL nearly fills the 25 MB body limit. */
async function largestPicture() {
  // 2400 x 2400 pixels of 3 bytes are 17,280,000 bytes, and base64 adds a third, which gives about
  // 23 million characters.
  const side = 2400;
  const noise = Buffer.alloc(side * side * 3);
  // Four bytes are written per step, so the buffer length must be a multiple of 4 or the last
  // write throws; any even side meets that. The shift turns the random fraction into an unsigned
  // 32-bit integer.
  for (let i = 0; i < noise.length; i += 4) noise.writeUInt32LE((Math.random() * 0xffffffff) >>> 0, i);
  const png = await sharp(noise, { raw: { width: side, height: side, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}

const UNFINISHED = `query($s: String!) { getAllJobFittings(offset: 0, limit: 0, status: $s) { totalCount } }`;

/**
 * Waits until the fitting jobs submitted so far are done and the health check answers promptly
 * again, so a phase does not pay for the last one's backlog.
 */
async function settle(url, token) {
  const started = performance.now();
  for (;;) {
    const waiting = await Promise.all(
      ['PENDING', 'PROCESSING'].map(
        async (status) => (await gql(url, UNFINISHED, { s: status }, token)).getAllJobFittings.totalCount,
      ),
    );
    // Gives up after 120 s, so jobs that never finish cannot hang the benchmark.
    if (waiting.every((count) => count === 0) || performance.now() - started > 120_000) break;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  // Counts quick answers in a row: five under 20 ms end the wait, and a slower one sets the count
  // back to zero.
  let prompt = 0;
  while (prompt < 5 && performance.now() - started < 60_000) {
    const sent = performance.now();
    await fetch(`${url}/healthz`).then((response) => response.arrayBuffer());
    prompt = performance.now() - sent < 20 ? prompt + 1 : 0;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return Math.round(performance.now() - started);
}

const RELEASE =
  'query GetLatestRelease($platform: String!) { getLatestRelease(platform: $platform) { version } }';
const STYLE =
  'mutation($g: String!, $layout: String) { styleSuggestion(garmentImage: $g, layout: $layout) { success } }';
const FITTING_TEXTS =
  'mutation($items: [FittingItemInput!]!, $d: String!, $t: String, $s: String) { virtualFittingV5(items: $items, deviceId: $d, topStyle: $t, sizeGuide: $s) { success } }';
const MEASURE =
  'mutation($i: String!, $h: Int!, $d: String!) { measureBodyV2(imageUrl: $i, height: $h, deviceId: $d) { success processingTime } }';
const HEALTH_GOAL_MS = 50;

/**
 * Sends one body of megabytes over and over from `connections` clients for the run's seconds,
 * each on a new connection (a refused body ends its connection). autocannon keeps a copy of such
 * a body per request and runs out of memory; this counts answers by status and cut-off sends.
 */
async function flood({ url, headers, body }, connections = CONNECTIONS) {
  const data = Buffer.from(body);
  const deadline = performance.now() + SECONDS * 1000;
  const counts = { sent: 0, statuses: {}, cutOff: 0 };
  const latencies = [];
  const once = () =>
    new Promise((resolve) => {
      const started = performance.now();
      const request = http.request(url, {
        method: 'POST',
        agent: false,
        headers: { ...headers, 'content-length': data.length },
      });
      let finished = false;
      // A refused body is answered and then cut off while it is still being sent: counted once.
      const finish = (status) => {
        if (finished) return;
        finished = true;
        latencies.push(performance.now() - started);
        if (status) counts.statuses[status] = (counts.statuses[status] ?? 0) + 1;
        else counts.cutOff += 1;
        resolve();
      };
      request.on('response', (response) => {
        response.resume();
        response.on('end', () => finish(response.statusCode));
        response.on('error', () => finish(null));
      });
      request.on('error', () => finish(null));
      request.end(data);
    });
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < deadline) {
        counts.sent += 1;
        await once();
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  return { ...counts, p50: Math.round(latencies[Math.floor(latencies.length / 2)] ?? 0) };
}

/** Megabytes of lists nested a few deep, as JSON text. */
const nestedLists = (megabytes) =>
  `[${Array(Math.round((megabytes * 1024 * 1024) / 8))
    .fill('[[[1]]]')
    .join(',')}]`;

/**
 * The attacks on the body limits and the picture pools, each run with the health check beside
 * it; the health check's p99 must stay under 50 ms however the attack is answered.
 */
async function bodyLimitAttacks(label, url, { token, deviceId, items }, floorP99) {
  const kiosk = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
  const anonymous = { 'content-type': 'application/json' };
  const health = { url: `${url}/healthz`, connections: 1 };
  // Bodies are written as text: built as objects, megabytes of nested lists would cost this
  // process more than the backend.
  const post = (pathname, headers, body, connections = CONNECTIONS) => ({
    url: `${url}${pathname}`,
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
    connections,
  });
  const unused = 'x'.repeat(22 * 1024 * 1024);
  const lists = nestedLists(20);
  const attacks = [
    [
      'release check with a comment naming a picture call and 22 MB of unused variables',
      post('/graphql', anonymous, {
        query: `${RELEASE}\n# beautyFaceFilter`,
        variables: { platform: 'WEB', pad: unused },
      }),
    ],
    [
      'style suggestion with a 20 MB layout of nested lists',
      post('/graphql', kiosk, { query: STYLE, variables: { g: await portraitDataUrl(), layout: lists } }),
    ],
    [
      'analysis with 20 MB of nested measurements, anonymous',
      post(
        '/api/v2/personal-color-styling/analyze',
        anonymous,
        `{"image":${JSON.stringify(await portraitDataUrl())},"measurements":{"height":170,"deep":${lists}}}`,
      ),
    ],
    [
      'fitting with an 11 MB top style and size guide',
      post('/graphql', kiosk, {
        query: FITTING_TEXTS,
        variables: {
          items,
          d: deviceId,
          t: unused.slice(0, 11 * 1024 * 1024),
          s: unused.slice(0, 11 * 1024 * 1024),
        },
      }),
    ],
  ];
  console.log(
    `attacks on the body limits (${CONNECTIONS} connections each), with the health check alongside:`,
  );
  for (const [title, options] of attacks) {
    const [attack, quiet] = await Promise.all([flood(options), load(`health during: ${title}`, health)]);
    const answers = Object.entries(attack.statuses).map(([status, count]) => `${count} x ${status}`);
    console.log(
      `  ${title}: ${attack.sent} sent, answered ${answers.join(', ') || 'never'}, ${attack.cutOff} cut off, p50 ${attack.p50} ms`,
    );
    console.log(line('    health check meanwhile', quiet));
    recordFigure({
      figure: `${label}: health check p99 during ${title} (floor p99 ${floorP99} ms)`,
      goal: `< ${HEALTH_GOAL_MS} ms`,
      now: `${quiet.latency.p99} ms`,
      met: quiet.latency.p99 < HEALTH_GOAL_MS,
    });
  }

  // A kiosk measuring one body after another, alone and then beside thirty anonymous addresses
  // each sending pictures within its own limits.
  const measuring = post(
    '/graphql',
    kiosk,
    { query: MEASURE, variables: { i: await portraitDataUrl(), h: 170, d: deviceId } },
    1,
  );
  const probe = await gql(url, MEASURE, { i: await portraitDataUrl(), h: 170, d: deviceId }, token);
  if (!probe.measureBodyV2.success)
    throw new Error(`the kiosk's measurement failed: ${JSON.stringify(probe)}`);
  const idle = await load('kiosk measurement, idle', measuring);
  const smoothing = { query: FACE_FILTER, variables: { m: await portraitDataUrl() } };
  const strangers = Array.from({ length: 30 }, (_, n) =>
    load(
      `anonymous pictures from 198.51.100.${n + 1}`,
      post('/graphql', { ...anonymous, 'x-forwarded-for': `198.51.100.${n + 1}` }, smoothing, 2),
      { allowNon2xx: true },
    ),
  );
  const [busy, ...crowd] = await Promise.all([load('kiosk measurement, crowded', measuring), ...strangers]);
  const anonymousServed = crowd.reduce((sum, result) => sum + result.requests.total, 0);
  console.log(line('kiosk body measurement, idle', idle));
  console.log(line('kiosk body measurement beside 30 anonymous picture senders', busy));
  console.log(`  anonymous pictures answered meanwhile: ${anonymousServed}`);
  const ratio = busy.latency.p50 / Math.max(1, idle.latency.p50);
  recordFigure({
    figure: `${label}: kiosk measureBodyV2 p50 beside 30 anonymous addresses / idle (${busy.latency.p50} / ${idle.latency.p50} ms)`,
    goal: '≤ 2x',
    now: `${ratio.toFixed(2)}x`,
    met: ratio <= 2,
  });
}

const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'none');

/** Mixed-load goals per database: the worst kind's p99. */
const MIXED_P99_GOAL_MS = { PGlite: 250, PostgreSQL: 150 };

/**
 * 200 kiosks at once, each on a connection of its own and paced as kiosks are: 110 paging the
 * catalogue about once a second, 60 polling a fitting's status every 1.5 s, 25 loading picker
 * tiles four times a second, 5 submitting a fitting every 10 s; and the health check ten times a
 * second. Compared with the status poll of one kiosk on the idle backend, measured first.
 */
async function mixedKioskLoad(label, url, { items, catalogue, status, mediaUrl, health }) {
  const idle = await idleLatency(status, Math.min(SECONDS, 4));
  // A token binds one kiosk: each submitting kiosk signs in on its own.
  const submitters = [];
  for (let i = 0; i < 5; i += 1)
    submitters.push(await storeKiosk(url, 'demo@kalmora.test', `bench-submitter-${i}`));
  const submit = (kiosk) => ({
    url: `${url}/graphql`,
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${submitters[kiosk].token}` },
    body: JSON.stringify({ query: SUBMIT, variables: { items, d: submitters[kiosk].deviceId } }),
  });
  const { classes, client } = await kioskLoad(
    [
      { title: 'catalogue page', kiosks: 110, everyMs: 1000, request: () => catalogue },
      { title: 'status poll', kiosks: 60, everyMs: 1500, request: () => status },
      { title: 'media read', kiosks: 25, everyMs: 250, request: () => ({ url: mediaUrl }) },
      { title: 'fitting submit', kiosks: 5, everyMs: 10_000, request: submit },
      { title: 'health check', kiosks: 1, everyMs: 100, request: () => health },
    ],
    SECONDS,
  );
  console.log(
    `mixed load, 200 kiosks paced like kiosks, ${SECONDS} s (status poll idle: p50 ${ms(idle.p50)}):`,
  );
  for (const kind of classes) {
    console.log(
      `  ${kind.title}: ${kind.perSecond.toFixed(1)} of ${kind.offered.toFixed(1)} req/s offered, ` +
        `p50 ${ms(kind.p50)}, p99 ${ms(kind.p99)}${kind.failures ? `, ${kind.failures} failed` : ''}`,
    );
  }
  console.log(
    `  load client: ${client.cpuPercent.toFixed(0)} % of one core, event-loop delay p99 ${client.loopDelayP99Ms.toFixed(1)} ms`,
  );
  const database = label.includes('PostgreSQL') ? 'PostgreSQL' : 'PGlite';
  const worst = Math.max(...classes.map((kind) => kind.p99).filter(Number.isFinite));
  const goal = MIXED_P99_GOAL_MS[database];
  recordFigure({
    figure: `mixed load of 200 kiosks, worst kind's p99 (${database})`,
    goal: `< ${goal} ms`,
    now: ms(worst),
    met: Number.isFinite(worst) ? worst < goal : null,
  });
  const pollRatio = classes[1].p50 / idle.p50;
  recordFigure({
    figure: `status poll p50 under the mixed load vs idle (${database})`,
    goal: '≤ 2x',
    now: `${pollRatio.toFixed(2)}x`,
    met: Number.isFinite(pollRatio) ? pollRatio <= 2 : null,
  });
  // Starved: a kind whose kiosks got well under the answers they asked for (each waits for its
  // answer before its pause, so a slow answer lowers the rate a little, a starved one to nothing).
  const served = Math.min(...classes.map((kind) => kind.perSecond / kind.offered));
  recordFigure({
    figure: `least-served kind under the mixed load, answers of those offered (${database})`,
    goal: '≥ 0.8',
    now: served.toFixed(2),
    met: served >= 0.8,
  });
}

/** Submits one fitting and waits for it; gives the milliseconds from the submission to COMPLETED. */
async function timedFitting(url, kiosk) {
  const sent = performance.now();
  const { virtualFittingV5 } = await gql(url, SUBMIT, { items: kiosk.items, d: kiosk.deviceId }, kiosk.token);
  if (!virtualFittingV5.success) throw new Error(`fitting refused: ${JSON.stringify(virtualFittingV5)}`);
  for (;;) {
    const { getJobFittingStatus } = await gql(
      url,
      STATUS,
      { jobCode: virtualFittingV5.resultId, highQuality: false },
      kiosk.token,
    );
    if (getJobFittingStatus.status === 'COMPLETED') return performance.now() - sent;
    if (getJobFittingStatus.status === 'FAILED')
      throw new Error(`fitting failed: ${getJobFittingStatus.error}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

async function storeKiosk(url, email, installId) {
  const { login } = await gql(
    url,
    'mutation($e: String!, $p: String!) { login(email: $e, password: $p) { token } }',
    { e: email, p: password },
  );
  const deviceId = await registerKiosk(url, login.token, installId);
  const first = async (category) =>
    (await gql(url, CATALOG_PAGE, { offset: 0, limit: 1, category }, login.token)).getAllClosetPhotos.items[0]
      .closetId;
  const items = [
    { role: 'POSE', closetPhotoId: await first('POSE') },
    { role: 'TOP', closetPhotoId: await first('TOP') },
  ];
  return { token: login.token, deviceId, items };
}

/**
 * One store floods the queue (ten kiosks, two in the shortest form, each sending its whole submit rate at once) while
 * another store's kiosk asks for one fitting; that fitting's time against the same fitting on
 * the idle backend. Jobs take FITTING_JOB_MS (1 s here), four at a time per backend.
 */
async function storeFlood(label, url) {
  const quiet = await storeKiosk(url, 'other@kalmora.test', 'bench-quiet-store');
  const idleMs = await timedFitting(url, quiet);
  const flooders = [];
  for (let i = 0; i < FLOOD_KIOSKS; i += 1)
    flooders.push(await storeKiosk(url, 'demo@kalmora.test', `bench-flood-${i}`));
  const sent = performance.now();
  const answers = await Promise.all(
    flooders.flatMap((kiosk) =>
      Array.from({ length: 12 }, () =>
        gql(url, SUBMIT, { items: kiosk.items, d: kiosk.deviceId }, kiosk.token).then(
          ({ virtualFittingV5 }) => virtualFittingV5.success,
        ),
      ),
    ),
  );
  const floodMs = performance.now() - sent;
  const floodedMs = await timedFitting(url, quiet);
  const accepted = answers.filter(Boolean).length;
  console.log(
    `store flood: ${answers.length} submissions from ${FLOOD_KIOSKS} kiosks in ${floodMs.toFixed(0)} ms, ${accepted} accepted` +
      ` (the rest over the kiosk rate); another store's fitting ${floodedMs.toFixed(0)} ms, idle ${idleMs.toFixed(0)} ms`,
  );
  const ratio = floodedMs / idleMs;
  recordFigure({
    figure: `another store's fitting during a ${accepted}-job flood vs idle (${label.includes('PostgreSQL') ? 'PostgreSQL' : 'PGlite'})`,
    goal: '≤ 1.5x',
    now: `${ratio.toFixed(2)}x`,
    met: ratio <= 1.5,
  });
}

async function runAll(label, env, picture) {
  const backend = await startBackend(env);
  const { url } = backend;
  try {
    const { token, deviceId, items, jobCode, mediaUrl } = await prepare(url);
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
    const catalogue = {
      url: `${url}/graphql`,
      method: 'POST',
      headers,
      body: JSON.stringify({
        query: CATALOG_PAGE,
        variables: { offset: 0, limit: 15, category: 'TOP', gender: 'FEMALE', occasion: 'DAILY' },
      }),
    };
    const status = {
      url: `${url}/graphql`,
      method: 'POST',
      headers,
      body: JSON.stringify({ query: STATUS, variables: { jobCode, highQuality: false } }),
    };
    const health = { url: `${url}/healthz` };

    console.log(`\n### ${label}: ${CONNECTIONS} connections, ${SECONDS} s per case, loopback`);
    const floor = (await load('health check', health)).requests.average;
    console.log(`health check (floor): ${floor.toFixed(0)} req/s`);
    for (const [title, options] of [
      ['catalogue page (15 tops)', catalogue],
      ['fitting status poll', status],
    ]) {
      console.log(line(title, await load(title, options), floor));
    }

    await mixedKioskLoad(label, url, { items, catalogue, status, mediaUrl, health });
    console.log(
      `  backlog left by the mixed load (its fitting jobs) done after ${await settle(url, token)} ms`,
    );
    await storeFlood(label, url);
    await settle(url, token);

    console.log('noisy neighbour: one client sending the largest allowed picture in a loop:');
    const [noisy, quiet] = await Promise.all([
      load(
        'noisy neighbour',
        {
          url: `${url}/graphql`,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ query: FACE_FILTER, variables: { m: picture } }),
          connections: 1,
        },
        { allowNon2xx: true },
      ),
      load('health during the noisy neighbour', health),
    ]);
    console.log(
      `  picture sender: ${noisy.requests.total} pictures of ${(picture.length / 1024 / 1024).toFixed(1)} MB, p50 ${noisy.latency.p50} ms`,
    );
    console.log(line('  health check meanwhile', quiet, floor));

    const floorP99 = (await load('health check floor', { ...health, connections: 1 })).latency.p99;
    await bodyLimitAttacks(label, url, { token, deviceId, items }, floorP99);
  } finally {
    await stopBackend(backend);
  }
}

/** A throwaway PostgreSQL cluster on loopback, as the test script makes one; null when not installed. */
async function startPostgres() {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  // Sorted as numbers, since as text "9" would come after "16". Folders without initdb are passed
  // over, and the highest version left is used.
  const version = readdirSync(root)
    .filter((name) => existsSync(path.join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b))
    .at(-1);
  if (!version) return null;
  const bin = path.join(root, version, 'bin');
  const work = mkdtempSync(path.join(os.tmpdir(), 'kalmora-bench-pg-'));
  const port = await freePort();
  // initdb and the server refuse to run as root; the postgres account runs them then.
  const asRoot = process.getuid?.() === 0;
  // mkdtemp makes the folder accessible to its owner alone, so the postgres account must own it
  // before initdb can write there.
  if (asRoot) chownSync(work, Number(execFileSync('id', ['-u', 'postgres']).toString()), 0);
  // Runs one PostgreSQL tool to its end, through runuser when this process is root, and throws
  // with the tool's own output if it fails.
  const run = (tool, args) => {
    const command = asRoot ? 'runuser' : path.join(bin, tool);
    const argv = asRoot ? ['-u', 'postgres', '--', path.join(bin, tool), ...args] : args;
    const result = spawnSync(command, argv, { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`${tool} failed: ${result.stderr || result.stdout}`);
  };
  run('initdb', ['-D', `${work}/data`, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C']);
  // -w returns only once the server accepts connections, so the URL below is usable at once. -l
  // sends the server's output to a file; otherwise it would hold the pipes open and spawnSync
  // would not return. -k puts the socket in the work folder, which the server's account can write
  // to.
  run('pg_ctl', [
    '-D',
    `${work}/data`,
    '-l',
    `${work}/server.log`,
    '-w',
    '-o',
    `-c listen_addresses=127.0.0.1 -p ${port} -k ${work} -c fsync=off -c max_connections=200`,
    'start',
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        // Immediate mode skips the orderly shutdown, which is enough because the data is deleted
        // right after, even if stopping fails.
        run('pg_ctl', ['-D', `${work}/data`, '-m', 'immediate', 'stop']);
      } finally {
        rmSync(work, { recursive: true, force: true });
      }
    },
  };
}

/**
 * Made once, so both databases face the same bytes and drawing the noise stays outside the timed
 * phases.
 */
const picture = await largestPicture();
await runAll('embedded database (PGlite)', {}, picture);
/**
 * Started only after the embedded run has ended, so the cluster takes no processor time from it.
 */
const postgres = await startPostgres();
if (postgres) {
  try {
    await runAll('PostgreSQL', { DATABASE_URL: postgres.url }, picture);
  } finally {
    // By now runAll has stopped its backend, so nothing it started is still using the cluster.
    postgres.stop();
  }
} else {
  console.log('\nPostgreSQL is not installed here; its run is left out.');
}
