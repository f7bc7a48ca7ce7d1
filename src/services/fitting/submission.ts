// Submitting a fitting and polling the job to its end. Nothing here reads a
// store: the caller hands in the account's token, the options and the
// session's garments (see `currentFittingContext`).
import { resolveAssetUrl } from '@/lib/imageRef';
import { logger } from '@/lib/logger';
import { isRecord } from '@/lib/persist';
import { getDeviceId } from '../deviceKeys';
import { graphql } from '../generated/gql';
import type {
  GetJobFittingStatusQuery,
  MeasurementsV5Input,
  VirtualFittingV5Mutation,
} from '../generated/graphql';
import { GraphQLClient } from '../graphql';
import type { MeasurementRecord } from '../measure';
import { abortError, isAbortError, sleep } from '@/lib/retry';
import { bottomMeasurementsFor, normalizeGarmentSize, topMeasurementsFor } from './garmentSizes';
import type {
  FittingAccess,
  FittingContext,
  FittingError,
  FittingItemInput,
  FittingOutcome,
  VirtualFittingRequest,
} from './records';
import { timelineEventInput } from './timeline';
import { finite, text } from './values';

const TAG = '[virtualFittingApi]';

export const POLL_INTERVAL_MS = 1500;
export const MAX_STATUS_QUESTIONS = 60;
/**
 * A status question is answered within milliseconds by a server that works;
 * one still open after this long is a sign the server may have stopped. It is
 * reported, not abandoned: a slow server is asked one question at a time.
 */
export const STATUS_ANSWER_LIMIT_MS = 2500;
/**
 * A submission still unanswered after this long is given up as a job that
 * timed out: as long as a whole poll may take, so that a server which froze
 * before taking the job leaves the shopper no longer than one that froze after.
 */
export const SUBMIT_GIVE_UP_MS = POLL_INTERVAL_MS * MAX_STATUS_QUESTIONS;
/** The error code of an outcome whose job the server does not know (any more). */
export const JOB_NOT_FOUND = 'JOB_NOT_FOUND';

export const VIRTUAL_FITTING_V5 = graphql(`
  mutation VirtualFittingV5(
    $items: [FittingItemInput!]!
    $topStyle: String
    $deviceId: String!
    $measurements: MeasurementsV5Input
    $analysisTime: Float
    $highQuality: Boolean
    $topMeasurements: TopMeasurementsInput
    $bottomMeasurements: BottomMeasurementsInput
    $garmentSize: String
    $fit: String
    $sizeGuide: String
    $jobFittingId: String
    $trace: FittingTraceInput
  ) {
    virtualFittingV5(
      items: $items
      topStyle: $topStyle
      deviceId: $deviceId
      measurements: $measurements
      analysisTime: $analysisTime
      highQuality: $highQuality
      topMeasurements: $topMeasurements
      bottomMeasurements: $bottomMeasurements
      garmentSize: $garmentSize
      fit: $fit
      sizeGuide: $sizeGuide
      jobFittingId: $jobFittingId
      trace: $trace
    ) {
      success
      resultId
      resultImageUrl
      error {
        code
        message
      }
    }
  }
`);

export const GET_JOB_FITTING_STATUS = graphql(`
  query GetJobFittingStatus($jobCode: String!, $highQuality: Boolean) {
    getJobFittingStatus(jobCode: $jobCode, highQuality: $highQuality) {
      success
      status
      phase
      resultImageUrl
      error
    }
  }
`);

function deviceIdFor(context: FittingContext): string {
  const deviceId = getDeviceId() || context.boundDeviceId;
  if (!deviceId) throw new Error('DEVICE_ID_REQUIRED');
  return deviceId;
}

function absoluteItem(item: FittingItemInput): FittingItemInput {
  const absolute: FittingItemInput = { role: item.role };
  if (item.url != null) absolute.url = resolveAssetUrl(item.url);
  if (item.closetPhotoId != null) absolute.closetPhotoId = item.closetPhotoId;
  if (item.closetPhotoUrl != null) absolute.closetPhotoUrl = resolveAssetUrl(item.closetPhotoUrl);
  return absolute;
}

const BODY_FIELDS = [
  'height',
  'shoulder_width',
  'chest_circumference',
  'waist_circumference',
  'hip_circumference',
  'arm_length',
  'leg_length',
  'upper_body_length',
] as const;

// A record restored from storage may carry more than the server's input type
// knows, and one unknown member fails the whole submission.
function bodyMeasurementsInput(
  record: MeasurementRecord | null | undefined,
): MeasurementsV5Input | undefined {
  if (!isRecord(record)) return undefined;
  const input: MeasurementsV5Input = {};
  for (const field of BODY_FIELDS) if (finite(record[field])) input[field] = record[field];
  const annotated = text(record.annotatedImageUrl);
  if (annotated) input.annotatedImageUrl = annotated;
  return input;
}

function serverError(error: VirtualFittingV5Mutation['virtualFittingV5']['error']): FittingError | undefined {
  return error ? { code: error.code, message: error.message } : undefined;
}

/**
 * Submits a fitting and polls it every 1.5 s until the server reports it
 * completed or failed, or 60 questions went without a final answer (a
 * submission unanswered for as long ends the same way). Fails with
 * "AUTH_REQUIRED", "DEVICE_ID_REQUIRED", a transport failure of the
 * submission, or a cancellation.
 */
export async function runVirtualFitting(
  request: VirtualFittingRequest,
  context: FittingContext,
  signal?: AbortSignal,
): Promise<FittingOutcome> {
  const { token, highQuality, garments } = context;
  if (!token) throw new Error('AUTH_REQUIRED');
  const deviceId = deviceIdFor(context);

  const topMeasurements = garments.selectedTop
    ? topMeasurementsFor(garments.selectedTop, garments.selectedTopSize)
    : undefined;
  const bottomMeasurements = garments.selectedBottom
    ? bottomMeasurementsFor(garments.selectedBottom, garments.selectedBottomSize)
    : undefined;
  const trace = request.trace
    ? { correlationId: request.trace.correlationId, events: request.trace.events.map(timelineEventInput) }
    : undefined;

  const data = await askUnderLimit(request, signal, (limited) =>
    GraphQLClient.mutate(
      VIRTUAL_FITTING_V5,
      {
        items: request.items.map(absoluteItem),
        topStyle: request.topStyle === 'auto' ? undefined : request.topStyle,
        deviceId,
        measurements: bodyMeasurementsInput(request.measurements),
        analysisTime: finite(request.analysisTime) ? request.analysisTime : undefined,
        highQuality,
        topMeasurements,
        bottomMeasurements,
        garmentSize: normalizeGarmentSize(topMeasurements?.sizeLabel ?? bottomMeasurements?.sizeLabel),
        jobFittingId: request.jobFittingId || context.personalColorJobFittingId || undefined,
        trace,
      },
      token,
      limited,
    ),
  );
  if (data === GAVE_UP) {
    logger.warn(TAG, `the submission went unanswered for ${SUBMIT_GIVE_UP_MS / 1000} s; given up`);
    return { success: false, resultId: null, error: TIMED_OUT };
  }

  const answer = data.virtualFittingV5;
  const jobCode = answer.resultId || null;
  if (!answer.success || !jobCode) {
    return { success: false, resultId: jobCode, error: serverError(answer.error) };
  }
  request.onJobAccepted?.(jobCode);
  return pollJob(jobCode, request, context, signal);
}

const GAVE_UP = Symbol('gave up');
const TIMED_OUT: FittingError = { code: 'AI_SERVICE_TIMEOUT', message: 'Virtual fitting timed out' };

/**
 * Sends the submission. One still open past `STATUS_ANSWER_LIMIT_MS` is
 * reported as a status question would be, so the screen can check whether
 * the server is still there; one open past `SUBMIT_GIVE_UP_MS` is given up.
 */
async function askUnderLimit<T>(
  request: VirtualFittingRequest,
  signal: AbortSignal | undefined,
  ask: (signal: AbortSignal) => Promise<T>,
): Promise<T | typeof GAVE_UP> {
  const controller = new AbortController();
  const cancel = () => controller.abort(signal?.reason);
  if (signal?.aborted) cancel();
  signal?.addEventListener('abort', cancel, { once: true });
  let gaveUp = false;
  const late = setTimeout(() => request.onStatusTrouble?.(1, true), STATUS_ANSWER_LIMIT_MS);
  const giveUp = setTimeout(() => {
    gaveUp = true;
    controller.abort();
  }, SUBMIT_GIVE_UP_MS);
  try {
    return await ask(controller.signal);
  } catch (error) {
    if (gaveUp && !signal?.aborted) return GAVE_UP;
    throw error;
  } finally {
    clearTimeout(late);
    clearTimeout(giveUp);
    signal?.removeEventListener('abort', cancel);
  }
}

/** A wait that the poll can cut short to ask at once. */
function wait(request: VirtualFittingRequest, signal: AbortSignal | undefined): Promise<void> {
  let askNow = () => {};
  const cutShort = new Promise<void>((resolve) => (askNow = resolve));
  request.onWaiting?.(askNow);
  const controller = new AbortController();
  const stop = () => controller.abort();
  signal?.addEventListener('abort', stop, { once: true });
  return Promise.race([sleep(POLL_INTERVAL_MS, controller.signal), cutShort]).finally(() => {
    signal?.removeEventListener('abort', stop);
    // Ends the sleep's timer when the wait was cut short.
    controller.abort();
  });
}

/** Asks one status question, reporting it when it stays open past its limit. */
async function askStatus(
  jobCode: string,
  request: VirtualFittingRequest,
  { token, highQuality }: FittingAccess,
  signal: AbortSignal | undefined,
  failedInARow: number,
): Promise<GetJobFittingStatusQuery> {
  const late = setTimeout(() => request.onStatusTrouble?.(failedInARow + 1, true), STATUS_ANSWER_LIMIT_MS);
  try {
    return await GraphQLClient.query(GET_JOB_FITTING_STATUS, { jobCode, highQuality }, token, signal);
  } finally {
    clearTimeout(late);
  }
}

async function pollJob(
  jobCode: string,
  request: VirtualFittingRequest,
  access: FittingAccess,
  signal: AbortSignal | undefined,
): Promise<FittingOutcome> {
  const startedAt = Date.now();
  const elapsed = () => Date.now() - startedAt;
  let count = 0;
  // A server that stays away fails every question the same way: the first
  // failure of a run is logged, the rest only counted until one is answered.
  let failedInARow = 0;

  const aborted = (): never => {
    request.onPollingComplete?.(elapsed(), count, 'ABORTED');
    throw abortError();
  };

  while (count < MAX_STATUS_QUESTIONS) {
    if (signal?.aborted) aborted();
    // Cancelled during the wait: the call ends without a polling report.
    await wait(request, signal);
    if (signal?.aborted) throw abortError();

    try {
      const data = await askStatus(jobCode, request, access, signal, failedInARow);
      if (failedInARow > 1) logger.info(TAG, `polling answered again after ${failedInARow} failed questions`);
      failedInARow = 0;
      request.onStatusAnswered?.();
      const status = data.getJobFittingStatus;
      if (status.status === 'COMPLETED') {
        request.onTerminalStatus?.('SUCCESS');
        request.onPollingComplete?.(elapsed(), count + 1, 'SUCCESS');
        const { resultImageUrl } = status;
        return resultImageUrl
          ? { success: true, resultId: jobCode, resultImageUrl }
          : { success: true, resultId: jobCode };
      }
      if (status.status === 'FAILED') {
        request.onTerminalStatus?.('FAILED');
        request.onPollingComplete?.(elapsed(), count + 1, 'FAILED');
        return {
          success: false,
          resultId: jobCode,
          error: { code: 'FITTING_FAILED', message: status.error || 'Virtual fitting failed' },
        };
      }
      // Refused without a status: the server has no such job, say after it
      // lost its data. Asking on would only run into the timeout.
      if (!status.success && status.status == null) {
        request.onPollingComplete?.(elapsed(), count + 1, 'FAILED');
        return {
          success: false,
          resultId: jobCode,
          error: { code: JOB_NOT_FOUND, message: status.error || 'Fitting job not found' },
        };
      }
    } catch (error) {
      if (isAbortError(error) || signal?.aborted) throw isAbortError(error) ? error : abortError();
      failedInARow += 1;
      if (failedInARow === 1) logger.error(TAG, 'polling error:', error);
      request.onStatusTrouble?.(failedInARow, false);
    }
    count += 1;
  }

  request.onPollingComplete?.(elapsed(), MAX_STATUS_QUESTIONS, 'TIMEOUT');
  return { success: false, resultId: jobCode, error: TIMED_OUT };
}
