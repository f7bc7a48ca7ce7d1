// Benchmark page: the real result screen against the real backend. "AI
// Recommend" is timed from the tap to the carousel on screen, beside each
// look's request sent alone; the stage's mode switch is timed from the tap to
// the next frame that shows the new mode.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Route, Routes } from 'react-router';
import { ResultScreen } from '@/app/result/ResultScreen';
import { requestStyleSuggestion, STYLE_LOOKS, styleSuggestionVariables } from '@/services/styleSuggestion';
import { useAuthStore } from '@/stores/auth';
import { useFittingSessionStore } from '@/stores/fittingSession';

interface Job {
  token: string;
  jobCode: string;
  resultImageUrl: string;
  poseUrl: string;
  topUrl: string;
}

const slot = document.getElementById('slot') as HTMLDivElement;
const root = createRoot(slot);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** What the screen shows, for an error that says why a wait gave up. */
const shown = () => slot.innerText.replace(/\s+/g, ' ').slice(0, 200);

/**
 * Resolves once `done` holds, checked on every DOM change below the slot;
 * rejects after `timeoutMs` with `what` and what the screen shows instead.
 */
function whenDom(done: () => boolean, what: string, timeoutMs = 15_000): Promise<void> {
  const holds = () => {
    try {
      return done();
    } catch {
      // An element the check reads is not there at this moment.
      return false;
    }
  };
  if (holds()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const observer = new MutationObserver(() => {
      if (!holds()) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`waited ${timeoutMs} ms for ${what}; the screen shows: ${shown()}`));
    }, timeoutMs);
    observer.observe(slot, { subtree: true, childList: true, attributes: true });
  });
}

function query<T extends Element>(selector: string): T {
  const element = slot.querySelector<T>(selector);
  if (!element) throw new Error(`${selector} is not on the screen; the screen shows: ${shown()}`);
  return element;
}

/**
 * A fresh result screen on `job`, its fitted picture shown and its AI button
 * ready. The last round's screen goes first, and for certain: a root's render
 * only commits in a later task, and when the next render comes before that,
 * React keeps the old screen with its state (the looks' mode of the round
 * before) and hands it the emptied session, so it shows no looks at all.
 */
async function mount(job: Job): Promise<void> {
  flushSync(() => root.render(<></>));
  useFittingSessionStore.getState().resetAll();
  useFittingSessionStore.setState({
    userImage: job.poseUrl,
    selectedTop: { url: job.topUrl, subcategory: 'top' },
    resultImage: job.resultImageUrl,
  });
  // The page's own address, as on the kiosk: the screen writes its mode and
  // look there (through the history, without the kiosk's router bridge) and
  // the router follows, so no round starts from an address the last one left.
  history.replaceState(null, '', `/result?resultId=${encodeURIComponent(job.jobCode)}`);
  root.render(
    <BrowserRouter key={job.jobCode}>
      <Routes>
        <Route path="/result" element={<ResultScreen />} />
        <Route path="*" element={null} />
      </Routes>
    </BrowserRouter>,
  );
  // The stage shows the fitted picture once the screen has read its result, and
  // the AI button takes taps once the screen knows there is something to style.
  // The shopper taps with the picture on screen: a round started while it still
  // loads would time its fetch, decode and trace report with the looks.
  await whenDom(() => {
    const picture = slot.querySelector<HTMLImageElement>('[data-testid="stage-image"]');
    return (
      slot.querySelector('[data-testid="stage-viewer"]') !== null &&
      picture !== null &&
      picture.complete &&
      picture.naturalWidth > 0 &&
      slot.querySelector('[data-testid="stage-loading"]') === null &&
      slot.querySelector<HTMLButtonElement>('[data-testid="ai-recommend"]')?.disabled === false
    );
  }, 'the fitted picture loaded and an enabled AI button');
  await slot.querySelector<HTMLImageElement>('[data-testid="stage-image"]')!.decode();
  await nextFrame();
  await nextFrame();
}

/**
 * Each round on its own finished fitting: the server keeps the first look
 * made for a job, and a screen opened on that job again shows it instead of
 * making three new ones. The first round only warms up and is not counted:
 * the screen's requests come first in a round, so they alone would pay for
 * the first preflight and the engine's first looks, and the shortest form
 * (one round) would time nothing else.
 */
async function measureRecommend(jobs: Job[]) {
  const rounds = jobs.length - 1;
  const wall: number[] = [];
  const bare: number[] = [];
  const slowest: number[] = [];
  for (const job of jobs) {
    // The screen and the requests sent without it ask as the kiosk that fitted the job.
    useAuthStore.setState({ token: job.token });
    await mount(job);
    const button = query<HTMLButtonElement>('[data-testid="ai-recommend"]');
    const started = performance.now();
    button.click();
    await whenDom(
      () => slot.querySelectorAll('[data-testid="carousel-dots"] span').length === 3,
      'three looks in the carousel',
      60_000,
    );
    await nextFrame();
    wall.push(performance.now() - started);

    // The three requests at once without the screen: what the server itself allows.
    const variablesOf = (look: (typeof STYLE_LOOKS)[number]) =>
      styleSuggestionVariables(
        {
          garmentImage: job.topUrl,
          modelImage: job.resultImageUrl,
          sessionKey: job.jobCode,
          startedAtMs: Date.now(),
        },
        look,
      );
    const together = performance.now();
    await Promise.all(STYLE_LOOKS.map((look) => requestStyleSuggestion(variablesOf(look), job.token)));
    bare.push(performance.now() - together);

    // The same three looks, each sent alone: the best a parallel set can do is the slowest of them.
    const singles: number[] = [];
    for (const look of STYLE_LOOKS) {
      const variables = styleSuggestionVariables(
        {
          garmentImage: job.topUrl,
          modelImage: job.resultImageUrl,
          sessionKey: job.jobCode,
          startedAtMs: Date.now(),
        },
        look,
      );
      const begun = performance.now();
      await requestStyleSuggestion(variables, job.token);
      singles.push(performance.now() - begun);
    }
    slowest.push(Math.max(...singles));
  }
  const counted = (values: number[]) => median(values.slice(1));
  return { wallMs: counted(wall), bareMs: counted(bare), slowestMs: counted(slowest), rounds };
}

async function measureModeSwitch(job: Job, rounds: number) {
  useAuthStore.setState({ token: job.token });
  await mount(job);
  const viewer = () => query<HTMLElement>('[data-testid="stage-viewer"]');
  const tile = () => query<HTMLButtonElement>('[data-testid="compare-tile"]');
  const commits: number[] = [];
  const painted: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    await nextFrame();
    // The tile and the stage are both there between switches (never a loading cover).
    await whenDom(() => viewer() !== null && tile() !== null, 'the stage and the compare tile');
    const before = viewer().dataset.mode;
    const started = performance.now();
    // React handles a tap as a discrete event and commits before click() returns.
    tile().click();
    await whenDom(() => viewer().dataset.mode !== before, `the stage to leave ${before} mode`);
    commits.push(performance.now() - started);
    await nextFrame();
    painted.push(performance.now() - started);
  }
  return { commitMs: median(commits), paintedMs: median(painted), frameMs: 1000 / 60, rounds };
}

declare global {
  interface Window {
    resultBench: {
      ready: boolean;
      measureRecommend: typeof measureRecommend;
      measureModeSwitch: typeof measureModeSwitch;
    };
  }
}

window.resultBench = { ready: true, measureRecommend, measureModeSwitch };
