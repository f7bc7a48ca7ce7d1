// Accounts and bearer tokens: lookup by token digest, issuing, and the sign-in check shared
// by the kiosk login and the admin pages.
import type { Queryable } from '../db/index.ts';
import type { LoginThrottles } from './throttle.ts';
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

const TOKEN_LIFETIME_MS: Record<TokenKind, number> = {
  KIOSK: 180 * 24 * 60 * 60 * 1000,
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
      WHERE t.token_hash = $1 AND t.kind = $2 AND t.expires_at > now()`,
    [sha256(token), kind],
  );
  return rows[0] ?? null;
}

export async function revokeToken(db: Queryable, token: string): Promise<void> {
  await db.query('DELETE FROM tokens WHERE token_hash = $1', [sha256(token)]);
}

export async function accountById(db: Queryable, id: string): Promise<AccountRow | null> {
  const rows = await db.query<AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM accounts a WHERE a.id = $1`, [id]);
  return rows[0] ?? null;
}

// Compared against when the account does not exist, so both cases take as long.
let dummyHash: Promise<string> | null = null;

export type CheckResult =
  { ok: true; account: AccountRow } | { ok: false; reason: 'AUTH_FAILED' | 'TOO_MANY_ATTEMPTS' };

/** Email matching ignores case and surrounding spaces. */
export async function checkCredentials(
  db: Queryable,
  throttle: LoginThrottles,
  email: string,
  password: string,
  address: string,
): Promise<CheckResult> {
  const normalised = email.trim().toLowerCase();
  const accountKey = [normalised];
  const addressKey = [address];
  if (throttle.account.isLocked(accountKey) || throttle.address.isLocked(addressKey)) {
    return { ok: false, reason: 'TOO_MANY_ATTEMPTS' };
  }
  // Taken in the same turn as the check above, so parallel attempts see each other.
  const ends = [throttle.account.begin(accountKey), throttle.address.begin(addressKey)];
  try {
    const rows = await db.query<AccountRow & { password_hash: string }>(
      `SELECT ${ACCOUNT_COLUMNS}, a.password_hash FROM accounts a WHERE a.email = $1`,
      [normalised],
    );
    const row = rows[0];
    dummyHash ??= hashPassword(randomSecret());
    const valid = row
      ? await verifyPassword(row.password_hash, password)
      : (await verifyPassword(await dummyHash, password), false);
    if (!row || !valid) {
      throttle.account.recordFailure(accountKey);
      throttle.address.recordFailure(addressKey);
      return { ok: false, reason: 'AUTH_FAILED' };
    }
    // Only the account's own count is forgiven: a success must not reset a guessing address.
    throttle.account.recordSuccess(accountKey);
    const { password_hash: _hash, ...account } = row;
    return { ok: true, account };
  } finally {
    for (const end of ends) end();
  }
}
