/*
 * Drives a FittingJobRunner against a database whose queries all reject, and checks that both
 * failures end up as log lines.
 */
import { describe, expect, it } from 'vitest';
import type { Db } from '../db/index.ts';
import { createLogger } from '../log.ts';
import { FittingJobRunner } from './fittingJobs.ts';
import type { MediaLibrary } from './media.ts';

describe('FittingJobRunner', () => {
  it('logs a job it cannot claim instead of leaving the failure unhandled', async () => {
    const lines: string[] = [];
    const db = {
      query: () => Promise.reject(new Error('connection lost')),
      transaction: () => Promise.reject(new Error('connection lost')),
      exclusive: (work: () => Promise<unknown>) => work(),
      close: async () => undefined,
      kind: 'postgres',
    } as unknown as Db;
    // Can stay empty: the claim fails, so no job reaches the compose step that uses it.
    const media = {} as MediaLibrary;
    const runner = new FittingJobRunner(
      db,
      createLogger('info', (line) => lines.push(line)),
      () => ({
        db,
        media,
        accountId: null,
        ownOrigins: [],
        kioskOrigins: [],
        storageHost: null,
        maxBytes: 1,
      }),
      media,
    );
    // Returns nothing to await, but the claim query goes out before close() marks the runner
    // closed.
    runner.start();
    await runner.close();
    // close() awaits the pending claim before its hand-back query, which fixes this order.
    expect(lines.map((line) => JSON.parse(line))).toEqual([
      expect.objectContaining({
        level: 'error',
        msg: 'fitting jobs could not be claimed',
        err: 'connection lost',
      }),
      expect.objectContaining({ level: 'warn', msg: 'could not hand back the claimed fitting jobs' }),
    ]);
  });
});
