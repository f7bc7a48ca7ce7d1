// Several backends on one PostgreSQL server: each queued fitting job is run by exactly one of
// them, a job left by a backend that stopped is finished by another, and throttles hold across
// all of them. Only a real database server can be shared; the embedded one locks its folder.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig, type ServerConfig } from '../src/config.ts';
import { createServer, type BackendServer } from '../src/server.ts';
import { GET_ALL_CLOSET_PHOTOS, LOGIN, RESOLVE_OR_REGISTER_DEVICE, VIRTUAL_FITTING_V5 } from './documents.ts';
import { createDatabase, DEMO, PASSWORD, waitFor, type Loose } from './harness.ts';

/**
 * An unset variable gives undefined and a blank one trims to nothing; both are false below, so the
 * whole suite is skipped.
 */
const databaseUrl = process.env.DATABASE_URL?.trim();

describe.runIf(Boolean(databaseUrl))('backends sharing one database', () => {
  let database: Awaited<ReturnType<typeof createDatabase>>;
  let dataDir: string;
  // Backends are kept in the order they start, and later cases rely on it: the first case starts
  // entries 0 and 1, the second adds entry 2 and closes it. The cases therefore have to run in
  // order, and the last two can't run alone.
  const started: BackendServer[] = [];

  beforeAll(async () => {
    database = await createDatabase(databaseUrl!);
    // Media are shared too: one folder (or, later, one bucket) for every backend.
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'kalmora-shared-'));
  });
  // The backends close before their database is dropped and their folder removed, so none is still
  // using either. The one closed in the second case is closed again here, so close has to bear a
  // second call.
  afterAll(async () => {
    for (const server of started) await server.close();
    await database.drop();
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  // Starts one more backend on the shared database and folder. Port 0 lets the system pick a free
  // port, so several can listen in one process. The extra settings are spread last and win over
  // the ones here.
  async function start(extra: Partial<ServerConfig> = {}) {
    const defaults = loadConfig({});
    const config: ServerConfig = {
      ...defaults,
      port: 0,
      host: '127.0.0.1',
      dataDir,
      databaseUrl: database.url,
      demoPassword: PASSWORD,
      logLevel: 'silent',
      fittingJobMs: 600,
      jobPollMs: 100,
      // One kiosk queues twenty jobs at once here, more than a kiosk's rate allows.
      throttle: { ...defaults.throttle, fittingsPerKioskMinute: 1000 },
      ...extra,
    };
    const server = await createServer(config);
    started.push(server);
    return server;
  }

  // Returns only the data of the answer. GraphQL errors are dropped, so a refused call shows up as
  // missing data where the caller reads a field.
  async function gql(
    server: BackendServer,
    query: string,
    variables: Record<string, unknown>,
    token?: string,
  ) {
    const response = await fetch(`${server.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ query, variables }),
    });
    return ((await response.json()) as { data: Loose }).data;
  }

  it('runs each of twenty queued jobs exactly once, on one backend or the other, and completes them all', async () => {
    const first = await start();
    const { login } = await gql(first, LOGIN, { email: DEMO, password: PASSWORD });
    const token = login.token as string;
    const deviceId = (
      await gql(first, RESOLVE_OR_REGISTER_DEVICE, { input: { installId: 'shared-kiosk' } }, token)
    ).resolveOrRegisterDevice.device.deviceId;
    const pick = async (category: string) =>
      (await gql(first, GET_ALL_CLOSET_PHOTOS, { offset: 0, limit: 1, category }, token)).getAllClosetPhotos
        .items[0].closetId;
    const items = [
      { role: 'POSE', closetPhotoId: await pick('POSE') },
      { role: 'TOP', closetPhotoId: await pick('TOP') },
    ];
    const codes: string[] = [];
    // Submitted one after another through the first backend, which may begin on the early ones
    // meanwhile.
    for (let i = 0; i < 20; i += 1) {
      codes.push(
        (await gql(first, VIRTUAL_FITTING_V5, { deviceId, items }, token)).virtualFittingV5.resultId,
      );
    }
    // The second backend starts while most of the queue still waits.
    const second = await start();
    const jobs = await waitFor(async () => {
      const rows = await first.db.query<{ status: string; attempts: number; claimed_by: string }>(
        'SELECT status, attempts, claimed_by FROM fitting_jobs WHERE job_code = ANY($1::text[])',
        [codes],
      );
      // every is true for an empty list as well, which is why the number of rows is checked right
      // after the wait. Failed jobs end the wait too, so that the status check reports them.
      return rows.every((row) => row.status === 'COMPLETED' || row.status === 'FAILED') ? rows : null;
    }, 600);
    expect(jobs).toHaveLength(20);
    expect(jobs.every((job) => job.status === 'COMPLETED')).toBe(true);
    expect(jobs.every((job) => job.attempts === 1)).toBe(true);
    // The set must hold exactly the two backends' ids: a queue run by one backend alone fails here
    // even if each job completed.
    const runners = new Set(jobs.map((job) => job.claimed_by));
    expect([...runners].sort()).toEqual([first.app.jobs.id, second.app.jobs.id].sort());
    // One composed picture per job: no job was composed twice.
    const [{ pictures }] = await first.db.query<{ pictures: number }>(
      `SELECT count(*)::int AS pictures FROM media m JOIN fitting_jobs j ON j.result_media_id = m.id
        WHERE j.job_code = ANY($1::text[])`,
      [codes],
    );
    // This counts the fitting pictures of the whole database, while the count above covers only
    // those a job points to. A second picture stored for one job would make this 21 against 20. It
    // also needs a database without earlier fittings, so this case has to come first.
    const [{ all }] = await first.db.query<{ all: number }>(
      "SELECT count(*)::int AS all FROM media WHERE kind = 'fitting'",
    );
    expect([pictures, all]).toEqual([20, 20]);
  });

  it('lets another backend finish the jobs of one that stopped', async () => {
    // The job takes 2000 ms here instead of 600, which leaves time to close this backend while the
    // job is still unfinished.
    const leaving = await start({ fittingJobMs: 2000 });
    const staying = started[0];
    const { login } = await gql(leaving, LOGIN, { email: DEMO, password: PASSWORD });
    const token = login.token as string;
    const deviceId = (
      await gql(leaving, RESOLVE_OR_REGISTER_DEVICE, { input: { installId: 'leaving-kiosk' } }, token)
    ).resolveOrRegisterDevice.device.deviceId;
    const pick = async (category: string) =>
      (await gql(leaving, GET_ALL_CLOSET_PHOTOS, { offset: 0, limit: 1, category }, token)).getAllClosetPhotos
        .items[0].closetId;
    const code = (
      await gql(
        leaving,
        VIRTUAL_FITTING_V5,
        {
          deviceId,
          items: [
            { role: 'POSE', closetPhotoId: await pick('POSE') },
            { role: 'TOP', closetPhotoId: await pick('TOP') },
          ],
        },
        token,
      )
    ).virtualFittingV5.resultId;
    await leaving.close();
    const job = await waitFor(async () => {
      // Asked through a backend that is still running, as the one that took the job has been
      // closed.
      const [row] = await staying.db.query<{ status: string; claimed_by: string }>(
        'SELECT status, claimed_by FROM fitting_jobs WHERE job_code = $1',
        [code],
      );
      // Only completion ends this wait; a job that failed would keep it polling until it gives up.
      return row.status === 'COMPLETED' ? row : null;
    }, 600);
    // Finished by one of the backends still running, never by the one that stopped.
    expect([started[0].app.jobs.id, started[1].app.jobs.id]).toContain(job.claimed_by);
  });

  it('holds the sign-in throttle across backends', async () => {
    const [a, b] = [started[0], started[1]];
    const attempt = async (server: BackendServer, password: string) =>
      (await gql(server, LOGIN, { email: 'other@kalmora.test', password })).login;
    // Even turns go to b and odd ones to a, so each backend sees five wrong passwords and the two
    // together see ten.
    for (let i = 0; i < 10; i += 1) await attempt(i % 2 ? a : b, `guess-${i}`);
    // The right password is refused on both backends, though neither of them took more than half
    // of the failures itself.
    expect(await attempt(a, PASSWORD)).toMatchObject({ success: false, message: 'TOO_MANY_ATTEMPTS' });
    expect(await attempt(b, PASSWORD)).toMatchObject({ success: false, message: 'TOO_MANY_ATTEMPTS' });
  });
});
