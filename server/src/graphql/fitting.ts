// Fitting jobs as the kiosk reads them back: status polls, stored results and recent durations.
import type { Queryable } from '../db/index.ts';
import { catalogItemsById, escapeLike, type CatalogRow } from '../services/catalog.ts';
import { mediaUrl, rebaseMediaUrl } from '../services/media.ts';
import { closetPhotoView, readPage } from './catalog.ts';
import { clientError, iso, requireActiveAccount, type GraphQLContext } from './context.ts';
import { submitFitting, type FittingArgs } from './fittingSubmit.ts';
import { appendEvents, type TimelineEventInput } from './timeline.ts';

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
  // Polled every second or so by each waiting kiosk: only the columns the answer needs.
  const rows = await context.app.db.query<Pick<JobRow, 'status' | 'phase' | 'result_media_id' | 'error'>>(
    'SELECT status, phase, result_media_id, error FROM fitting_jobs WHERE job_code = $1 AND account_id = $2',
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
  const { offset, limit } = readPage(args, 10);
  const order = SORTS[args.sort ?? 'createdAt:desc'];
  if (!order) throw clientError(`sort must be one of ${Object.keys(SORTS).join(', ')}`);
  const params: unknown[] = [account.id];
  const conditions = ['j.account_id = $1'];
  const search = args.search?.trim();
  if (search) {
    params.push(search, `${escapeLike(search)}%`);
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
  // The items of the whole page in one read rather than one per job.
  const itemRows = jobs.length
    ? await db.query<JobItemRow>(
        `SELECT job_id, role, image_url, media_id, closet_photo_url, recommended_size, closet_item_id
           FROM fitting_job_items WHERE job_id = ANY($1::text[]) ORDER BY job_id, position`,
        [jobs.map((job) => job.id)],
      )
    : [];
  const catalogue = await catalogItemsById(db, [
    ...new Set(itemRows.map((row) => row.closet_item_id).filter((id): id is string => id !== null)),
  ]);
  const itemsOf = new Map<string, JobItemRow[]>();
  for (const row of itemRows) {
    const list = itemsOf.get(row.job_id);
    if (list) list.push(row);
    else itemsOf.set(row.job_id, [row]);
  }
  const origin = context.app.publicOrigin();
  const highQuality = args.highQuality === true;
  return {
    items: jobs.map((job) => jobView(job, itemsOf.get(job.id) ?? [], catalogue, origin, highQuality)),
    totalCount: count,
  };
}

interface JobItemRow extends Record<string, unknown> {
  job_id: string;
  role: string;
  image_url: string | null;
  media_id: string | null;
  closet_photo_url: string | null;
  recommended_size: string | null;
  closet_item_id: string | null;
}

function jobView(
  job: JobRow,
  closetItems: JobItemRow[],
  catalogue: Map<string, CatalogRow>,
  origin: string,
  highQuality: boolean,
) {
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
    styleSuggestionUrl: rebaseMediaUrl(job.style_suggestion_url, origin),
    videoUrl: null,
    metadata: job.metadata,
    processingTime: job.processing_time_ms,
    createdAt: iso(job.created_at),
    completedAt: iso(job.completed_at),
    closetItems: closetItems.map((row) => {
      const item = row.closet_item_id ? catalogue.get(row.closet_item_id) : undefined;
      const photo = item ? closetPhotoView(item, origin, highQuality) : null;
      return {
        role: row.role,
        image_url: photo
          ? photo.displayImageUrl
          : row.media_id
            ? mediaUrl(origin, row.media_id)
            : rebaseMediaUrl(row.image_url, origin),
        closetPhotoUrl: row.closet_photo_url ?? photo?.displayImageUrl ?? null,
        recommendedSize: row.recommended_size,
        closetPhoto: photo,
      };
    }),
  };
}

/**
 * Links a style suggestion to the caller's job when its session key starts with the job code;
 * the first look replaces an earlier link, the other looks only fill an empty one.
 */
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

interface TimelineRow extends Record<string, unknown> {
  event_id: string;
  name: string;
  client_elapsed_ms: number | null;
  duration_ms: number | null;
  count: number | null;
  width: number | null;
  height: number | null;
  encoded_bytes: number | null;
  outcome: string | null;
  source: string;
  received_at: Date;
}

// The job came from a list already scoped to the caller's account.
async function jobTimeline(job: { id: string }, context: GraphQLContext) {
  const rows = await context.app.db.query<TimelineRow>(
    'SELECT * FROM fitting_timeline_events WHERE job_id = $1 ORDER BY id',
    [job.id],
  );
  return rows.map((row) => ({
    eventId: row.event_id,
    name: row.name,
    clientElapsedMs: row.client_elapsed_ms,
    durationMs: row.duration_ms,
    count: row.count,
    width: row.width,
    height: row.height,
    encodedBytes: row.encoded_bytes,
    outcome: row.outcome,
    source: row.source,
    receivedAt: iso(row.received_at),
  }));
}

export const fittingResolvers = {
  JobFitting: {
    timeline: (job: { id: string }, _: unknown, context: GraphQLContext) => jobTimeline(job, context),
  },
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
