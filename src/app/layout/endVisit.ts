// Ending a shopper's visit, whichever way it ends ("Go to Home", the result's
// countdown, the idle return, a sign-out, Select Again, a new visit at home):
// everything the visit started is cancelled, then its stores are emptied in
// one order, the records the selection screen keeps for a reload included.
import { useMeasureStore } from '@/stores/measure';
import { useFittingSessionStore } from '@/stores/fittingSession';
import { usePersonalColorStore } from '@/stores/personalColor';
import { clearCapturedImages, removeSelections } from '@/stores/selectionsRecord';

let visit = new AbortController();

/**
 * Fires when the current visit ends. A screen takes it when it is shown: work
 * it started for a visit that has ended since can see so, even when the next
 * visit's stores look like its own.
 */
export function visitSignal(): AbortSignal {
  return visit.signal;
}

export function endVisit(): void {
  const ended = visit;
  visit = new AbortController();
  ended.abort();
  // The caches derived from the shopper first, so that nothing reset after
  // them can be recomputed from a visit half gone; the records kept for a
  // reload last, so that what a screen still shown writes back on seeing the
  // session emptied goes with them.
  useMeasureStore.getState().clearCache();
  usePersonalColorStore.getState().reset();
  useFittingSessionStore.getState().resetAll();
  removeSelections();
  void clearCapturedImages();
}
