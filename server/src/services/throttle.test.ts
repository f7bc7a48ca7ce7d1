/*
 * Each test builds its own throttles without a database pool, so the counters live in memory and
 * start empty. A sign-in is played as two steps, taking a turn with beginLogin and then settling
 * it with done, because points are taken in the first step and forgiven or added to in the second.
 * Time is faked, so locks and windows end when a test moves the clock, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createThrottles, DEFAULT_THROTTLE_SETTINGS, type ThrottleSettings } from './throttle.ts';

/**
 * Limits low enough to reach in a few calls. The lock (300 s) outlasts the counting window (60 s),
 * so a refusal after the window has passed can only come from the lock.
 */
const settings: ThrottleSettings = {
  ...DEFAULT_THROTTLE_SETTINGS,
  pairFailures: 3,
  addressFailures: 5,
  accountFreeFailures: 2,
  windowSeconds: 60,
  lockSeconds: 300,
  backoffBaseMs: 100,
  backoffMaxMs: 1000,
};

/**
 * A refused turn has no done to call, so only an allowed one is settled. The delay it reports is
 * not waited for.
 */
async function attempt(
  throttles: ReturnType<typeof createThrottles>,
  email: string,
  from: string,
  ok = false,
) {
  const turn = await throttles.beginLogin(email, from);
  if (turn.allowed) await turn.done(ok ? 'success' : 'failure');
  return turn;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('sign-in throttles', () => {
  it('locks one account on one address after its failures, for the lock time, with the wait told', async () => {
    const t = createThrottles(null, settings);
    for (let i = 0; i < 3; i += 1) expect((await attempt(t, 'a@x', '1.1.1.1')).allowed).toBe(true);
    // Three attempts use up the pair's points; the fourth goes over and starts the 300 s lock,
    // which is the wait reported.
    expect(await attempt(t, 'a@x', '1.1.1.1')).toEqual({ allowed: false, retryAfterSeconds: 300 });
    // The same account from elsewhere, and another account from here, still get their turn.
    expect((await attempt(t, 'a@x', '2.2.2.2')).allowed).toBe(true);
    expect((await attempt(t, 'b@x', '1.1.1.1')).allowed).toBe(true);
    vi.advanceTimersByTime(300_000);
    expect((await attempt(t, 'a@x', '1.1.1.1')).allowed).toBe(true);
  });

  it('locks an address that guesses many accounts', async () => {
    const t = createThrottles(null, settings);
    // Every guess names another account, so no pair gets past one point and only the address
    // reaches its five.
    for (let i = 0; i < 5; i += 1) await attempt(t, `guess-${i}@x`, '3.3.3.3');
    expect((await attempt(t, 'fresh@x', '3.3.3.3')).allowed).toBe(false);
    expect((await attempt(t, 'fresh@x', '4.4.4.4')).allowed).toBe(true);
  });

  it.each([
    [2, 0],
    [3, 100],
    [4, 200],
    [5, 400],
    [9, 1000],
  ])(
    'slows an account failed %i times from everywhere by %i ms, never refusing it',
    async (failures, delay) => {
      const t = createThrottles(null, settings);
      // A new address for each failure keeps the pair and address counters low. With two free
      // failures, the third waits 100 ms, the fifth 100 * 2^2 = 400 ms, and the ninth would wait
      // 6400 ms but is capped at 1000.
      for (let i = 0; i < failures; i += 1) await attempt(t, 'shop@x', `10.0.0.${i}`);
      const turn = await t.beginLogin('shop@x', '192.168.1.1');
      expect(turn).toMatchObject({ allowed: true, delayMs: delay });
    },
  );

  it('forgives the account and its pair on a success, but not the address', async () => {
    const t = createThrottles(null, settings);
    for (let i = 0; i < 2; i += 1) await attempt(t, 'a@x', '5.5.5.5');
    for (let i = 0; i < 2; i += 1) await attempt(t, `other-${i}@x`, '5.5.5.5');
    // This attempt takes the address's fifth point and gives it back, leaving the four failures.
    await attempt(t, 'a@x', '5.5.5.5', true);
    for (let i = 0; i < 3; i += 1) await attempt(t, 'b@x', '6.6.6.6');
    expect(await t.beginLogin('a@x', '7.7.7.7')).toMatchObject({ allowed: true, delayMs: 0 });
    // Five attempts from 5.5.5.5, one of them a success: one more failure locks it.
    await attempt(t, 'c@x', '5.5.5.5');
    expect((await attempt(t, 'd@x', '5.5.5.5')).allowed).toBe(false);
  });

  it('counts guesses sent side by side before any of them is checked', async () => {
    const t = createThrottles(null, settings);
    // No turn is settled here, so the three allowed ones are limited by the points taken in
    // beginLogin alone.
    const turns = await Promise.all(Array.from({ length: 8 }, () => t.beginLogin('a@x', '8.8.8.8')));
    expect(turns.filter((turn) => turn.allowed)).toHaveLength(3);
  });

  it('lets an address create a bounded number of QR sessions a minute', async () => {
    const t = createThrottles(null, { ...settings, qrSessionsPerMinute: 3 });
    const answers = [];
    for (let i = 0; i < 5; i += 1) answers.push(await t.allowQrSession('9.9.9.9'));
    expect(answers).toEqual([true, true, true, false, false]);
    expect(await t.allowQrSession('9.9.9.8')).toBe(true);
    vi.advanceTimersByTime(60_000);
    expect(await t.allowQrSession('9.9.9.9')).toBe(true);
  });
});

describe('a turn refused by its wider counter', () => {
  type Throttles = ReturnType<typeof createThrottles>;
  type Case = [
    name: string,
    chosen: ThrottleSettings,
    fillWider: (t: Throttles) => Promise<void>,
    narrow: (t: Throttles) => Promise<boolean>,
    reopensAfterMs: number,
  ];
  // The narrower counter is asked once more than it allows while the wider one refuses; were
  // those refusals counted, it would still refuse once the wider one lets turns through again.
  it.each<Case>([
    [
      'a sign-in from a locked address is not counted for its account on that address',
      settings,
      async (t) => {
        // Five attempts use up the address's points and the sixth starts its lock.
        for (let i = 0; i < 6; i += 1) await attempt(t, `guess-${i}@x`, '1.2.3.4');
      },
      async (t) => (await t.beginLogin('a@x', '1.2.3.4')).allowed,
      settings.lockSeconds * 1000,
    ],
    [
      'a fitting refused for its account is not counted for its kiosk',
      { ...settings, fittingsPerKioskMinute: 3, fittingsPerAccountMinute: 5 },
      async (t) => {
        // Three and two submissions fill the account's five without taking either kiosk over its
        // own three.
        for (let i = 0; i < 3; i += 1) await t.allowFittingSubmit('shop', 'kiosk-1');
        for (let i = 0; i < 2; i += 1) await t.allowFittingSubmit('shop', 'kiosk-2');
      },
      async (t) => (await t.allowFittingSubmit('shop', 'kiosk-3')).allowed,
      60_000,
    ],
  ])('%s', async (_, chosen, fillWider, narrow, reopensAfterMs) => {
    const t = createThrottles(null, chosen);
    await fillWider(t);
    // Asking halfway through makes the narrower counter's time run past the wider one's end, so
    // wrongly counted refusals would still show: a kiosk window opened at 30 s lasts until 90 s,
    // and the last check comes at 61 s.
    vi.advanceTimersByTime(reopensAfterMs / 2);
    const refused = [];
    for (let i = 0; i < 4; i += 1) refused.push(await narrow(t));
    expect(refused).toEqual([false, false, false, false]);
    vi.advanceTimersByTime(reopensAfterMs / 2 + 1000);
    expect(await narrow(t)).toBe(true);
  });
});
