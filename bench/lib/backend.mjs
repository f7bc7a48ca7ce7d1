// The development backend started on a throwaway database, and the few
// GraphQL calls every benchmark makes against it before it measures anything.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const repo = path.resolve(import.meta.dirname, '../..');

export const DEMO_EMAIL = 'demo@kalmora.test';

/** A demo password of this run only, so no benchmark leans on a built-in one. */
export function benchPassword() {
  return `bench-${Math.random().toString(36).slice(2)}`;
}

/** A fresh temporary folder for the backend's database, named after the benchmark. */
export function tempDataDir(name) {
  return mkdtempSync(path.join(os.tmpdir(), `kalmora-${name}-`));
}

/**
 * The backend in a child process on `dataDir`, resolved once it listens.
 * `env` adds to or overrides the defaults (say FITTING_JOB_MS, KIOSK_ORIGINS).
 */
export function startBackend({ dataDir, password, port = 0, env = {} }) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(repo, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_PASSWORD: password,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ child, url: match[1], dataDir });
    });
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
  });
}

/** Stops the backend, waits until it has let go of its database, and removes that. */
export async function stopBackend({ child, dataDir }) {
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
}

export async function gql(url, query, variables, token) {
  const response = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  const body = await response.json();
  if (body.errors) throw new Error(body.errors[0].message);
  return body.data;
}

/** The demo account's token. */
export async function signIn(url, password) {
  const { login } = await gql(
    url,
    'mutation($e: String!, $p: String!) { login(email: $e, password: $p) { token } }',
    { e: DEMO_EMAIL, p: password },
  );
  return login.token;
}

/** The device id of a kiosk install bound to the signed-in account. */
export async function registerKiosk(url, token, installId) {
  const { resolveOrRegisterDevice } = await gql(
    url,
    'mutation($i: ResolveOrRegisterDeviceInput!) { resolveOrRegisterDevice(input: $i) { device { deviceId } } }',
    { i: { installId, platform: 'bench' } },
    token,
  );
  return resolveOrRegisterDevice.device.deviceId;
}
