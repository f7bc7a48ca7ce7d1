// The first start seeds once; later starts keep the data and the password, unless a new
// password is configured.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig, type ServerConfig } from '../src/config.ts';
import { createServer } from '../src/server.ts';
import { LOGIN } from './documents.ts';
import { createDatabase } from './harness.ts';

let dataDir: string;
let database: Awaited<ReturnType<typeof createDatabase>> | null = null;

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'kalmora-seed-'));
  const url = process.env.DATABASE_URL?.trim();
  if (url) database = await createDatabase(url);
});
afterAll(async () => {
  await database?.drop();
  await fs.rm(dataDir, { recursive: true, force: true });
});

async function start(demoPassword: string | null) {
  const config: ServerConfig = {
    ...loadConfig({}),
    port: 0,
    host: '127.0.0.1',
    dataDir,
    databaseUrl: database?.url ?? null,
    demoPassword,
    logLevel: 'silent',
  };
  const server = await createServer(config);
  const login = async (email: string, password: string) => {
    const response = await fetch(`${server.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ query: LOGIN, variables: { email, password } }),
    });
    return ((await response.json()) as { data: { login: { success: boolean } } }).data.login.success;
  };
  const count = async (table: string) =>
    (await server.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${table}`))[0].n;
  return { server, login, count };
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
    expect(counts.accounts).toBe(4);
    expect(await first.login('demo@kalmora.test', generated!)).toBe(true);
    await first.server.close();

    const second = await start(null);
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
    expect(
      stored.every(
        (row) => row.password_hash.startsWith('$argon2id$') && !row.password_hash.includes(generated!),
      ),
    ).toBe(true);
    await second.server.close();

    const third = await start('a-new-password-1');
    expect(await third.login('full@kalmora.test', 'a-new-password-1')).toBe(true);
    expect(await third.login('demo@kalmora.test', generated!)).toBe(false);
    await third.server.close();
  });
});
