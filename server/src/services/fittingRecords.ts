// The fitting_jobs and fitting_job_items rows as requests read and write them: status polls,
// the account's job list, a new job with its items, and the style suggestion a job links to.
// The background runner that works the jobs is in fittingJobs.ts.
import type { Queryable } from '../db/index.ts';
import { catalogItemsById, escapeLike, type CatalogRow } from './catalog.ts';
import { InputError } from './inputError.ts';

export interface JobRow extends Record<string, unknown> {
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

export interface JobItemRow extends Record<string, unknown> {
  job_id: string;
  role: string;
  image_url: string | null;
  media_id: string | null;
  closet_photo_url: string | null;
  recommended_size: string | null;
  closet_item_id: string | null;
}

export type JobStatusRow = Pick<JobRow, 'status' | 'phase' | 'result_media_id' | 'error'>;

/** The few columns a status poll answers with; every waiting kiosk asks about once a second. */
export async function jobStatusOf(
  db: Queryable,
  accountId: string,
  code: string,
): Promise<JobStatusRow | null> {
  const rows = await db.query<JobStatusRow>(
    'SELECT status, phase, result_media_id, error FROM fitting_jobs WHERE job_code = $1 AND account_id = $2',
    [code.trim(), accountId],
  );
  return rows[0] ?? null;
}

const JOB_SELECT = `SELECT j.*, (
    SELECT c.media_id FROM card_images c
     WHERE c.account_id = j.account_id AND c.job_fitting_id IN (j.job_code, j.job_fitting_id)
     ORDER BY c.created_at DESC LIMIT 1) AS card_media_id
  FROM fitting_jobs j`;

const SORTS: Record<string, string> = {
  'createdAt:desc': 'j.created_at DESC, j.id',
  'createdAt:asc': 'j.created_at ASC, j.id',
};

export interface JobFilters {
  search?: string | null;
  deviceId?: string | null;
  status?: string | null;
  sort?: string | null;
}

export interface JobPage {
  jobs: JobRow[];
  totalCount: number;
  /** Each listed job's items, in their submitted order. */
  itemsOf: Map<string, JobItemRow[]>;
  /** The catalogue rows the listed items name. */
  catalogue: Map<string, CatalogRow>;
}

/** One page of the account's jobs; an exact job code is listed first among its prefix matches. */
export async function jobPage(
  db: Queryable,
  accountId: string,
  filters: JobFilters,
  page: { offset: number; limit: number },
): Promise<JobPage> {
  const order = SORTS[filters.sort ?? 'createdAt:desc'];
  if (!order) throw new InputError(`sort must be one of ${Object.keys(SORTS).join(', ')}`);
  const params: unknown[] = [accountId];
  const conditions = ['j.account_id = $1'];
  const search = filters.search?.trim();
  if (search) {
    params.push(search, `${escapeLike(search)}%`);
    conditions.push(`(j.job_code = $${params.length - 1} OR j.job_code LIKE $${params.length})`);
  }
  if (filters.deviceId) {
    params.push(filters.deviceId);
    conditions.push(`j.device_id = $${params.length}`);
  }
  if (filters.status) {
    params.push(filters.status.trim().toUpperCase());
    conditions.push(`j.status = $${params.length}`);
  }
  const where = conditions.join(' AND ');
  const [{ count }] = await db.query<{ count: number }>(
    `SELECT count(*)::int AS count FROM fitting_jobs j WHERE ${where}`,
    params,
  );
  const jobs = await db.query<JobRow>(
    `${JOB_SELECT} WHERE ${where} ORDER BY ${search ? `(j.job_code = $2) DESC, ` : ''}${order}
     OFFSET $${params.length + 1} LIMIT $${params.length + 2}`,
    [...params, page.offset, page.limit],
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
  return { jobs, totalCount: count, itemsOf, catalogue };
}

export interface NewJob {
  id: string;
  code: string;
  accountId: string;
  deviceId: string;
  topStyle: string | null;
  highQuality: boolean;
  garmentSize: string | null;
  jobFittingId: string | null;
  analysisTime: number | null;
  measurements: unknown;
  metadata: unknown;
  trace: unknown;
  durationMs: number;
}

export interface NewJobItem {
  role: string;
  /** An outside image's address. */
  imageUrl: string | null;
  /** One of this server's pictures. */
  mediaId: string | null;
  closetItemId: string | null;
  closetPhotoUrl: string | null;
  recommendedSize: string | null;
}

const json = (value: unknown) => (value === null || value === undefined ? null : JSON.stringify(value));

/** Writes a queued job and its items; run inside the transaction that records the job's media. */
export async function insertJob(tx: Queryable, job: NewJob, items: NewJobItem[]): Promise<void> {
  await tx.query(
    `INSERT INTO fitting_jobs (id, job_code, account_id, device_id, status, phase, top_style, high_quality, garment_size,
        job_fitting_id, analysis_time, measurements, metadata, trace, duration_ms)
     VALUES ($1, $2, $3, $4, 'PENDING', 'QUEUED', $5, $6, $7, $8, $9, $10, $11, $12, $13)`,
    [
      job.id,
      job.code,
      job.accountId,
      job.deviceId,
      job.topStyle,
      job.highQuality,
      job.garmentSize,
      job.jobFittingId,
      job.analysisTime,
      json(job.measurements),
      json(job.metadata),
      json(job.trace),
      job.durationMs,
    ],
  );
  for (const [position, item] of items.entries()) {
    await tx.query(
      `INSERT INTO fitting_job_items (job_id, position, role, image_url, media_id, closet_item_id, closet_photo_url, recommended_size)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
      [
        job.id,
        position,
        item.role,
        item.imageUrl,
        item.mediaId,
        item.closetItemId,
        item.closetPhotoUrl,
        item.recommendedSize,
      ],
    );
  }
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
