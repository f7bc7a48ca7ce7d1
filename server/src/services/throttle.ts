// Slows password guessing, floods of anonymous requests and floods of fitting submissions. Counters live in a bounded store:
// in memory for one backend, or in the database's rate_limits table when several backends share
// a PostgreSQL server, so the limits hold across all of them.
//
// Sign-in follows the usual guidance for login throttling: one account guessed from one address
// is locked for a while; one address guessing many accounts is locked too; and an account guessed
// from everywhere is only slowed down (each attempt waits longer), so that nobody who merely
// knows a store's email can lock its operators out.
import type pg from 'pg';
import {
  RateLimiterMemory,
  RateLimiterPostgres,
  RateLimiterRes,
  type RateLimiterAbstract,
} from 'rate-limiter-flexible';
import { sha256 } from './secrets.ts';

export interface ThrottleSettings {
  /** Failures of one account from one address before that pair is locked. */
  pairFailures: number;
  /** Failures from one address, over all accounts, before the address is locked. */
  addressFailures: number;
  /** Failures of an account, from anywhere, before its attempts start to wait. */
  accountFreeFailures: number;
  windowSeconds: number;
  lockSeconds: number;
  /** The first wait of a slowed account; each further failure doubles it, up to the longest. */
  backoffBaseMs: number;
  backoffMaxMs: number;
  /** Anonymous QR sign-in sessions one address may create per minute. */
  qrSessionsPerMinute: number;
  /** Fittings one kiosk may submit per minute: a shopper's visit makes one every few tens of seconds. */
  fittingsPerKioskMinute: number;
  /** Fittings all the kiosks of one account may submit per minute together. */
  fittingsPerAccountMinute: number;
}

export const DEFAULT_THROTTLE_SETTINGS: ThrottleSettings = {
  pairFailures: 10,
  addressFailures: 50,
  accountFreeFailures: 10,
  windowSeconds: 15 * 60,
  lockSeconds: 15 * 60,
  backoffBaseMs: 1000,
  backoffMaxMs: 15_000,
  qrSessionsPerMinute: 60,
  fittingsPerKioskMinute: 10,
  fittingsPerAccountMinute: 300,
};

export type SubmitTurn = { allowed: true } | { allowed: false; retryAfterSeconds: number };

export type LoginTurn =
  | { allowed: false; retryAfterSeconds: number }
  | { allowed: true; delayMs: number; done(outcome: 'success' | 'failure'): Promise<void> };

export interface Throttles {
  /** Takes a sign-in attempt's turn before its password is checked. */
  beginLogin(email: string, address: string): Promise<LoginTurn>;
  /** Whether one more anonymous QR session may be created from the address. */
  allowQrSession(address: string): Promise<boolean>;
  /** Takes one fitting submission of the kiosk and of its account, or says how long to wait. */
  allowFittingSubmit(accountId: string, kioskId: string): Promise<SubmitTurn>;
  /** Removes expired counters from the shared store. */
  purge(): Promise<void>;
}

const rejected = (value: unknown): value is RateLimiterRes => value instanceof RateLimiterRes;

type Counter = readonly [limiter: RateLimiterAbstract, key: string];

/**
 * Takes a point of each counter in turn. When the second refuses, the first gets its point back:
 * a refused attempt counts for neither.
 */
async function takeBoth(first: Counter, second: Counter): Promise<SubmitTurn> {
  const refusal = (error: RateLimiterRes) => ({
    allowed: false as const,
    retryAfterSeconds: Math.ceil(error.msBeforeNext / 1000),
  });
  try {
    await first[0].consume(first[1]);
  } catch (error) {
    if (!rejected(error)) throw error;
    return refusal(error);
  }
  try {
    await second[0].consume(second[1]);
  } catch (error) {
    if (!rejected(error)) throw error;
    await first[0].reward(first[1]);
    return refusal(error);
  }
  return { allowed: true };
}

export function createThrottles(
  pool: pg.Pool | null,
  settings: ThrottleSettings = DEFAULT_THROTTLE_SETTINGS,
): Throttles {
  const limiter = (
    keyPrefix: string,
    options: { points: number; duration: number; blockDuration?: number },
  ) => {
    if (!pool) return new RateLimiterMemory({ keyPrefix, ...options });
    const store: ConstructorParameters<typeof RateLimiterPostgres>[0] & { clearExpiredByTimeout: boolean } = {
      storeClient: pool,
      storeType: 'pool',
      tableName: 'rate_limits',
      tableCreated: true,
      clearExpiredByTimeout: false,
      keyPrefix,
      ...options,
    };
    return new RateLimiterPostgres(store) as RateLimiterAbstract;
  };
  const window = settings.windowSeconds;
  const pair = limiter('login_pair', {
    points: settings.pairFailures,
    duration: window,
    blockDuration: settings.lockSeconds,
  });
  const address = limiter('login_address', {
    points: settings.addressFailures,
    duration: window,
    blockDuration: settings.lockSeconds,
  });
  // Counts failures only; it never refuses, it tells how long to wait.
  const account = limiter('login_account', { points: 1_000_000, duration: 60 * 60 });
  const qr = limiter('qr_session', { points: settings.qrSessionsPerMinute, duration: 60 });
  const kioskSubmits = limiter('fitting_kiosk', { points: settings.fittingsPerKioskMinute, duration: 60 });
  const accountSubmits = limiter('fitting_account', {
    points: settings.fittingsPerAccountMinute,
    duration: 60,
  });

  return {
    async beginLogin(email, from) {
      // Keys are digests: the store then holds no email and no key is longer than its column.
      const accountKey = sha256(email);
      const pairKey = sha256(`${email}\n${from}`);
      const addressKey = sha256(from);
      // Taken before the password is checked, so guesses sent side by side count each other.
      const turn = await takeBoth([pair, pairKey], [address, addressKey]);
      if (!turn.allowed) return turn;
      const failures = (await account.get(accountKey))?.consumedPoints ?? 0;
      const over = failures - settings.accountFreeFailures;
      const delayMs =
        over <= 0 ? 0 : Math.min(settings.backoffMaxMs, settings.backoffBaseMs * 2 ** Math.min(over - 1, 20));
      return {
        allowed: true,
        delayMs,
        async done(outcome) {
          if (outcome === 'failure') {
            await account.penalty(accountKey);
            return;
          }
          // A success forgives its own pair and account; the address keeps its other failures.
          await Promise.all([pair.delete(pairKey), account.delete(accountKey), address.reward(addressKey)]);
        },
      };
    },
    async allowQrSession(from) {
      try {
        await qr.consume(sha256(from));
        return true;
      } catch (error) {
        if (!rejected(error)) throw error;
        return false;
      }
    },
    async allowFittingSubmit(accountId, kioskId) {
      return takeBoth(
        [kioskSubmits, sha256(`${accountId}\n${kioskId}`)],
        [accountSubmits, sha256(accountId)],
      );
    },
    async purge() {
      if (pool)
        await pool.query('DELETE FROM rate_limits WHERE expire IS NOT NULL AND expire < $1', [Date.now()]);
    },
  };
}
