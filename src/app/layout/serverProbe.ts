// The reachability probe: is the kiosk's server answering GraphQL right now?
import { graphqlEndpoint } from '@/config';
import { logger } from '@/lib/logger';
import { isRecord } from '@/lib/persist';
import { graphqlUrl } from '@/services/graphql';

export const PROBE_TIME_LIMIT_MS = 10_000;

/**
 * Only an explicit false counts as offline. Where there is no navigator, or it reports anything
 * else, the request decides.
 */
function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * True only for a 2xx answer whose JSON body has a non-empty `data` within
 * `timeLimitMs`. Never fails.
 */
export async function checkServer(
  endpoint: string = graphqlEndpoint,
  timeLimitMs: number = PROBE_TIME_LIMIT_MS,
): Promise<boolean> {
  // Returns before the timer exists, so there is nothing to clean up and nothing is logged.
  if (isOffline()) return false;

  const controller = new AbortController();
  // An abort and a network failure both end in the catch; this flag tells them apart. It is set
  // before the abort so that the catch sees it.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeLimitMs);

  try {
    const response = await fetch(graphqlUrl(endpoint), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ query: 'query { __typename }' }),
      signal: controller.signal,
    });
    if (!response.ok) return false;
    // The time limit still runs while the body is read. A body that is not JSON throws here and is
    // logged as a failed connection.
    const body: unknown = await response.json();
    const data = isRecord(body) ? body.data : undefined;
    return typeof data === 'object' && data !== null && Object.keys(data).length > 0;
  } catch (error) {
    if (timedOut) logger.warn('[NetworkCheck]', `Server connection timed out (>${timeLimitMs / 1000}s)`);
    else logger.error('[NetworkCheck]', 'Server connection failed:', error);
    return false;
  } finally {
    // Runs on the early returns as well, so no finished check leaves its timer pending.
    clearTimeout(timer);
  }
}
