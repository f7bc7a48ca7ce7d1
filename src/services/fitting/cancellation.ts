// How a fitting call reports a cancellation, and the wait that honours one.

export const ABORT_MESSAGE = 'The operation was aborted.';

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

/** Waits, failing at once with a cancellation when the signal fires meanwhile. */
export function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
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
