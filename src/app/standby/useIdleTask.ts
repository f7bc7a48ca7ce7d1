// Runs a task once when the interface thread is next idle, at the latest after
// a deadline; cancelled when the screen goes away first.
import { useEffect, useRef } from 'react';

export const IDLE_DEADLINE_MS = 5000;
/** Where the platform has no idle notification. */
export const NO_IDLE_FALLBACK_MS = 3000;

export function useIdleTask(task: () => void): void {
  const latest = useRef(task);
  useEffect(() => {
    latest.current = task;
  });

  useEffect(() => {
    if (typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback(() => latest.current(), { timeout: IDLE_DEADLINE_MS });
      return () => window.cancelIdleCallback(handle);
    }
    const timer = setTimeout(() => latest.current(), NO_IDLE_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, []);
}
