/*
 * Drives `supervise` through a harness in which the clock, the timers and the child processes are
 * all fakes, so delays of seconds are tested without waiting. A test moves the clock with `pass`
 * and ends a child by hand; the supervisor answers by logging a line and scheduling a start, which
 * the next `pass` runs once it is due. The two pure helpers, `nextDelay` and `describeExit`, are
 * checked as tables.
 */
import { EventEmitter } from 'node:events';
import { describeExit, nextDelay, supervise } from './supervisor.mjs';

/** A child process that ends when told to. */
class FakeChild extends EventEmitter {
  exitCode: number | null = null;
  signalCode: string | null = null;
  constructor(readonly pid: number) {
    super();
  }
  end(code: number | null, signal: string | null = null) {
    this.exitCode = code;
    this.signalCode = signal;
    this.emit('exit', code, signal);
  }
  /**
   * Ends the child in a microtask, after `kill` has returned, so the exit reaches listeners
   * attached right after the call too.
   */
  kill(signal: string) {
    queueMicrotask(() => this.end(null, signal));
    return true;
  }
}

function harness() {
  let clock = 0;
  const children: FakeChild[] = [];
  const lines: string[] = [];
  const timers: { at: number; run: () => void }[] = [];
  const supervisor = supervise({
    name: 'Chromium',
    log: (line: string) => lines.push(line),
    now: () => clock,
    schedule: (run: () => void, ms: number) => {
      const timer = { at: clock + ms, run };
      timers.push(timer);
      return timer;
    },
    cancel: (timer: unknown) => timers.splice(timers.indexOf(timer as (typeof timers)[number]), 1),
    start: () => {
      // Pids count up from 100 in order of starting, so the log lines can be matched exactly: the
      // second child is 101.
      const child = new FakeChild(100 + children.length);
      children.push(child);
      return child;
    },
  });
  /** Lets `ms` pass, running the timers that fall due. */
  const pass = (ms: number) => {
    clock += ms;
    // `filter` copies the due timers first, so removing them while looping skips none, and a timer
    // added by a callback waits for a later `pass`.
    for (const timer of timers.filter((t) => t.at <= clock)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.run();
    }
  };
  return { supervisor, children, lines, pass, timers };
}

describe('supervise', () => {
  it('starts the browser again a second after it was killed, and says why it went', () => {
    const { children, lines, pass } = harness();
    pass(60_000);
    children[0].end(null, 'SIGKILL');
    expect(lines.at(-1)).toBe('Chromium (pid 100) was killed by SIGKILL; starting it again in 1 s');
    // The restart is due at 61,000: at 60,999 nothing may start, one millisecond later it must.
    pass(999);
    expect(children).toHaveLength(1);
    pass(1);
    expect(children).toHaveLength(2);
    expect(lines.at(-1)).toBe('Chromium started (pid 101)');
  });

  it('waits longer while it keeps dying at once, never over five seconds, and quickly again after a healthy run', () => {
    const { children, lines, pass } = harness();
    const waits: string[] = [];
    const crashAfter = (ms: number) => {
      pass(ms);
      children.at(-1)!.end(1);
      waits.push(/in ([\d.]+) s$/.exec(lines.at(-1)!)![1]);
      // Five seconds covers the longest wait, so a replacement is running before the next crash.
      // The clock jumps before timers run, so that replacement starts at the new time and its run
      // lasts exactly the next `ms`.
      pass(5000);
    };
    for (let crash = 0; crash < 5; crash += 1) crashAfter(500);
    crashAfter(60_000);
    expect(waits).toEqual(['1', '2', '4', '5', '5', '1']);
    // The first child plus one restart for each of the six crashes.
    expect(children).toHaveLength(7);
  });

  it('stops the running browser and starts no other', async () => {
    const { supervisor, children, pass } = harness();
    await supervisor.stop();
    expect(children[0].signalCode).toBe('SIGTERM');
    pass(10_000);
    expect(children).toHaveLength(1);
  });

  it('stops while waiting to start again without starting another', async () => {
    const { supervisor, children, pass } = harness();
    children[0].end(1);
    // The child is already gone, so `stop` has to settle without an exit event to wait for.
    await supervisor.stop();
    pass(10_000);
    expect(children).toHaveLength(1);
  });
});

describe('nextDelay', () => {
  it.each([
    // previous delay, how long the last run lasted, next delay
    [null, 0, 1000],
    [1000, 200, 2000],
    [2000, 200, 4000],
    [4000, 200, 5000],
    [5000, 200, 5000],
    [5000, 30_000, 1000],
  ])('after %s ms and a run of %i ms waits %i ms', (previous, ran, next) => {
    expect(nextDelay(previous, ran)).toBe(next);
  });
});

describe('describeExit', () => {
  it.each([
    [0, null, 'exited'],
    [1, null, 'exited with code 1'],
    [null, 'SIGSEGV', 'was killed by SIGSEGV'],
  ])('code %s, signal %s: %s', (code, signal, text) => {
    expect(describeExit(code, signal)).toBe(text);
  });
});
