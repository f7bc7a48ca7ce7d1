// The camera view's still of a 1080x1920 frame against a bare canvas JPEG
// encode of the same frame, and the time until the preview shows on the
// capture screen after home warmed the stream against a fresh camera open.
// Tracks: capture within 1.2x of the bare encode; preview reuse under a tenth
// of a fresh open. Prints ratios measured side by side; asserts nothing.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { cameraClipArg, FAKE_CAMERA_ARGS, launchChromium } from '../e2e/support/browser.mjs';
import { writeBandsClip } from '../e2e/support/clips.mjs';
import { openHarness, startDevServer } from './lib/harness.mjs';
import { freePort } from './lib/ports.mjs';
import { recordFigure, rounds } from './lib/summary.mjs';

const CAPTURE_ROUNDS = rounds('BENCH_ROUNDS', 30, 3);
const PREVIEW_ROUNDS = rounds('BENCH_PREVIEW_ROUNDS', 10, 2);

/** A short 1920x1080 clip for the fake camera, so the still is the kiosk's 1080x1920. */
function landscapeClip() {
  const dir = path.join(import.meta.dirname, '.tmp');
  const file = path.join(dir, 'camera-1920x1080.y4m');
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true });
    writeBandsClip(file, { width: 1920, height: 1080 });
  }
  return file;
}

const clip = landscapeClip();
const port = await freePort();
const server = await startDevServer(port);

// The 1920x1080 fake camera turned a quarter gives the kiosk's 1080x1920 still.
const browser = await launchChromium([
  ...FAKE_CAMERA_ARGS,
  cameraClipArg(clip),
  '--autoplay-policy=no-user-gesture-required',
]);
try {
  const context = await browser.newContext({
    viewport: { width: 1080, height: 1920 },
    permissions: ['camera'],
  });
  const page = await openHarness(context, `http://127.0.0.1:${port}`, 'camera');

  const capture = await page.evaluate((rounds) => window.cameraBench.measureCapture(rounds), CAPTURE_ROUNDS);
  console.log(`frame ${capture.frame} → still ${capture.still}, ${Math.round(capture.bytes / 1024)} KB`);
  console.log(`capture (view)        median ${capture.captureMs.toFixed(1)} ms`);
  console.log(`bare canvas encode    median ${capture.bareMs.toFixed(1)} ms`);
  const captureRatio = capture.captureMs / capture.bareMs;
  console.log(`capture / bare        ${captureRatio.toFixed(2)}x  (goal ≤ 1.2x)`);
  recordFigure({
    figure: 'photo capture ÷ bare canvas encode',
    goal: '≤ 1.2x',
    now: `${captureRatio.toFixed(2)}x`,
    met: captureRatio <= 1.2,
  });

  const preview = await page.evaluate((rounds) => window.cameraBench.measurePreview(rounds), PREVIEW_ROUNDS);
  console.log(
    `preview after home    median ${preview.reuseMs.toFixed(1)} ms (video attached after ${preview.attachedMs.toFixed(1)} ms)`,
  );
  console.log(`next new frame        median ${preview.nextFrameMs.toFixed(1)} ms after the view mounted`);
  console.log(`fresh getUserMedia    median ${preview.freshMs.toFixed(1)} ms`);
  const reuseRatio = preview.reuseMs / preview.freshMs;
  console.log(`reuse / fresh         ${reuseRatio.toFixed(2)}x  (goal < 0.1x)`);
  recordFigure({
    figure: 'camera preview after home ÷ fresh getUserMedia',
    goal: '< 0.1x',
    now: `${reuseRatio.toFixed(2)}x`,
    met: reuseRatio < 0.1,
  });
  // Most of the reuse time is the browser presenting a new video element's first
  // frame, which a fresh open pays as well; this is the kiosk's own share.
  console.log(`attach / fresh        ${(preview.attachedMs / preview.freshMs).toFixed(2)}x`);
} finally {
  await browser.close();
  await server.close();
}
