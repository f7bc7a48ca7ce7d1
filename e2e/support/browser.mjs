// Debian's Chromium for the browser tests and the benchmarks: where it is, the
// arguments every run starts it with, and a launch with extra arguments.
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/kiosk/browser.mjs';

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
export const chromiumPath = () => findChromium();

/** Starts Chromium quietly with `extraArgs` (the fake camera, a clip, ...). */
export function launchChromium(extraArgs = []) {
  return chromium.launch({ executablePath: chromiumPath(), args: [...QUIET_ARGS, ...extraArgs] });
}
