// Slows down password guessing: repeated failures lock the account name and the client address
// for a while, each counted on its own.

export interface ThrottleOptions {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
  now?: () => number;
}

interface Entry {
  failures: number[];
  lockedUntil: number;
}

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
  private readonly now: () => number;

  constructor(private readonly options: ThrottleOptions) {
    this.now = options.now ?? Date.now;
  }

  /** True while any of the keys is locked. */
  isLocked(keys: string[]): boolean {
    const now = this.now();
    return keys.some((key) => (this.entries.get(key)?.lockedUntil ?? 0) > now);
  }

  recordFailure(keys: string[]): void {
    const now = this.now();
    for (const key of keys) {
      const entry = this.entries.get(key) ?? { failures: [], lockedUntil: 0 };
      entry.failures = entry.failures.filter((at) => now - at < this.options.windowMs);
      entry.failures.push(now);
      if (entry.failures.length >= this.options.maxFailures) {
        entry.lockedUntil = now + this.options.lockMs;
        entry.failures = [];
      }
      this.entries.set(key, entry);
    }
    if (this.entries.size > 10_000) this.prune(now);
  }

  recordSuccess(keys: string[]): void {
    for (const key of keys) this.entries.delete(key);
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.lockedUntil <= now && entry.failures.every((at) => now - at >= this.options.windowMs)) {
        this.entries.delete(key);
      }
    }
  }
}

export interface LoginThrottles {
  account: LoginThrottle;
  address: LoginThrottle;
}

// One address may serve many operators (a store's network), so it gets more room than an account.
export function createLoginThrottles(now?: () => number): LoginThrottles {
  const windowMs = 15 * 60 * 1000;
  const lockMs = 5 * 60 * 1000;
  return {
    account: new LoginThrottle({ maxFailures: 10, windowMs, lockMs, now }),
    address: new LoginThrottle({ maxFailures: 50, windowMs, lockMs, now }),
  };
}
