/*
 * Drives the queue with promises that are settled by hand, so the order of operations is checked
 * without timers.
 */
import { serialQueue } from './serialQueue';

/**
 * A promise runs its executor synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('serialQueue', () => {
  it.each([
    ['finishes', (step: ReturnType<typeof deferred>) => step.resolve()],
    ['fails', (step: ReturnType<typeof deferred>) => step.reject(new Error('disk full'))],
  ])('starts the next operation only after the earlier one %s', async (_label, settle) => {
    const enqueue = serialQueue();
    const first = deferred();
    const log: string[] = [];
    const firstRun = enqueue(async () => {
      log.push('first started');
      await first.promise;
      log.push('first ended');
    });
    const secondRun = enqueue(async () => {
      log.push('second started');
      return 'second';
    });

    // The first operation starts one microtask after it is queued; the extra turn gives the second
    // a chance to start too early.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['first started']);

    settle(first);
    // In the failing row this run rejects, which must not end the test before the second run is
    // checked.
    await firstRun.catch(() => undefined);
    await expect(secondRun).resolves.toBe('second');
    // The failing row never logs 'first ended', so that entry is filtered out to let both rows
    // share one expectation.
    expect(log.filter((entry) => entry !== 'first ended')).toEqual(['first started', 'second started']);
  });

  it('hands each caller its own result or failure', async () => {
    const enqueue = serialQueue();
    const failing = enqueue(() => Promise.reject(new Error('blocked')));
    const value = enqueue(() => Promise.resolve(42));
    await expect(failing).rejects.toThrow('blocked');
    await expect(value).resolves.toBe(42);
  });

  it('keeps separate queues apart', async () => {
    const stuck = deferred();
    const a = serialQueue();
    const b = serialQueue();
    // This operation stays pending until the end, so the other queue can only finish if it has its
    // own tail.
    void a(() => stuck.promise);
    await expect(b(() => Promise.resolve('free'))).resolves.toBe('free');
    stuck.resolve();
  });
});
