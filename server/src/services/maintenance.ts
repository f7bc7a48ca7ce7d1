// Scheduled clean-up: ended tokens, sign-in sessions nobody can use any more, expired throttle
// counters, shoppers' pictures past the store's retention and media bytes that no record names.
// Every backend may run it; it is idempotent.
import type { Queryable } from '../db/index.ts';
import type { Logger } from '../log.ts';
import type { MediaLibrary } from './media.ts';
import { purgeAuthSessions } from './qrSessions.ts';
import type { Throttles } from './throttle.ts';

/** Bytes written this recently may still be waiting for their record. */
const ORPHAN_GRACE_MS = 60 * 60 * 1000;

export interface PurgeCounts {
  tokens: number;
  sessions: number;
  media: number;
  /** Shoppers' pictures deleted for their age. */
  pictures: number;
}

export interface PurgeOptions {
  /** How long shoppers' pictures are kept. */
  retentionMs: number;
  orphanGraceMs?: number;
}

export async function purgeExpired(
  db: Queryable,
  media: MediaLibrary,
  throttles: Throttles,
  { retentionMs, orphanGraceMs = ORPHAN_GRACE_MS }: PurgeOptions,
): Promise<PurgeCounts> {
  // A token ended by an unlink is kept a day, so the kiosk's heartbeat can still be told why.
  const tokens = await db.query(
    `DELETE FROM tokens WHERE expires_at < now() OR revoked_at < now() - interval '1 day' RETURNING token_hash`,
  );
  const sessions = await purgeAuthSessions(db);
  const pictures = await media.purgeExpiredPictures(retentionMs);
  const orphans = await media.purgeOrphans(orphanGraceMs);
  await throttles.purge();
  return { tokens: tokens.length, sessions, media: orphans, pictures };
}

/** Runs `purge` every `everyMs`; the returned function stops it and waits for a run under way. */
export function schedulePurges(purge: () => Promise<PurgeCounts>, everyMs: number, log: Logger) {
  let running: Promise<void> | null = null;
  const timer = setInterval(() => {
    running ??= purge()
      .then((counts) => log.debug('purged', { ...counts }))
      .catch((err: unknown) => log.warn('scheduled purge failed', { err }))
      .finally(() => (running = null));
  }, everyMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
