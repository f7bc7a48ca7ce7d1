// QR sign-in sessions: a kiosk creates one and polls it with its secret; an operator approves
// or cancels it in the admin pages, and the token is handed out once.
import type { Db, Queryable } from '../db/index.ts';
import { issueToken } from './accounts.ts';
import { randomId, randomSecret, sameText, sha256 } from './secrets.ts';
import { cutText } from './text.ts';

export const QR_SESSION_LIFETIME_MS = 5 * 60 * 1000;
// A confirmed session's token can still be collected this long after the approval.
const QR_COLLECT_GRACE_MS = 10 * 60 * 1000;

export type SessionStatus = 'PENDING' | 'CONFIRMED' | 'CANCELLED' | 'EXPIRED';

export interface SessionRow extends Record<string, unknown> {
  id: string;
  poll_secret_hash: string;
  status: SessionStatus;
  account_id: string | null;
  token_issued: boolean;
  created_at: Date;
  expires_at: Date;
  decided_at: Date | null;
  requester_address: string | null;
  requester_agent: string | null;
}

/** A new pending session; who asked is kept so the approving operator can see it. */
export async function createAuthSession(
  db: Queryable,
  requester: { address: string; agent: string | null },
): Promise<{ pollSecret: string; session: SessionRow }> {
  const id = randomId('qr_');
  const pollSecret = randomSecret();
  const rows = await db.query<SessionRow>(
    `INSERT INTO auth_sessions (id, poll_secret_hash, status, expires_at, requester_address, requester_agent)
     VALUES ($1, $2, 'PENDING', $3, $4, $5) RETURNING *`,
    [
      id,
      sha256(pollSecret),
      new Date(Date.now() + QR_SESSION_LIFETIME_MS),
      requester.address,
      requester.agent ? cutText(requester.agent, 200) : null,
    ],
  );
  return { pollSecret, session: rows[0] };
}

/**
 * The session as it stands now: a pending one whose lifetime has passed reads as expired.
 * Derived on read, so that looking at a session (polls, the admin page's GET) writes nothing.
 */
export async function currentSession(db: Queryable, id: string): Promise<SessionRow | null> {
  const rows = await db.query<SessionRow>(
    `SELECT id, poll_secret_hash, account_id, token_issued, created_at, expires_at, decided_at,
            requester_address, requester_agent,
            CASE WHEN status = 'PENDING' AND expires_at <= now() THEN 'EXPIRED' ELSE status END AS status
       FROM auth_sessions WHERE id = $1`,
    [id],
  );
  return rows[0] ?? null;
}

export type PollAnswer =
  | { ok: false; code: 'POLL_SECRET_REQUIRED' | 'SESSION_NOT_FOUND' | 'INVALID_POLL_SECRET' }
  | { ok: true; session: SessionRow; token: string | null };

/** A kiosk's poll: the session, and the token once, within a while after the approval. */
export async function pollSession(db: Db, id: string, pollSecret: string | null): Promise<PollAnswer> {
  if (!pollSecret) return { ok: false, code: 'POLL_SECRET_REQUIRED' };
  const row = await currentSession(db, id);
  if (!row) return { ok: false, code: 'SESSION_NOT_FOUND' };
  if (!sameText(row.poll_secret_hash, sha256(pollSecret))) return { ok: false, code: 'INVALID_POLL_SECRET' };
  let token: string | null = null;
  if (row.status === 'CONFIRMED' && !row.token_issued && row.account_id && row.decided_at) {
    const fresh = Date.now() - row.decided_at.getTime() < QR_COLLECT_GRACE_MS;
    const accountId = row.account_id;
    // The flag flips in the same statement that checks it, so two polls cannot both collect;
    // and in the same transaction as the token, so a token that fails to be made is not lost.
    if (fresh) {
      token = await db.transaction(async (tx) => {
        const claimed = await tx.query(
          'UPDATE auth_sessions SET token_issued = true WHERE id = $1 AND NOT token_issued RETURNING id',
          [id],
        );
        return claimed.length > 0 ? issueToken(tx, accountId, 'KIOSK') : null;
      });
    }
  }
  return { ok: true, session: row, token };
}

/** An operator's decision on a pending session; false when it was no longer pending. */
export async function decideSession(
  db: Queryable,
  id: string,
  status: 'CONFIRMED' | 'CANCELLED',
  accountId: string,
): Promise<boolean> {
  const rows = await db.query(
    `UPDATE auth_sessions SET status = $2, account_id = $3, decided_at = now()
      WHERE id = $1 AND status = 'PENDING' AND expires_at > now() RETURNING id`,
    [id, status, status === 'CONFIRMED' ? accountId : null],
  );
  return rows.length > 0;
}

/** Removes sessions that can no longer be approved nor collected. */
export async function purgeAuthSessions(db: Queryable): Promise<number> {
  const rows = await db.query(
    `DELETE FROM auth_sessions WHERE expires_at < now() - $1::interval RETURNING id`,
    [`${QR_COLLECT_GRACE_MS / 1000} seconds`],
  );
  return rows.length;
}
