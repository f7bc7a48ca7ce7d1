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
//   health check's p99 measured meanwhile.
// Runs on the embedded database, then on a throwaway PostgreSQL cluster when one is installed.
import { execFileSync, spawnSync } from 'node:child_process';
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
    env: { FITTING_JOB_MS: '1000', DATABASE_URL: '', ...env },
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
  const { virtualFittingV5 } = await gql(url, SUBMIT, { items, d: deviceId }, token);
  // Drawn on first request; read warm in the load.
  await (await fetch(top.image_url)).arrayBuffer();
  return { token, deviceId, items, jobCode: virtualFittingV5.resultId, mediaUrl: top.image_url };
}

function load(title, options, { allowNon2xx = false } = {}) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options }, (error, result) => {
      if (error) return reject(error);
      if (!allowNon2xx && (result.non2xx > 0 || result.errors > 0))
        return reject(new Error(`${title}: ${result.non2xx} non-2xx answers, ${result.errors} errors`));
      resolve(result);
    });
  });
}

const line = (title, result, floor) =>
  `${title}: ${result.requests.average.toFixed(0)} req/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms` +
  (floor ? `, ${(result.requests.average / floor).toFixed(2)}x of the floor` : '') +
  (result.non2xx || result.errors ? `, ${result.non2xx} non-2xx, ${result.errors} errors` : '');

/** The largest picture a caller may send: a noise PNG whose data URL nearly fills the 25 MB body limit. */
async function largestPicture() {
  const side = 2400;
  const noise = Buffer.alloc(side * side * 3);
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
    if (waiting.every((count) => count === 0) || performance.now() - started > 120_000) break;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  let prompt = 0;
  while (prompt < 5 && performance.now() - started < 60_000) {
    const sent = performance.now();
    await fetch(`${url}/healthz`).then((response) => response.arrayBuffer());
    prompt = performance.now() - sent < 20 ? prompt + 1 : 0;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return Math.round(performance.now() - started);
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
    const { token, items, jobCode, mediaUrl } = await prepare(url);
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
  } finally {
    await stopBackend(backend);
  }
}

/** A throwaway PostgreSQL cluster on loopback, as the test script makes one; null when not installed. */
async function startPostgres() {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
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
  if (asRoot) chownSync(work, Number(execFileSync('id', ['-u', 'postgres']).toString()), 0);
  const run = (tool, args) => {
    const command = asRoot ? 'runuser' : path.join(bin, tool);
    const argv = asRoot ? ['-u', 'postgres', '--', path.join(bin, tool), ...args] : args;
    const result = spawnSync(command, argv, { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`${tool} failed: ${result.stderr || result.stdout}`);
  };
  run('initdb', ['-D', `${work}/data`, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C']);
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
        run('pg_ctl', ['-D', `${work}/data`, '-m', 'immediate', 'stop']);
      } finally {
        rmSync(work, { recursive: true, force: true });
      }
    },
  };
}

const picture = await largestPicture();
await runAll('embedded database (PGlite)', {}, picture);
const postgres = await startPostgres();
if (postgres) {
  try {
    await runAll('PostgreSQL', { DATABASE_URL: postgres.url }, picture);
  } finally {
    postgres.stop();
  }
} else {
  console.log('\nPostgreSQL is not installed here; its run is left out.');
}
