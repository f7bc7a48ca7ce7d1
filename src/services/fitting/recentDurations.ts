// The kiosk's recent fitting durations, which pace its progress bar.
import { logger } from '@/lib/logger';
import { isRecord } from '@/lib/persist';
import { getDeviceId } from '../deviceKeys';
import { GraphQLClient } from '../graphql';
import { isAbortError } from './cancellation';
import type { FittingAccess } from './records';
import { finite } from './values';

/** Durations above this are not a fitting the kiosk should pace itself by. */
export const MAX_PLAUSIBLE_DURATION_MS = 30 * 60 * 1000;

export const GET_RECENT_DURATIONS = /* GraphQL */ `
  query GetRecentDurations($deviceId: String!) {
    getAllJobFittings(
      offset: 0
      limit: 10
      deviceId: $deviceId
      status: "COMPLETED"
      sort: "createdAt:desc"
    ) {
      items {
        processingTime
      }
    }
  }
`;

interface DurationsAnswer {
  getAllJobFittings?: { items?: unknown } | null;
}

/**
 * The processing times of this kiosk's last completed fittings, in
 * milliseconds, newest first; values that are not a plausible duration are
 * left out. Never fails: any trouble gives an empty list.
 */
export async function fetchRecentDurations(
  access: Pick<FittingAccess, 'token'>,
  signal?: AbortSignal,
): Promise<number[]> {
  const deviceId = getDeviceId();
  if (!access.token || !deviceId) return [];
  try {
    const data = await GraphQLClient.query<DurationsAnswer>(
      GET_RECENT_DURATIONS,
      { deviceId },
      access.token,
      signal,
    );
    const items = data.getAllJobFittings?.items;
    if (!Array.isArray(items)) return [];
    return items
      .map((item) => (isRecord(item) ? item.processingTime : undefined))
      .filter((ms): ms is number => finite(ms) && ms > 0 && ms <= MAX_PLAUSIBLE_DURATION_MS);
  } catch (error) {
    if (!isAbortError(error) && !signal?.aborted)
      logger.error('[API]', 'Failed to fetch recent durations:', error);
    return [];
  }
}
