// The measurement's progress: a straight ten-second climb from the moment the
// measurement starts, held at 100 until the answer arrives. It is a promise of
// activity, not a report from the server.
import { useEffect, useState } from 'react';

export const PROGRESS_DURATION_MS = 10_000;
export const PROGRESS_TICK_MS = 100;

export function progressAt(elapsedMs: number): number {
  return Math.min(100, Math.max(0, (elapsedMs / PROGRESS_DURATION_MS) * 100));
}

/** Progress from 0 while `running`, back to 0 once it stops. */
export function useMeasureProgress(running: boolean): number {
  const [progress, setProgress] = useState(0);

  useEffect(() => {
    if (!running) return;
    const startedAt = Date.now();
    const timer = setInterval(() => setProgress(progressAt(Date.now() - startedAt)), PROGRESS_TICK_MS);
    return () => {
      clearInterval(timer);
      // The next measurement climbs from 0 again.
      setProgress(0);
    };
  }, [running]);

  return progress;
}
