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
  /** Attempts whose password is still being checked. */
  pending: number;
}

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
  private readonly now: () => number;

  constructor(private readonly options: ThrottleOptions) {
    this.now = options.now ?? Date.now;
  }

  /**
   * True while any of the keys is locked, or has as many attempts under way as failures left:
   * guesses sent side by side would otherwise all pass before the first of them has failed.
   */
  isLocked(keys: string[]): boolean {
    const now = this.now();
    return keys.some((key) => {
      const entry = this.entries.get(key);
      if (!entry) return false;
      const recent = entry.failures.filter((at) => now - at < this.options.windowMs).length;
      return entry.lockedUntil > now || recent + entry.pending >= this.options.maxFailures;
    });
  }

  /** Counts an attempt as under way until the returned function is called. */
  begin(keys: string[]): () => void {
    for (const key of keys) this.entry(key).pending += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const now = this.now();
      for (const key of keys) {
        const entry = this.entries.get(key);
        if (!entry) continue;
        entry.pending -= 1;
        // Keys that only ever succeed leave nothing behind.
        if (this.idle(entry, now)) this.entries.delete(key);
      }
    };
  }

  private idle(entry: Entry, now: number): boolean {
    return (
      entry.pending === 0 &&
      entry.lockedUntil <= now &&
      entry.failures.every((at) => now - at >= this.options.windowMs)
    );
  }

  private entry(key: string): Entry {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { failures: [], lockedUntil: 0, pending: 0 };
      this.entries.set(key, entry);
    }
    return entry;
  }

  recordFailure(keys: string[]): void {
    const now = this.now();
    for (const key of keys) {
      const entry = this.entry(key);
      entry.failures = entry.failures.filter((at) => now - at < this.options.windowMs);
      entry.failures.push(now);
      if (entry.failures.length >= this.options.maxFailures) {
        entry.lockedUntil = now + this.options.lockMs;
        entry.failures = [];
      }
    }
    if (this.entries.size > 10_000) this.prune(now);
  }

  recordSuccess(keys: string[]): void {
    for (const key of keys) {
      const entry = this.entries.get(key);
      if (entry) {
        entry.failures = [];
        entry.lockedUntil = 0;
      }
    }
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) if (this.idle(entry, now)) this.entries.delete(key);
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
