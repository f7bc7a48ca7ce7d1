// The fitting progress bar's pace: a plain step that would reach 92 % at the
// expected duration, sped up early and slowed down late, never past 95 %
// before the result is in.
import { sessionDefaults } from '@/stores/fittingSession';

export const PROGRESS_TICK_MS = 180;
/** The bar waits here until the result arrives. */
export const PROGRESS_CEILING = 95;
const PLAIN_TARGET = 92;
const MIN_STEP = 0.1;
const DEFAULT_EXPECTED_MS = sessionDefaults().lastFittingDuration;

/** The plain step per tick; an unusable expectation is read as the default duration. */
export function baseStep(expectedMs: number): number {
  const expected = Number.isFinite(expectedMs) && expectedMs > 0 ? expectedMs : DEFAULT_EXPECTED_MS;
  return PLAIN_TARGET / (expected / PROGRESS_TICK_MS);
}

function paceAt(progress: number): number {
  if (progress < 20) return 2;
  if (progress < 50) return 1.2;
  if (progress < 80) return 0.8;
  return 0.4;
}

export function nextProgress(progress: number, step: number): number {
  if (progress >= PROGRESS_CEILING) return progress;
  return Math.min(PROGRESS_CEILING, progress + Math.max(step * paceAt(progress), MIN_STEP));
}

export interface ProgressSimulation {
  /** Starts from 0, paced for the expected duration; a running simulation is replaced. */
  start(expectedMs: number): void;
  /** Stops at 100. */
  finish(): void;
  /** Stops at 0. */
  reset(): void;
  /** Stops where it is. */
  stop(): void;
  readonly progress: number;
}

export function createProgressSimulation(onChange: (progress: number) => void): ProgressSimulation {
  let timer: ReturnType<typeof setInterval> | null = null;
  let progress = 0;

  const set = (value: number) => {
    progress = value;
    onChange(value);
  };
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  return {
    start(expectedMs) {
      stop();
      set(0);
      const step = baseStep(expectedMs);
      timer = setInterval(() => {
        const next = nextProgress(progress, step);
        if (next !== progress) set(next);
      }, PROGRESS_TICK_MS);
    },
    finish() {
      stop();
      set(100);
    },
    reset() {
      stop();
      set(0);
    },
    stop,
    get progress() {
      return progress;
    },
  };
}
