// How a backend schedules fitting jobs: never more at once than its concurrency, however many
// submissions arrive together, and round the stores, so one store's flood of submissions does not
// hold back another store's fitting.
import { describe, expect, it } from 'vitest';
import { fittingKiosk, sharedHarness, waitFor } from './harness.ts';

const CONCURRENCY = 2;
const h = sharedHarness({ jobConcurrency: CONCURRENCY, fittingJobMs: 400, jobPollMs: 20 });

async function fittingOf(email: string) {
  const { submit } = await fittingKiosk(h, email);
  return async () => {
    const answer = await submit();
    if (!answer?.success) throw new Error(`submission refused: ${JSON.stringify(answer)}`);
    return answer.resultId as string;
  };
}

// Every unfinished job of this backend's database: the jobs are watched from the first
// submission on, not only once every submission has been answered (a slow machine answers the
// last of them after the first ones have run).
const unfinished = async () =>
  (
    await h.server.db.query<{ claimed: number; processing: number; open: number }>(
      `SELECT count(*) FILTER (WHERE claimed_by = $1 AND claimed_until > now())::int AS claimed,
              count(*) FILTER (WHERE status = 'PROCESSING')::int AS processing,
              count(*)::int AS open
         FROM fitting_jobs WHERE status IN ('PENDING', 'PROCESSING')`,
      [h.server.app.jobs.id],
    )
  )[0];

const claimedOf = async (codes: string[]) =>
  (
    await h.server.db.query<{ claimed: number }>(
      `SELECT count(*)::int AS claimed FROM fitting_jobs WHERE job_code = ANY($1::text[]) AND claimed_at IS NOT NULL`,
      [codes],
    )
  )[0].claimed;

describe('fitting job scheduling', () => {
  it('holds its concurrency when a dozen submissions arrive at once', async () => {
    const submit = await fittingOf('demo@kalmora.test');
    const codes: string[] = [];
    let most = { claimed: 0, processing: 0 };
    const watching = (async () => {
      for (;;) {
        const now = await unfinished();
        most = {
          claimed: Math.max(most.claimed, now.claimed),
          processing: Math.max(most.processing, now.processing),
        };
        if (codes.length === 12 && now.open === 0) return;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();
    codes.push(...(await Promise.all(Array.from({ length: 12 }, submit))));
    await watching;
    expect(most.claimed).toBe(CONCURRENCY);
    expect(most.processing).toBeLessThanOrEqual(CONCURRENCY);
    expect(most.processing).toBeGreaterThan(0);
  });

  it('runs another store’s job next after the jobs running, not after a flood queued ahead of it', async () => {
    const flood = await fittingOf('demo@kalmora.test');
    const single = await fittingOf('other@kalmora.test');
    const flooded: string[] = [];
    for (let i = 0; i < 8; i += 1) flooded.push(await flood());
    // Those taken up by the time it arrives: the jobs running, and on a slow machine the ones
    // already done.
    const takenBefore = await claimedOf(flooded);
    const other = await single();
    const claimedInOrder = await waitFor(async () => {
      const rows = await h.server.db.query<{ job_code: string; status: string }>(
        `SELECT job_code, status FROM fitting_jobs WHERE job_code = ANY($1::text[]) ORDER BY claimed_at`,
        [[...flooded, other]],
      );
      return rows.every((row) => row.status === 'COMPLETED') ? rows.map((row) => row.job_code) : null;
    }, 400);
    // The flood jobs taken up before it arrived came first; it is claimed next, or after the few
    // that jobs ending meanwhile let in, and never behind the rest of the flood.
    expect(claimedInOrder.indexOf(other)).toBeLessThanOrEqual(
      Math.min(takenBefore + CONCURRENCY, flooded.length),
    );
  });
});
