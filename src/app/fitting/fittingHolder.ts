// The fitting in flight, kept for the whole process rather than by the screen:
// a fitting screen torn down and built again within a moment (a re-render of
// the route, a double tap on the way in) adopts the running job instead of
// submitting the same selection a second time.
import type { FittingOutcome } from '@/services/fitting/records';

export const HOLDER_CLEANUP_MS = 100;

/** How the job's status questions fare, told to the screen that holds the job now. */
export interface HeldPollWatch {
  onStatusTrouble: (failedInARow: number, unanswered: boolean) => void;
  onStatusAnswered: () => void;
  onWaiting: (askNow: () => void) => void;
}

export interface HeldFitting {
  key: string;
  job: Promise<FittingOutcome>;
  controller: AbortController;
  /** Replaced when another screen adopts the job. */
  watch: HeldPollWatch;
}

let held: HeldFitting | null = null;
let cleanupTimer: ReturnType<typeof setTimeout> | null = null;

/** The job in flight for exactly this request key, if there is one. */
export function heldFitting(key: string): HeldFitting | null {
  return held && held.key === key ? held : null;
}

/** Keeps the job until it settles; a later job replaces it. */
export function holdFitting(fitting: HeldFitting): HeldFitting {
  held = fitting;
  const release = () => {
    if (held === fitting) held = null;
  };
  fitting.job.then(release, release);
  return fitting;
}

export function cancelHolderCleanup(): void {
  if (cleanupTimer !== null) clearTimeout(cleanupTimer);
  cleanupTimer = null;
}

/**
 * Called when the fitting screen goes away: unless a fitting screen comes back
 * in time, the job is cancelled, the holder emptied and `onCleanup` run.
 */
export function scheduleHolderCleanup(onCleanup: () => void): void {
  cancelHolderCleanup();
  cleanupTimer = setTimeout(() => {
    cleanupTimer = null;
    const fitting = held;
    held = null;
    fitting?.controller.abort();
    onCleanup();
  }, HOLDER_CLEANUP_MS);
}

/** Forgets everything at once; for tests. */
export function resetFittingHolder(): void {
  cancelHolderCleanup();
  held = null;
}
