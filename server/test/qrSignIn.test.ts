// QR sign-in from both ends: the kiosk's polls and the operator's admin pages.
import { describe, expect, it } from 'vitest';
import {
  CREATE_AUTH_SESSION,
  GET_AUTH_SESSION_STATUS,
  GET_MY_INFO,
  RESOLVE_OR_REGISTER_DEVICE,
} from './documents.ts';
import { DEMO, operator, PASSWORD, sharedHarness, type Loose } from './harness.ts';

const h = sharedHarness();

/**
 * Sent without a token, as a kiosk has none before sign-in. The pollSecret appears in this answer,
 * and the later polls must present it along with the session id.
 */
async function newSession() {
  const answer = await h.gql<Loose>(CREATE_AUTH_SESSION);
  return answer.data?.createAuthSession as {
    pollSecret: string;
    session: { id: string; status: string; expiresAt: string };
  };
}

/**
 * Returns just the status answer and drops GraphQL errors: a failed request gives undefined here.
 * A test that needs the error has to call h.gql itself.
 */
const poll = async (id: string, pollSecret: string | null) =>
  (await h.gql<Loose>(GET_AUTH_SESSION_STATUS, { id, pollSecret })).data?.getAuthSessionStatus;

describe('QR sign-in', () => {
  it('gives a pending session a few minutes and a secret of its own', async () => {
    const [a, b] = [await newSession(), await newSession()];
    expect(a.session.id).not.toBe(b.session.id);
    expect(a.pollSecret).not.toBe(b.pollSecret);
    // Checked as a range, more than one minute and at most ten, so the exact lifetime can change.
    // It compares the server's expiry with this process's clock.
    const lifetime = Date.parse(a.session.expiresAt) - Date.now();
    expect(lifetime).toBeGreaterThan(60_000);
    expect(lifetime).toBeLessThanOrEqual(10 * 60_000);
  });

  it.each([
    ['no secret', null, 'POLL_SECRET_REQUIRED'],
    ['a wrong secret', 'guessed', 'INVALID_POLL_SECRET'],
  ])('answers a poll with %s without the session', async (_case, secret, message) => {
    const { session } = await newSession();
    // toEqual pins the whole answer, so a poll without the right secret can't gain a field that
    // gives away something about the session.
    expect(await poll(session.id, secret)).toEqual({ success: false, message, token: null, session: null });
  });

  it('answers a poll of an unknown session as not found', async () => {
    expect(await poll('qr_unknown', 'whatever')).toMatchObject({
      success: false,
      message: 'SESSION_NOT_FOUND',
    });
  });

  it('hands the token out once after the operator approves', async () => {
    const { pollSecret, session } = await newSession();
    const browser = operator(h);
    // The sign-in carries the QR page as its target, and the redirect has to lead back there with
    // the id intact, or the operator would lose the session to approve.
    const signIn = await browser.signIn(`/qr-login?id=${session.id}`);
    expect(signIn).toMatchObject({ status: 303, location: `/qr-login?id=${session.id}` });
    const approval = await browser.get(`/qr-login?id=${session.id}`);
    expect(approval.text).toContain('>Approve</button>');
    expect(approval.text).toContain('>Cancel</button>');
    // Signing in and opening the page decide nothing. The session stays PENDING until the approve
    // form is posted.
    expect((await poll(session.id, pollSecret)).session.status).toBe('PENDING');
    const approved = await browser.post('/admin/qr/approve', { id: session.id });
    expect(approved.status).toBe(200);
    const first = await poll(session.id, pollSecret);
    expect(first).toMatchObject({ success: true, session: { status: 'CONFIRMED' } });
    // Using the token proves that it works and that it belongs to the operator who approved.
    const info = await h.gql<Loose>(GET_MY_INFO, {}, first.token);
    expect(info.data?.getMyInfo.email).toBe(DEMO);
    // A repeated poll is still a success and still says CONFIRMED; the missing token alone shows
    // that it was already handed out.
    expect(await poll(session.id, pollSecret)).toMatchObject({
      success: true,
      token: null,
      session: { status: 'CONFIRMED' },
    });
  });

  it('hands out one token when two polls arrive together', async () => {
    const { pollSecret, session } = await newSession();
    const browser = operator(h);
    await browser.signIn(`/qr-login?id=${session.id}`);
    await browser.post('/admin/qr/approve', { id: session.id });
    // Both polls read the session before either claims it.
    const db = h.server.db;
    // Called below without its object, so the wrapper relies on db.query not using `this`.
    const query = db.query;
    let reads = 0;
    let bothRead!: () => void;
    const barrier = new Promise<void>((resolve) => (bothRead = resolve));
    // Holds back the rows of each session read until two have been made. The first poll counts 1
    // and waits, the second counts 2 and opens the barrier, and both go on with the same unclaimed
    // session. Other statements pass straight through, as do later reads once the barrier is open.
    // The match is on the SQL text, so rewording that query in the server means changing it here.
    db.query = async (sql, params) => {
      const rows = await query(sql, params);
      if (sql.includes('FROM auth_sessions WHERE id')) {
        reads += 1;
        if (reads === 2) bothRead();
        await barrier;
      }
      // The real method is generic over its row type, which this wrapper can't name; the cast
      // satisfies the compiler and changes nothing at run time.
      return rows as never;
    };
    try {
      const answers = await Promise.all([poll(session.id, pollSecret), poll(session.id, pollSecret)]);
      // Either poll may win the claim, so the test counts tokens instead of expecting one in a
      // given answer.
      expect(answers.filter((answer) => answer.token).length).toBe(1);
    } finally {
      // The harness is shared by the whole file, so a wrapper left in place would reach the tests
      // that follow.
      db.query = query;
    }
  });

  it('no longer hands the token out once the approval is ten minutes old', async () => {
    const { pollSecret, session } = await newSession();
    const browser = operator(h);
    await browser.signIn(`/qr-login?id=${session.id}`);
    await browser.post('/admin/qr/approve', { id: session.id });
    // Moves the approval back to one second past the ten minutes, so the test need not wait. It
    // changes decided_at and leaves expires_at alone, so the age of the approval is what is
    // tested.
    await h.server.db.query(
      `UPDATE auth_sessions SET decided_at = now() - interval '10 minutes 1 second' WHERE id = $1`,
      [session.id],
    );
    // A late poll is not an error: success stays true and only the token is withheld.
    expect(await poll(session.id, pollSecret)).toMatchObject({ success: true, token: null });
  });

  it('still hands the token out after a poll that failed to make it', async () => {
    const { pollSecret, session } = await newSession();
    const browser = operator(h);
    await browser.signIn(`/qr-login?id=${session.id}`);
    await browser.post('/admin/qr/approve', { id: session.id });
    // The database refuses the new token once, as a full disk or a lost connection would.
    const db = h.server.db;
    const transaction = db.transaction;
    db.transaction = (work) =>
      transaction((tx) =>
        work({
          query: (sql, params) =>
            sql.startsWith('INSERT INTO tokens')
              ? Promise.reject(new Error('disk full'))
              : tx.query(sql, params),
        }),
      );
    try {
      // Goes round the poll helper to see the errors. The message is the general one, so the
      // database's own text, here "disk full", does not reach the kiosk.
      const failed = await h.gql<Loose>(GET_AUTH_SESSION_STATUS, { id: session.id, pollSecret });
      expect(failed.errors?.[0].message).toBe('Unexpected error.');
    } finally {
      db.transaction = transaction;
    }
    // This succeeds only if the failed poll left nothing behind that marks the token as handed
    // out.
    const again = await poll(session.id, pollSecret);
    expect(again).toMatchObject({ success: true, session: { status: 'CONFIRMED' } });
    expect((await h.gql<Loose>(GET_MY_INFO, {}, again.token)).data?.getMyInfo.email).toBe(DEMO);
  });

  it('reports a cancelled session and never hands out a token', async () => {
    const { pollSecret, session } = await newSession();
    const browser = operator(h);
    await browser.signIn(`/qr-login?id=${session.id}`);
    await browser.post('/admin/qr/cancel', { id: session.id });
    expect(await poll(session.id, pollSecret)).toMatchObject({
      success: true,
      token: null,
      session: { status: 'CANCELLED' },
    });
    // A cancelled session cannot be approved afterwards.
    await browser.post('/admin/qr/approve', { id: session.id });
    // The answer to the late approval isn't checked; what counts is that the session keeps its
    // decision.
    expect(await poll(session.id, pollSecret)).toMatchObject({
      token: null,
      session: { status: 'CANCELLED' },
    });
  });

  it('reports an expired session and refuses to approve it', async () => {
    const { pollSecret, session } = await newSession();
    // Expires the session in the database, one second ago, instead of waiting out its lifetime.
    await h.server.db.query(
      "UPDATE auth_sessions SET expires_at = now() - interval '1 second' WHERE id = $1",
      [session.id],
    );
    expect(await poll(session.id, pollSecret)).toMatchObject({
      success: true,
      token: null,
      session: { status: 'EXPIRED' },
    });
    const browser = operator(h);
    await browser.signIn(`/qr-login?id=${session.id}`);
    await browser.post('/admin/qr/approve', { id: session.id });
    // The operator's approval comes after the expiry, so it must neither confirm the session nor
    // produce a token.
    expect(await poll(session.id, pollSecret)).toMatchObject({ token: null, session: { status: 'EXPIRED' } });
  });
});

describe('admin pages', () => {
  it('asks for a sign-in with the email and password fields before showing a session', async () => {
    const { session } = await newSession();
    const page = await operator(h).get(`/qr-login?id=${session.id}`);
    expect(page.text).toMatch(/<input[^>]+name="email"/);
    // The pattern needs name before type within the tag, so swapping the attributes in the page
    // would fail this test.
    expect(page.text).toMatch(/<input[^>]+name="password"[^>]+type="password"/);
    expect(page.text).not.toContain('Approve');
  });

  it('refuses a form without the CSRF token and changes nothing', async () => {
    const { pollSecret, session } = await newSession();
    const browser = operator(h);
    await browser.signIn(`/qr-login?id=${session.id}`);
    // The browser is properly signed in and the id is real, so the replaced CSRF value is the one
    // thing wrong with this form.
    const forged = await browser.post('/admin/qr/approve', { id: session.id }, { csrf: 'forged' });
    expect(forged.status).toBe(403);
    expect(await poll(session.id, pollSecret)).toMatchObject({ session: { status: 'PENDING' } });
  });

  it('sets the session cookie HttpOnly and SameSite, and refuses a wrong password', async () => {
    const response = await fetch(`${h.url}/admin/login`);
    const csrfCookie = response.headers.getSetCookie()[0];
    expect(csrfCookie).toMatch(/HttpOnly/);
    expect(csrfCookie).toMatch(/SameSite=Lax/);
    const browser = operator(h);
    await browser.get('/admin/login');
    // The page was opened first to get the CSRF cookie; without it the refusal could come from the
    // form check and not from the password.
    const refused = await browser.post('/admin/login', {
      email: DEMO,
      password: 'wrong',
      next: '/admin/devices',
    });
    expect(refused.status).toBe(401);
    expect(refused.text).toContain('Invalid email or password.');
    // A target starting with two slashes is a path to a careless check, but a browser reads it as
    // another host. The server has to fall back to its own devices page.
    const accepted = await browser.post('/admin/login', {
      email: DEMO,
      password: PASSWORD,
      next: '//evil.test/',
    });
    expect(accepted.location).toBe('/admin/devices');
    expect([...browser.jar.keys()]).toContain('kalmora_admin');
  });

  it('lists the kiosks with an Unlink button and unlinks one, whose heartbeat then fails', async () => {
    const { token, deviceId, installId } = await h.kiosk();
    const browser = operator(h);
    await browser.signIn('/admin/devices');
    const list = await browser.get('/admin/devices');
    expect(list.text).toContain(deviceId);
    expect(list.text).toContain('>Unlink</button>');
    await browser.post('/admin/devices/unlink', { deviceId });
    expect((await browser.get('/admin/devices')).text).not.toContain(deviceId);
    // The heartbeat repeats the hashes built from the kiosk's installId, so it speaks for the same
    // device. The refusal arrives as ordinary data with success false, not as a GraphQL error.
    const beat = await h.gql<Loose>(
      RESOLVE_OR_REGISTER_DEVICE,
      { input: { hwidHash: `hw-${installId}`, macHash: `mac-${installId}`, isHeartbeat: true } },
      token,
    );
    expect(beat.data?.resolveOrRegisterDevice).toMatchObject({ success: false, message: 'DEVICE_UNLINKED' });
  });

  it('suspends the account, which the profile reports, and only an operator lifts it', async () => {
    const browser = operator(h);
    await browser.signIn('/admin/account', 'other@kalmora.test');
    // Issued before the suspension and used after it: the profile query must keep answering a
    // suspended account, as that is how the client learns of its state.
    const token = await h.login('other@kalmora.test');
    const suspended = await browser.post('/admin/account/suspend', {});
    expect(suspended.text).toContain('Only a Kalmora operator can lift the suspension.');
    expect(suspended.text).not.toContain('>Unsuspend</button>');
    expect((await h.gql<Loose>(GET_MY_INFO, {}, token)).data?.getMyInfo.isSuspended).toBe(true);
    // The suspended account's own session cannot lift it, by its page or by either form.
    for (const [path, fields] of [
      ['/admin/account/unsuspend', {}],
      ['/admin/accounts/unsuspend', { email: 'other@kalmora.test' }],
    ] as const) {
      // The first path acts on the signed-in account and the second names one by email. Both must
      // be refused, or the account could lift its own suspension.
      expect((await browser.post(path, fields)).status).toBe(403);
    }
    expect((await h.gql<Loose>(GET_MY_INFO, {}, token)).data?.getMyInfo.isSuspended).toBe(true);
    // Nor can another store.
    const store = operator(h);
    await store.signIn('/admin/account');
    expect((await store.post('/admin/accounts/unsuspend', { email: 'other@kalmora.test' })).status).toBe(403);
    const staff = operator(h);
    await staff.signIn('/admin/account', 'operator@kalmora.test');
    // Also puts the shared state back: the next test signs in to the same account and expects it
    // not to be suspended.
    const lifted = await staff.post('/admin/accounts/unsuspend', { email: 'other@kalmora.test' });
    expect(lifted.text).toContain('The suspension of other@kalmora.test was lifted.');
    expect((await h.gql<Loose>(GET_MY_INFO, {}, token)).data?.getMyInfo.isSuspended).toBe(false);
  });

  it('changes nothing on GET', async () => {
    const browser = operator(h);
    await browser.signIn('/admin/account', 'other@kalmora.test');
    // The same path takes a POST above. Answering GET with 404 means that following a link can't
    // suspend an account.
    const page = await browser.get('/admin/account/suspend');
    expect(page.status).toBe(404);
    const token = await h.login('other@kalmora.test');
    expect((await h.gql<Loose>(GET_MY_INFO, {}, token)).data?.getMyInfo.isSuspended).toBe(false);
  });

  it('writes nothing when an operator opens an expired code', async () => {
    const { session } = await newSession();
    await h.server.db.query(
      "UPDATE auth_sessions SET expires_at = now() - interval '1 second' WHERE id = $1",
      [session.id],
    );
    // Reads all columns, so a change to any field of the session shows up, not just one to its
    // status.
    const row = async () =>
      (await h.server.db.query('SELECT * FROM auth_sessions WHERE id = $1', [session.id]))[0];
    const before = await row();
    const browser = operator(h);
    await browser.signIn(`/qr-login?id=${session.id}`);
    const page = await browser.get(`/qr-login?id=${session.id}`);
    expect(page.text).toContain('This sign-in code has expired.');
    expect(await row()).toEqual(before);
  });

  it('escapes what it shows', async () => {
    const browser = operator(h);
    await browser.signIn('/admin/devices');
    // The id decodes to a script element. The check looks for a bare script tag anywhere in the
    // page, so it would also fail if the page gained one of its own.
    const page = await browser.get('/qr-login?id=%3Cscript%3Ealert(1)%3C%2Fscript%3E');
    expect(page.text).not.toContain('<script>');
  });
});
