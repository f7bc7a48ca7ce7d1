// The first start seeds once; later starts keep the data and the password, unless a new
// password is configured.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig, type ServerConfig } from '../src/config.ts';
import { createLogger } from '../src/log.ts';
import { createServer, type BackendServer } from '../src/server.ts';
import {
  GET_ALL_CLOSET_PHOTOS,
  GET_JOB_FITTING_STATUS,
  LOGIN,
  RESOLVE_OR_REGISTER_DEVICE,
  VIRTUAL_FITTING_V5,
} from './documents.ts';
import { createDatabase, waitFor } from './harness.ts';

/**
 * Shared by the starts in this file, which is what makes a second start a restart: it finds what
 * the one before it left.
 */
let dataDir: string;
let database: Awaited<ReturnType<typeof createDatabase>> | null = null;

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'kalmora-seed-'));
  // A blank DATABASE_URL counts as unset. The variable `database` then stays null and the servers
  // run on the embedded database in dataDir.
  const url = process.env.DATABASE_URL?.trim();
  if (url) database = await createDatabase(url);
});
afterAll(async () => {
  await database?.drop();
  await fs.rm(dataDir, { recursive: true, force: true });
});

/**
 * Starts a server on the shared data. A null password means none is configured. loadConfig gets an
 * empty environment, so variables set on the test machine don't leak in, and extra is spread last
 * so that it wins over the defaults here. With logLines, warnings are collected through a separate
 * logger although logLevel is silent.
 */
async function start(demoPassword: string | null, extra: Partial<ServerConfig> = {}, logLines?: string[]) {
  const config: ServerConfig = {
    ...loadConfig({}),
    port: 0,
    host: '127.0.0.1',
    dataDir,
    databaseUrl: database?.url ?? null,
    demoPassword,
    logLevel: 'silent',
    ...extra,
  };
  const server = await createServer(
    config,
    logLines ? { logger: createLogger('warn', (line) => logLines.push(line)) } : {},
  );
  const login = async (email: string, password: string) => {
    const response = await fetch(`${server.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ query: LOGIN, variables: { email, password } }),
    });
    return ((await response.json()) as { data: { login: { success: boolean } } }).data.login.success;
  };
  const gql = async (query: string, variables: Record<string, unknown>, token?: string) => {
    const response = await fetch(`${server.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ query, variables }),
    });
    return ((await response.json()) as { data: Record<string, any> }).data; // eslint-disable-line @typescript-eslint/no-explicit-any -- read field by field
  };
  // The table name goes into the SQL text because a placeholder can't stand for an identifier, so
  // pass only fixed names.
  const count = async (table: string) =>
    (await server.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${table}`))[0].n;
  return { server, login, count, gql };
}

describe('seeding', () => {
  it('generates a password once, keeps the data on restart and takes a configured password later', async () => {
    const first = await start(null);
    const generated = first.server.generatedPassword;
    expect(generated).toMatch(/^\S{12,}$/);
    const counts = {
      accounts: await first.count('accounts'),
      items: await first.count('catalog_items'),
      presets: await first.count('presets'),
    };
    // Counts on an empty database, so this has to stay the first test here that starts a server on
    // the shared data.
    expect(counts.accounts).toBe(5);
    expect(await first.login('demo@kalmora.test', generated!)).toBe(true);
    // Closed before the next start, because the embedded database locks its folder.
    await first.server.close();

    const second = await start(null);
    // Null tells that no new password was made; the login below shows that the first one still
    // works.
    expect(second.server.generatedPassword).toBeNull();
    expect(await second.login('demo@kalmora.test', generated!)).toBe(true);
    expect({
      accounts: await second.count('accounts'),
      items: await second.count('catalog_items'),
      presets: await second.count('presets'),
    }).toEqual(counts);
    const stored = await second.server.db.query<{ password_hash: string }>(
      'SELECT password_hash FROM accounts',
    );
    // Looks at the row of each account, not just the one used to log in: all must hold an argon2id
    // hash with the generated password nowhere in it.
    expect(
      stored.every(
        (row) => row.password_hash.startsWith('$argon2id$') && !row.password_hash.includes(generated!),
      ),
    ).toBe(true);
    await second.server.close();

    const third = await start('a-new-password-1');
    // The configured password applies to the other seeded accounts too, and the generated one
    // stops working.
    expect(await third.login('full@kalmora.test', 'a-new-password-1')).toBe(true);
    expect(await third.login('demo@kalmora.test', generated!)).toBe(false);
    await third.server.close();
  });

  // Only a real database server can be shared by two backends; the embedded one locks its folder.
  it.runIf(Boolean(process.env.DATABASE_URL?.trim()))(
    'lets two servers start at once on one fresh database, which is set up and seeded once',
    async () => {
      // Needs a database of its own, as the shared one has already been seeded by the test above.
      const fresh = await createDatabase(process.env.DATABASE_URL!.trim());
      const config: ServerConfig = {
        ...loadConfig({}),
        port: 0,
        host: '127.0.0.1',
        dataDir,
        databaseUrl: fresh.url,
        demoPassword: 'shared-password-1',
        logLevel: 'silent',
      };
      // allSettled waits for both starts even if one fails. With Promise.all a single rejection
      // would lose the handle of the other server, and it could not be closed below.
      const started = await Promise.allSettled([createServer(config), createServer(config)]);
      try {
        // Puts the reason in place of the status when a start was rejected, so the failure message
        // shows the cause.
        expect(started.map((s) => (s.status === 'rejected' ? String(s.reason) : s.status))).toEqual([
          'fulfilled',
          'fulfilled',
        ]);
        const [server] = started.map((s) => (s as PromiseFulfilledResult<BackendServer>).value);
        const [row] = await server.db.query<{ accounts: number; presets: number; releases: number }>(
          `SELECT (SELECT count(*)::int FROM accounts) AS accounts, (SELECT count(*)::int FROM presets) AS presets,
                  (SELECT count(*)::int FROM releases) AS releases`,
        );
        // Seeding twice would show up here as higher counts, for example 10 accounts instead of 5.
        expect(row).toEqual({ accounts: 5, presets: 4, releases: 3 });
      } finally {
        // Both servers let go of their connections before the database is dropped.
        for (const s of started) if (s.status === 'fulfilled') await s.value.close();
        await fresh.drop();
      }
    },
  );

  it('finishes a fitting job that a stopped server left unfinished', async () => {
    // Sets a password because the data may already be seeded with another one. The time given for
    // the job applies to this server alone, and the server is closed right after the submit.
    const first = await start('restart-password', { fittingJobMs: 1500 });
    const { login } = await first.gql(LOGIN, { email: 'demo@kalmora.test', password: 'restart-password' });
    const device = (
      await first.gql(RESOLVE_OR_REGISTER_DEVICE, { input: { installId: 'restart-kiosk' } }, login.token)
    ).resolveOrRegisterDevice.device.deviceId;
    const catalogue = await first.gql(GET_ALL_CLOSET_PHOTOS, { offset: 0, limit: 100 }, login.token);
    // Compares categories in upper case, so the catalogue's own casing does not matter. A kind
    // with no item among the 100 fetched throws here, before the submit.
    const pick = (kind: string) =>
      catalogue.getAllClosetPhotos.items.find((i: { category: string }) => i.category.toUpperCase() === kind)
        .closetId;
    const submitted = await first.gql(
      VIRTUAL_FITTING_V5,
      {
        deviceId: device,
        items: [
          { role: 'POSE', closetPhotoId: pick('MODEL') },
          { role: 'TOP', closetPhotoId: pick('TOP') },
        ],
      },
      login.token,
    );
    const jobCode = submitted.virtualFittingV5.resultId;
    await first.server.close();

    // No new submit follows: the second server has to pick the job up from the stored data. The
    // token issued by the first server is used again below, so it must outlive the restart too.
    const second = await start('restart-password');
    try {
      const status = await waitFor(async () => {
        const answer = (await second.gql(GET_JOB_FITTING_STATUS, { jobCode }, login.token))
          .getJobFittingStatus;
        // Returning null means keep waiting. FAILED ends the wait as well, so a failed job is
        // reported by the assertion below instead of by a timeout.
        return answer.status === 'COMPLETED' || answer.status === 'FAILED' ? answer : null;
      });
      expect(status).toMatchObject({
        status: 'COMPLETED',
        resultImageUrl: expect.stringContaining('/media/'),
      });
    } finally {
      await second.server.close();
    }
  });
});

describe('on a database server', () => {
  it.runIf(Boolean(process.env.DATABASE_URL?.trim()))(
    'keeps answering after the database server drops its idle connections',
    async () => {
      const lines: string[] = [];
      const { server, login } = await start('dropped-password', {}, lines);
      try {
        // Makes the server open a connection, so that there is an idle one to drop.
        expect(await login('demo@kalmora.test', 'dropped-password')).toBe(true);
        const pg = (await import('pg')).default;
        const admin = new pg.Client({ connectionString: database!.url });
        await admin.connect();
        // Ends the connections to this test's database except the one that runs the statement.
        await admin.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
        );
        await admin.end();
        // Waits until the server has noticed the loss. Without this the login below could run
        // before the drop took effect, and would prove nothing.
        await waitFor(async () => (lines.some((line) => line.includes('connection lost')) ? true : null));
        expect(await login('demo@kalmora.test', 'dropped-password')).toBe(true);
      } finally {
        await server.close();
      }
    },
  );

  it.runIf(Boolean(process.env.DATABASE_URL?.trim()))(
    'fails only the transaction whose connection the database server drops between statements',
    async () => {
      const lines: string[] = [];
      const { server, login } = await start('dropped-password', {}, lines);
      const pg = (await import('pg')).default;
      const admin = new pg.Client({ connectionString: database!.url });
      await admin.connect();
      try {
        const attempt = server.db.transaction(async (tx) => {
          // Asks for the process id on the transaction's own connection, so that exactly this one
          // is ended and the server's others are left alone.
          const [{ pid }] = await tx.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
          // No statement is running on the connection while it is dropped.
          await admin.query('SELECT pg_terminate_backend($1)', [pid]);
          await waitFor(async () => (lines.some((line) => line.includes('connection lost')) ? true : null));
          // Runs on the lost connection, so it has to fail. If it were quietly sent over a new
          // one, the transaction would go on without its earlier statements.
          await tx.query('SELECT 1');
        });
        await expect(attempt).rejects.toThrow();
        // The failure stays within that transaction: the same server goes on serving requests over
        // another connection.
        expect(await login('demo@kalmora.test', 'dropped-password')).toBe(true);
      } finally {
        await admin.end();
        await server.close();
      }
    },
  );
});
