// The kiosk's recent fitting durations, which pace its progress bar.
import { logger } from '@/lib/logger';
import { getDeviceId } from '../deviceKeys';
import { graphql } from '../generated/gql';
import { GraphQLClient } from '../graphql';
import { isAbortError } from '@/lib/retry';
import type { FittingAccess } from './records';

/** Durations above this are not a fitting the kiosk should pace itself by. */
export const MAX_PLAUSIBLE_DURATION_MS = 30 * 60 * 1000;

export const GET_RECENT_DURATIONS = graphql(`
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
`);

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
    const data = await GraphQLClient.query(GET_RECENT_DURATIONS, { deviceId }, access.token, signal);
    return data.getAllJobFittings.items
      .map((item) => item.processingTime)
      .filter((ms): ms is number => ms != null && ms > 0 && ms <= MAX_PLAUSIBLE_DURATION_MS);
  } catch (error) {
    if (!isAbortError(error) && !signal?.aborted)
      logger.error('[API]', 'Failed to fetch recent durations:', error);
    return [];
  }
}
