/*
 * Checks `sleep` and `retry` on fake timers, so hours or milliseconds pass only when a test
 * advances the clock and start times can be compared exactly. Tests that let time pass start the
 * call first, attach a handler to its promise, move the clock and then await the outcome.
 * Attaching the handler before the clock moves keeps an expected rejection from being reported as
 * unhandled.
 */
import { abortError, isAbortError, retry, sleep } from './retry';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** An attempt that fails `failures` times, then gives `value`; it records when each attempt ran. */
function flaky(failures: number, value = 'done') {
  const startedAt: number[] = [];
  const run = vi.fn(async (attemptNumber: number) => {
    startedAt.push(Date.now());
    // `retry` counts attempts from 1, so `failures` = 2 rejects attempts 1 and 2 and lets the
    // third through, while 0 never fails. The number in the message shows which failure came out.
    if (attemptNumber <= failures) throw new Error(`failure ${attemptNumber}`);
    return value;
  });
  return { run, startedAt };
}

describe('sleep', () => {
  it('resolves after the time and not before', async () => {
    let done = false;
    void sleep(1000).then(() => (done = true));
    // The async variant also lets promise callbacks run, so `done` would already be true here had
    // the sleep ended early.
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it.each([
    ['before it starts', 0],
    ['while it waits', 400],
  ])('fails with an AbortError at once when cancelled %s', async (_case, after) => {
    const controller = new AbortController();
    if (after === 0) controller.abort();
    const settled = sleep(1000, controller.signal).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(after);
    // Does nothing in the first case, where the signal has already fired and `sleep` has rejected
    // without setting a timer.
    controller.abort();
    const error = await settled;
    expect(isAbortError(error)).toBe(true);
    // A timer left behind would show that cancelling rejected the promise but did not clear the
    // timeout.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('retry', () => {
  // Columns are the number of failures, the delays, the expected start offsets and the outcome.
  // With delays 250 and 1000, attempts start at 0, 250 and 250 + 1000 = 1250; two waits allow
  // three attempts, so five failures end with 'failure 3'.
  it.each<[string, number, readonly number[], number[], 'done' | 'failure 1' | 'failure 2' | 'failure 3']>([
    ['succeeds at once', 0, [250, 1000], [0], 'done'],
    ['waits each delay in turn', 2, [250, 1000], [0, 250, 1250], 'done'],
    ['gives up with the last failure when the waits run out', 5, [250, 1000], [0, 250, 1250], 'failure 3'],
    ['tries once without waits', 5, [], [0], 'failure 1'],
    ['repeats one delay as often as listed', 2, [1500, 1500, 1500, 1500], [0, 1500, 3000], 'done'],
  ])('%s', async (_case, failures, delays, expectedStarts, outcome) => {
    const { run, startedAt } = flaky(failures);
    const origin = Date.now();
    const settled = retry(run, { delays }).then(
      (value) => value,
      (error: Error) => error.message,
    );
    // Also fires timers created along the way, which is needed because each wait is scheduled only
    // after the attempt before it has failed.
    await vi.runAllTimersAsync();
    expect(await settled).toBe(outcome);
    expect(startedAt.map((at) => at - origin)).toEqual(expectedStarts);
  });

  it('tells of each failure, whether another attempt follows', async () => {
    const onFailure = vi.fn();
    // Two waits make three attempts; the last failure is still reported, with `retrying` false,
    // before the call rejects.
    const settled = retry(flaky(9).run, { delays: [10, 10], onFailure }).catch(() => {});
    await vi.runAllTimersAsync();
    await settled;
    expect(
      onFailure.mock.calls.map(([error, attempt, retrying]) => [(error as Error).message, attempt, retrying]),
    ).toEqual([
      ['failure 1', 1, true],
      ['failure 2', 2, true],
      ['failure 3', 3, false],
    ]);
  });

  it('stops at the first failure retryIf refuses', async () => {
    const { run } = flaky(9);
    const settled = retry(run, {
      delays: [10, 10],
      // The delays would allow a third attempt, so stopping after two calls is due to this refusal
      // alone.
      retryIf: (error) => (error as Error).message !== 'failure 2',
    });
    const outcome = settled.catch((error: Error) => error.message);
    await vi.runAllTimersAsync();
    expect(await outcome).toBe('failure 2');
    expect(run).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['during the wait', 100],
    ['while the attempt runs', 1000],
  ])('fails with an AbortError, untold, when cancelled %s', async (_case, abortAt) => {
    const controller = new AbortController();
    const onFailure = vi.fn();
    // The first attempt fails at once; the second one hangs until cancelled.
    const run = vi.fn((attemptNumber: number) =>
      attemptNumber === 1
        ? Promise.reject(new Error('first'))
        : new Promise<string>((_resolve, reject) =>
            controller.signal.addEventListener('abort', () => reject(new Error('cut off'))),
          ),
    );
    const settled = retry(run, { delays: [500, 500], signal: controller.signal, onFailure }).catch(
      (error: unknown) => error,
    );
    // At 100 the first 500 ms wait is still running, so one attempt was made. At 1000 the second
    // attempt, started at 500, is hanging; its 'cut off' error is replaced by an `AbortError`
    // because the signal has fired, and `onFailure` hears only of 'first'.
    await vi.advanceTimersByTimeAsync(abortAt);
    controller.abort();
    expect(isAbortError(await settled)).toBe(true);
    expect(run).toHaveBeenCalledTimes(abortAt < 500 ? 1 : 2);
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('does not start when already cancelled', async () => {
    const controller = new AbortController();
    controller.abort();
    // This attempt would succeed if it ran, so the rejection can come only from the signal check
    // ahead of it.
    const { run } = flaky(0);
    await expect(retry(run, { delays: [], signal: controller.signal })).rejects.toEqual(abortError());
    expect(run).not.toHaveBeenCalled();
  });
});
