import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginThrottle } from './throttle.ts';

describe('LoginThrottle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  const throttle = () => new LoginThrottle({ maxFailures: 3, windowMs: 60_000, lockMs: 300_000 });

  it('locks a key after the allowed failures within the window, and unlocks after the lock time', () => {
    const t = throttle();
    t.recordFailure(['a']);
    t.recordFailure(['a']);
    expect(t.isLocked(['a'])).toBe(false);
    t.recordFailure(['a']);
    expect(t.isLocked(['a'])).toBe(true);
    expect(t.isLocked(['b'])).toBe(false);
    vi.advanceTimersByTime(299_999);
    expect(t.isLocked(['a'])).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.isLocked(['a'])).toBe(false);
  });

  it('forgets failures older than the window', () => {
    const t = throttle();
    t.recordFailure(['a']);
    t.recordFailure(['a']);
    vi.advanceTimersByTime(60_000);
    t.recordFailure(['a']);
    expect(t.isLocked(['a'])).toBe(false);
  });

  it('counts each key on its own, and a success clears only the keys given', () => {
    const t = throttle();
    for (const email of ['x', 'y', 'z']) t.recordFailure([`account:${email}`, 'address:1']);
    expect(t.isLocked(['account:x'])).toBe(false);
    expect(t.isLocked(['address:1'])).toBe(true);
    t.recordSuccess(['account:x']);
    expect(t.isLocked(['account:x', 'address:1'])).toBe(true);
  });

  it('counts attempts under way against the failures left, until each ends', () => {
    const t = throttle();
    t.recordFailure(['a']);
    const first = t.begin(['a']);
    expect(t.isLocked(['a'])).toBe(false);
    const second = t.begin(['a']);
    expect(t.isLocked(['a'])).toBe(true);
    second();
    second();
    expect(t.isLocked(['a'])).toBe(false);
    first();
    t.recordSuccess(['a']);
    expect(t.isLocked(['a'])).toBe(false);
  });
});
