/*
 * Runs the registry against fake workers and a fake clock, so replies, crashes, restarts and the
 * idle shutdown can be played out without a real worker or a real wait. A test acts through the
 * registry's methods, lets a fake worker answer or the clock advance, then reads the state
 * straight from the registry's fields. Except where starting must fail, `setup` supplies a fresh
 * registry and its workers in the order they were started.
 */
import { FakeHandWorker } from '@/camera/testing/fakeHandWorker';
import { createHandWorkerRegistry, HAND_WORKER_SHUTDOWN_MS } from './registry';

function setup() {
  const workers: FakeHandWorker[] = [];
  // The registry calls this only when it holds no instance, so the length of `workers` counts the
  // actual starts.
  const registry = createHandWorkerRegistry(() => {
    const worker = new FakeHandWorker();
    workers.push(worker);
    return worker;
  });
  return { registry, workers };
}

beforeEach(() => {
  // Must come before a test schedules a shutdown, or the five-minute timer would run on the real
  // clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('hand worker registry', () => {
  it('creates one worker, asks it to load the model and reuses it', () => {
    const { registry, workers } = setup();
    const first = registry.getOrCreateHandWorker();
    expect(registry.getOrCreateHandWorker()).toBe(first);
    expect(workers).toHaveLength(1);
    // The second call returns the held instance before reaching `sendInit`, so the model is
    // requested once.
    expect(workers[0].sent('INIT')).toHaveLength(1);
    expect(registry).toMatchObject({ instance: first, initializing: true, ready: false, lastError: null });
  });

  it.each([
    [
      'READY',
      (w: FakeHandWorker) => w.reply({ type: 'READY' }),
      { ready: true, initializing: false, lastError: null },
    ],
    [
      'ERROR',
      (w: FakeHandWorker) => w.reply({ type: 'ERROR', error: 'model missing' }),
      { ready: false, initializing: false, lastError: 'model missing' },
    ],
    [
      'a crash with a message',
      (w: FakeHandWorker) => w.crash('out of memory'),
      { ready: false, initializing: false, lastError: 'out of memory' },
    ],
    [
      'a crash without a message',
      (w: FakeHandWorker) => w.crash(),
      { ready: false, initializing: false, lastError: 'Worker runtime error' },
    ],
  ])('records %s', (_case, happen, expected) => {
    const { registry, workers } = setup();
    registry.getOrCreateHandWorker();
    happen(workers[0]);
    // A failure changes only the flags and the error; the worker stays as `instance` until a
    // restart or shutdown removes it.
    expect(registry).toMatchObject(expected);
  });

  it('keeps a worker that cannot start as the last error; a prewarm only logs it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const registry = createHandWorkerRegistry(() => {
      throw new Error('Workers are not allowed here');
    });
    expect(() => registry.getOrCreateHandWorker()).toThrow('Workers are not allowed here');
    expect(registry).toMatchObject({
      instance: null,
      ready: false,
      initializing: false,
      lastError: 'Workers are not allowed here',
    });
    // The failed start left no instance, so this calls the throwing factory again; the prewarm
    // catches the error and returns without arming a shutdown.
    expect(() => registry.prewarmHandWorker()).not.toThrow();
    expect(warn).toHaveBeenCalledWith(
      '[HandWorkerRegistry]',
      'Could not start the hand worker ahead of time:',
      expect.any(Error),
    );
    warn.mockRestore();
  });

  it('clears the last error once a worker reports ready', () => {
    const { registry, workers } = setup();
    registry.getOrCreateHandWorker();
    workers[0].reply({ type: 'ERROR', error: 'detect failed' });
    // An error does not detach the listener, so the same worker can still recover.
    workers[0].reply({ type: 'READY' });
    expect(registry.lastError).toBeNull();
  });

  it('restarts with a fresh worker and forgets the old one', () => {
    const { registry, workers } = setup();
    registry.getOrCreateHandWorker();
    workers[0].reply({ type: 'ERROR', error: 'boom' });
    const next = registry.restartHandWorker();
    expect(workers[0].terminated).toBe(true);
    expect(next).toBe(workers[1]);
    expect(registry).toMatchObject({ instance: next, lastError: null, ready: false, initializing: true });
    // The old worker's late messages no longer count.
    workers[0].reply({ type: 'READY' });
    // The message handler does not check which worker is speaking; only the detached listener
    // keeps the old READY from marking the new worker as loaded.
    expect(registry.ready).toBe(false);
  });

  it('shuts the worker down five minutes after the last user leaves, not before', () => {
    const { registry, workers } = setup();
    // A prewarm arms the shutdown itself, so the countdown starts here with no separate schedule
    // call.
    registry.prewarmHandWorker();
    workers[0].reply({ type: 'READY' });
    // Five minutes written out, so the test does not move with the constant.
    vi.advanceTimersByTime(5 * 60_000 - 1);
    expect(workers[0].terminated).toBe(false);
    vi.advanceTimersByTime(1);
    expect(workers[0].terminated).toBe(true);
    expect(registry).toMatchObject({ instance: null, ready: false });
    registry.getOrCreateHandWorker();
    expect(workers).toHaveLength(2);
  });

  it('re-arms the shutdown from the latest schedule and can cancel it', () => {
    const { registry, workers } = setup();
    registry.prewarmHandWorker();
    vi.advanceTimersByTime(HAND_WORKER_SHUTDOWN_MS - 1000);
    // Replaces the timer that had 1,000 ms left. Without that, the first one would fire during the
    // next advance of 299,999 ms.
    registry.scheduleHandWorkerShutdown();
    vi.advanceTimersByTime(HAND_WORKER_SHUTDOWN_MS - 1);
    expect(workers[0].terminated).toBe(false);
    // Cancelled with 1 ms to go, so twice the full delay may pass without ending the worker.
    registry.cancelHandWorkerShutdown();
    vi.advanceTimersByTime(HAND_WORKER_SHUTDOWN_MS * 2);
    expect(workers[0].terminated).toBe(false);
  });
});
