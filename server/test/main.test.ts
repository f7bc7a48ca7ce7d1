// The backend as operators run it: settings from the environment, the demo sign-in printed at
// start, and a clean stop on SIGTERM.
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Both starts in the test share this directory. The second must find what the first stored, or it
 * would count as a first start again.
 */
let dataDir: string;
beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'kalmora-main-'));
});
afterAll(() => fs.rm(dataDir, { recursive: true, force: true }));

function run(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, DATABASE_URL: '', PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const started = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      // Searches all the output so far, since a line can be split over two chunks. The collecting
      // listener was added first, so it has already run.
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match && /Demo sign-in/.test(output)) resolve(match[1]);
    });
    void exited.then((code) => reject(new Error(`exited early with ${code}: ${output}`)));
  });
  return { child, started, exited, output: () => output };
}

describe('the backend process', () => {
  it('prints the generated demo password only on the first start and stops cleanly on SIGTERM', async () => {
    const first = run({ DEMO_PASSWORD: '' });
    const url = await first.started;
    expect((await fetch(`${url}/healthz`)).status).toBe(200);
    const password = /Demo sign-in: demo@kalmora\.test \/ (\S+)/.exec(first.output())?.[1];
    expect(password).toBeTruthy();
    first.child.kill('SIGTERM');
    // Code 0 needs an orderly exit; a process ended by the signal itself would report null.
    // Waiting here also keeps the second start from opening the same directory too early.
    expect(await first.exited, first.output()).toBe(0);

    const second = run({ DEMO_PASSWORD: '' });
    await second.started;
    second.child.kill('SIGTERM');
    expect(await second.exited, second.output()).toBe(0);
    expect(second.output()).toContain('Demo sign-in: demo@kalmora.test');
    expect(second.output()).not.toContain(password!);
    // Two starts of the real process, each compiling the server and opening its database.
  }, 90_000);
});
