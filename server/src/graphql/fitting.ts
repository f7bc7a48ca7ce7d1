// Fitting jobs: submission, status, stored results, recent durations and timeline events.
import type { Queryable } from '../db/index.ts';
import { ImageInputError, isAllowedRemote, resolveImage } from '../services/imageInput.ts';
import { mediaIdFromUrl, mediaUrl, storeMedia } from '../services/media.ts';
import { randomSecret, randomId } from '../services/secrets.ts';
import { recommendSize } from '../services/sizeAdvice.ts';
import { ownedDevice } from './account.ts';
import { closetPhotoView, findAccountItem, MAX_PAGE, type CatalogRow } from './catalog.ts';
import { clientError, iso, requireActiveAccount, type GraphQLContext } from './context.ts';

const ROLES = ['POSE', 'TOP', 'BOTTOM', 'ACCESSORY'] as const;
type Role = (typeof ROLES)[number];
const MAX_ITEMS = 10;
const MAX_EVENTS_PER_CALL = 100;
const MAX_EVENTS_PER_JOB = 500;
const MAX_TRACE_EVENTS = 32;

interface FittingItemInput {
  role: string;
  url?: string | null;
  closetPhotoId?: string | null;
  closetPhotoUrl?: string | null;
}

export interface TimelineEventInput {
  eventId: string;
  name: string;
  clientElapsedMs?: number | null;
  durationMs?: number | null;
  count?: number | null;
  width?: number | null;
  height?: number | null;
  encodedBytes?: number | null;
  outcome?: string | null;
}

interface FittingArgs {
  items: FittingItemInput[];
  topStyle?: string | null;
  deviceId: string;
  measurements?: Record<string, unknown> | null;
  analysisTime?: number | null;
  highQuality?: boolean | null;
  topMeasurements?: Record<string, unknown> | null;
  bottomMeasurements?: Record<string, unknown> | null;
  garmentSize?: string | null;
  fit?: string | null;
  sizeGuide?: string | null;
  jobFittingId?: string | null;
  trace?: { correlationId: string; events?: TimelineEventInput[] | null } | null;
}

class FittingInputError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const failure = (code: string, message: string) => ({
  success: false,
  resultId: null,
  resultImageUrl: null,
  error: { code, message },
});

// Bounds the kiosk keeps its own trace numbers in; anything else is dropped, not clamped.
const NUMBER_LIMITS = {
  clientElapsedMs: 1_800_000,
  durationMs: 1_800_000,
  count: 10_000,
  width: 16_384,
  height: 16_384,
  encodedBytes: 26_214_400,
} as const;

export function cleanEvent(event: TimelineEventInput) {
  const eventId = event.eventId?.trim().slice(0, 64);
  const name = event.name?.trim();
  if (!eventId || !name || !/^[A-Z0-9_]{1,64}$/.test(name))
    throw clientError('Each event needs an eventId and an upper-case name');
  const numbers = Object.fromEntries(
    Object.entries(NUMBER_LIMITS).map(([key, max]) => {
      const value = event[key as keyof typeof NUMBER_LIMITS];
      return [
        key,
        typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max ? value : null,
      ];
    }),
  ) as Record<keyof typeof NUMBER_LIMITS, number | null>;
  const outcome = event.outcome?.trim().slice(0, 32) || null;
  return { eventId, name, ...numbers, outcome };
}

async function insertEvents(
  db: Queryable,
  jobId: string,
  events: ReturnType<typeof cleanEvent>[],
  source: string,
) {
  for (const e of events) {
    await db.query(
      `INSERT INTO fitting_timeline_events
         (job_id, event_id, name, client_elapsed_ms, duration_ms, count, width, height, encoded_bytes, outcome, source)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11) ON CONFLICT (job_id, event_id) DO NOTHING`,
      [
        jobId,
        e.eventId,
        e.name,
        e.clientElapsedMs,
        e.durationMs,
        e.count,
        e.width,
        e.height,
        e.encodedBytes,
        e.outcome,
        source,
      ],
    );
  }
}

function jobCode(): string {
  const day = new Date().toISOString().slice(2, 10).replace(/-/g, '');
  return `JF${day}-${randomSecret().replace(/[-_]/g, '').slice(0, 12).toUpperCase()}`;
}

function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

async function submitFitting(context: GraphQLContext, args: FittingArgs) {
  const account = await requireActiveAccount(context);
  const { db, config, jobs } = context.app;
  const device = await ownedDevice(db, account.id, args.deviceId);
  if (!device) return failure('DEVICE_NOT_FOUND', 'This kiosk is not registered to the account');
  if (args.items.length === 0 || args.items.length > MAX_ITEMS) {
    return failure('INVALID_ITEMS', `Send from 1 to ${MAX_ITEMS} items`);
  }
  const policy = context.app.imagePolicy();
  const prepared: {
    role: Role;
    url: string | null;
    upload: { data: Buffer; mimeType: string } | null;
    item: CatalogRow | null;
    closetPhotoUrl: string | null;
  }[] = [];
  try {
    for (const input of args.items) {
      const role = input.role?.trim().toUpperCase() as Role;
      if (!ROLES.includes(role))
        throw new FittingInputError('INVALID_ITEMS', `Unknown item role "${input.role}"`);
      if (input.closetPhotoId) {
        const item = await findAccountItem(db, account.id, input.closetPhotoId.trim());
        if (!item)
          throw new FittingInputError(
            'CLOSET_PHOTO_NOT_FOUND',
            `Catalogue item ${input.closetPhotoId} was not found`,
          );
        prepared.push({
          role,
          url: null,
          upload: null,
          item,
          closetPhotoUrl: input.closetPhotoUrl?.trim() || null,
        });
        continue;
      }
      const url = input.url?.trim();
      if (!url)
        throw new FittingInputError('INVALID_ITEMS', `The ${role} item needs a url or a closetPhotoId`);
      if (url.startsWith('data:')) {
        const decoded = await resolveImage(url, policy);
        prepared.push({ role, url: null, upload: decoded, item: null, closetPhotoUrl: null });
        continue;
      }
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        throw new FittingInputError('INVALID_IMAGE', `The ${role} image is not an absolute URL`);
      }
      if (!mediaIdFromUrl(parsed, policy.ownOrigins) && !isAllowedRemote(parsed, policy)) {
        throw new FittingInputError(
          'IMAGE_SOURCE_NOT_ALLOWED',
          `Images from ${parsed.origin} are not accepted`,
        );
      }
      prepared.push({ role, url, upload: null, item: null, closetPhotoUrl: null });
    }
  } catch (error) {
    if (error instanceof FittingInputError || error instanceof ImageInputError)
      return failure(error.code, error.message);
    throw error;
  }
  if (prepared.filter((p) => p.role === 'POSE').length !== 1)
    return failure('INVALID_ITEMS', 'Send exactly one POSE item');
  if (!prepared.some((p) => p.role !== 'POSE')) return failure('INVALID_ITEMS', 'Send at least one garment');

  const measurements = args.measurements ?? null;
  const metadata = {
    topStyle: args.topStyle ?? null,
    topMeasurements: args.topMeasurements ?? null,
    bottomMeasurements: args.bottomMeasurements ?? null,
    garmentSize: args.garmentSize ?? null,
    fit: args.fit ?? null,
    sizeGuide: args.sizeGuide ?? null,
    measurements,
    analysisTime: finiteOrNull(args.analysisTime),
    correlationId: args.trace?.correlationId ?? null,
  };
  const traceEvents = (args.trace?.events ?? []).slice(-MAX_TRACE_EVENTS).map(cleanEvent);
  const trace = args.trace
    ? { correlationId: args.trace.correlationId.slice(0, 64), events: traceEvents }
    : null;
  const code = jobCode();
  const id = randomId('job_');
  const origin = context.app.publicOrigin();
  await db.transaction(async (tx) => {
    await tx.query(
      `INSERT INTO fitting_jobs (id, job_code, account_id, device_id, status, phase, top_style, high_quality, garment_size,
          job_fitting_id, analysis_time, measurements, metadata, trace, duration_ms)
       VALUES ($1, $2, $3, $4, 'PENDING', 'QUEUED', $5, $6, $7, $8, $9, $10, $11, $12, $13)`,
      [
        id,
        code,
        account.id,
        device.device_id,
        args.topStyle ?? null,
        args.highQuality === true,
        args.garmentSize ?? null,
        args.jobFittingId?.trim() || null,
        metadata.analysisTime,
        measurements === null ? null : JSON.stringify(measurements),
        JSON.stringify(metadata),
        trace === null ? null : JSON.stringify(trace),
        config.fittingJobMs,
      ],
    );
    for (const [position, entry] of prepared.entries()) {
      let imageUrl = entry.url;
      if (entry.upload) {
        const mediaId = await storeMedia(
          tx,
          { data: entry.upload.data, contentType: entry.upload.mimeType },
          'upload',
          account.id,
        );
        imageUrl = mediaUrl(origin, mediaId);
      }
      const body = measurements as { chest_circumference?: number; waist_circumference?: number } | null;
      const recommended =
        entry.role === 'TOP'
          ? (recommendSize('TOP', entry.item?.detail, body?.chest_circumference) ??
            (args.topMeasurements?.sizeLabel as string | undefined) ??
            null)
          : entry.role === 'BOTTOM'
            ? (recommendSize('BOTTOM', entry.item?.detail, body?.waist_circumference) ??
              (args.bottomMeasurements?.sizeLabel as string | undefined) ??
              null)
            : null;
      await tx.query(
        `INSERT INTO fitting_job_items (job_id, position, role, image_url, closet_item_id, closet_photo_url, recommended_size)
         VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [id, position, entry.role, imageUrl, entry.item?.id ?? null, entry.closetPhotoUrl, recommended],
      );
    }
    await insertEvents(tx, id, traceEvents, 'trace');
  });
  jobs.start(id);
  return { success: true, resultId: code, resultImageUrl: null, error: null };
}

interface JobRow extends Record<string, unknown> {
  id: string;
  job_code: string;
  device_id: string;
  status: string;
  phase: string;
  error: string | null;
  metadata: unknown;
  result_media_id: string | null;
  style_suggestion_url: string | null;
  processing_time_ms: number | null;
  created_at: Date;
  completed_at: Date | null;
  card_media_id: string | null;
}

const JOB_SELECT = `SELECT j.*, (
    SELECT c.media_id FROM card_images c
     WHERE c.account_id = j.account_id AND c.job_fitting_id IN (j.job_code, j.job_fitting_id)
     ORDER BY c.created_at DESC LIMIT 1) AS card_media_id
  FROM fitting_jobs j`;

async function jobStatus(context: GraphQLContext, code: string) {
  const account = await requireActiveAccount(context);
  const rows = await context.app.db.query<JobRow>(
    `${JOB_SELECT} WHERE j.job_code = $1 AND j.account_id = $2`,
    [code.trim(), account.id],
  );
  const job = rows[0];
  if (!job)
    return { success: false, status: null, phase: null, resultImageUrl: null, error: 'JOB_NOT_FOUND' };
  const done = job.status === 'COMPLETED' && job.result_media_id;
  return {
    success: true,
    status: job.status,
    phase: job.phase,
    resultImageUrl: done ? mediaUrl(context.app.publicOrigin(), job.result_media_id as string) : null,
    error: job.error,
  };
}

interface ListArgs {
  offset?: number | null;
  limit?: number | null;
  search?: string | null;
  highQuality?: boolean | null;
  deviceId?: string | null;
  status?: string | null;
  sort?: string | null;
}

const SORTS: Record<string, string> = {
  'createdAt:desc': 'j.created_at DESC, j.id',
  'createdAt:asc': 'j.created_at ASC, j.id',
};

async function listJobs(context: GraphQLContext, args: ListArgs) {
  const account = await requireActiveAccount(context);
  const offset = args.offset ?? 0;
  const limit = args.limit ?? 10;
  if (!Number.isInteger(offset) || offset < 0) throw clientError('offset must be zero or more');
  if (!Number.isInteger(limit) || limit < 0 || limit > MAX_PAGE)
    throw clientError(`limit must be from 0 to ${MAX_PAGE}`);
  const order = SORTS[args.sort ?? 'createdAt:desc'];
  if (!order) throw clientError(`sort must be one of ${Object.keys(SORTS).join(', ')}`);
  const params: unknown[] = [account.id];
  const conditions = ['j.account_id = $1'];
  const search = args.search?.trim();
  if (search) {
    params.push(search, `${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
    conditions.push(`(j.job_code = $${params.length - 1} OR j.job_code LIKE $${params.length})`);
  }
  if (args.deviceId) {
    params.push(args.deviceId);
    conditions.push(`j.device_id = $${params.length}`);
  }
  if (args.status) {
    params.push(args.status.trim().toUpperCase());
    conditions.push(`j.status = $${params.length}`);
  }
  const where = conditions.join(' AND ');
  const db = context.app.db;
  const [{ count }] = await db.query<{ count: number }>(
    `SELECT count(*)::int AS count FROM fitting_jobs j WHERE ${where}`,
    params,
  );
  const jobs = await db.query<JobRow>(
    `${JOB_SELECT} WHERE ${where} ORDER BY ${search ? `(j.job_code = $2) DESC, ` : ''}${order}
     OFFSET $${params.length + 1} LIMIT $${params.length + 2}`,
    [...params, offset, limit],
  );
  const origin = context.app.publicOrigin();
  const highQuality = args.highQuality === true;
  const items = [];
  for (const job of jobs) items.push(await jobView(db, job, origin, highQuality));
  return { items, totalCount: count };
}

async function jobView(db: Queryable, job: JobRow, origin: string, highQuality: boolean) {
  const closetItems = await db.query<
    {
      role: string;
      image_url: string | null;
      closet_photo_url: string | null;
      recommended_size: string | null;
    } & Partial<CatalogRow> & { item_id: string | null }
  >(
    `SELECT f.role, f.image_url, f.closet_photo_url, f.recommended_size, c.id AS item_id, c.code, c.name, c.category,
            c.subcategory, c.gender, c.price, c.detail, c.metadata
       FROM fitting_job_items f LEFT JOIN catalog_items c ON c.id = f.closet_item_id
      WHERE f.job_id = $1 ORDER BY f.position`,
    [job.id],
  );
  return {
    id: job.id,
    jobCode: job.job_code,
    deviceId: job.device_id,
    status: job.status,
    phase: job.phase,
    error: job.error,
    resultImageUrl:
      job.status === 'COMPLETED' && job.result_media_id ? mediaUrl(origin, job.result_media_id) : null,
    personalColorCardUrl: job.card_media_id ? mediaUrl(origin, job.card_media_id) : null,
    styleSuggestionUrl: job.style_suggestion_url,
    videoUrl: null,
    metadata: job.metadata,
    processingTime: job.processing_time_ms,
    createdAt: iso(job.created_at),
    completedAt: iso(job.completed_at),
    closetItems: closetItems.map((row) => {
      const photo = row.item_id
        ? closetPhotoView({ ...(row as CatalogRow), id: row.item_id }, origin, highQuality)
        : null;
      return {
        role: row.role,
        image_url: photo ? photo.displayImageUrl : row.image_url,
        closetPhotoUrl: row.closet_photo_url ?? photo?.displayImageUrl ?? null,
        recommendedSize: row.recommended_size,
        closetPhoto: photo,
      };
    }),
  };
}

async function appendEvents(context: GraphQLContext, code: string, events: TimelineEventInput[]) {
  const account = await requireActiveAccount(context);
  if (events.length > MAX_EVENTS_PER_CALL)
    throw clientError(`Send at most ${MAX_EVENTS_PER_CALL} events at once`);
  const cleaned = events.map(cleanEvent);
  const db = context.app.db;
  const rows = await db.query<{ id: string; events: number }>(
    `SELECT j.id, (SELECT count(*)::int FROM fitting_timeline_events e WHERE e.job_id = j.id) AS events
       FROM fitting_jobs j WHERE j.job_code = $1 AND j.account_id = $2`,
    [code.trim(), account.id],
  );
  const job = rows[0];
  if (!job) return { success: false, message: 'JOB_NOT_FOUND' };
  if (job.events + cleaned.length > MAX_EVENTS_PER_JOB) return { success: false, message: 'TIMELINE_FULL' };
  await db.transaction((tx) => insertEvents(tx, job.id, cleaned, 'client'));
  return { success: true, message: null };
}

/** Links a style suggestion to the caller's job when its session key starts with the job code. */
export async function linkStyleSuggestion(
  db: Queryable,
  accountId: string,
  sessionId: string | null | undefined,
  url: string,
  look: number,
) {
  const code = sessionId?.split('-look')[0]?.replace(/-\d+$/, '');
  if (!code) return;
  await db.query(
    `UPDATE fitting_jobs SET style_suggestion_url = $3
      WHERE job_code = $1 AND account_id = $2 AND (style_suggestion_url IS NULL OR $4::boolean)`,
    [code, accountId, url, look === 0],
  );
}

export const fittingResolvers = {
  Query: {
    getJobFittingStatus: (_: unknown, args: { jobCode: string }, context: GraphQLContext) =>
      jobStatus(context, args.jobCode),
    getAllJobFittings: (_: unknown, args: ListArgs, context: GraphQLContext) => listJobs(context, args),
  },
  Mutation: {
    virtualFittingV5: (_: unknown, args: FittingArgs, context: GraphQLContext) =>
      submitFitting(context, args),
    appendFittingTimelineEvents: (
      _: unknown,
      args: { jobCode: string; events: TimelineEventInput[] },
      context: GraphQLContext,
    ) => appendEvents(context, args.jobCode, args.events),
  },
};
