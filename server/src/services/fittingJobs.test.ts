import { describe, expect, it } from 'vitest';
import type { Db } from '../db/index.ts';
import { createLogger } from '../log.ts';
import { FittingJobRunner } from './fittingJobs.ts';

describe('FittingJobRunner', () => {
  it('logs a job it cannot read instead of leaving the failure unhandled', async () => {
    const lines: string[] = [];
    const db = {
      query: () => Promise.reject(new Error('connection lost')),
      transaction: () => Promise.reject(new Error('connection lost')),
      exclusive: (work: () => Promise<unknown>) => work(),
      close: async () => undefined,
      kind: 'postgres',
    } as unknown as Db;
    const runner = new FittingJobRunner(
      db,
      createLogger('info', (line) => lines.push(line)),
      () => ({ db, ownOrigins: [], kioskOrigins: [], storageHost: null, maxBytes: 1 }),
      () => 'http://127.0.0.1:1',
    );
    runner.start('job_1');
    await runner.close();
    expect(lines.map((line) => JSON.parse(line))).toEqual([
      expect.objectContaining({ level: 'error', jobId: 'job_1', err: 'connection lost' }),
    ]);
  });
});
