// The backend as operators run it: settings from the environment, the demo sign-in printed at
// start, and a clean stop on SIGTERM.
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The child runs from the server folder, so the relative src/main.ts and the tsx package resolve
 * wherever the tests were started.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Shared by every run in this file, which is what makes the second start below a restart on
 * existing data.
 */
let dataDir: string;
beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'kalmora-main-'));
});
afterAll(() => fs.rm(dataDir, { recursive: true, force: true }));

/**
 * Starts the real entry point and returns at once; callers wait on started and exited. Later
 * entries win in the environment, so a test's own settings override the defaults here, and those
 * override the inherited ones. With PORT 0 the real address has to be read from the output.
 */
function run(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, DATABASE_URL: '', PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // The code is null when a signal ended the process, so the tests' expected 0 also proves that
  // SIGTERM was handled and did not simply kill it.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const started = new Promise<string>((resolve, reject) => {
    // Registered after the listener that appends, so output already includes the current chunk.
    // The whole text is searched because a line may be split over several chunks, and both
    // messages must be there before the start counts as complete.
    child.stdout.on('data', () => {
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match && /Demo sign-in/.test(output)) resolve(match[1]);
    });
    // Makes an early crash fail at once, with its output, instead of running into the timeout.
    // After a normal start this rejection has no effect, as the promise is already resolved.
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
    expect(await first.exited, first.output()).toBe(0);

    // Begins only after the first process has exited, since both use the same data folder. The
    // address is printed again, but the password from the first start must not be.
    const second = run({ DEMO_PASSWORD: '' });
    await second.started;
    second.child.kill('SIGTERM');
    expect(await second.exited, second.output()).toBe(0);
    expect(second.output()).toContain('Demo sign-in: demo@kalmora.test');
    expect(second.output()).not.toContain(password!);
    // Two starts of the real process, each compiling the server and opening its database.
  }, 90_000);

  it.each([
    ['info', true],
    ['warn', false],
  ])(
    'writes request lines through Fastify at LOG_LEVEL=%s: %s, and the demo sign-in last',
    async (level, requestLines) => {
      const started = run({ DEMO_PASSWORD: 'configured-password-1', LOG_LEVEL: level });
      const url = await started.started;
      // Taken before any request is made, so the last line is the last one of the start itself.
      const ready = started.output().trimEnd().split('\n');
      expect(ready.at(-1)).toBe('Demo sign-in: demo@kalmora.test (password from DEMO_PASSWORD)');
      await fetch(`${url}/healthz`);
      await fetch(`${url}/no-such-page`);
      started.child.kill('SIGTERM');
      expect(await started.exited).toBe(0);
      // Read after the exit, when the output is as complete as it gets. Lines that do not begin
      // with a brace, such as the sign-in, are plain text and would break the JSON parsing.
      const records = started
        .output()
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as Record<string, unknown>);
      const requests = records.filter((record) => record.msg === 'request');
      // Fastify's request logger names each line's request.
      if (requestLines)
        expect(requests).toEqual([
          expect.objectContaining({
            level: 'info',
            path: '/healthz',
            status: 200,
            reqId: expect.any(String),
          }),
          expect.objectContaining({ level: 'info', path: '/no-such-page', status: 404 }),
        ]);
      else expect(requests).toEqual([]);
    },
    90_000,
  );
});
