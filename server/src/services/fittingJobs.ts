// Runs fitting jobs in the background: a job waits briefly in the queue, is composed by the
// engine, and is reported complete once its configured duration has passed.
//
// Several backends may share one database. Each unfinished job is claimed by exactly one of them
// for a lease that its runner keeps renewing, and no runner holds more jobs than its concurrency.
// Claims go round the accounts: the next job is the oldest of the account with the fewest jobs
// running or ahead of it (of those, the account served least recently), so one store's flood
// does not hold back another store's fitting; a backend that stops hands its jobs back, and the
// jobs of one that died are taken over by another once their lease has run out. Every write of a
// job's progress names its claimant, so a runner that lost its claim cannot write over another;
// a finished job keeps the name of the runner that finished it.
import type { Db } from '../db/index.ts';
import { EngineInputError, type GarmentCategory } from '../engine/index.ts';
import { offThread } from '../engine/pool.ts';
import type { Logger } from '../log.ts';
import { ImageInputError, readOwnMedia, resolveImage, type ImageSourcePolicy } from './imageInput.ts';
import { catalogMediaId, storedMediaId, type MediaLibrary } from './media.ts';
import { randomId } from './secrets.ts';

export type JobStatus = 'PENDING' | 'PROCESSING' | 'COMPLETED' | 'FAILED';

interface JobRow extends Record<string, unknown> {
  id: string;
  account_id: string;
  status: JobStatus;
  high_quality: boolean;
  duration_ms: number;
  created_at: Date;
  result_media_id: string | null;
}

interface JobItemRow extends Record<string, unknown> {
  role: string;
  image_url: string | null;
  media_id: string | null;
  closet_item_id: string | null;
  subcategory: string | null;
}

const ROLE_CATEGORY: Record<string, GarmentCategory> = {
  TOP: 'TOP',
  BOTTOM: 'BOTTOM',
  ACCESSORY: 'ACCESSORY',
};

export interface JobRunnerOptions {
  /** How often the runner looks for unclaimed jobs, such as those of a backend that died. */
  pollMs: number;
  /** How long a claim holds without renewal. */
  leaseMs: number;
  /** Jobs one runner works on at once. */
  concurrency: number;
  /**
   * True when no other backend can reach this database (the embedded one, locked to this
   * process): claims left by an earlier run of this process are then taken over at once.
   */
  exclusiveDatabase: boolean;
}

export const DEFAULT_JOB_RUNNER_OPTIONS: JobRunnerOptions = {
  pollMs: 1000,
  leaseMs: 30_000,
  concurrency: 4,
  exclusiveDatabase: false,
};

class ClaimLost extends Error {}

export class FittingJobRunner {
  /** Names this runner's claims; new on every start. */
  readonly id = randomId('run_');
  private readonly waiters = new Map<NodeJS.Timeout, (goOn: boolean) => void>();
  private readonly running = new Map<string, Promise<void>>();
  private poller: NodeJS.Timeout | null = null;
  private renewer: NodeJS.Timeout | null = null;
  private polling: Promise<void> | null = null;
  private readonly claiming = new Set<Promise<void>>();
  /** Slots promised to claims still on their way back from the database. */
  private reserved = 0;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly log: Logger,
    private readonly policy: (accountId: string | null) => ImageSourcePolicy,
    private readonly media: MediaLibrary,
    private readonly options: JobRunnerOptions = DEFAULT_JOB_RUNNER_OPTIONS,
  ) {}

  /**
   * Looks for work now rather than at the next poll: after a submission here (the job just
   * submitted runs at once when it is the fairest), and whenever a job of this runner ends.
   */
  start(): void {
    if (this.closed || this.running.size + this.reserved >= this.options.concurrency) return;
    const claim = this.claimAndRun({ takeOver: false }).finally(() => this.claiming.delete(claim));
    this.claiming.add(claim);
  }

  /** Takes up jobs left unfinished (by an earlier run, or by a backend that died) and keeps looking. */
  async resume(): Promise<void> {
    await this.claimAndRun({ takeOver: this.options.exclusiveDatabase });
    if (this.closed) return;
    this.poller = setInterval(() => {
      this.polling ??= this.claimAndRun({ takeOver: false }).finally(() => (this.polling = null));
    }, this.options.pollMs);
    this.renewer = setInterval(() => void this.renew(), Math.max(50, Math.floor(this.options.leaseMs / 3)));
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.poller) clearInterval(this.poller);
    if (this.renewer) clearInterval(this.renewer);
    // Waiting jobs stop where they are; this or another backend resumes them.
    for (const [timer, resolve] of this.waiters) {
      clearTimeout(timer);
      resolve(false);
    }
    this.waiters.clear();
    await this.polling;
    await Promise.allSettled([...this.claiming]);
    await Promise.allSettled([...this.running.values()]);
    await this.db
      .query(
        `UPDATE fitting_jobs SET claimed_by = NULL, claimed_until = NULL
          WHERE claimed_by = $1 AND status IN ('PENDING', 'PROCESSING')`,
        [this.id],
      )
      .catch((err: unknown) => this.log.warn('could not hand back the claimed fitting jobs', { err }));
  }

  /**
   * Claims as many unfinished jobs nobody holds as this runner has free slots, fairest first,
   * and runs each. The slots are taken before the claim goes out, so claims that overlap (a
   * submission, a poll, a job ending) never add up to more than the concurrency.
   */
  private async claimAndRun(what: { takeOver: boolean }): Promise<void> {
    const free = this.options.concurrency - this.running.size - this.reserved;
    if (this.closed || free <= 0) return;
    this.reserved += free;
    let claimed: { id: string }[];
    try {
      claimed = await this.db.query<{ id: string }>(
        `UPDATE fitting_jobs
            SET claimed_by = $1, claimed_until = now() + $2::interval, claimed_at = now(), attempts = attempts + 1
          WHERE id IN (
            SELECT j.id FROM fitting_jobs j
              JOIN (SELECT id, row_number() OVER (PARTITION BY account_id ORDER BY created_at) AS place
                      FROM fitting_jobs
                     WHERE status IN ('PENDING', 'PROCESSING')
                       AND claimed_by IS DISTINCT FROM $1
                       AND (claimed_until IS NULL OR claimed_until < now() OR $3::boolean)) waiting
                ON waiting.id = j.id
              LEFT JOIN (SELECT account_id, max(claimed_at) AS served,
                                count(*) FILTER (WHERE status IN ('PENDING', 'PROCESSING')
                                                   AND claimed_until >= now()) AS jobs
                           FROM fitting_jobs WHERE claimed_at > now() - interval '1 hour'
                          GROUP BY account_id) recent
                ON recent.account_id = j.account_id
             -- Asked again of the row itself: a claim that reaches a job another claim has just
             -- taken sees that claim (the lock is re-checked against the latest row), where the
             -- list above still shows the job as waiting.
             WHERE j.status IN ('PENDING', 'PROCESSING')
               AND j.claimed_by IS DISTINCT FROM $1
               AND (j.claimed_until IS NULL OR j.claimed_until < now() OR $3::boolean)
             ORDER BY coalesce(recent.jobs, 0) + waiting.place, recent.served NULLS FIRST, j.created_at
             LIMIT $4
             FOR UPDATE OF j SKIP LOCKED)
          RETURNING id`,
        [this.id, `${this.options.leaseMs} milliseconds`, what.takeOver, free],
      );
    } catch (err) {
      // Jobs that cannot even be claimed (the database away) stay for the next look.
      this.log.error('fitting jobs could not be claimed', { err });
      return;
    } finally {
      this.reserved -= free;
    }
    for (const { id } of claimed) {
      const run = this.run(id)
        .catch((err: unknown) => {
          if (!(err instanceof ClaimLost)) this.log.error('fitting job could not run', { jobId: id, err });
        })
        .finally(() => {
          this.running.delete(id);
          this.start();
        });
      this.running.set(id, run);
    }
  }

  private async renew(): Promise<void> {
    if (this.running.size === 0) return;
    await this.db
      .query(
        `UPDATE fitting_jobs SET claimed_until = now() + $2::interval
          WHERE claimed_by = $1 AND id = ANY($3::text[])`,
        [this.id, `${this.options.leaseMs} milliseconds`, [...this.running.keys()]],
      )
      .catch((err: unknown) => this.log.warn('could not renew the fitting job claims', { err }));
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

  /** Writes the job's progress only while this runner still holds its claim. */
  private async update(jobId: string, set: string, params: unknown[] = []): Promise<void> {
    const rows = await this.db.query(
      `UPDATE fitting_jobs SET ${set} WHERE id = $1 AND claimed_by = $2 RETURNING id`,
      [jobId, this.id, ...params],
    );
    if (rows.length === 0) throw new ClaimLost();
  }

  private async run(jobId: string): Promise<void> {
    const [job] = await this.db.query<JobRow>('SELECT * FROM fitting_jobs WHERE id = $1', [jobId]);
    if (!job || (job.status !== 'PENDING' && job.status !== 'PROCESSING')) return;
    const deadline = job.created_at.getTime() + job.duration_ms;
    try {
      if (job.status === 'PENDING') {
        if (!(await this.wait(Math.min(job.duration_ms * 0.1, 500)))) return;
        await this.update(jobId, "status = 'PROCESSING', phase = 'COMPOSING'");
      }
      // A job taken over from a backend that stopped after composing keeps the picture it made.
      if (!job.result_media_id) {
        const mediaId = await this.compose(job);
        await this.update(jobId, "phase = 'FINALIZING', result_media_id = $3", [mediaId]);
      }
      if (!(await this.wait(deadline - Date.now()))) return;
      await this.update(
        jobId,
        `status = 'COMPLETED', phase = 'DONE', completed_at = now(), processing_time_ms = $3, claimed_until = NULL`,
        [Math.max(1, Date.now() - job.created_at.getTime())],
      );
    } catch (error) {
      if (error instanceof ClaimLost) throw error;
      const usable = error instanceof EngineInputError || error instanceof ImageInputError;
      if (!usable) this.log.error('fitting job failed', { jobId, err: error });
      await this.update(
        jobId,
        `status = 'FAILED', phase = 'DONE', error = $3, completed_at = now(), processing_time_ms = $4,
         claimed_until = NULL`,
        [
          usable ? (error as Error).message : 'Virtual fitting failed',
          Math.max(1, Date.now() - job.created_at.getTime()),
        ],
      ).catch((err: unknown) => {
        if (!(err instanceof ClaimLost))
          this.log.error('could not record a failed fitting job', { jobId, err });
      });
    }
  }

  private async compose(job: JobRow): Promise<string> {
    const items = await this.db.query<JobItemRow>(
      `SELECT j.role, j.image_url, j.media_id, j.closet_item_id, c.subcategory
         FROM fitting_job_items j LEFT JOIN catalog_items c ON c.id = j.closet_item_id
        WHERE j.job_id = $1 ORDER BY j.position`,
      [job.id],
    );
    const policy = this.policy(job.account_id);
    const quality = job.high_quality ? 'high' : 'standard';
    const ownPicture = async (mediaId: string) => {
      const picture = await readOwnMedia(policy, mediaId);
      if (!picture) throw new ImageInputError('IMAGE_NOT_FOUND', 'Image not found');
      return picture.data;
    };
    const bytesOf = async (item: JobItemRow) => {
      if (item.closet_item_id) return ownPicture(catalogMediaId(item.closet_item_id, quality));
      if (item.media_id) return ownPicture(item.media_id);
      // Rows of earlier versions kept an address on the origin of the backend that took the
      // upload; any backend of the deployment reads the picture by the id in its path.
      const legacy = storedMediaId(item.image_url);
      const picture = legacy ? await readOwnMedia(policy, legacy) : null;
      return picture ? picture.data : (await resolveImage(item.image_url, policy)).data;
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
    const picture = await offThread.composeFitting({ model, garments, highQuality: job.high_quality });
    return this.media.add(this.db, picture, 'fitting', job.account_id);
  }
}
