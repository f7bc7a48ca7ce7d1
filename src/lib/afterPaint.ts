// Work that no one sees at start waits until the next frame has been painted
// (and, for the larger jobs, until the interface thread has a quiet moment),
// so it neither delays that frame nor competes with the tasks right behind it.

/** The longest wait for a quiet moment once the frame is out. */
export const QUIET_DEADLINE_MS = 2000;

/** Calls `task` once the next frame has been painted; returns the cancel. */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A timer queued from the frame's callback runs once that frame has been painted.
  let frame: number | undefined = requestAnimationFrame(() => {
    frame = undefined;
    timer = setTimeout(() => {
      timer = undefined;
      task();
    }, 0);
  });
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Calls `task` once the next frame is painted and the thread is idle (at the
 * latest `deadlineMs` after that frame); returns the cancel.
 */
export function afterPaintWhenIdle(task: () => void, deadlineMs: number = QUIET_DEADLINE_MS): () => void {
  let idle: number | undefined;
  let cancelled = false;
  const cancelPaint = afterNextPaint(() => {
    if (typeof window.requestIdleCallback !== 'function') {
      task();
      return;
    }
    idle = window.requestIdleCallback(
      () => {
        idle = undefined;
        if (!cancelled) task();
      },
      { timeout: deadlineMs },
    );
  });
  return () => {
    cancelled = true;
    cancelPaint();
    if (idle !== undefined) window.cancelIdleCallback(idle);
  };
}
