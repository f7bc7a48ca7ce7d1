// Two backends on one PostgreSQL database, each on its own address, sharing their media through
// one folder or one S3-compatible bucket. Kiosks upload photos to either; one backend is killed
// outright (SIGKILL) while it runs jobs. Every job then completes exactly once, the survivor
// having finished those the dead one held, and the survivor serves every result and every
// uploaded photo on its own address. Slow (backends in processes of their own), so it runs on its
// own: BACKEND_FAILOVER_TESTS=1 with DATABASE_URL.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerConfig } from '../src/config.ts';
import { DEFAULT_THROTTLE_SETTINGS } from '../src/services/throttle.ts';
import { startTestBucket, type TestBucket } from '../src/services/testing/bucket.ts';
import {
  GET_ALL_CLOSET_PHOTOS,
  GET_FITTING_RESULT,
  LOGIN,
  RESOLVE_OR_REGISTER_DEVICE,
  VIRTUAL_FITTING_V5,
} from './documents.ts';
import { createDatabase, DEMO, PASSWORD, portraitDataUrl, waitFor, type Loose } from './harness.ts';

const databaseUrl = process.env.DATABASE_URL?.trim();
const enabled = Boolean(databaseUrl) && process.env.BACKEND_FAILOVER_TESTS === '1';
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const JOBS = 16;

interface Backend {
  url: string;
  runner: string;
  child: ChildProcess;
}

function startBackend(settings: Partial<ServerConfig>): Promise<Backend> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'test/backendProcess.ts'], {
    cwd: serverDir,
    env: { ...process.env, BACKEND_SETTINGS: JSON.stringify(settings) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code, signal) => reject(new Error(`backend exited with ${code ?? signal}`)));
    createInterface({ input: child.stdout! }).once('line', (line) => {
      const { url, runner } = JSON.parse(line) as { url: string; runner: string };
      resolve({ url, runner, child });
    });
  });
}

async function stop(backend: Backend) {
  if (backend.child.exitCode !== null || backend.child.signalCode !== null) return;
  const exited = new Promise((resolve) => backend.child.once('exit', resolve));
  backend.child.kill('SIGTERM');
  await exited;
}

async function gql(url: string, query: string, variables: Record<string, unknown>, token?: string) {
  const response = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  return ((await response.json()) as { data: Loose }).data;
}

const media: { name: string; settings: (dir: string, bucket: TestBucket) => Partial<ServerConfig> }[] = [
  { name: 'one shared media folder', settings: (dir) => ({ dataDir: dir }) },
  {
    name: 'one S3-compatible bucket',
    // Each backend with a folder of its own: nothing is shared but the bucket.
    settings: (dir, bucket) => ({
      dataDir: path.join(dir, String(Math.random()).slice(2)),
      mediaBucket: bucket.settings,
    }),
  },
];

describe.runIf(enabled).each(media)('two backends with $name, one killed mid-jobs', ({ settings }) => {
  let database: Awaited<ReturnType<typeof createDatabase>>;
  let db: pg.Client;
  let dir: string;
  let bucket: TestBucket;
  const backends: Backend[] = [];

  beforeAll(async () => {
    database = await createDatabase(databaseUrl!);
    db = new pg.Client({ connectionString: database.url });
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kalmora-failover-'));
    bucket = await startTestBucket();
  });
  afterAll(async () => {
    for (const backend of backends) await stop(backend);
    await db?.end();
    await database?.drop();
    await bucket?.stop();
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('completes every job exactly once and the survivor serves every result', async () => {
    const common: Partial<ServerConfig> = {
      port: 0,
      host: '127.0.0.1',
      databaseUrl: database.url,
      demoPassword: PASSWORD,
      logLevel: 'silent',
      fittingJobMs: 2500,
      jobPollMs: 100,
      jobLeaseMs: 1500,
      jobConcurrency: 4,
      // One kiosk sends all the photos here, faster than a kiosk's rate allows.
      throttle: { ...DEFAULT_THROTTLE_SETTINGS, fittingsPerKioskMinute: 1000 },
      ...settings(dir, bucket),
    };
    // One after the other: the first creates the tables and seeds.
    const doomed = await startBackend(common);
    backends.push(doomed);
    const survivor = await startBackend({ ...common, ...settings(dir, bucket) });
    backends.push(survivor);
    await db.connect();

    const token = (await gql(doomed.url, LOGIN, { email: DEMO, password: PASSWORD })).login.token as string;
    const deviceId = (
      await gql(doomed.url, RESOLVE_OR_REGISTER_DEVICE, { input: { installId: 'failover-kiosk' } }, token)
    ).resolveOrRegisterDevice.device.deviceId as string;
    const top = (
      await gql(doomed.url, GET_ALL_CLOSET_PHOTOS, { offset: 0, limit: 1, category: 'TOP' }, token)
    ).getAllClosetPhotos.items[0].closetId as string;
    const photo = await portraitDataUrl(240, 320);

    // Uploaded photos, half of them to each backend.
    const codes: string[] = [];
    for (let i = 0; i < JOBS; i += 1) {
      const backend = i % 2 ? survivor : doomed;
      const answer = (
        await gql(
          backend.url,
          VIRTUAL_FITTING_V5,
          {
            deviceId,
            items: [
              { role: 'POSE', url: photo },
              { role: 'TOP', closetPhotoId: top },
            ],
          },
          token,
        )
      ).virtualFittingV5;
      expect(answer).toMatchObject({ success: true });
      codes.push(answer.resultId as string);
    }

    // Killed while it holds jobs it has started on.
    const held = await waitFor(async () => {
      const { rows } = await db.query<{ job_code: string; result_media_id: string | null }>(
        `SELECT job_code, result_media_id FROM fitting_jobs WHERE claimed_by = $1 AND status = 'PROCESSING'`,
        [doomed.runner],
      );
      return rows.length ? rows : null;
    });
    doomed.child.kill('SIGKILL');
    await new Promise((resolve) => doomed.child.once('exit', resolve));

    const jobs = await waitFor(async () => {
      const { rows } = await db.query<{
        job_code: string;
        status: string;
        error: string | null;
        claimed_by: string;
        result_media_id: string | null;
      }>(
        `SELECT job_code, status, error, claimed_by, result_media_id FROM fitting_jobs WHERE job_code = ANY($1::text[])`,
        [codes],
      );
      return rows.every((row) => row.status === 'COMPLETED' || row.status === 'FAILED') ? rows : null;
    }, 600);
    expect(jobs.map((job) => [job.job_code, job.status, job.error]).sort()).toEqual(
      codes.map((code) => [code, 'COMPLETED', null]).sort(),
    );
    // Those the dead backend held were finished by the survivor, each with the picture the dead one
    // made when it had got that far: no job was composed twice.
    for (const before of held) {
      const after = jobs.find((job) => job.job_code === before.job_code)!;
      expect(after.claimed_by).toBe(survivor.runner);
      if (before.result_media_id) expect(after.result_media_id).toBe(before.result_media_id);
    }
    expect(new Set(jobs.map((job) => job.result_media_id)).size).toBe(JOBS);

    // The survivor serves every result and every uploaded photo, on its own address.
    for (const code of codes) {
      const [item] = (await gql(survivor.url, GET_FITTING_RESULT, { search: code }, token)).getAllJobFittings
        .items;
      const pose = (item.closetItems as Loose[]).find((entry) => entry.role === 'POSE')!;
      for (const address of [item.resultImageUrl as string, pose.image_url as string]) {
        expect(address.startsWith(`${survivor.url}/media/`)).toBe(true);
        const response = await fetch(address);
        expect([response.status, response.headers.get('content-type')?.startsWith('image/')]).toEqual([
          200,
          true,
        ]);
      }
    }
  });
});
