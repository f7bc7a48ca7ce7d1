// Timeline events of fitting jobs: the kiosk's trace, checked and stored once per event id.
import type { Db, Queryable } from '../db/index.ts';
import type { FittingTimelineEventInput } from '../graphql/generated/resolvers.ts';
import { InputError } from './inputError.ts';
import { cutText } from './text.ts';

const MAX_EVENTS_PER_CALL = 100;
const MAX_EVENTS_PER_JOB = 500;

// Bounds the kiosk keeps its own trace numbers in; anything else is dropped, not clamped.
const NUMBER_LIMITS = {
  clientElapsedMs: 1_800_000,
  durationMs: 1_800_000,
  count: 10_000,
  width: 16_384,
  height: 16_384,
  encodedBytes: 26_214_400,
} as const;

export type CleanEvent = ReturnType<typeof cleanEvent>;

export function cleanEvent(event: FittingTimelineEventInput) {
  const eventId = cutText(event.eventId.trim(), 64);
  const name = event.name.trim();
  if (!eventId || !/^[A-Z0-9_]{1,64}$/.test(name))
    throw new InputError('Each event needs an eventId and an upper-case name');
  const numbers = Object.fromEntries(
    Object.entries(NUMBER_LIMITS).map(([key, max]) => {
      const value = event[key as keyof typeof NUMBER_LIMITS];
      return [
        key,
        typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max ? value : null,
      ];
    }),
  ) as Record<keyof typeof NUMBER_LIMITS, number | null>;
  const outcome = cutText(event.outcome?.trim() ?? '', 32) || null;
  return { eventId, name, ...numbers, outcome };
}

export async function insertEvents(db: Queryable, jobId: string, events: CleanEvent[], source: string) {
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

export type AppendOutcome = { success: true; message: null } | { success: false; message: string };

/** Adds the kiosk's events to one of the account's jobs, within the per-job allowance. */
export async function appendEvents(
  db: Db,
  accountId: string,
  code: string,
  events: FittingTimelineEventInput[],
): Promise<AppendOutcome> {
  if (events.length > MAX_EVENTS_PER_CALL)
    throw new InputError(`Send at most ${MAX_EVENTS_PER_CALL} events at once`);
  const cleaned = events.map(cleanEvent);
  return db.transaction(async (tx) => {
    // The job row is locked so that appends sent side by side count each other's events.
    const jobs = await tx.query<{ id: string }>(
      'SELECT id FROM fitting_jobs WHERE job_code = $1 AND account_id = $2 FOR UPDATE',
      [code.trim(), accountId],
    );
    const job = jobs[0];
    if (!job) return { success: false, message: 'JOB_NOT_FOUND' };
    const [{ events: stored }] = await tx.query<{ events: number }>(
      'SELECT count(*)::int AS events FROM fitting_timeline_events WHERE job_id = $1',
      [job.id],
    );
    if (stored + cleaned.length > MAX_EVENTS_PER_JOB) return { success: false, message: 'TIMELINE_FULL' };
    await insertEvents(tx, job.id, cleaned, 'client');
    return { success: true, message: null };
  });
}

export interface TimelineRow extends Record<string, unknown> {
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

/** A job's events in the order they arrived; the caller has already scoped the job to its account. */
export function timelineOf(db: Queryable, jobId: string): Promise<TimelineRow[]> {
  return db.query<TimelineRow>('SELECT * FROM fitting_timeline_events WHERE job_id = $1 ORDER BY id', [
    jobId,
  ]);
}
