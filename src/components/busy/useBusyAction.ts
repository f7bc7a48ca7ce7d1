// A tap whose action waits (on the server, on a screen's code) answers at once:
// the control is marked busy in the same frame as the touch, a spinner follows
// shortly after, and further taps are dropped until the action has ended.
import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * How long a wait runs before its spinner shows. Short enough to be seen well
 * within a third of a second, long enough that an answer in a few milliseconds
 * never flashes one.
 */
export const SPINNER_DELAY_MS = 150;

export interface BusyAction<A extends unknown[]> {
  /** The action is running: the control shows its pressed state. */
  busy: boolean;
  /** The action has run longer than `SPINNER_DELAY_MS`. */
  spinner: boolean;
  /** Starts the action unless it is already running. */
  run: (...args: A) => void;
}

export function useBusyAction<A extends unknown[]>(
  action: (...args: A) => Promise<unknown> | unknown,
): BusyAction<A> {
  const [busy, setBusy] = useState(false);
  const [spinner, setSpinner] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const actionRef = useRef(action);

  useEffect(() => {
    actionRef.current = action;
  }, [action]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const run = useCallback((...args: A) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    timer.current = setTimeout(() => {
      if (mounted.current) setSpinner(true);
    }, SPINNER_DELAY_MS);
    const done = () => {
      running.current = false;
      clearTimeout(timer.current);
      if (!mounted.current) return;
      setBusy(false);
      setSpinner(false);
    };
    // Run at once, inside the touch's own event; a failure is the action's own
    // to report, the control only stops waiting.
    let ended: Promise<unknown>;
    try {
      ended = Promise.resolve(actionRef.current(...args));
    } catch (error) {
      ended = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    ended.then(done, done);
  }, []);

  return { busy, spinner, run };
}
