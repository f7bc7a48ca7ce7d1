// Work that no one sees at start waits until the next frame has been painted
// and the interface thread has a quiet moment, so it neither delays that frame
// nor competes with the tasks right behind it.

/** The longest wait for a quiet moment once the frame is out. */
export const QUIET_DEADLINE_MS = 2000;

/**
 * Calls `task` once the next frame is painted and the thread is idle (at the
 * latest `deadlineMs` after that frame); returns the cancel.
 */
export function afterPaintWhenIdle(task: () => void, deadlineMs: number = QUIET_DEADLINE_MS): () => void {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  // A timer queued from the frame's callback runs once that frame has been painted.
  frame = requestAnimationFrame(() => {
    frame = undefined;
    timer = setTimeout(() => {
      timer = undefined;
      if (typeof window.requestIdleCallback === 'function') {
        idle = window.requestIdleCallback(
          () => {
            idle = undefined;
            task();
          },
          { timeout: deadlineMs },
        );
      } else task();
    }, 0);
  });
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined) window.cancelIdleCallback(idle);
  };
}
