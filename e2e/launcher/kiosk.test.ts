// `npm run kiosk` as a store runs it, on an Xvfb screen the size of the kiosk's: the launcher
// shows standby full screen, the camera is allowed for the kiosk's origin only, a browser killed
// with SIGKILL is back at standby within ten seconds, a server that dies is started again under
// the same browser, and stopping the launcher leaves nothing running.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { REPO_DIR, TMP_DIR } from '../support/env';

const PORT = Number(process.env.E2E_LAUNCHER_PORT ?? 4102);
const DEBUG_PORT = Number(process.env.E2E_LAUNCHER_DEBUG_PORT ?? PORT + 1);
const SCREEN = { width: 1080, height: 1920 };
const WORK = path.join(TMP_DIR, 'launcher');
const PROFILE = path.join(WORK, 'profile');
const KIOSK = `http://127.0.0.1:${PORT}/`;

/** Starts Xvfb on a free display number and gives it. */
async function startXvfb(): Promise<{ display: string; server: ChildProcess }> {
  const server = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${SCREEN.width}x${SCREEN.height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  const display = await new Promise<string>((resolve, reject) => {
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`Xvfb exited (${code}); install Debian's xvfb`)));
    server.stdio[3]!.on('data', (data: Buffer) => resolve(`:${data.toString().trim()}`));
  });
  return { display, server };
}

/** Processes whose command line (or, with `inEnvironment`, environment) names `mark`. */
function processesNaming(mark: string, { inEnvironment = true } = {}): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    try {
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      const environ = inEnvironment ? readFileSync(`/proc/${entry}/environ`, 'utf8') : '';
      if (cmdline.includes(mark) || environ.includes(mark)) found.push(Number(entry));
    } catch {
      // ended meanwhile, or not ours to read
    }
  }
  return found;
}

/** The backend of this kiosk: the one process running the server's entry on its data folder. */
function backendPid(): number | undefined {
  return processesNaming(path.join(WORK, 'data')).find((pid) =>
    readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('src/main.ts'),
  );
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()));

/** The kiosk's page in the running browser, through its DevTools port. */
async function kioskPage(): Promise<{ browser: Browser; page: Page }> {
  let browser: Browser | null = null;
  await expect(async () => {
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${DEBUG_PORT}`, { timeout: 2000 });
  }).toPass({ timeout: 60_000 });
  const page = browser!
    .contexts()[0]
    .pages()
    .find((candidate) => candidate.url().startsWith(KIOSK));
  if (!page)
    throw new Error(
      `no kiosk page among ${browser!
        .contexts()[0]
        .pages()
        .map((p) => p.url())}`,
    );
  return { browser: browser!, page };
}

const standby = (page: Page) => page.locator('main[data-screen="standby"]');

test('npm run kiosk shows standby full screen and brings the browser and the server back when they die', async () => {
  rmSync(WORK, { recursive: true, force: true });
  mkdirSync(WORK, { recursive: true });
  const xvfb = await startXvfb();
  const log: string[] = [];
  // A process group of its own, stopped as a whole as a terminal's Ctrl-C or a service manager would.
  const kiosk = spawn('npm', ['run', 'kiosk'], {
    cwd: REPO_DIR,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      DISPLAY: xvfb.display,
      PORT: String(PORT),
      KIOSK_PORT: '',
      HOST: '',
      KIOSK_DEBUG_PORT: String(DEBUG_PORT),
      KIOSK_PROFILE_DIR: PROFILE,
      KIOSK_BUILD_DIR: path.join(WORK, 'dist'),
      // A camera device that exists under Xvfb; whether the kiosk may use it is the browser's
      // real permission, not a fake prompt.
      KIOSK_CHROMIUM_ARGS: '--use-fake-device-for-media-stream',
      DATA_DIR: path.join(WORK, 'data'),
      DEMO_PASSWORD: 'launcher-Demo-Password-1',
      LOG_LEVEL: 'warn',
    },
  });
  for (const stream of [kiosk.stdout!, kiosk.stderr!])
    stream.on('data', (data: Buffer) => log.push(...data.toString().split('\n').filter(Boolean)));
  const browserPid = async (after = 0) => {
    let pid = 0;
    await expect
      .poll(
        () => {
          const started = log.slice(after).find((line) => line.startsWith('[kiosk] Chromium started (pid '));
          pid = started ? Number(/pid (\d+)/.exec(started)![1]) : 0;
          return pid;
        },
        { timeout: 120_000 },
      )
      .toBeGreaterThan(0);
    return pid;
  };

  try {
    const firstPid = await browserPid();
    const cmdline = readFileSync(`/proc/${firstPid}/cmdline`, 'utf8').split('\0');
    expect(cmdline).toContain('--kiosk');
    expect(cmdline.includes('--no-sandbox')).toBe(process.getuid?.() === 0);

    let { browser, page } = await kioskPage();
    await expect(standby(page)).toBeVisible();
    // The window covers the whole screen from its top-left corner.
    const placement = await page.evaluate(() => ({
      x: window.screenX,
      y: window.screenY,
      width: window.innerWidth,
      height: window.innerHeight,
      screen: { width: screen.width, height: screen.height },
    }));
    expect(placement).toMatchObject({ x: 0, y: 0, screen: SCREEN });
    expect(placement.width).toBeGreaterThanOrEqual(SCREEN.width);
    expect(placement.height).toBeGreaterThanOrEqual(SCREEN.height);
    const cameraPermission = (target: Page) =>
      target.evaluate(
        async () => (await navigator.permissions.query({ name: 'camera' as PermissionName })).state,
      );
    expect(await cameraPermission(page)).toBe('granted');
    // Another origin of the same machine still has to ask.
    const other = await browser.contexts()[0].newPage();
    await other.goto(`http://localhost:${PORT}/`);
    expect(await cameraPermission(other)).toBe('prompt');
    await other.close();
    await browser.close();

    const linesBefore = log.length;
    process.kill(firstPid, 'SIGKILL');
    const secondPid = await browserPid(linesBefore);
    expect(secondPid).not.toBe(firstPid);
    expect(log.slice(linesBefore)).toContain(
      `[kiosk] Chromium (pid ${firstPid}) was killed by SIGKILL; starting it again in 1 s`,
    );
    // The supervisor's restart and the kiosk's start from its kept build, within ten seconds.
    ({ browser, page } = await kioskPage());
    await expect(standby(page)).toBeVisible({ timeout: 10_000 });
    expect(
      browser
        .contexts()[0]
        .pages()
        .filter((candidate) => candidate.url() !== 'about:blank'),
    ).toHaveLength(1);

    // The server dies: it is started again, and the browser stays where it is.
    const linesBeforeServer = log.length;
    const backend = backendPid();
    expect(backend).toBeDefined();
    process.kill(backend!, 'SIGKILL');
    await expect
      .poll(() => log.slice(linesBeforeServer).find((line) => line.startsWith('[kiosk] The server (pid ')))
      .toMatch(/exited with code 1; starting it again in 1 s$/);
    await expect.poll(() => backendPid() ?? backend, { timeout: 60_000 }).not.toBe(backend);
    await expect(async () => expect((await fetch(`${KIOSK}healthz`)).ok).toBe(true)).toPass({
      timeout: 60_000,
    });
    expect(processesNaming(PROFILE, { inEnvironment: false })).toContain(secondPid);
    await standby(page).click();
    await expect(page).toHaveURL(/\/login$/);
    await browser.close();
  } finally {
    if (kiosk.pid && kiosk.exitCode === null) process.kill(-kiosk.pid, 'SIGTERM');
    await exited(kiosk);
    // Nothing of the kiosk outlives it: no browser on its profile, no server on its data.
    await expect.poll(() => processesNaming(WORK), { timeout: 20_000 }).toEqual([]);
    xvfb.server.kill('SIGTERM');
    await exited(xvfb.server);
  }
});
