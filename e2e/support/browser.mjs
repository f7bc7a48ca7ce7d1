// Debian's Chromium for the browser tests and the benchmarks: where it is, the
// arguments every run starts it with, and a launch with extra arguments.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';

/** No traffic of the browser's own, so a run only ever talks to the kiosk and its backend. */
export const QUIET_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

/** Chromium's fake camera, with no permission prompt. */
export const FAKE_CAMERA_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** The browser tests' arguments: quiet, the fake camera, and autoplay with sound. */
export const CHROMIUM_ARGS = [
  ...FAKE_CAMERA_ARGS,
  '--autoplay-policy=no-user-gesture-required',
  ...QUIET_ARGS,
];

/** The argument that makes the fake camera play a YUV4MPEG2 clip. */
export const cameraClipArg = (file) => `--use-file-for-fake-video-capture=${file}`;

/** Debian's Chromium, or the one named by CHROMIUM_PATH. A missing browser is a failure, never a skip. */
export function chromiumPath() {
  const configured = process.env.CHROMIUM_PATH;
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

/** Starts Chromium quietly with `extraArgs` (the fake camera, a clip, ...). */
export function launchChromium(extraArgs = []) {
  return chromium.launch({ executablePath: chromiumPath(), args: [...QUIET_ARGS, ...extraArgs] });
}
