// Runs fitting jobs in the background: a job waits briefly in the queue, is composed by the
// engine, and is reported complete once its configured duration has passed.
import type { Db } from '../db/index.ts';
import { composeFitting, EngineInputError, type GarmentCategory } from '../engine/index.ts';
import type { Logger } from '../log.ts';
import { catalogMediaId, mediaUrl, storeMedia } from './media.ts';
import { ImageInputError, resolveImage, type ImageSourcePolicy } from './imageInput.ts';

export type JobStatus = 'PENDING' | 'PROCESSING' | 'COMPLETED' | 'FAILED';

interface JobRow extends Record<string, unknown> {
  id: string;
  account_id: string;
  status: JobStatus;
  high_quality: boolean;
  duration_ms: number;
  created_at: Date;
}

interface JobItemRow extends Record<string, unknown> {
  role: string;
  image_url: string | null;
  closet_item_id: string | null;
  subcategory: string | null;
}

const ROLE_CATEGORY: Record<string, GarmentCategory> = {
  TOP: 'TOP',
  BOTTOM: 'BOTTOM',
  ACCESSORY: 'ACCESSORY',
};

export class FittingJobRunner {
  private readonly waiters = new Map<NodeJS.Timeout, (goOn: boolean) => void>();
  private readonly running = new Set<Promise<void>>();
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly log: Logger,
    private readonly policy: () => ImageSourcePolicy,
    private readonly origin: () => string,
  ) {}

  start(jobId: string): void {
    if (this.closed) return;
    // A job that cannot even be read (the database away) stays unfinished for the next start;
    // left unheard, its rejection would end the process.
    const run = this.run(jobId)
      .catch((err: unknown) => this.log.error('fitting job could not run', { jobId, err }))
      .finally(() => this.running.delete(run));
    this.running.add(run);
  }

  /** Picks up jobs left unfinished by an earlier run of the server. */
  async resume(): Promise<void> {
    const rows = await this.db.query<{ id: string }>(
      "SELECT id FROM fitting_jobs WHERE status IN ('PENDING', 'PROCESSING')",
    );
    for (const row of rows) this.start(row.id);
  }

  async close(): Promise<void> {
    this.closed = true;
    // Waiting jobs stop where they are; a restart resumes them.
    for (const [timer, resolve] of this.waiters) {
      clearTimeout(timer);
      resolve(false);
    }
    this.waiters.clear();
    await Promise.allSettled([...this.running]);
  }

  private wait(ms: number): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(
        () => {
          this.waiters.delete(timer);
          resolve(!this.closed);
        },
        Math.max(0, ms),
      );
      this.waiters.set(timer, resolve);
    });
  }

  private async run(jobId: string): Promise<void> {
    const [job] = await this.db.query<JobRow>('SELECT * FROM fitting_jobs WHERE id = $1', [jobId]);
    if (!job || (job.status !== 'PENDING' && job.status !== 'PROCESSING')) return;
    const deadline = job.created_at.getTime() + job.duration_ms;
    try {
      if (job.status === 'PENDING') {
        if (!(await this.wait(Math.min(job.duration_ms * 0.1, 500)))) return;
        await this.db.query(
          "UPDATE fitting_jobs SET status = 'PROCESSING', phase = 'COMPOSING' WHERE id = $1",
          [jobId],
        );
      }
      const mediaId = await this.compose(job);
      await this.db.query(
        "UPDATE fitting_jobs SET phase = 'FINALIZING', result_media_id = $2 WHERE id = $1",
        [jobId, mediaId],
      );
      if (!(await this.wait(deadline - Date.now()))) return;
      await this.db.query(
        `UPDATE fitting_jobs SET status = 'COMPLETED', phase = 'DONE', completed_at = now(),
                processing_time_ms = $2 WHERE id = $1`,
        [jobId, Math.max(1, Date.now() - job.created_at.getTime())],
      );
    } catch (error) {
      const usable = error instanceof EngineInputError || error instanceof ImageInputError;
      if (!usable) this.log.error('fitting job failed', { jobId, err: error });
      await this.db
        .query(
          `UPDATE fitting_jobs SET status = 'FAILED', phase = 'DONE', error = $2, completed_at = now(),
                  processing_time_ms = $3 WHERE id = $1`,
          [
            jobId,
            usable ? (error as Error).message : 'Virtual fitting failed',
            Math.max(1, Date.now() - job.created_at.getTime()),
          ],
        )
        .catch((err: unknown) => this.log.error('could not record a failed fitting job', { jobId, err }));
    }
  }

  private async compose(job: JobRow): Promise<string> {
    const items = await this.db.query<JobItemRow>(
      `SELECT j.role, j.image_url, j.closet_item_id, c.subcategory
         FROM fitting_job_items j LEFT JOIN catalog_items c ON c.id = j.closet_item_id
        WHERE j.job_id = $1 ORDER BY j.position`,
      [job.id],
    );
    const policy = this.policy();
    const quality = job.high_quality ? 'high' : 'standard';
    const bytesOf = async (item: JobItemRow) => {
      const reference = item.closet_item_id
        ? mediaUrl(this.origin(), catalogMediaId(item.closet_item_id, quality))
        : item.image_url;
      return (await resolveImage(reference, policy)).data;
    };
    const pose = items.find((item) => item.role === 'POSE');
    if (!pose) throw new EngineInputError('A model image is required');
    const model = await bytesOf(pose);
    const garments = [];
    for (const item of items) {
      const category = ROLE_CATEGORY[item.role];
      if (!category) continue;
      garments.push({ image: await bytesOf(item), category, subcategory: item.subcategory });
    }
    const picture = await composeFitting({ model, garments, highQuality: job.high_quality });
    return storeMedia(this.db, picture, 'fitting', job.account_id);
  }
}
