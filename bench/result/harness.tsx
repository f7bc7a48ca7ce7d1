// Benchmark page: the real result screen against the real backend. "AI
// Recommend" is timed from the tap to the carousel on screen, beside each
// look's request sent alone; the stage's mode switch is timed from the tap to
// the next frame that shows the new mode.
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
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

/** Resolves once `done` holds, checked on every DOM change below the slot. */
function whenDom(done: () => boolean): Promise<void> {
  if (done()) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(slot, { subtree: true, childList: true, attributes: true });
  });
}

function query<T extends Element>(selector: string): T {
  const element = slot.querySelector<T>(selector);
  if (!element) throw new Error(`${selector} is not on the screen`);
  return element;
}

async function mount(job: Job): Promise<void> {
  root.render(<></>);
  await nextFrame();
  useFittingSessionStore.getState().resetAll();
  useFittingSessionStore.setState({
    userImage: job.poseUrl,
    selectedTop: { url: job.topUrl, subcategory: 'top' },
    resultImage: job.resultImageUrl,
    resultId: job.jobCode,
  });
  root.render(
    <MemoryRouter initialEntries={[`/result?resultId=${job.jobCode}`]}>
      <ResultScreen />
    </MemoryRouter>,
  );
  await whenDom(() => slot.querySelector('[data-testid="stage-viewer"]') !== null);
  await nextFrame();
}

async function measureRecommend(job: Job, rounds: number) {
  useAuthStore.setState({ token: job.token });
  const wall: number[] = [];
  const bare: number[] = [];
  const slowest: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    await mount(job);
    const button = query<HTMLButtonElement>('[data-testid="ai-recommend"]');
    const started = performance.now();
    button.click();
    await whenDom(() => slot.querySelectorAll('[data-testid="carousel-dots"] span').length === 3);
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
  return { wallMs: median(wall), bareMs: median(bare), slowestMs: median(slowest), rounds };
}

async function measureModeSwitch(job: Job, rounds: number) {
  await mount(job);
  const viewer = () => query<HTMLElement>('[data-testid="stage-viewer"]');
  const commits: number[] = [];
  const painted: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    await nextFrame();
    const before = viewer().dataset.mode;
    const started = performance.now();
    // React handles a tap as a discrete event and commits before click() returns.
    query<HTMLButtonElement>('[data-testid="compare-tile"]').click();
    await whenDom(() => viewer().dataset.mode !== before);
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
