// Requests that race each other: kiosks registering at once, heartbeats, one QR session
// approved or collected twice, and timeline appends side by side. Meaningful above all on a real PostgreSQL, where they interleave.
import { describe, expect, it } from 'vitest';
import {
  APPEND_FITTING_TIMELINE_EVENTS,
  CREATE_AUTH_SESSION,
  GET_ALL_CLOSET_PHOTOS,
  GET_AUTH_SESSION_STATUS,
  LOGIN,
  RESOLVE_OR_REGISTER_DEVICE,
  VIRTUAL_FITTING_V5,
} from './documents.ts';
import { operator, PASSWORD, sharedHarness, startHarness, type Loose } from './harness.ts';

/**
 * One server and one database serve all the tests here that use `h`, so what a test binds stays
 * for the next; hence the install ids of their own. `h` throws when read before `beforeAll` has
 * run, so the helpers below touch it only when called.
 */
const h = sharedHarness();

/**
 * Gives undefined when the answer carries no data, which is why the tests read the result with
 * `?.`. A refusal is an ordinary answer with `success` false and a `message`.
 */
const resolve = async (token: string, input: Record<string, unknown>) =>
  (await h.gql<Loose>(RESOLVE_OR_REGISTER_DEVICE, { input }, token)).data?.resolveOrRegisterDevice;

/**
 * Counts only linked kiosks, straight from the tables rather than from the answers. The cast to
 * int matters: `pg` gives a bigint count as a string.
 */
const linkedDevices = async (email: string) =>
  (
    await h.server.db.query<{ count: number }>(
      `SELECT count(*)::int AS count FROM devices d JOIN accounts a ON a.id = d.account_id
        WHERE a.email = $1 AND d.linked`,
      [email],
    )
  )[0].count;

describe('kiosks registering at the same time', () => {
  it('binds one kiosk once when its registration arrives twice at once', async () => {
    // All six requests carry the same token and the same identifiers, so they differ only in
    // timing.
    const token = await h.signIn();
    const input = { installId: 'twice-at-once', hwidHash: 'hw-twice', macHash: 'mac-twice' };
    const answers = await Promise.all(Array.from({ length: 6 }, () => resolve(token, input)));
    expect(answers.every((answer) => answer?.success)).toBe(true);
    expect(new Set(answers.map((answer) => answer.device.deviceId)).size).toBe(1);
    // The answers alone could agree while a second row was left behind, so the table is counted
    // too.
    const rows = await h.server.db.query('SELECT id FROM devices WHERE install_id = $1', ['twice-at-once']);
    expect(rows).toHaveLength(1);
  });

  it('gives a kiosk raced by two accounts to one of them only', async () => {
    const [demo, other] = await Promise.all([h.signIn(), h.signIn('other@kalmora.test')]);
    const input = { installId: 'contested', macHash: 'mac-contested' };
    const answers = await Promise.all([resolve(demo, input), resolve(other, input)]);
    // Either account may win the race, so winner and loser are told apart by `success`, not by
    // position.
    expect(answers.filter((answer) => answer?.success)).toHaveLength(1);
    expect(answers.find((answer) => !answer?.success)).toMatchObject({
      message: 'DEVICE_OWNED_BY_ANOTHER_USER',
    });
    const rows = await h.server.db.query('SELECT id FROM devices WHERE install_id = $1 AND linked', [
      'contested',
    ]);
    expect(rows).toHaveLength(1);
  });

  it('never binds more kiosks than the quota allows', async () => {
    const email = 'other@kalmora.test';
    // Read from the account's row, so the number of racing kiosks follows whatever quota it has.
    const [{ max }] = await h.server.db.query<{ max: number }>(
      'SELECT max_devices AS max FROM accounts WHERE email = $1',
      [email],
    );
    // One sign-in per kiosk, as kiosks do: a token binds one kiosk.
    const tokens = await Promise.all(Array.from({ length: max + 3 }, () => h.signIn(email)));
    // With a quota of 5, eight kiosks race and at least three must be refused. The account may
    // already hold the kiosk contested above, so fewer than `max` may get in here: the checks
    // below set an upper bound and ask for some refusal, not exact counts.
    const answers = await Promise.all(
      tokens.map((token, n) => resolve(token, { installId: `quota-race-${n}` })),
    );
    expect(await linkedDevices(email)).toBeLessThanOrEqual(max);
    expect(answers.filter((answer) => answer?.message === 'DEVICE_QUOTA_EXCEEDED').length).toBeGreaterThan(0);
  });

  it('answers two heartbeats at once alike and keeps the kiosk as it was', async () => {
    const { token, deviceId, installId } = await h.kiosk();
    // A heartbeat sends no `installId`, so the hashes must be spelled exactly as the harness's
    // `register` builds them from it; change both together.
    const beat = { hwidHash: `hw-${installId}`, macHash: `mac-${installId}`, isHeartbeat: true };
    const answers = await Promise.all([resolve(token, beat), resolve(token, beat)]);
    for (const answer of answers) expect(answer).toMatchObject({ success: true, device: { deviceId } });
    const rows = await h.server.db.query('SELECT id FROM devices WHERE mac_hash = $1', [`mac-${installId}`]);
    expect(rows).toHaveLength(1);
  });
});

/** Signs an operator in to the admin pages; gives a form poster with the CSRF field. */
async function signedInOperator() {
  // The poster keeps one cookie jar and the CSRF value of the last page read. Posts started
  // together all take that value before any response can replace it.
  const browser = operator(h);
  await browser.signIn('/admin');
  return (path: string, fields: Record<string, string>) => browser.post(path, fields);
}

describe('one QR session decided or collected at once', () => {
  it('takes one decision when approve and cancel race, and hands out at most one token', async () => {
    const post = await signedInOperator();
    const created = (await h.gql<Loose>(CREATE_AUTH_SESSION)).data?.createAuthSession;
    const id = created.session.id;
    const decisions = await Promise.all([
      post('/admin/qr/approve', { id }),
      post('/admin/qr/approve', { id }),
      post('/admin/qr/cancel', { id }),
    ]);
    // The decision that lands answers 200; the others find it decided and go back to the page.
    expect(decisions.map((d) => d.status).filter((s) => s === 200)).toHaveLength(1);
    // The polls start only after all three decisions are answered, so they must agree on the
    // status; what they race for is the token.
    const polls = await Promise.all(
      Array.from(
        { length: 4 },
        async () =>
          (await h.gql<Loose>(GET_AUTH_SESSION_STATUS, { id, pollSecret: created.pollSecret })).data
            ?.getAuthSessionStatus,
      ),
    );
    const status = polls[0].session.status;
    expect(['CONFIRMED', 'CANCELLED']).toContain(status);
    expect(polls.every((poll) => poll.session.status === status)).toBe(true);
    const tokens = polls.map((poll) => poll.token).filter(Boolean);
    // Approve or cancel may have won. A confirmed session gives its token to exactly one of the
    // four polls, a cancelled one to none.
    expect(tokens).toHaveLength(status === 'CONFIRMED' ? 1 : 0);
  });
});

describe('timeline appends sent side by side', () => {
  it('keep the timeline of a job within its size', async () => {
    const { token, deviceId } = await h.kiosk();
    const first = async (category: string) =>
      (await h.gql<Loose>(GET_ALL_CLOSET_PHOTOS, { offset: 0, limit: 1, category }, token)).data
        ?.getAllClosetPhotos.items[0].closetId;
    const submitted = await h.gql<Loose>(
      VIRTUAL_FITTING_V5,
      {
        deviceId,
        items: [
          { role: 'POSE', closetPhotoId: await first('POSE') },
          { role: 'TOP', closetPhotoId: await first('TOP') },
        ],
      },
      token,
    );
    const jobCode = submitted.data?.virtualFittingV5.resultId;
    // The batch number is part of each event id, so the seven batches hold 700 distinct events and
    // none can be dropped as a duplicate.
    const batch = (n: number) =>
      Array.from({ length: 100 }, (_, i) => ({ eventId: `b${n}-e${i}`, name: 'RESULT_RENDERED' }));
    const answers = await Promise.all(
      Array.from(
        { length: 7 },
        async (_, n) =>
          (await h.gql<Loose>(APPEND_FITTING_TIMELINE_EVENTS, { jobCode, events: batch(n) }, token)).data
            ?.appendFittingTimelineEvents,
      ),
    );
    const [{ stored }] = await h.server.db.query<{ stored: number }>(
      `SELECT count(*)::int AS stored FROM fitting_timeline_events e JOIN fitting_jobs j ON j.id = e.job_id
        WHERE j.job_code = $1`,
      [jobCode],
    );
    // Five batches of 100 fill the timeline to 500, and the other two are refused. Checking the
    // stored rows together with the number of successes shows that a refused batch left no part of
    // itself behind.
    expect(stored).toBe(500);
    expect(answers.filter((answer) => answer.success)).toHaveLength(5);
  });
});

describe('password guesses sent side by side', () => {
  it('are held to the allowed failures of the account, as if they came one by one', async () => {
    // A server of its own, so the lock does not reach the other tests.
    const own = await startHarness();
    try {
      const guesses = await Promise.all(
        Array.from(
          { length: 40 },
          async (_, n) =>
            (await own.gql<Loose>(LOGIN, { email: 'other@kalmora.test', password: `guess-${n}` })).data
              ?.login,
        ),
      );
      // `AUTH_FAILED` marks a guess that was counted as a failed sign-in. At most ten may get that
      // far, and every other one must be turned away: 10 counted leaves 30 `TOO_MANY_ATTEMPTS`.
      const checked = guesses.filter((answer) => answer.message === 'AUTH_FAILED');
      expect(checked.length).toBeLessThanOrEqual(10);
      expect(guesses.filter((answer) => answer.message === 'TOO_MANY_ATTEMPTS').length).toBe(
        40 - checked.length,
      );
      // Even the correct password is refused now, which shows that the lock holds for the account
      // and not just for wrong guesses.
      const right = await own.gql<Loose>(LOGIN, { email: 'other@kalmora.test', password: PASSWORD });
      expect(right.data?.login).toMatchObject({ success: false, message: 'TOO_MANY_ATTEMPTS' });
    } finally {
      // Runs when an expectation fails as well, so the extra server, its data folder and any
      // database created for it do not outlive the test.
      await own.close();
    }
  });
});
