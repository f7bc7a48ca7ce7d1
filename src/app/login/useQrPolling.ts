// Asks the server about a pending QR sign-in: quickly at first, while an
// operator is most likely scanning, then more slowly.
import { useEffect } from 'react';

export const QR_POLL_FAST_MS = 2000;
export const QR_POLL_SLOW_MS = 8000;
export const QR_FAST_POLLS = 15;

/** The wait before the next poll, given how many have run for this session. */
export function qrPollDelay(pollsRun: number): number {
  return pollsRun < QR_FAST_POLLS ? QR_POLL_FAST_MS : QR_POLL_SLOW_MS;
}

/**
 * Polls while the session is pending. The schedule starts over whenever the
 * session id or status changes; a poll that succeeds ends it, and a failing
 * one is retried at the usual interval. `check` must be stable.
 */
export function useQrPolling(
  sessionId: string | null,
  status: string | null,
  check: () => Promise<boolean>,
): void {
  useEffect(() => {
    if (!sessionId || status !== 'PENDING') return;
    let stopped = false;
    let pollsRun = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const poll = async () => {
      pollsRun += 1;
      let signedIn = false;
      try {
        signedIn = await check();
      } catch {
        // The store logs its own failures; polling simply goes on.
      }
      if (!stopped && !signedIn) timer = setTimeout(poll, qrPollDelay(pollsRun));
    };

    timer = setTimeout(poll, qrPollDelay(pollsRun));
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [sessionId, status, check]);
}
