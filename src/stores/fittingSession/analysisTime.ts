// The processing time of the body measurement behind the session's model
// image, which the fitting and the personal color analysis pass on to the server.
import { logger } from '@/lib/logger';
import { isRecord } from '@/lib/persist';

/** From the top of the raw measurement answer, else from inside its `measureBodyV2`; `tag` names the asker in the warning of an unreadable answer. */
export function analysisTimeOf(rawResults: string | null, tag: string): number | undefined {
  if (!rawResults) return undefined;
  try {
    const parsed: unknown = JSON.parse(rawResults);
    if (!isRecord(parsed)) return undefined;
    const nested = isRecord(parsed.measureBodyV2) ? parsed.measureBodyV2.processingTime : undefined;
    const time = parsed.processingTime ?? nested;
    return typeof time === 'number' && Number.isFinite(time) ? time : undefined;
  } catch (error) {
    logger.warn(tag, 'Failed to parse rawResults for analysisTime', error);
    return undefined;
  }
}
