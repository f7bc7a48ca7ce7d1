// Chromium as the store's kiosk: full screen, quiet, sound and camera allowed for the kiosk's
// own origin only, with a profile of its own that survives restarts (the kiosk's sign-in and
// its kept build live there).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Debian's Chromium, or the one named by CHROMIUM_PATH. */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at a missing file: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(
    'Chromium was not found on PATH; install it (Debian package "chromium") or set CHROMIUM_PATH.',
  );
}

/**
 * The X display's size from xdpyinfo, or null (no X display, no xdpyinfo). Without a window
 * manager nothing makes Chromium's kiosk window fill the screen, so it is sized to it.
 */
export function screenSize(env = process.env) {
  const configured = env.KIOSK_WINDOW_SIZE?.trim();
  if (configured) {
    const match = /^(\d+)[x,](\d+)$/.exec(configured);
    if (!match) throw new Error(`KIOSK_WINDOW_SIZE must read like 1080x1920, not ${configured}`);
    return { width: Number(match[1]), height: Number(match[2]) };
  }
  if (!env.DISPLAY) return null;
  try {
    const info = execFileSync('xdpyinfo', ['-display', env.DISPLAY], { encoding: 'utf8', stdio: 'pipe' });
    const match = /dimensions:\s+(\d+)x(\d+) pixels/.exec(info);
    return match ? { width: Number(match[1]), height: Number(match[2]) } : null;
  } catch {
    return null;
  }
}

/**
 * The command line of the kiosk's browser. `asRoot`: Chromium refuses to start as root with its
 * sandbox, so only then is it turned off. `debugPort`: a DevTools port on loopback, for checks.
 */
export function kioskArgs({ url, profileDir, asRoot, debugPort = null, windowSize = null, extraArgs = [] }) {
  return [
    `--user-data-dir=${profileDir}`,
    '--kiosk',
    // With no window manager Chromium makes a window the screen's exact size a pixel smaller
    // each way; one pixel more each way covers the screen whole. A window manager's full screen
    // for --kiosk replaces this size anyway.
    ...(windowSize
      ? ['--window-position=0,0', `--window-size=${windowSize.width + 1},${windowSize.height + 1}`]
      : []),
    '--no-first-run',
    '--no-default-browser-check',
    // No "restore pages?", crash or error bubbles over the kiosk after a crash.
    '--noerrdialogs',
    '--hide-crash-restore-bubble',
    '--disable-session-crashed-bubble',
    '--disable-infobars',
    '--disable-features=Translate,MediaRouter',
    '--disable-pinch',
    '--overscroll-history-navigation=0',
    // The attract loop plays music and speaks before anyone touches the screen.
    '--autoplay-policy=no-user-gesture-required',
    // No keyring prompt on a machine nobody signs in to.
    '--password-store=basic',
    '--disable-sync',
    '--check-for-update-interval=31536000',
    ...(asRoot ? ['--no-sandbox'] : []),
    ...(debugPort ? [`--remote-debugging-port=${debugPort}`, '--remote-debugging-address=127.0.0.1'] : []),
    ...extraArgs,
    url,
  ];
}

/**
 * Prepares the profile before each start: the camera allowed for the kiosk's origin only (every
 * other origin still asks), and the last run marked as ended cleanly, so a crash or a SIGKILL
 * never brings up the restore bubble. Keeps whatever else Chromium stored there.
 */
export function prepareProfile(profileDir, kioskOrigin) {
  const file = path.join(profileDir, 'Default', 'Preferences');
  mkdirSync(path.dirname(file), { recursive: true });
  let preferences = {};
  try {
    preferences = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // first start, or a file Chromium left half written: start from nothing
  }
  const profile = (preferences.profile ??= {});
  profile.exit_type = 'Normal';
  profile.exited_cleanly = true;
  const exceptions = ((profile.content_settings ??= {}).exceptions ??= {});
  exceptions.media_stream_camera = { [`${kioskOrigin},*`]: { setting: 1 } };
  writeFileSync(file, JSON.stringify(preferences));
  return file;
}
