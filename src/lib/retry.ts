// Waiting and trying again: one sleep that honours a cancellation, and one
// retry that runs a call until it succeeds, its waits run out, or the caller
// cancels. A cancellation is always an `AbortError`, however it arrived.

const ABORT_MESSAGE = 'The operation was aborted.';

export function abortError(): DOMException {
  return new DOMException(ABORT_MESSAGE, 'AbortError');
}

/** A cancellation, however the platform or the transport reports it. */
export function isAbortError(error: unknown): boolean {
  return (
    (error instanceof DOMException || error instanceof Error) &&
    (error.name === 'AbortError' || error.message === ABORT_MESSAGE)
  );
}

/** Waits `ms`, failing at once with an `AbortError` when the signal fires before or meanwhile. */
export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(abortError());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

export interface RetryOptions {
  /** The wait before each further attempt: one attempt more than there are waits. */
  delays: readonly number[];
  /** Ends the attempts and the waits; the retry then fails with an `AbortError`. */
  signal?: AbortSignal;
  /** Whether a failure is worth another attempt; every failure is when left out. */
  retryIf?: (error: unknown) => boolean;
  /**
   * Told of each failed attempt (counted from 1), before the wait that follows
   * it or before giving up; `retrying` says which. Not told of a cancellation.
   */
  onFailure?: (error: unknown, attempt: number, retrying: boolean) => void;
}

/**
 * Runs `attempt` until it succeeds, waiting `delays[n]` after the n-th failure.
 * Fails with the last failure once the waits run out or `retryIf` refuses one,
 * and with an `AbortError` as soon as the signal fires.
 */
export async function retry<T>(
  attempt: (attemptNumber: number) => Promise<T>,
  { delays, signal, retryIf = () => true, onFailure }: RetryOptions,
): Promise<T> {
  for (let index = 0; ; index += 1) {
    if (signal?.aborted) throw abortError();
    try {
      return await attempt(index + 1);
    } catch (error) {
      if (signal?.aborted) throw abortError();
      const retrying = index < delays.length && retryIf(error);
      onFailure?.(error, index + 1, retrying);
      if (!retrying) throw error;
    }
    await sleep(delays[index], signal);
  }
}
