// Returns an unattended kiosk to standby after a stretch without input.
import { isIdleExempt } from '../routeTable';

const RESTART_EVENTS = ['pointerdown', 'keypress', 'click'] as const;
const THROTTLED_EVENTS = ['mousemove', 'scroll', 'touchstart'] as const;
const THROTTLE_MS = 250;

/** The route table names the routes where the kiosk is already at rest. */
export function shouldArmIdleTimer(enabled: boolean, path: string): boolean {
  return enabled && !isIdleExempt(path);
}

/**
 * Starts a full timeout and restarts it on input; returns the teardown that
 * cancels the timeout and the pending throttle and removes every listener.
 */
export function armIdleTimer(target: EventTarget, timeoutMs: number, onIdle: () => void): () => void {
  let timeout: ReturnType<typeof setTimeout> | undefined;
  let throttle: ReturnType<typeof setTimeout> | undefined;

  const restart = () => {
    clearTimeout(timeout);
    timeout = setTimeout(onIdle, timeoutMs);
  };
  const restartSoon = () => {
    if (throttle !== undefined) return;
    throttle = setTimeout(() => {
      throttle = undefined;
      restart();
    }, THROTTLE_MS);
  };

  // Capture phase so that scrolls inside lists (which do not bubble) count too.
  const options: AddEventListenerOptions = { passive: true, capture: true };
  for (const type of RESTART_EVENTS) target.addEventListener(type, restart, options);
  for (const type of THROTTLED_EVENTS) target.addEventListener(type, restartSoon, options);
  restart();

  return () => {
    clearTimeout(timeout);
    clearTimeout(throttle);
    for (const type of RESTART_EVENTS) target.removeEventListener(type, restart, options);
    for (const type of THROTTLED_EVENTS) target.removeEventListener(type, restartSoon, options);
  };
}
