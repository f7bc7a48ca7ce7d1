// The progress shown while the server analyses: a creep towards 92 % timed
// for a ten-second analysis, then a quick run to 100 % once the answer is in,
// with the result view following 400 ms later.
import { useEffect, useState } from 'react';

export const PROGRESS_TICK_MS = 100;
export const PROGRESS_CEILING = 92;
/** 92 points spread over an estimated 10 s of analysis. */
export const CREEP_PER_TICK = (PROGRESS_CEILING / 10_000) * PROGRESS_TICK_MS;
export const FINISH_PER_TICK = 4;
export const SHOW_RESULT_AFTER_MS = 400;

export interface ProgressInputs {
  /** An analysis request is running. */
  analysing: boolean;
  /** The answer is in and the result may be revealed. */
  finishing: boolean;
  /** Called once, 400 ms after finishing began. */
  onReveal: () => void;
}

export function useAnalysisProgress({ analysing, finishing, onReveal }: ProgressInputs) {
  const [progress, setProgress] = useState(0);
  const [wasAnalysing, setWasAnalysing] = useState(false);
  // Each analysis starts from zero, decided while rendering so no stale value flashes.
  if (analysing !== wasAnalysing) {
    setWasAnalysing(analysing);
    if (analysing) setProgress(0);
  }

  useEffect(() => {
    if (!analysing) return;
    const timer = setInterval(
      () => setProgress((value) => Math.min(PROGRESS_CEILING, value + CREEP_PER_TICK)),
      PROGRESS_TICK_MS,
    );
    return () => clearInterval(timer);
  }, [analysing]);

  useEffect(() => {
    if (!finishing) return;
    const timer = setInterval(
      () => setProgress((value) => Math.min(100, value + FINISH_PER_TICK)),
      PROGRESS_TICK_MS,
    );
    const reveal = setTimeout(onReveal, SHOW_RESULT_AFTER_MS);
    return () => {
      clearInterval(timer);
      clearTimeout(reveal);
    };
    // onReveal only flips a flag; a new function must not restart the run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [finishing]);

  return { progress, resetProgress: () => setProgress(0) };
}
