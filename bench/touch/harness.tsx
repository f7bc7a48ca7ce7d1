// Benchmark page: the real home screen inside the real reachability gate,
// whose server answers nothing. "Start!" is timed from the tap to its pressed
// state in the page and to the next frame, and to its spinner; a bare button
// that only marks itself pressed is timed the same way beside it.
import { useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { HomeScreen } from '@/app/home/HomeScreen';
import { NetworkStatusProvider } from '@/app/layout/NetworkStatusProvider';
import { useAuthStore } from '@/stores/auth';

const slot = document.getElementById('slot') as HTMLDivElement;
const root = createRoot(slot);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Resolves with the time once `done` holds, checked on every DOM change below the slot. */
function whenDom(done: () => boolean): Promise<number> {
  if (done()) return Promise.resolve(performance.now());
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(slot, { subtree: true, childList: true, attributes: true });
  });
}

/** The least a React button can do on a tap: mark itself pressed. */
function BareButton() {
  const [pressed, setPressed] = useState(false);
  return (
    <button type="button" data-testid="bare" aria-busy={pressed} onClick={() => setPressed(true)}>
      Bare
    </button>
  );
}

interface Timing {
  stateMs: number;
  paintedMs: number;
  spinnerMs: number | null;
}

/** Mounts a fresh tree (the last round's check never answers), taps `selector`, and times it. */
async function tapRound(
  round: number,
  tree: ReactElement,
  selector: string,
  spinner: boolean,
): Promise<Timing> {
  root.render(<></>);
  await nextFrame();
  root.render(<div key={round}>{tree}</div>);
  await whenDom(() => slot.querySelector(selector) !== null);
  await nextFrame();
  await nextFrame();
  const button = slot.querySelector<HTMLButtonElement>(selector)!;
  const started = performance.now();
  const state = whenDom(() => button.getAttribute('aria-busy') === 'true');
  const shown = spinner ? whenDom(() => button.querySelector('[data-testid="busy-spinner"]') !== null) : null;
  button.click();
  const stateAt = await state;
  await nextFrame();
  const paintedAt = performance.now();
  const spinnerAt = shown ? await shown : null;
  return {
    stateMs: stateAt - started,
    paintedMs: paintedAt - started,
    spinnerMs: spinnerAt === null ? null : spinnerAt - started,
  };
}

async function frameMs(): Promise<number> {
  const stamps: number[] = [];
  for (let frame = 0; frame < 31; frame += 1) {
    await nextFrame();
    stamps.push(performance.now());
  }
  return median(stamps.slice(1).map((at, index) => at - stamps[index]));
}

async function measureStart(rounds: number) {
  // Signed out, so the screen warms no camera; the tap still asks the server first.
  useAuthStore.setState({ isLoggedIn: false });
  const start: Timing[] = [];
  const bare: Timing[] = [];
  for (let round = 0; round < rounds; round += 1) {
    start.push(
      await tapRound(
        round * 2,
        <MemoryRouter initialEntries={['/home']}>
          <NetworkStatusProvider>
            <HomeScreen />
          </NetworkStatusProvider>
        </MemoryRouter>,
        '[data-testid="home-start"]',
        true,
      ),
    );
    bare.push(await tapRound(round * 2 + 1, <BareButton />, '[data-testid="bare"]', false));
  }
  root.render(<></>);
  const pick = (list: Timing[], key: 'stateMs' | 'paintedMs') => median(list.map((timing) => timing[key]));
  return {
    rounds,
    frameMs: await frameMs(),
    startStateMs: pick(start, 'stateMs'),
    startPaintedMs: pick(start, 'paintedMs'),
    startSpinnerMs: median(start.map((timing) => timing.spinnerMs ?? Infinity)),
    bareStateMs: pick(bare, 'stateMs'),
    barePaintedMs: pick(bare, 'paintedMs'),
  };
}

declare global {
  interface Window {
    touchBench: { ready: boolean; measureStart: typeof measureStart };
  }
}

window.touchBench = { ready: true, measureStart };
