// The hand detection tick: main-thread cost per frame (draw, crop, read-back,
// post) side by side with the worker's answer time (detection plus message
// round trip), median and p95 over a few hundred frames of an open hand on
// Chromium's fake camera. Tracks: main-thread tick under 2 ms.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { serveHandDetectorPage } from '../e2e/hand-detector/server.mjs';
import { cameraClipArg, FAKE_CAMERA_ARGS, launchChromium } from '../e2e/support/browser.mjs';
import { handClip } from '../e2e/support/clips.mjs';
import { median, percentile } from './lib/stats.mjs';

const repo = path.resolve(import.meta.dirname, '..');
const FRAMES = Number(process.env.BENCH_FRAMES ?? 300);
// Without a GPU the runtime's GPU delegate runs on a software renderer at a
// fraction of the speed; set BENCH_GPU=1 on a machine with a real one.
const USE_GPU = process.env.BENCH_GPU === '1';

const ms = (value) => `${value.toFixed(2)} ms`;

function row(name, values) {
  return `${name.padEnd(34)} median ${ms(median(values)).padStart(10)}   p95 ${ms(percentile(values, 95)).padStart(10)}`;
}

async function main() {
  execFileSync(process.execPath, [path.join(repo, 'scripts/vision/prepare.mjs')], { stdio: 'inherit' });
  // The detector check page of the browser tests, in its timing mode, on the
  // open hand they feed the fake camera.
  const server = await serveHandDetectorPage();
  const browser = await launchChromium([
    ...FAKE_CAMERA_ARGS,
    cameraClipArg(handClip('open-hand')),
    ...(USE_GPU ? [] : ['--disable-gpu', '--disable-webgl']),
  ]);
  try {
    const context = await browser.newContext({ permissions: ['camera'] });
    const page = await context.newPage();
    await page.goto(`${server.origin}/?timing`);
    const idle = await page.evaluate((frames) => window.runGrabOnly(frames, false), Math.min(FRAMES, 150));
    console.log('\nno model running, person frame');
    console.log(row('main thread: draw + crop + read', idle.grabs));
    console.log(row('fresh camera frame, 1-pixel draw', idle.frameOnly));
    for (const isGarment of [false, true]) {
      const { delegate, samples } = await page.evaluate(
        ([frames, garment]) => window.runHandBench(frames, garment),
        [FRAMES, isGarment],
      );
      const tick = median(samples.tick);
      const answer = median(samples.answer);
      console.log(
        `\n${isGarment ? 'garment, 240 × 320' : 'person, 180 × 320'} frames: ${FRAMES}, ${delegate}, palm in ${samples.palms} answers${isGarment ? ' (the clip is framed for a person; on the 3:4 surface the hand is too large for the detector)' : ''}`,
      );
      console.log(row('main thread: draw + crop + read', samples.grab));
      console.log(row('main thread: post', samples.post));
      console.log(row('main thread: whole tick', samples.tick));
      console.log(row('worker: answer after post', samples.answer));
      console.log(
        `worker answer / main-thread tick: ${(answer / tick).toFixed(1)}x   (tick goal: under 2 ms, now ${ms(tick)})`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
