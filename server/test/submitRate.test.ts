// The fitting submit rate: one kiosk, and all kiosks of one account together, may submit only so
// many fittings a minute; a refusal is an answer the kiosk can word, and costs no queue place.
import { describe, expect, it } from 'vitest';
import { DEFAULT_THROTTLE_SETTINGS } from '../src/services/throttle.ts';
import { fittingKiosk, sharedHarness, type Loose } from './harness.ts';

const h = sharedHarness({
  throttle: { ...DEFAULT_THROTTLE_SETTINGS, fittingsPerKioskMinute: 3, fittingsPerAccountMinute: 5 },
});

const kioskOf = async (email: string) => (await fittingKiosk(h, email)).submit;

describe('the fitting submit rate', () => {
  it('refuses a kiosk over its rate, then the account over its rate, and no other store', async () => {
    const [first, second, third] = [
      await kioskOf('demo@kalmora.test'),
      await kioskOf('demo@kalmora.test'),
      await kioskOf('demo@kalmora.test'),
    ];
    const elsewhere = await kioskOf('other@kalmora.test');
    const steps: [string, () => Promise<Loose>, boolean][] = [
      ['first kiosk, 1st', first, true],
      ['first kiosk, 2nd', first, true],
      ['first kiosk, 3rd', first, true],
      ['first kiosk over its rate', first, false],
      ['second kiosk, 1st', second, true],
      ['second kiosk, 2nd: the account’s 5th', second, true],
      ['third kiosk over the account’s rate', third, false],
      ['another store’s kiosk', elsewhere, true],
    ];
    const seen: [string, boolean][] = [];
    for (const [name, submit] of steps) seen.push([name, (await submit()).success === true]);
    expect(seen).toEqual(steps.map(([name, , accepted]) => [name, accepted]));

    const refusal = await first();
    expect(refusal).toMatchObject({
      success: false,
      resultId: null,
      error: { code: 'TOO_MANY_REQUESTS', message: expect.stringMatching(/try again in \d+ seconds/) },
    });
    // Refused submissions left nothing queued.
    const [{ jobs }] = await h.server.db.query<{ jobs: number }>(
      `SELECT count(*)::int AS jobs FROM fitting_jobs j JOIN accounts a ON a.id = j.account_id
        WHERE a.email = 'demo@kalmora.test'`,
    );
    expect(jobs).toBe(5);
  });
});
