// Keeps one process running: started again after it ends, whatever the reason, with the
// reason logged. A process that keeps dying at once waits a little longer each time, never
// more than five seconds.

export const FIRST_DELAY_MS = 1000;
export const LONGEST_DELAY_MS = 5000;
/** A run this long counts as healthy: the next restart is quick again. */
export const HEALTHY_RUN_MS = 30_000;

/** Why a process ended, in words for the log. */
export function describeExit(code, signal) {
  if (signal) return `was killed by ${signal}`;
  if (code === 0) return 'exited';
  return `exited with code ${code}`;
}

/** The wait before the next start, from the last one and how long the process ran. */
export function nextDelay(previousDelay, ranMs) {
  if (previousDelay === null || ranMs >= HEALTHY_RUN_MS) return FIRST_DELAY_MS;
  return Math.min(previousDelay * 2, LONGEST_DELAY_MS);
}

/**
 * Starts `start()` (which gives a child process) and starts it again each time it ends, until
 * `stop()` is called; `stop` ends the running one and resolves once it has.
 */
export function supervise({
  name,
  start,
  log,
  now = Date.now,
  schedule = setTimeout,
  cancel = clearTimeout,
}) {
  let child = null;
  let stopped = false;
  let delay = null;
  let timer = null;

  const launch = () => {
    timer = null;
    if (stopped) return;
    const startedAt = now();
    try {
      child = start();
    } catch (error) {
      child = null;
      delay = nextDelay(delay, 0);
      log(`${name} could not be started: ${error.message}; trying again in ${delay / 1000} s`);
      timer = schedule(launch, delay);
      return;
    }
    log(`${name} started (pid ${child.pid})`);
    const running = child;
    running.once('exit', (code, signal) => {
      if (child === running) child = null;
      if (stopped) return;
      delay = nextDelay(delay, now() - startedAt);
      log(
        `${name} (pid ${running.pid}) ${describeExit(code, signal)}; starting it again in ${delay / 1000} s`,
      );
      timer = schedule(launch, delay);
    });
  };

  launch();
  return {
    get child() {
      return child;
    },
    stop(signal = 'SIGTERM') {
      stopped = true;
      if (timer) cancel(timer);
      const running = child;
      if (!running || running.exitCode !== null || running.signalCode !== null) return Promise.resolve();
      return new Promise((resolve) => {
        running.once('exit', () => resolve());
        running.kill(signal);
      });
    },
  };
}
