// Accounts and bearer tokens: lookup by token digest, issuing, and the sign-in check shared
// by the kiosk login and the admin pages.
import type { Queryable } from '../db/index.ts';
import type { Throttles } from './throttle.ts';
import { hashPassword, randomSecret, sha256, verifyPassword } from './secrets.ts';

export interface AccountRow extends Record<string, unknown> {
  id: string;
  email: string;
  name: string;
  is_admin: boolean;
  is_super_admin: boolean;
  is_suspended: boolean;
  max_devices: number;
}

export type TokenKind = 'KIOSK' | 'ADMIN';

// A kiosk's token is renewed by its heartbeat every minute it runs, so only a kiosk switched off
// (or a token taken elsewhere and never heard of again) lets it run out.
const TOKEN_LIFETIME_MS: Record<TokenKind, number> = {
  KIOSK: 14 * 24 * 60 * 60 * 1000,
  ADMIN: 8 * 60 * 60 * 1000,
};

const ACCOUNT_COLUMNS = 'a.id, a.email, a.name, a.is_admin, a.is_super_admin, a.is_suspended, a.max_devices';

export async function issueToken(db: Queryable, accountId: string, kind: TokenKind): Promise<string> {
  const token = randomSecret();
  await db.query('INSERT INTO tokens (token_hash, account_id, kind, expires_at) VALUES ($1, $2, $3, $4)', [
    sha256(token),
    accountId,
    kind,
    new Date(Date.now() + TOKEN_LIFETIME_MS[kind]),
  ]);
  return token;
}

export async function accountForToken(
  db: Queryable,
  token: string | null,
  kind: TokenKind,
): Promise<AccountRow | null> {
  if (!token) return null;
  const rows = await db.query<AccountRow>(
    `SELECT ${ACCOUNT_COLUMNS} FROM tokens t JOIN accounts a ON a.id = t.account_id
      WHERE t.token_hash = $1 AND t.kind = $2 AND t.expires_at > now() AND t.revoked_at IS NULL`,
    [sha256(token), kind],
  );
  return rows[0] ?? null;
}

/** A kiosk's session: its account and, once the token has bound a kiosk, that kiosk while linked. */
export interface KioskSession {
  account: AccountRow;
  /** The linked kiosk the token is bound to; null before registration or after an unlink. */
  deviceKey: string | null;
}

export async function kioskForToken(db: Queryable, token: string | null): Promise<KioskSession | null> {
  if (!token) return null;
  const rows = await db.query<AccountRow & { linked_device: string | null }>(
    `SELECT ${ACCOUNT_COLUMNS}, d.id AS linked_device FROM tokens t JOIN accounts a ON a.id = t.account_id
       LEFT JOIN devices d ON d.id = t.device_key AND d.linked
      WHERE t.token_hash = $1 AND t.kind = 'KIOSK' AND t.expires_at > now() AND t.revoked_at IS NULL`,
    [sha256(token)],
  );
  const row = rows[0];
  if (!row) return null;
  const { linked_device, ...account } = row;
  return { account, deviceKey: linked_device };
}

/** Gives a live kiosk token its whole life again; the heartbeat calls it. */
export async function renewKioskToken(db: Queryable, token: string): Promise<void> {
  await db.query(
    "UPDATE tokens SET expires_at = $2 WHERE token_hash = $1 AND kind = 'KIOSK' AND revoked_at IS NULL AND expires_at > now()",
    [sha256(token), new Date(Date.now() + TOKEN_LIFETIME_MS.KIOSK)],
  );
}

/** Ends every kiosk session of the account at once; its kiosks are signed out at their next call. */
export async function endKioskSessions(db: Queryable, accountId: string): Promise<number> {
  const rows = await db.query(
    "UPDATE tokens SET revoked_at = now() WHERE account_id = $1 AND kind = 'KIOSK' AND revoked_at IS NULL RETURNING token_hash",
    [accountId],
  );
  return rows.length;
}

/**
 * Whether the token was alive until its kiosk was unlinked: such a token is dead for everything,
 * but the kiosk's heartbeat is told that the unlink is why.
 */
export async function endedByUnlink(db: Queryable, token: string | null): Promise<boolean> {
  if (!token) return false;
  const rows = await db.query(
    "SELECT 1 FROM tokens WHERE token_hash = $1 AND kind = 'KIOSK' AND revoked_at IS NOT NULL AND expires_at > now()",
    [sha256(token)],
  );
  return rows.length > 0;
}

export async function revokeToken(db: Queryable, token: string): Promise<void> {
  await db.query('DELETE FROM tokens WHERE token_hash = $1', [sha256(token)]);
}

/** A store suspends its own account; from then on its kiosks are refused. */
export async function suspendAccount(db: Queryable, accountId: string): Promise<void> {
  await db.query('UPDATE accounts SET is_suspended = true WHERE id = $1', [accountId]);
}

/** An operator lifts a store's suspension; false when no suspended account has that email. */
export async function liftSuspension(db: Queryable, email: string): Promise<boolean> {
  const rows = await db.query(
    'UPDATE accounts SET is_suspended = false WHERE email = $1 AND is_suspended RETURNING id',
    [email.trim().toLowerCase()],
  );
  return rows.length > 0;
}

// Compared against when the account does not exist, so both cases take as long.
let dummyHash: Promise<string> | null = null;

/** Longest email address there is (RFC 5321 path limit) and a generous password. */
export const MAX_EMAIL_LENGTH = 254;
export const MAX_PASSWORD_LENGTH = 256;

export type CheckResult =
  | { ok: true; account: AccountRow }
  | { ok: false; reason: 'AUTH_FAILED' }
  | { ok: false; reason: 'TOO_MANY_ATTEMPTS'; retryAfterSeconds: number };

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Email matching ignores case and surrounding spaces. */
export async function checkCredentials(
  db: Queryable,
  throttles: Throttles,
  email: string,
  password: string,
  address: string,
): Promise<CheckResult> {
  // Checked before anything else holds on to them: an oversized value names no account.
  if (email.length > MAX_EMAIL_LENGTH * 4 || password.length > MAX_PASSWORD_LENGTH) {
    return { ok: false, reason: 'AUTH_FAILED' };
  }
  const normalised = email.trim().toLowerCase();
  if (normalised.length > MAX_EMAIL_LENGTH) return { ok: false, reason: 'AUTH_FAILED' };
  const turn = await throttles.beginLogin(normalised, address);
  if (!turn.allowed)
    return { ok: false, reason: 'TOO_MANY_ATTEMPTS', retryAfterSeconds: turn.retryAfterSeconds };
  // An account guessed from many places is slowed, never locked, so its operators still get in.
  if (turn.delayMs > 0) await wait(turn.delayMs);
  const rows = await db.query<AccountRow & { password_hash: string }>(
    `SELECT ${ACCOUNT_COLUMNS}, a.password_hash FROM accounts a WHERE a.email = $1`,
    [normalised],
  );
  const row = rows[0];
  dummyHash ??= hashPassword(randomSecret());
  const valid = row
    ? await verifyPassword(row.password_hash, password)
    : (await verifyPassword(await dummyHash, password), false);
  await turn.done(row && valid ? 'success' : 'failure');
  if (!row || !valid) return { ok: false, reason: 'AUTH_FAILED' };
  const { password_hash: _hash, ...account } = row;
  return { ok: true, account };
}
