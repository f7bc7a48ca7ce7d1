// Virtual fitting jobs on the server: submitting one and polling it to its
// end, sending the trace events of an attempt to the job's timeline, reading a
// stored result back by its job code, and the kiosk's recent job durations.
// Nothing here reads a store: the caller hands in the account's token, the
// options and the session's garments (see `currentFittingContext`).
import { resolveAssetUrl, type CatalogueImage, type ImageRef } from '@/lib/imageRef';
import { logger } from '@/lib/logger';
import { isRecord } from '@/lib/persist';
import { isSizeLabel, standardSizes, type GarmentKind, type SizeLabel } from '@/lib/sizeTables';
import { getDeviceId } from './deviceKeys';
import { GraphQLClient } from './graphql';

const TAG = '[virtualFittingApi]';

export const POLL_INTERVAL_MS = 1500;
export const MAX_STATUS_QUESTIONS = 60;
/** Durations above this are not a fitting the kiosk should pace itself by. */
export const MAX_PLAUSIBLE_DURATION_MS = 30 * 60 * 1000;

// ---------------------------------------------------------------------------
// Documents

export const VIRTUAL_FITTING_V5 = /* GraphQL */ `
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
`;

export const GET_JOB_FITTING_STATUS = /* GraphQL */ `
  query GetJobFittingStatus($jobCode: String!, $highQuality: Boolean) {
    getJobFittingStatus(jobCode: $jobCode, highQuality: $highQuality) {
      success
      status
      phase
      resultImageUrl
      error
    }
  }
`;

export const APPEND_FITTING_TIMELINE_EVENTS = /* GraphQL */ `
  mutation AppendFittingTimelineEvents($jobCode: String!, $events: [FittingTimelineEventInput!]!) {
    appendFittingTimelineEvents(jobCode: $jobCode, events: $events) {
      success
    }
  }
`;

export const GET_FITTING_RESULT = /* GraphQL */ `
  query GetFittingResult($search: String!, $highQuality: Boolean) {
    getAllJobFittings(offset: 0, limit: 10, search: $search, highQuality: $highQuality) {
      items {
        jobCode
        resultImageUrl
        personalColorCardUrl
        styleSuggestionUrl
        videoUrl
        metadata
        closetItems {
          role
          image_url
          closetPhotoUrl
          recommendedSize
          closetPhoto {
            closetName
            closetId
            subcategory
            detail
            price
            metadata
          }
        }
      }
    }
  }
`;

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

// ---------------------------------------------------------------------------
// Records

export type FittingRole = 'POSE' | 'TOP' | 'BOTTOM' | 'ACCESSORY';

/** One image of a fitting: a plain image by `url`, or a catalogue item by its id and image. */
export interface FittingItemInput {
  role: FittingRole;
  url?: string;
  closetPhotoId?: string;
  closetPhotoUrl?: string;
}

export interface TopMeasurementsInput {
  sizeLabel: string;
  lengthCm: number;
  shoulderCm: number;
  chestFlatCm: number;
  sleeveCm: number;
}

export interface BottomMeasurementsInput {
  sizeLabel: string;
  pantLengthCm: number;
  waistFlatCm: number;
  hipFlatCm: number;
  thighFlatCm: number;
  hemFlatCm: number;
}

/** The body sizes the server accepts with a fitting, in centimetres. */
export interface FittingBodyMeasurements {
  height?: number;
  shoulder_width?: number;
  chest_circumference?: number;
  waist_circumference?: number;
  hip_circumference?: number;
  arm_length?: number;
  leg_length?: number;
  upper_body_length?: number;
  annotatedImageUrl?: string;
}

/** A trace event as the server's timeline takes it. */
export interface FittingTimelineEvent {
  eventId: string;
  name: string;
  clientElapsedMs: number;
  durationMs?: number;
  count?: number;
  width?: number;
  height?: number;
  encodedBytes?: number;
  outcome?: string;
}

/** The part of a fitting trace that travels with the submission. */
export interface FittingTraceInput {
  correlationId: string;
  events: readonly FittingTimelineEvent[];
}

export interface FittingError {
  code: string;
  message: string;
}

/** What a fitting came to. `resultId` is the job code whenever the server issued one. */
export interface FittingOutcome {
  success: boolean;
  resultId: string | null;
  resultImageUrl?: string;
  error?: FittingError;
}

export type TerminalStatus = 'SUCCESS' | 'FAILED';
export type PollingOutcome = 'SUCCESS' | 'FAILED' | 'TIMEOUT' | 'ABORTED';

/** A garment of a stored fitting result, as the result screen and the product panel read it. */
export interface ResultGarment extends CatalogueImage {
  size: string;
  recommendedSize: string | null;
}

/** A fitting read back from the server by its job code; absent values are null. */
export interface StoredFittingResult {
  resultImageUrl: string | null;
  userImage: string | null;
  selectedTop: ResultGarment | null;
  selectedBottom: ResultGarment | null;
  /** The accessories, in the order the job holds them. */
  selectedItem: ResultGarment[];
  videoUrl: string | null;
  personalColorCardUrl: string | null;
  styleSuggestionUrl: string | null;
  measurements: Record<string, unknown> | null;
}

/** Who is asking: the account's token and the options every fitting call carries. */
export interface FittingAccess {
  /** The signed-in account's bearer token; null when signed out. */
  token: string | null;
  /** The `highQualityImages` option. */
  highQuality: boolean;
}

/** The session's garments and their chosen sizes, which the size measurements come from. */
export interface SessionGarments {
  selectedTop: ImageRef | null;
  selectedBottom: ImageRef | null;
  selectedTopSize: string;
  selectedBottomSize: string;
}

/** Everything a submission reads besides its own request. */
export interface FittingContext extends FittingAccess {
  /** The bound device's id in the account store, used when no server device id is stored. */
  boundDeviceId: string | null;
  garments: SessionGarments;
  /** The personal color analysis's fitting id, used when the request names none. */
  personalColorJobFittingId: string | null;
}

export interface VirtualFittingRequest {
  items: readonly FittingItemInput[];
  /** Left out for "auto". */
  topStyle?: string;
  measurements?: FittingBodyMeasurements | null;
  analysisTime?: number;
  trace?: FittingTraceInput | null;
  jobFittingId?: string | null;
  onJobAccepted?: (jobCode: string) => void;
  onTerminalStatus?: (status: TerminalStatus) => void;
  onPollingComplete?: (durationMs: number, count: number, outcome: PollingOutcome) => void;
}

// ---------------------------------------------------------------------------
// Cancellation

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
function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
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

// ---------------------------------------------------------------------------
// Garment sizes

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A garment record's own size list (`detail.sizes`), or null. */
function sizeListOf(garment: ImageRef | null): Record<string, unknown> | null {
  if (!garment || typeof garment === 'string' || !isRecord(garment.detail)) return null;
  const sizes = garment.detail.sizes;
  return isRecord(sizes) ? sizes : null;
}

/**
 * The dimensions a job is told for a garment: its own entry for the label (or
 * for "S"), each dimension it lacks from the standard row of the label; with
 * no entry, the standard row of the label, else of "S".
 */
export function jobSizeDimensions(
  garment: ImageRef | null,
  label: string,
  kind: GarmentKind,
): Record<string, number> {
  const table = standardSizes(kind) as unknown as Readonly<Record<SizeLabel, Record<string, number>>>;
  const standardRow = isSizeLabel(label) ? table[label] : table.S;
  const list = sizeListOf(garment);
  const entry = list ? (list[label] ?? list.S) : undefined;
  if (!isRecord(entry)) return { ...standardRow };
  return Object.fromEntries(
    Object.keys(table.S).map((dimension) => {
      const own = entry[dimension];
      return [dimension, finite(own) ? own : standardRow[dimension]];
    }),
  );
}

/** Half up to one decimal, safe from binary fractions such as 0.6 x 36 = 21.599999... */
function oneDecimal(value: number): number {
  return Math.round((value + Number.EPSILON) * 10) / 10;
}

export function topMeasurementsFor(garment: ImageRef, size: string): TopMeasurementsInput {
  const sizeLabel = size || 'S';
  const d = jobSizeDimensions(garment, sizeLabel, 'top');
  return {
    sizeLabel,
    lengthCm: d.cloth_length,
    shoulderCm: d.shoulder_width,
    chestFlatCm: d.chest_circumference / 2,
    sleeveCm: d.sleeve_length,
  };
}

export function bottomMeasurementsFor(garment: ImageRef, size: string): BottomMeasurementsInput {
  const sizeLabel = size || 'S';
  const d = jobSizeDimensions(garment, sizeLabel, 'bottom');
  const waistFlatCm = d.waist_circumference / 2;
  return {
    sizeLabel,
    pantLengthCm: d.cloth_length,
    waistFlatCm,
    hipFlatCm: d.hip_circumference / 2,
    thighFlatCm: oneDecimal(0.6 * waistFlatCm),
    hemFlatCm: 18,
  };
}

const GARMENT_SIZE_ALIASES: Readonly<Record<string, string>> = { XS: 'S', '2XL': 'XL', XXL: 'XL', FREE: 'L' };

/** The one size the server dresses the model in: the sizes it knows, from a shop's label. */
export function normalizeGarmentSize(label: string | null | undefined): string | undefined {
  if (!label) return undefined;
  const upper = label.toUpperCase();
  return GARMENT_SIZE_ALIASES[upper] ?? upper;
}

// ---------------------------------------------------------------------------
// Submission and polling

function deviceIdFor(context: FittingContext): string {
  const deviceId = getDeviceId() || context.boundDeviceId;
  if (!deviceId) throw new Error('DEVICE_ID_REQUIRED');
  return deviceId;
}

function absoluteItem(item: FittingItemInput): FittingItemInput {
  const absolute: FittingItemInput = { role: item.role };
  if (item.url !== undefined) absolute.url = resolveAssetUrl(item.url);
  if (item.closetPhotoId !== undefined) absolute.closetPhotoId = item.closetPhotoId;
  if (item.closetPhotoUrl !== undefined) absolute.closetPhotoUrl = resolveAssetUrl(item.closetPhotoUrl);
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
function bodyMeasurementsInput(record: FittingBodyMeasurements | null | undefined) {
  if (!isRecord(record)) return undefined;
  const input: FittingBodyMeasurements = {};
  for (const field of BODY_FIELDS) if (finite(record[field])) input[field] = record[field];
  const annotated = text(record.annotatedImageUrl);
  if (annotated) input.annotatedImageUrl = annotated;
  return input;
}

function timelineEventInput(event: FittingTimelineEvent): FittingTimelineEvent {
  const input: FittingTimelineEvent = {
    eventId: event.eventId,
    name: event.name,
    clientElapsedMs: event.clientElapsedMs,
  };
  for (const field of ['durationMs', 'count', 'width', 'height', 'encodedBytes'] as const) {
    if (finite(event[field])) input[field] = event[field];
  }
  if (text(event.outcome)) input.outcome = event.outcome;
  return input;
}

interface SubmissionAnswer {
  virtualFittingV5?: {
    success?: unknown;
    resultId?: unknown;
    resultImageUrl?: unknown;
    error?: { code?: unknown; message?: unknown } | null;
  } | null;
}

interface StatusAnswer {
  getJobFittingStatus?: {
    status?: unknown;
    resultImageUrl?: unknown;
    error?: unknown;
  } | null;
}

function serverError(
  error: { code?: unknown; message?: unknown } | null | undefined,
): FittingError | undefined {
  if (!isRecord(error)) return undefined;
  return { code: text(error.code) ?? '', message: text(error.message) ?? '' };
}

/**
 * Submits a fitting and polls it every 1.5 s until the server reports it
 * completed or failed, or 60 questions went without a final answer. Fails with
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

  const data = await GraphQLClient.mutate<SubmissionAnswer>(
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
    signal,
  );

  const answer = data.virtualFittingV5;
  const jobCode = text(answer?.resultId);
  if (answer?.success !== true || !jobCode) {
    return { success: false, resultId: jobCode, error: serverError(answer?.error) };
  }
  return pollJob(jobCode, request, context, signal);
}

async function pollJob(
  jobCode: string,
  request: VirtualFittingRequest,
  { token, highQuality }: FittingAccess,
  signal: AbortSignal | undefined,
): Promise<FittingOutcome> {
  request.onJobAccepted?.(jobCode);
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
    await pause(POLL_INTERVAL_MS, signal);
    if (signal?.aborted) aborted();

    try {
      const data = await GraphQLClient.query<StatusAnswer>(
        GET_JOB_FITTING_STATUS,
        { jobCode, highQuality },
        token,
        signal,
      );
      if (failedInARow > 1) logger.info(TAG, `polling answered again after ${failedInARow} failed questions`);
      failedInARow = 0;
      const status = data.getJobFittingStatus;
      if (status?.status === 'COMPLETED') {
        request.onTerminalStatus?.('SUCCESS');
        request.onPollingComplete?.(elapsed(), count + 1, 'SUCCESS');
        const resultImageUrl = text(status.resultImageUrl);
        return resultImageUrl
          ? { success: true, resultId: jobCode, resultImageUrl }
          : { success: true, resultId: jobCode };
      }
      if (status?.status === 'FAILED') {
        request.onTerminalStatus?.('FAILED');
        request.onPollingComplete?.(elapsed(), count + 1, 'FAILED');
        return {
          success: false,
          resultId: jobCode,
          error: { code: 'FITTING_FAILED', message: text(status.error) ?? 'Virtual fitting failed' },
        };
      }
    } catch (error) {
      if (isAbortError(error) || signal?.aborted) throw isAbortError(error) ? error : abortError();
      failedInARow += 1;
      if (failedInARow === 1) logger.error(TAG, 'polling error:', error);
    }
    count += 1;
  }

  request.onPollingComplete?.(elapsed(), MAX_STATUS_QUESTIONS, 'TIMEOUT');
  return {
    success: false,
    resultId: jobCode,
    error: { code: 'AI_SERVICE_TIMEOUT', message: 'Virtual fitting timed out' },
  };
}

// ---------------------------------------------------------------------------
// Timeline

/** Sends trace events to a job's timeline without waiting; never fails. */
export function appendTimelineEvents(
  jobCode: string,
  events: readonly FittingTimelineEvent[],
  access: Pick<FittingAccess, 'token'>,
): void {
  if (!access.token || !jobCode || events.length === 0) return;
  try {
    GraphQLClient.mutate(
      APPEND_FITTING_TIMELINE_EVENTS,
      { jobCode, events: events.map(timelineEventInput) },
      access.token,
    ).catch(() => {});
  } catch {
    // The timeline is a diagnostic; nothing the shopper sees depends on it.
  }
}

// ---------------------------------------------------------------------------
// Stored results

interface ResultAnswer {
  getAllJobFittings?: { items?: unknown } | null;
}

function parsedMetadata(value: unknown): Record<string, unknown> | null {
  if (isRecord(value)) return value;
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function sizeLabelOf(value: unknown): string | null {
  return isRecord(value) ? text(value.sizeLabel) : null;
}

function garmentsOf(closetItems: unknown[], role: FittingRole, size: string): ResultGarment[] {
  const seen = new Set<string>();
  const garments: ResultGarment[] = [];
  for (const item of closetItems) {
    if (!isRecord(item) || item.role !== role) continue;
    const url = text(item.image_url) ?? text(item.closetPhotoUrl) ?? '';
    if (url === '' || seen.has(url)) continue;
    seen.add(url);
    const photo = isRecord(item.closetPhoto) ? item.closetPhoto : {};
    const garment: ResultGarment = { url, size, recommendedSize: text(item.recommendedSize) };
    const closetName = text(photo.closetName);
    const closetId = text(photo.closetId);
    const subcategory = text(photo.subcategory);
    if (closetName) garment.closetName = closetName;
    if (closetId) garment.closetId = closetId;
    if (subcategory) garment.subcategory = subcategory;
    if (photo.detail !== undefined && photo.detail !== null) garment.detail = photo.detail;
    if (finite(photo.price)) garment.price = photo.price;
    if (photo.metadata !== undefined && photo.metadata !== null) garment.metadata = photo.metadata;
    garments.push(garment);
  }
  return garments;
}

/**
 * Reads a finished fitting back by its job code: the picture, the shopper's
 * photo, the garments with the sizes the job was made with, and the links
 * made since. A code the server knows only as part of a longer one gives null.
 */
export async function loadFittingResult(
  jobCode: string,
  access: FittingAccess & { sizes: Pick<SessionGarments, 'selectedTopSize' | 'selectedBottomSize'> },
  signal?: AbortSignal,
): Promise<StoredFittingResult | null> {
  if (!access.token) throw new Error('AUTH_REQUIRED');
  const data = await GraphQLClient.query<ResultAnswer>(
    GET_FITTING_RESULT,
    { search: jobCode, highQuality: access.highQuality },
    access.token,
    signal,
  );
  const items = data.getAllJobFittings?.items;
  const job = Array.isArray(items)
    ? items.find((item): item is Record<string, unknown> => isRecord(item) && item.jobCode === jobCode)
    : undefined;
  if (!job) return null;

  const metadata = parsedMetadata(job.metadata);
  const topSize =
    sizeLabelOf(metadata?.topMeasurements) ??
    text(metadata?.garmentSize) ??
    text(access.sizes.selectedTopSize) ??
    'S';
  const bottomSize =
    sizeLabelOf(metadata?.bottomMeasurements) ?? text(access.sizes.selectedBottomSize) ?? 'S';
  const closetItems = Array.isArray(job.closetItems) ? job.closetItems : [];
  const pose = closetItems.find((item) => isRecord(item) && item.role === 'POSE') as
    Record<string, unknown> | undefined;
  const measurements = metadata?.measurements;

  return {
    resultImageUrl: text(job.resultImageUrl),
    userImage: pose ? (text(pose.image_url) ?? text(pose.closetPhotoUrl)) : null,
    selectedTop: garmentsOf(closetItems, 'TOP', topSize)[0] ?? null,
    selectedBottom: garmentsOf(closetItems, 'BOTTOM', bottomSize)[0] ?? null,
    // Accessories carry no size of their own.
    selectedItem: garmentsOf(closetItems, 'ACCESSORY', ''),
    videoUrl: text(job.videoUrl),
    personalColorCardUrl: text(job.personalColorCardUrl),
    styleSuggestionUrl: text(job.styleSuggestionUrl),
    measurements: isRecord(measurements) ? measurements : null,
  };
}

// ---------------------------------------------------------------------------
// Recent durations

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
