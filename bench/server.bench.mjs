// Throughput and latency of the backend's two hottest kiosk calls, the catalogue page and the
// fitting status poll, loaded from this process over loopback against a backend started in a
// child process. The health check runs the same way as the floor the two are compared with.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';

const repo = path.resolve(import.meta.dirname, '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const password = `bench-${Math.random().toString(36).slice(2)}`;
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kalmora-bench-'));

function startBackend() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(repo, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_PASSWORD: password,
      LOG_LEVEL: 'warn',
      FITTING_JOB_MS: '1000',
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

const CATALOG_PAGE = `query GetAllClosetPhotos($offset: Int!, $limit: Int, $category: String, $gender: String, $occasion: String, $presetId: String) {
  getAllClosetPhotos(offset: $offset, limit: $limit, category: $category, gender: $gender, occasion: $occasion, presetId: $presetId) {
    items { id image_url originalImageUrl displayImageUrl category subcategory closetName closetId detail price metadata }
    totalCount
  }
}`;
const STATUS = `query GetJobFittingStatus($jobCode: String!, $highQuality: Boolean) {
  getJobFittingStatus(jobCode: $jobCode, highQuality: $highQuality) { success status phase resultImageUrl error }
}`;

async function prepare(url) {
  const { login } = await gql(
    url,
    'mutation($e: String!, $p: String!) { login(email: $e, password: $p) { success token } }',
    {
      e: 'demo@kalmora.test',
      p: password,
    },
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
  const { virtualFittingV5 } = await gql(
    url,
    'mutation($items: [FittingItemInput!]!, $d: String!) { virtualFittingV5(items: $items, deviceId: $d) { success resultId } }',
    {
      items: [
        { role: 'POSE', closetPhotoId: pose.closetId },
        { role: 'TOP', closetPhotoId: top.closetId },
      ],
      d: deviceId,
    },
    token,
  );
  return { token, jobCode: virtualFittingV5.resultId };
}

function load(title, options) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options }, (error, result) => {
      if (error) return reject(error);
      if (result.non2xx > 0 || result.errors > 0)
        return reject(new Error(`${title}: ${result.non2xx} non-2xx answers, ${result.errors} errors`));
      resolve(result);
    });
  });
}

const { child, url } = await startBackend();
try {
  const { token, jobCode } = await prepare(url);
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
  const cases = [
    ['health check (floor)', { url: `${url}/healthz` }],
    [
      'catalogue page (15 tops)',
      {
        url: `${url}/graphql`,
        method: 'POST',
        headers,
        body: JSON.stringify({
          query: CATALOG_PAGE,
          variables: { offset: 0, limit: 15, category: 'TOP', gender: 'FEMALE', occasion: 'DAILY' },
        }),
      },
    ],
    [
      'fitting status poll',
      {
        url: `${url}/graphql`,
        method: 'POST',
        headers,
        body: JSON.stringify({ query: STATUS, variables: { jobCode, highQuality: false } }),
      },
    ],
  ];
  console.log(`server bench: ${CONNECTIONS} connections, ${SECONDS} s per case, loopback`);
  let floor = null;
  for (const [title, options] of cases) {
    const result = await load(title, options);
    const rps = result.requests.average;
    floor ??= rps;
    console.log(
      `${title}: ${rps.toFixed(0)} req/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ${(rps / floor).toFixed(2)}x of the floor`,
    );
  }
} finally {
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
}
