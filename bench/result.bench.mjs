// The result screen against a real backend in Chromium: "AI Recommend" from
// the tap to the carousel beside the slowest of the three looks sent alone
// (goal within 1.15x: the looks really run at once), and the stage's mode
// switch from the tap to the commit and to the next frame (goal under one
// frame). Prints the figures measured side by side; asserts nothing.
import { launchChromium } from '../e2e/support/browser.mjs';
import {
  benchPassword,
  gql,
  registerKiosk,
  signIn,
  startBackend,
  stopBackend,
  tempDataDir,
} from './lib/backend.mjs';
import { openHarness, startDevServer } from './lib/harness.mjs';
import { freePort } from './lib/ports.mjs';
import { recordFigure, rounds } from './lib/summary.mjs';

const RECOMMEND_ROUNDS = rounds('BENCH_ROUNDS', 5, 1);
const SWITCH_ROUNDS = rounds('BENCH_SWITCH_ROUNDS', 40, 4);
// Below the backend's fittings per kiosk and minute.
const FITTINGS_PER_KIOSK = 8;
const password = benchPassword();

/** A finished fitting of a catalogue model in a top, as the result screen receives it. */
async function fittedJob(url, { token, deviceId }) {
  const first = async (category) =>
    (
      await gql(
        url,
        'query($c: String) { getAllClosetPhotos(offset: 0, limit: 1, category: $c) { items { closetId image_url } } }',
        { c: category },
        token,
      )
    ).getAllClosetPhotos.items[0];
  const [pose, top] = [await first('POSE'), await first('TOP')];
  const { virtualFittingV5 } = await gql(
    url,
    'mutation($items: [FittingItemInput!]!, $d: String!) { virtualFittingV5(items: $items, deviceId: $d) { resultId error { code message } } }',
    {
      items: [
        { role: 'POSE', closetPhotoId: pose.closetId },
        { role: 'TOP', closetPhotoId: top.closetId },
      ],
      d: deviceId,
    },
    token,
  );
  const jobCode = virtualFittingV5.resultId;
  // A refused submission (more rounds than the kiosk may fit at once, say) says why.
  if (!jobCode) throw new Error(`the fitting was refused: ${JSON.stringify(virtualFittingV5.error)}`);
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const { getJobFittingStatus } = await gql(
      url,
      'query($j: String!) { getJobFittingStatus(jobCode: $j) { status resultImageUrl } }',
      { j: jobCode },
      token,
    );
    if (getJobFittingStatus.status === 'COMPLETED')
      return {
        token,
        jobCode,
        resultImageUrl: getJobFittingStatus.resultImageUrl,
        poseUrl: pose.image_url,
        topUrl: top.image_url,
      };
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the fitting did not finish');
}

const port = await freePort();
const kioskOrigin = `http://127.0.0.1:${port}`;
const backend = await startBackend({
  dataDir: tempDataDir('result-bench'),
  password,
  env: { FITTING_JOB_MS: '500', KIOSK_ORIGINS: kioskOrigin },
});
const { url } = backend;
const server = await startDevServer(port, url);
const browser = await launchChromium();
try {
  // A finished fitting per "AI Recommend" round, one for the round that warms
  // up first, and one for the mode switch.
  // A kiosk may submit only so many fittings a minute, so a long run spreads
  // them over more kiosks of the account, each signed in on its own.
  const jobs = [];
  let kiosk = null;
  for (let round = 0; round <= RECOMMEND_ROUNDS + 1; round += 1) {
    if (round % FITTINGS_PER_KIOSK === 0) {
      const token = await signIn(url, password);
      kiosk = { token, deviceId: await registerKiosk(url, token, `result-bench-kiosk-${round}`) };
    }
    jobs.push(await fittedJob(url, kiosk));
  }
  const job = jobs.pop();
  const context = await browser.newContext({ viewport: { width: 1080, height: 1920 } });
  const page = await openHarness(context, kioskOrigin, 'result');

  const recommend = await page.evaluate((fitted) => window.resultBench.measureRecommend(fitted), jobs);
  console.log(
    `AI Recommend, tap to carousel   median ${recommend.wallMs.toFixed(1)} ms (${recommend.rounds} rounds)`,
  );
  console.log(`three requests at once, bare    median ${recommend.bareMs.toFixed(1)} ms`);
  console.log(`slowest look sent alone         median ${recommend.slowestMs.toFixed(1)} ms`);
  console.log(
    `recommend / slowest look        ${(recommend.wallMs / recommend.slowestMs).toFixed(2)}x  (goal ≤ 1.15x)`,
  );

  const recommendRatio = recommend.wallMs / recommend.slowestMs;
  recordFigure({
    figure: 'AI Recommend, tap to carousel ÷ slowest look alone',
    goal: '≤ 1.15x',
    now: `${recommendRatio.toFixed(2)}x (server alone ${(recommend.bareMs / recommend.slowestMs).toFixed(2)}x)`,
    met: recommendRatio <= 1.15,
  });
  // How much of that is the server making three pictures at once, and how much the screen.
  console.log(`bare at once / slowest alone    ${(recommend.bareMs / recommend.slowestMs).toFixed(2)}x`);
  console.log(`recommend / bare at once        ${(recommend.wallMs / recommend.bareMs).toFixed(2)}x`);

  const modes = await page.evaluate(
    ([fitted, rounds]) => window.resultBench.measureModeSwitch(fitted, rounds),
    [job, SWITCH_ROUNDS],
  );
  console.log(
    `mode switch, tap to commit      median ${modes.commitMs.toFixed(2)} ms (${modes.rounds} switches)`,
  );
  // The tap comes right after a frame, so this includes the wait for the display's next one.
  console.log(`mode switch, tap to next frame  median ${modes.paintedMs.toFixed(2)} ms`);
  console.log(`commit / one frame              ${(modes.commitMs / modes.frameMs).toFixed(2)}x  (goal < 1x)`);
  recordFigure({
    figure: 'result mode switch, tap to commit ÷ one frame',
    goal: '< 1x',
    now: `${(modes.commitMs / modes.frameMs).toFixed(2)}x`,
    met: modes.commitMs < modes.frameMs,
  });
} finally {
  await browser.close();
  await server.close();
  await stopBackend(backend);
}
