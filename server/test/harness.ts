// Starts a backend in-process on a free port, with a throwaway database, and talks to it.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { loadConfig, type ServerConfig } from '../src/config.ts';
import { createLogger } from '../src/log.ts';
import { createServer, type BackendServer } from '../src/server.ts';
import { GET_ALL_CLOSET_PHOTOS, LOGIN, RESOLVE_OR_REGISTER_DEVICE, VIRTUAL_FITTING_V5 } from './documents.ts';

export const PASSWORD = 'test-password-4729';
export const DEMO = 'demo@kalmora.test';
export const KIOSK_ORIGIN = 'http://kiosk.test:5174';

/** An answer read field by field, as the tests do. */
export type Loose = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are checked field by field

export interface Harness {
  server: BackendServer;
  url: string;
  config: ServerConfig;
  gql<T = Record<string, unknown>>(
    query: string,
    variables?: Record<string, unknown>,
    token?: string | null,
  ): Promise<GqlAnswer<T>>;
  /** Signs in only: a token that has bound no kiosk yet. */
  signIn(email?: string): Promise<string>;
  /** Signs in as this process's kiosk of the account: a token bound to a linked kiosk where the account has room. */
  login(email?: string): Promise<string>;
  /** Signs in and registers a fresh kiosk; gives the token and the server's device id. */
  kiosk(email?: string): Promise<{ token: string; deviceId: string; installId: string }>;
  close(): Promise<void>;
}

export interface GqlAnswer<T> {
  status: number;
  data: T | null;
  errors?: { message: string; extensions?: Record<string, unknown> }[];
}

let kioskCounter = 0;

/** `logLines`, when given, collects every log line the server writes. */
export async function startHarness(
  overrides: Partial<ServerConfig> = {},
  logLines?: string[],
): Promise<Harness> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'kalmora-test-'));
  const defaults = loadConfig({});
  const config: ServerConfig = {
    ...defaults,
    port: 0,
    host: '127.0.0.1',
    dataDir,
    // The suite runs once more against a real PostgreSQL when one is configured.
    databaseUrl: process.env.DATABASE_URL?.trim() || null,
    inMemoryDatabase: true,
    demoPassword: PASSWORD,
    fittingJobMs: 300,
    logLevel: 'silent',
    kioskOrigins: [KIOSK_ORIGIN],
    // The suites submit many fittings from one kiosk within a minute; the rate's own tests lower it.
    throttle: { ...defaults.throttle, fittingsPerKioskMinute: 10_000, fittingsPerAccountMinute: 10_000 },
    ...overrides,
  };
  const database = config.databaseUrl ? await createDatabase(config.databaseUrl) : null;
  if (database) config.databaseUrl = database.url;
  const server = await createServer(
    config,
    logLines ? { logger: createLogger('info', (line) => logLines.push(line)) } : {},
  );
  const gql: Harness['gql'] = async (query, variables = {}, token = null) => {
    const response = await fetch(`${server.url}/graphql`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify({ query, variables }),
    });
    const body = (await response.json()) as { data?: unknown; errors?: GqlAnswer<never>['errors'] };
    return { status: response.status, data: (body.data ?? null) as never, errors: body.errors };
  };
  const signIn = async (email = DEMO) => {
    const answer = await gql<{ login: { success: boolean; token: string } }>(LOGIN, {
      email,
      password: PASSWORD,
    });
    if (!answer.data?.login.success) throw new Error(`login failed for ${email}: ${JSON.stringify(answer)}`);
    return answer.data.login.token;
  };
  const register = (token: string, installId: string) =>
    gql<{
      resolveOrRegisterDevice: { success: boolean; message: string; device: { deviceId: string } };
    }>(
      RESOLVE_OR_REGISTER_DEVICE,
      {
        input: {
          installId,
          hwidHash: `hw-${installId}`,
          macHash: `mac-${installId}`,
          platform: 'web',
          localIp: '10.0.0.8',
        },
      },
      token,
    );
  // Kiosk calls need a token bound to a linked kiosk: every sign-in of an account binds the same
  // kiosk of this process, so the quota is not spent. An account that cannot bind one (suspended,
  // or without a free slot) keeps the bare token.
  const login = async (email = DEMO) => {
    const token = await signIn(email);
    await register(token, `install-${process.pid}-${email}`);
    return token;
  };
  const kiosk = async (email = DEMO) => {
    const token = await signIn(email);
    const installId = `install-${process.pid}-${++kioskCounter}-${Math.random().toString(36).slice(2)}`;
    const result = (await register(token, installId)).data?.resolveOrRegisterDevice;
    if (!result?.success) throw new Error(`device registration failed: ${result?.message}`);
    return { token, deviceId: result.device.deviceId, installId };
  };
  return {
    server,
    url: server.url,
    config,
    gql,
    signIn,
    login,
    kiosk,
    close: async () => {
      await server.close();
      await database?.drop();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One backend for the test file: started before its tests (after the setup registered before this
 * call, so the settings may depend on it) and closed after them.
 */
export function sharedHarness(
  overrides: Partial<ServerConfig> | (() => Partial<ServerConfig>) = {},
  logLines?: string[],
): Harness {
  let started: Harness | null = null;
  beforeAll(async () => {
    started = await startHarness(typeof overrides === 'function' ? overrides() : overrides, logLines);
  });
  afterAll(() => started?.close());
  return new Proxy({} as Harness, {
    get(_, key) {
      if (!started) throw new Error('the harness is used before it started');
      return started[key as keyof Harness];
    },
  });
}

/**
 * A fresh kiosk of the account, ready to submit fittings of the catalogue's first pose and top:
 * each `submit()` sends one and gives the `virtualFittingV5` answer.
 */
export async function fittingKiosk(h: Pick<Harness, 'gql' | 'kiosk'>, email = DEMO) {
  const kiosk = await h.kiosk(email);
  const first = async (category: string) =>
    (await h.gql<Loose>(GET_ALL_CLOSET_PHOTOS, { offset: 0, limit: 1, category }, kiosk.token)).data
      ?.getAllClosetPhotos.items[0].closetId;
  const items = [
    { role: 'POSE', closetPhotoId: await first('POSE') },
    { role: 'TOP', closetPhotoId: await first('TOP') },
  ];
  const submit = async () =>
    (await h.gql<Loose>(VIRTUAL_FITTING_V5, { deviceId: kiosk.deviceId, items }, kiosk.token)).data
      ?.virtualFittingV5 as Loose;
  return { ...kiosk, submit };
}

/** A browser stand-in for the admin pages: keeps cookies, does not follow redirects, reads the CSRF field of each page. */
export function operator(h: Pick<Harness, 'url'>) {
  const jar = new Map<string, string>();
  let csrf = '';
  const remember = (response: Response) => {
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const index = pair.indexOf('=');
      jar.set(pair.slice(0, index), pair.slice(index + 1));
    }
  };
  const cookieHeader = () => [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
  const read = async (response: Response) => {
    remember(response);
    const text = await response.text();
    csrf = /name="_csrf" value="([^"]+)"/.exec(text)?.[1] ?? csrf;
    return {
      status: response.status,
      text,
      location: response.headers.get('location'),
      headers: response.headers,
    };
  };
  return {
    jar,
    get: async (path: string) =>
      read(await fetch(`${h.url}${path}`, { headers: { cookie: cookieHeader() }, redirect: 'manual' })),
    post: async (path: string, fields: Record<string, string>, options: { csrf?: string } = {}) =>
      read(
        await fetch(`${h.url}${path}`, {
          method: 'POST',
          headers: { cookie: cookieHeader(), 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ _csrf: options.csrf ?? csrf, ...fields }).toString(),
          redirect: 'manual',
        }),
      ),
    /** Signs in and, as a browser does, opens the page it is sent on to (which gives the form token). */
    async signIn(next: string, email = DEMO, password = PASSWORD) {
      await this.get(`/admin/login?next=${encodeURIComponent(next)}`);
      const answer = await this.post('/admin/login', { email, password, next });
      let location = answer.location;
      for (let hops = 0; location && hops < 3; hops += 1) location = (await this.get(location)).location;
      return answer;
    },
  };
}

// Test files run in parallel; each gets a database of its own on the configured server.
export async function createDatabase(url: string) {
  const pg = (await import('pg')).default;
  const name = `kalmora_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    url: own.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

export { portraitDataUrl } from './portrait.mjs';

export async function waitFor<T>(probe: () => Promise<T | null | undefined>, attempts = 200): Promise<T> {
  for (let attempt = 0; attempt < attempts; attempt += 1) {
    const value = await probe();
    if (value !== null && value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('condition not reached');
}
