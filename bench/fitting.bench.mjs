// The fitting against a real backend in Chromium: from the kiosk reading
// "COMPLETED" to the result screen painted with its picture, beside a bare
// load and decode of the same picture (goal within 1.3x), and the main-thread
// time the polling client spends per status question (goal under 1 ms).
// Prints the figures measured side by side; asserts nothing.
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
import { median } from './lib/stats.mjs';
import { recordFigure, rounds } from './lib/summary.mjs';

const ROUNDS = rounds('BENCH_ROUNDS', 5, 1);
// Long enough for several status questions before a job completes.
const JOB_MS = 12_000;
const POLL_WINDOW_MS = 10_500;
// The fitting screen holds the full bar this long before it hands over.
const HANDOFF_HOLD_MS = 500;
const password = benchPassword();

/** The demo account's token, a kiosk bound to it, and a catalogue model and top to fit. */
async function benchSetup(url) {
  const token = await signIn(url, password);
  const deviceId = await registerKiosk(url, token, 'fitting-bench-kiosk');
  const first = async (category) => {
    const item = (
      await gql(
        url,
        'query($c: String) { getAllClosetPhotos(offset: 0, limit: 1, category: $c) { items { closetId image_url } } }',
        { c: category },
        token,
      )
    ).getAllClosetPhotos.items[0];
    return { closetId: item.closetId, url: item.image_url };
  };
  return {
    token,
    deviceId,
    pose: await first('POSE'),
    top: await first('TOP'),
  };
}

/** Main-thread busy time (ms) of the page so far, all of it and that of scripts alone. */
async function busyMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const ms = (name) => (metrics.find((metric) => metric.name === name)?.value ?? 0) * 1000;
  return { task: ms('TaskDuration'), script: ms('ScriptDuration') };
}

const port = await freePort();
const kioskOrigin = `http://127.0.0.1:${port}`;
const backend = await startBackend({
  dataDir: tempDataDir('fitting-bench'),
  password,
  env: { FITTING_JOB_MS: String(JOB_MS), KIOSK_ORIGINS: kioskOrigin },
});
const { url } = backend;
const server = await startDevServer(port, url);
const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
try {
  const setup = await benchSetup(url);
  const context = await browser.newContext({ viewport: { width: 1080, height: 1920 } });
  const page = await openHarness(context, kioskOrigin, 'fitting');

  // A first visit warms the dev server's module graph and the screens' chunks.
  await page.evaluate((s) => window.fittingBench.measureHandoff(s, 1), setup);
  const { handoff, before, after, bare } = await page.evaluate(
    ([s, rounds]) => window.fittingBench.measureHandoff(s, rounds),
    [setup, ROUNDS],
  );
  const handoffMs = median(handoff);
  const bareMs = median(bare);
  const ownMs = handoffMs - HANDOFF_HOLD_MS;
  console.log(
    `"COMPLETED" read to result painted     median ${handoffMs.toFixed(1)} ms (${handoff.length} rounds)`,
  );
  console.log(
    `  status answer to hand-over           median ${median(before).toFixed(1)} ms (the full bar held ${HANDOFF_HOLD_MS} ms of it)`,
  );
  console.log(`  hand-over to painted result          median ${median(after).toFixed(1)} ms`);
  console.log(`  the kiosk's own work                  ${ownMs.toFixed(1)} ms`);
  console.log(`bare fetch and decode of the picture    median ${bareMs.toFixed(1)} ms`);
  console.log(`kiosk's own work / bare load            ${(ownMs / bareMs).toFixed(2)}x  (goal ≤ 1.3x)`);
  recordFigure({
    figure: "fitting hand-over: kiosk's own work ÷ bare picture load",
    goal: '≤ 1.3x',
    now: `${(ownMs / bareMs).toFixed(2)}x`,
    met: ownMs / bareMs <= 1.3,
  });
  console.log(`with the 500 ms hold / bare load        ${(handoffMs / bareMs).toFixed(2)}x`);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.evaluate(() => history.replaceState(null, '', '/bench/fitting/index.html'));
  // Let the last visit's work die down, then take the idle page before and after the polling.
  await page.waitForTimeout(8000);
  const busyOver = async () => {
    const start = await busyMs(cdp);
    await page.waitForTimeout(POLL_WINDOW_MS);
    const end = await busyMs(cdp);
    return { task: end.task - start.task, script: end.script - start.script };
  };
  const idleBefore = await busyOver();
  await page.evaluate((s) => window.fittingBench.startPolling(s), setup);
  // The submission itself is not a poll; measure once it is out of the way.
  await page.waitForTimeout(300);
  const polled = await busyOver();
  const questions = Math.max(1, await page.evaluate(() => window.fittingBench.stopPolling()));
  await page.waitForTimeout(1000);
  const idleAfter = await busyOver();
  // The quieter idle window is the baseline: the cautious, larger figure.
  const quiet = idleBefore.task <= idleAfter.task ? idleBefore : idleAfter;
  const show = (busy) => `${busy.task.toFixed(2)} ms (scripts ${busy.script.toFixed(2)} ms)`;
  console.log(
    `main-thread busy over ${POLL_WINDOW_MS} ms, idle       ${show(idleBefore)} before, ${show(idleAfter)} after`,
  );
  console.log(
    `main-thread busy over ${POLL_WINDOW_MS} ms, polling    ${show(polled)}, ${questions} questions`,
  );
  const perQuestion = (polled.task - quiet.task) / questions;
  console.log(
    `main-thread time per status question    ${perQuestion.toFixed(3)} ms, scripts ${((polled.script - quiet.script) / questions).toFixed(3)} ms  (goal < 1 ms)`,
  );

  // The same question asked by a bare fetch at the same pace: what the browser
  // itself spends on the main thread for a request (under this harness, with
  // the remote protocol watching every request), beside the kiosk's figure.
  await page.evaluate((token) => window.fittingBench.startBarePolling(token), setup.token);
  const barePolled = await busyOver();
  const bareQuestions = Math.max(1, await page.evaluate(() => window.fittingBench.stopBarePolling()));
  const barePerQuestion = (barePolled.task - quiet.task) / bareQuestions;
  console.log(
    `bare fetch of the same question          ${barePerQuestion.toFixed(3)} ms, scripts ${((barePolled.script - quiet.script) / bareQuestions).toFixed(3)} ms (${bareQuestions} questions)`,
  );
  const ownPerQuestion = perQuestion - barePerQuestion;
  console.log(`the kiosk's own work per question       ${ownPerQuestion.toFixed(3)} ms`);
  recordFigure({
    figure: 'main-thread time per fitting status question',
    goal: '< 1 ms',
    now: `${perQuestion.toFixed(2)} ms (a bare fetch ${barePerQuestion.toFixed(2)} ms, the kiosk's own ${ownPerQuestion.toFixed(2)} ms)`,
    met: perQuestion < 1,
  });
} finally {
  await browser.close();
  await server.close();
  await stopBackend(backend);
}
