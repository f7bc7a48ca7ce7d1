// `npm run kiosk`: a store's kiosk on this machine. The backend with the production build (as
// `npm start`), then Chromium in kiosk mode on this machine's display; each is started again
// within seconds whenever it dies. Stops everything on SIGINT or SIGTERM.
//
// KIOSK_PROFILE_DIR: the browser's profile (default ~/.local/state/kalmora-kiosk/chromium).
// KIOSK_CHROMIUM_ARGS: further browser arguments, separated by spaces.
// KIOSK_DEBUG_PORT: opens the browser's DevTools port on loopback, for checking a kiosk.
// KIOSK_WINDOW_SIZE: the window's size (1080x1920) where xdpyinfo cannot tell the screen's.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { findChromium, kioskArgs, prepareProfile, screenSize } from './kiosk/browser.mjs';
import { supervise } from './kiosk/supervisor.mjs';
import { lanAddress } from './lanAddress.mjs';
import { startPlan } from './startPlan.mjs';

const log = (line) => console.log(`[kiosk] ${line}`);
const fail = (line) => {
  console.error(`[kiosk] ${line}`);
  process.exit(1);
};

const env = process.env;
if (!env.DISPLAY && !env.WAYLAND_DISPLAY)
  fail('No display: set DISPLAY (X11) or WAYLAND_DISPLAY, or start this from the desktop session.');
let chromium;
let windowSize;
try {
  chromium = findChromium(env);
  windowSize = screenSize(env);
} catch (error) {
  fail(error.message);
}

const plan = startPlan({ env, lan: () => lanAddress() });
const kioskOrigin = new URL(plan.kioskUrl).origin;
const profileDir = path.resolve(
  env.KIOSK_PROFILE_DIR?.trim() || path.join(os.homedir(), '.local/state/kalmora-kiosk/chromium'),
);
const asRoot = process.getuid?.() === 0;
const debugPort = env.KIOSK_DEBUG_PORT?.trim() || null;
const extraArgs = (env.KIOSK_CHROMIUM_ARGS ?? '').split(/\s+/).filter(Boolean);

let browser = null;
let stopping = false;

// The server runs in a process group of its own, so whatever it leaves when it dies (its
// backend, a build) goes with it before it is started again. The browser stays meanwhile: the
// kiosk shows its own blocking screen until RETRY CONNECTION finds the server back.
const server = supervise({
  name: 'The server',
  log,
  start: () => {
    const child = spawn(process.execPath, [path.join(import.meta.dirname, 'start.mjs')], {
      stdio: 'inherit',
      env,
      detached: true,
    });
    child.once('exit', () => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // nothing was left
      }
    });
    return child;
  },
});

async function stop(code) {
  if (stopping) return;
  stopping = true;
  await browser?.stop();
  await server.stop();
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

/** Waits until the kiosk's page is served: the build is done and the backend listens. */
async function kioskServed() {
  while (!stopping) {
    try {
      const response = await fetch(plan.kioskUrl, { headers: { Accept: 'text/html' } });
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

await kioskServed();
if (!stopping) {
  log(
    `Showing ${plan.kioskUrl} full screen with ${chromium}${asRoot ? ' (as root: without its sandbox)' : ''}`,
  );
  browser = supervise({
    name: 'Chromium',
    log,
    start: () => {
      prepareProfile(profileDir, kioskOrigin);
      return spawn(
        chromium,
        kioskArgs({ url: plan.kioskUrl, profileDir, asRoot, debugPort, windowSize, extraArgs }),
        {
          // Its own log is mostly noise about missing hardware; why it ended is logged above.
          stdio: 'ignore',
          env,
        },
      );
    },
  });
}
