// The fitting submit rate: one kiosk, and all kiosks of one account together, may submit only so
// many fittings a minute; a refusal is an answer the kiosk can word, and costs no queue place.
import { describe, expect, it } from 'vitest';
import { DEFAULT_THROTTLE_SETTINGS } from '../src/services/throttle.ts';
import { GET_ALL_CLOSET_PHOTOS, VIRTUAL_FITTING_V5 } from './documents.ts';
import { sharedHarness, type Loose } from './harness.ts';

const h = sharedHarness({
  throttle: { ...DEFAULT_THROTTLE_SETTINGS, fittingsPerKioskMinute: 3, fittingsPerAccountMinute: 5 },
});

async function kioskOf(email: string) {
  const kiosk = await h.kiosk(email);
  const first = async (category: string) =>
    (await h.gql<Loose>(GET_ALL_CLOSET_PHOTOS, { offset: 0, limit: 1, category }, kiosk.token)).data
      ?.getAllClosetPhotos.items[0].closetId;
  const items = [
    { role: 'POSE', closetPhotoId: await first('POSE') },
    { role: 'TOP', closetPhotoId: await first('TOP') },
  ];
  return async () =>
    (await h.gql<Loose>(VIRTUAL_FITTING_V5, { deviceId: kiosk.deviceId, items }, kiosk.token)).data
      ?.virtualFittingV5 as Loose;
}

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
