// The hand detector, measured on this machine:
// - the detection table: open hands of every size (a tenth to four fifths of
//   the zone's width), tilt, skin tone and background, each shown after its
//   empty background, with how many of the first answers saw a palm and the
//   time from the first frame to the countdown; and the pictures that must
//   never count (fists, hands half out of the zone, empty pictures);
// - the kiosk's worker against a bare call of the vision runtime on the same
//   frames, and the runtime's delegates and modes side by side;
// - the main-thread tick on Chromium's fake camera: handing the camera frame
//   to the worker (the kiosk's way) and, for comparison, drawing, cutting and
//   reading the zone back on the main thread.
// - the idle search: what an answer costs while no palm is in view against
//   one that follows a held palm, and the worker's CPU while the kiosk's loop
//   watches an empty picture (the capture screen with nobody in front of it).
// Goals: open hands within two answers in at least 70 of the 72 rows, no false
// palm, the worker within 1.2x of the bare runtime, palm to countdown under
// 1 s, tick under 2 ms, a searching answer within 2x of a held one, the idle
// worker under a quarter of a core.
// It prints what it measures and never fails on a number.
//
//   npm run bench -- hand        (BENCH_ANSWERS=6 BENCH_FRAMES=300 BENCH_IDLE_SECONDS=20 BENCH_GPU=1)
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { serveHandDetectorPage } from '../e2e/hand-detector/server.mjs';
import { cameraClipArg, FAKE_CAMERA_ARGS, launchChromium } from '../e2e/support/browser.mjs';
import { handClip } from '../e2e/support/clips.mjs';
import { readY4mFrame } from '../scripts/vision/handPicture.mjs';
import { detectionScenes, sceneClip, sceneName } from '../scripts/vision/make-hand-clips.mjs';
import { median, percentile } from './lib/stats.mjs';
import { recordFigure, rounds, SHORT } from './lib/summary.mjs';
import { rendererPids, threadCpuSeconds } from './lib/threadCpu.mjs';

const repo = path.resolve(import.meta.dirname, '..');
const FRAMES = rounds('BENCH_FRAMES', 300, 30);
const ANSWERS = rounds('BENCH_ANSWERS', 6, 3);
const SETTLE = 3;
const COST_ROUNDS = rounds('BENCH_COST_ROUNDS', 4, 1);
// A whole turn of the search through its framings, twice.
const IDLE_ANSWERS = rounds('BENCH_IDLE_ANSWERS', 72, 8);
const IDLE_SECONDS = rounds('BENCH_IDLE_SECONDS', 20, 3);
const WITHIN_TWO_GOAL = 70;
// Without a GPU Chromium's WebGL runs on SwiftShader; the kiosk's worker sees
// that and keeps to the CPU. BENCH_GPU=1 lets the tick section use a real GPU.
const USE_GPU = process.env.BENCH_GPU === '1';

const ms = (value) => (value === null || value === undefined ? '-' : `${value.toFixed(1)} ms`);
const ms2 = (value) => `${value.toFixed(2)} ms`;

function row(name, values) {
  return `${name.padEnd(34)} median ${ms2(median(values)).padStart(10)}   p95 ${ms2(percentile(values, 95)).padStart(10)}`;
}

/** A scene's camera picture as the fake camera would deliver it: through its clip. */
function cameraPicture(scene) {
  const { width, height, data } = readY4mFrame(sceneClip(scene));
  return {
    width,
    height,
    data: Buffer.from(data.buffer, data.byteOffset, data.byteLength).toString('base64'),
  };
}

/** In the shortest form a few rows only: one of each size, and one of each kind that must never count. */
function tableScenes() {
  const { open, never } = detectionScenes();
  if (!SHORT) return { open, never, whole: true };
  const firstOf = (rows, key) => rows.filter((r, i) => rows.findIndex((o) => key(o) === key(r)) === i);
  return {
    open: firstOf(open, (scene) => scene.size),
    never: firstOf(never, (scene) => `${scene.hand}-${Boolean(scene.at)}`),
    whole: false,
  };
}

async function detectionTable(page) {
  const { open, never, whole } = tableScenes();
  const empties = {};
  const emptyOf = (background) => (empties[background] ??= cameraPicture({ hand: null, background }));
  const run = async (scene) =>
    page.evaluate(
      ([empty, picture, options]) => window.runScene(empty, picture, options),
      [emptyOf(scene.background), cameraPicture(scene), { settle: SETTLE, count: ANSWERS }],
    );

  console.log(
    `\ndetection table: found in how many of the first ${ANSWERS} answers, first palm, first frame to countdown`,
  );
  console.log(
    `${'size'.padEnd(6)}${'tilt'.padEnd(6)}${'tone'.padEnd(8)}${'background'.padEnd(12)}${'found'.padEnd(8)}${'first'.padEnd(7)}to countdown`,
  );
  const openRows = [];
  for (const scene of open) {
    const result = await run(scene);
    openRows.push({ scene, ...result });
    console.log(
      `${`${scene.size * 100}%`.padEnd(6)}${`${scene.tilt}°`.padEnd(6)}${scene.tone.padEnd(8)}${scene.background.padEnd(12)}` +
        `${`${result.palms}/${ANSWERS}`.padEnd(8)}${String(result.firstPalm ?? '-').padEnd(7)}${ms(result.toCountdownMs)}`,
    );
  }
  console.log('\nmust never count (palms in the first answers, must be 0)');
  const neverRows = [];
  for (const scene of never) {
    const result = await run(scene);
    neverRows.push({ scene, ...result });
    console.log(`${sceneName(scene).padEnd(44)} ${result.palms}/${ANSWERS}`);
  }

  const withinTwo = openRows.filter((r) => r.firstPalm !== null && r.firstPalm <= 2);
  const times = openRows.flatMap((r) => (r.toCountdownMs === null ? [] : [r.toCountdownMs]));
  const bySize = {};
  for (const r of openRows) {
    const key = `${r.scene.size * 100}%`;
    bySize[key] ??= { rows: 0, withinTwo: 0 };
    bySize[key].rows++;
    if (r.firstPalm !== null && r.firstPalm <= 2) bySize[key].withinTwo++;
  }
  const byGroup = (field) => {
    const groups = {};
    for (const r of openRows) {
      const key = String(r.scene[field]);
      groups[key] ??= [0, 0];
      groups[key][1]++;
      if (r.firstPalm !== null && r.firstPalm <= 2) groups[key][0]++;
    }
    return Object.entries(groups)
      .map(([key, [hit, all]]) => `${key} ${hit}/${all}`)
      .join(', ');
  };
  console.log('\nsummary');
  console.log(`open hands found within two answers: ${withinTwo.length}/${openRows.length}`);
  console.log(`  by size: ${byGroup('size')}`);
  console.log(`  by tilt: ${byGroup('tilt')}`);
  console.log(`  by tone: ${byGroup('tone')}`);
  console.log(`  by background: ${byGroup('background')}`);
  console.log(
    `  found at all in ${ANSWERS} answers: ${openRows.filter((r) => r.palms > 0).length}/${openRows.length}`,
  );
  if (times.length)
    console.log(
      `first frame to countdown: median ${ms(median(times))}, p95 ${ms(percentile(times, 95))}, slowest ${ms(Math.max(...times))} (goal: under 1 s)`,
    );
  const falsePalms = neverRows.reduce((sum, r) => sum + r.palms, 0);
  console.log(`false palms: ${falsePalms} in ${neverRows.length * ANSWERS} answers (goal: 0)`);
  recordFigure({
    figure: `open hands found within two answers${whole ? '' : ' (a few rows only)'}`,
    goal: whole ? `≥ ${WITHIN_TWO_GOAL}/72` : 'all',
    now: `${withinTwo.length}/${openRows.length}`,
    met: whole ? withinTwo.length >= WITHIN_TWO_GOAL : withinTwo.length === openRows.length,
  });
  recordFigure({
    figure: 'false palms',
    goal: '0',
    now: `${falsePalms}/${neverRows.length * ANSWERS}`,
    met: falsePalms === 0,
  });
  if (times.length)
    recordFigure({
      figure: 'first frame to countdown, slowest',
      goal: '< 1 s',
      now: ms(Math.max(...times)),
      met: Math.max(...times) < 1000,
    });
}

async function costAndModes(page, kioskDelegate) {
  // Frames of the table's kind: an open hand two thirds of the zone wide, a
  // small one, an empty picture, on both backgrounds.
  const pictures = ['plain', 'busy'].flatMap((background) => [
    { ...cameraPicture({ hand: 'open-hand', size: 0.67, background }), hasHand: true },
    { ...cameraPicture({ hand: 'open-hand', size: 0.25, background }), hasHand: true },
    { ...cameraPicture({ hand: null, background }), hasHand: false },
  ]);
  const created = {};
  for (const delegate of ['CPU', 'GPU'])
    for (const mode of ['IMAGE', 'VIDEO'])
      created[`${delegate} ${mode}`] = await page.evaluate(
        ([d, m]) => window.createBare(d, m),
        [delegate, mode],
      );
  const keys = Object.keys(created);
  const { kiosk, bare, held, frames, frameSize } = await page.evaluate(
    ([p, k, r]) => window.runCost(p, k, r),
    [pictures, keys, COST_ROUNDS],
  );

  console.log(
    `\nthe runtime's delegates and modes, bare, on the kiosk's ${frameSize.join(' × ')} frames (${frames} frames: open hands at 67 % and 25 % of the zone and empty pictures, plain and busy)`,
  );
  console.log(
    `${'delegate mode'.padEnd(16)}${'create'.padStart(10)}${'call median'.padStart(14)}${'p95'.padStart(10)}${'round trip'.padStart(13)}   palms`,
  );
  for (const key of keys) {
    const run = bare[key];
    console.log(
      `${key.padEnd(16)}${ms(created[key]).padStart(10)}${ms(median(run.inside)).padStart(14)}${ms(percentile(run.inside, 95)).padStart(10)}${ms(median(run.ms)).padStart(13)}   ${run.palms}/${frames}`,
    );
  }
  console.log(
    `${'kiosk worker'.padEnd(16)}${''.padStart(10)}${''.padStart(14)}${''.padStart(10)}${ms(median(kiosk.ms)).padStart(13)}   ${kiosk.palms}/${frames}   (${kioskDelegate})`,
  );
  const fastest = keys
    .filter((key) => key.startsWith(kioskDelegate))
    .reduce((best, key) => (median(bare[key].ms) < median(bare[best].ms) ? key : best));
  for (const key of keys.filter((k) => k.startsWith(kioskDelegate))) {
    console.log(
      `kiosk worker / bare ${key} (round trips): ${(median(kiosk.ms) / median(bare[key].ms)).toFixed(2)}x${key === fastest ? '   (goal: within 1.2x of the faster)' : ''}`,
    );
  }
  console.log(
    '  (a frame with no hand costs the kiosk one or two runtime calls, the framings its search tries in that answer; a held hand one call)',
  );
  const heldRatio = median(held.kiosk) / median(held.bare);
  console.log(
    `held hand, same frame answer after answer: kiosk worker ${ms(median(held.kiosk))}, bare ${held.key} ${ms(median(held.bare))}, ${heldRatio.toFixed(2)}x`,
  );
  recordFigure({
    figure: 'kiosk worker ÷ bare runtime, held hand',
    goal: '≤ 1.2x',
    now: `${heldRatio.toFixed(2)}x`,
    met: heldRatio <= 1.2,
  });
  return { heldMs: median(held.kiosk) };
}

/** A searching answer (no palm in view) against a held one. */
async function idleCost(page, heldMs) {
  const pictures = ['plain', 'busy'].map((background) => cameraPicture({ hand: null, background }));
  const { ms: answers, palms } = await page.evaluate(
    ([p, count]) => window.runIdle(p, count),
    [pictures, IDLE_ANSWERS],
  );
  const mean = answers.reduce((sum, value) => sum + value, 0) / answers.length;
  const ratio = mean / heldMs;
  console.log(
    `\nno palm in view, ${answers.length} answers on empty pictures (plain and busy in turn): mean ${ms(mean)}, median ${ms(median(answers))}, slowest ${ms(Math.max(...answers))}, palms ${palms}`,
  );
  console.log(
    `searching answer ÷ held answer: mean ${ratio.toFixed(2)}x, slowest ${(Math.max(...answers) / heldMs).toFixed(2)}x (goal: ≤ 2x)`,
  );
  recordFigure({
    figure: 'worker answer, no palm in view ÷ palm held (mean)',
    goal: '≤ 2x',
    now: `${ratio.toFixed(2)}x (${ms(mean)} vs ${ms(heldMs)})`,
    met: ratio <= 2,
  });
}

/**
 * The worker's CPU while the kiosk's own loop watches an empty picture, as
 * on the capture screen with nobody in front of it: the CPU time of the
 * page's worker threads over the window, read from /proc.
 */
async function idleCpu(page, browser) {
  const pids = process.platform === 'linux' ? await rendererPids(browser) : [];
  if (pids.length === 0) {
    console.log('\nidle worker CPU: not measured (needs Linux and a launched browser)');
    recordFigure({
      figure: 'hand worker CPU, nobody in view',
      goal: '≤ 25 % of a core',
      now: '-',
      met: null,
    });
    return;
  }
  const picture = cameraPicture({ hand: null, background: 'busy' });
  await page.evaluate((p) => window.startIdleWatch(p), picture);
  // Past the first answers, so the window holds the loop's steady pace only.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const before = threadCpuSeconds(pids);
  const started = performance.now();
  await new Promise((resolve) => setTimeout(resolve, IDLE_SECONDS * 1000));
  const after = threadCpuSeconds(pids);
  const seconds = (performance.now() - started) / 1000;
  const { answers, palms } = await page.evaluate(() => window.stopIdleWatch());
  const share = (after.seconds - before.seconds) / seconds;
  console.log(
    `\nidle worker CPU: ${(share * 100).toFixed(1)} % of one core over ${seconds.toFixed(0)} s (${after.threads} worker threads; ${answers} answers, ${palms} palms, busy empty picture) (goal: ≤ 25 %)`,
  );
  recordFigure({
    figure: 'hand worker CPU, nobody in view',
    goal: '≤ 25 % of a core',
    now: `${(share * 100).toFixed(1)} %`,
    met: share <= 0.25,
  });
}

async function tableAndCost() {
  const server = await serveHandDetectorPage({ root: path.join(import.meta.dirname, 'hand') });
  // As the browser tests run it: WebGL on (SwiftShader here), so the worker's own delegate choice is what is measured.
  const browser = await launchChromium([]);
  try {
    const page = await browser.newPage();
    await page.goto(`${server.origin}/`);
    const { readyMs, debug } = await page.evaluate(() => window.startKioskLoop());
    const kioskDelegate =
      /\((GPU|CPU)\)/.exec(debug.find((line) => line.startsWith('Hand landmarker ready')) ?? '')?.[1] ??
      'CPU';
    console.log(`\nkiosk worker ready after ${ms(readyMs)} (model load, delegate timing and warm-up)`);
    for (const line of debug.filter((l) =>
      /^(Delegate timing|Hand landmarker ready|Trying delegate)/.test(l),
    ))
      console.log(`  ${line}`);
    const { heldMs } = await costAndModes(page, kioskDelegate);
    await idleCost(page, heldMs);
    await detectionTable(page);
    await idleCpu(page, browser);
  } finally {
    await browser.close();
    await server.close();
  }
}

async function tick() {
  // The detector check page of the browser tests, in its timing mode, on the
  // open hand they feed the fake camera.
  const server = await serveHandDetectorPage();
  const browser = await launchChromium([
    ...FAKE_CAMERA_ARGS,
    cameraClipArg(handClip('open-hand')),
    ...(USE_GPU ? [] : ['--disable-gpu']),
  ]);
  try {
    const context = await browser.newContext({ permissions: ['camera'] });
    const page = await context.newPage();
    await page.goto(`${server.origin}/?timing`);
    const idle = await page.evaluate((frames) => window.runGrabOnly(frames, false), Math.min(FRAMES, 150));
    console.log('\nmain thread, no model running, person frame');
    console.log(row('main thread: draw + crop + read', idle.grabs));
    console.log(row('fresh camera frame, 1-pixel draw', idle.frameOnly));
    console.log(row('take the frame to hand it over', idle.handOvers));
    for (const [isGarment, handOver] of [
      [false, false],
      [false, true],
      [true, true],
    ]) {
      const { delegate, samples } = await page.evaluate(
        ([frames, garment, over]) => window.runHandBench(frames, garment, over),
        [FRAMES, isGarment, handOver],
      );
      const tickMs = median(samples.tick);
      console.log(
        `\n${isGarment ? 'garment, 240 × 320 surface' : 'person, 180 × 320 surface'}, ${handOver ? 'frame handed to the worker' : 'zone cut on the main thread'}, frames: ${FRAMES}, ${delegate}, palm in ${samples.palms} answers`,
      );
      console.log(
        row(handOver ? 'main thread: take the frame' : 'main thread: draw + crop + read', samples.grab),
      );
      console.log(row('main thread: post', samples.post));
      console.log(row('main thread: whole tick', samples.tick));
      console.log(row('worker: answer after post', samples.answer));
      console.log(`main-thread tick goal: under 2 ms, now ${ms2(tickMs)}`);
      if (handOver && !isGarment)
        recordFigure({
          figure: 'main-thread tick, person',
          goal: '< 2 ms',
          now: ms2(tickMs),
          met: tickMs < 2,
        });
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

execFileSync(process.execPath, [path.join(repo, 'scripts/vision/prepare.mjs')], { stdio: 'inherit' });
await tableAndCost();
await tick();
