// What a stranger on the store's network tries: pictures that cost too much, sign-in floods and
// lockouts, bad text, off-site redirects, forged forms, and other stores' pictures. Every case
// ends in a clear refusal, stores nothing, and leaves the kiosk's own calls working.
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_THROTTLE_SETTINGS } from '../src/services/throttle.ts';
import { sha256 } from '../src/services/secrets.ts';
import {
  BEAUTY_FACE_FILTER,
  CREATE_AUTH_SESSION,
  GET_ALL_CLOSET_PHOTOS,
  GET_JOB_FITTING_STATUS,
  GET_LATEST_RELEASE,
  LOGIN,
  MEASURE_BODY_V2,
  RESOLVE_OR_REGISTER_DEVICE,
  STYLE_SUGGESTION,
  VIRTUAL_FITTING_V5,
} from './documents.ts';
import { DEMO, operator, PASSWORD, portraitDataUrl, sharedHarness, waitFor, type Loose } from './harness.ts';

// A PNG whose header is sound and whose pixel data stops short: the decoder's own error names it.
const TRUNCATED_PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d4948445200000040000000400802000000', 'hex'),
  Buffer.from('25' + '0b'.repeat(40), 'hex'),
]);

let storage: http.Server;
let storageHost = '';
/**
 * Responses left open on purpose. They are kept so that afterAll can destroy them; otherwise
 * closing the host would wait for their connections.
 */
const stalled = new Set<http.ServerResponse>();
/**
 * Handed to the harness as the place for the server's log lines, and read by the case on clients
 * that hang up.
 */
const logLines: string[] = [];

beforeAll(async () => {
  // Plays an object storage host: one that answers the headers and then sends nothing, hands out
  // pictures the decoder chokes on, or drops the connection.
  storage = http.createServer((req, res) => {
    // The markup stops inside a tag, so it arrives as a complete answer with the right type and
    // fails only when parsed.
    if (req.url === '/broken.svg') {
      res.writeHead(200, { 'Content-Type': 'image/svg+xml' });
      return res.end('<svg xmlns="http://www.w3.org/2000/svg"><g><unclosed');
    }
    if (req.url === '/truncated.png') {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      return res.end(TRUNCATED_PNG);
    }
    // The socket is destroyed before any header is written, so the reader gets a connection error
    // instead of an HTTP answer.
    if (req.url === '/dropped.png') return req.socket.destroy();
    // Any other path, such as /slow.png, ends here: the headers and two bytes go out, and the
    // answer is never ended. The reader has to give up by its own time limit.
    res.writeHead(200, { 'Content-Type': 'image/png' });
    res.write(Buffer.from([0x89, 0x50]));
    stalled.add(res);
  });
  await new Promise<void>((resolve) => storage.listen(0, '127.0.0.1', resolve));
  storageHost = `127.0.0.1:${(storage.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The open answers go first, because close calls back only once the remaining connections have
  // ended.
  for (const res of stalled) res.destroy();
  await new Promise((resolve) => storage.close(resolve));
});

/**
 * The settings are given as a function because storageHost has no port until beforeAll has run; a
 * plain object would be built too early. The short limits are what the cases count on: 300 ms for
 * a stalled picture and five QR sessions a minute per address.
 */
const h = sharedHarness(
  () => ({
    logLevel: 'info',
    // Addresses come from X-Forwarded-For, so one test can play several callers.
    trustProxy: '127.0.0.1',
    imageStorageDomain: storageHost,
    imageFetchTimeoutMs: 300,
    throttle: { ...DEFAULT_THROTTLE_SETTINGS, backoffBaseMs: 20, backoffMaxMs: 100, qrSessionsPerMinute: 5 },
  }),
  logLines,
);

const from = (address: string) => ({ 'X-Forwarded-For': address });

/**
 * Sends a GraphQL call as if from the given address and returns the HTTP status beside the parsed
 * body. Refusals are parsed the same way, so they have to be JSON too.
 */
async function gqlFrom(address: string, query: string, variables: Record<string, unknown>, token?: string) {
  const response = await fetch(`${h.url}/graphql`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...from(address),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ query, variables }),
  });
  return { status: response.status, body: (await response.json()) as Loose };
}

/**
 * The result is undefined when the call is refused before the sign-in runs, so the cases on very
 * long texts use gqlFrom and look at the status and errors instead.
 */
const login = async (address: string, email: string, password: string) =>
  (await gqlFrom(address, LOGIN, { email, password })).body.data?.login;

/**
 * A snapshot of four tables, taken before and after a refused call to show that nothing was
 * stored. It covers the whole database, so a job still running from an earlier case would change
 * it. Tokens are not counted, so a sign-in between two snapshots does no harm.
 */
const counts = async () =>
  (
    await h.server.db.query<Loose>(
      `SELECT (SELECT count(*)::int FROM fitting_jobs) AS jobs, (SELECT count(*)::int FROM media) AS media,
              (SELECT count(*)::int FROM personal_color_analyses) AS analyses,
              (SELECT count(*)::int FROM card_images) AS cards`,
    )
  )[0];

/**
 * One flat colour compresses very well, so a picture of large dimensions still makes a small
 * request. That lets a case test the pixel size without running into the body limit.
 */
async function pngDataUrl(width: number, height: number) {
  const png = await sharp({ create: { width, height, channels: 3, background: '#c8a090' } })
    .png({ compressionLevel: 9 })
    .toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}

async function firstItem(token: string, category: string) {
  return (await h.gql<Loose>(GET_ALL_CLOSET_PHOTOS, { offset: 0, limit: 1, category }, token)).data
    ?.getAllClosetPhotos.items[0];
}

describe('sign-in', () => {
  it('keeps letting the operators in while a stranger guesses the store password', async () => {
    const email = 'full@kalmora.test';
    // All the wrong guesses come from one address and name one account, so the two sign-ins after
    // them tell a block on the address from a block on the account.
    for (let i = 0; i < 12; i += 1) await login('10.9.0.1', email, `guess-${i}`);
    // The guessing address is locked out and told for how long, in words the kiosk shows.
    expect(await login('10.9.0.1', email, PASSWORD)).toMatchObject({
      success: false,
      message: 'TOO_MANY_ATTEMPTS',
    });
    // The store's own kiosks, elsewhere, get in; slowed, never refused.
    expect(await login('10.9.0.2', email, PASSWORD)).toMatchObject({ success: true });
  });

  it.each([
    ['an email of 2 000 characters', `${'a'.repeat(2_000)}@x.test`, 'p'],
    ['a password of 2 000 characters', DEMO, 'p'.repeat(2_000)],
  ])('refuses %s before anything holds on to it, and counts no failure', async (_case, email, password) => {
    // Twelve tries are as many as lock the address out in the case above. Here each is answered
    // AUTH_FAILED, not TOO_MANY_ATTEMPTS, and the correct sign-in from the same address afterwards
    // shows that none was counted.
    for (let i = 0; i < 12; i += 1) {
      expect(await login('10.9.1.1', email, password)).toMatchObject({
        success: false,
        message: 'AUTH_FAILED',
      });
    }
    expect(await login('10.9.1.1', DEMO, PASSWORD)).toMatchObject({ success: true });
  });

  it.each([
    ['an email of 20 000 characters', `${'a'.repeat(20_000)}@x.test`, 'p'],
    ['a password of 20 000 characters', DEMO, 'p'.repeat(20_000)],
  ])('refuses %s as a text past every cap, and counts no failure', async (_case, email, password) => {
    for (let i = 0; i < 12; i += 1) {
      // At 20 000 characters the call is refused as a whole with a 400 and a GraphQL error, where
      // 2 000 characters still get the sign-in's own answer. Hence the check on status and error
      // code, not on a sign-in result.
      const answer = await gqlFrom('10.9.1.3', LOGIN, { email, password });
      expect(answer.status).toBe(400);
      expect(answer.body.errors[0].extensions.code).toBe('BAD_USER_INPUT');
    }
    expect(await login('10.9.1.3', DEMO, PASSWORD)).toMatchObject({ success: true });
  });

  it('refuses a document of many megabytes that carries no picture before reading it whole', async () => {
    // Five MiB in one text variable. The 413 is about the size of the body, so it differs from the
    // 400 that the shorter texts get.
    const answer = await gqlFrom('10.9.1.2', LOGIN, { email: 'x'.repeat(5 * 1024 * 1024), password: 'p' });
    expect(answer.status).toBe(413);
  });

  it('tells the admin sign-in how long to wait', async () => {
    const browser = operator(h);
    await browser.get('/admin/login');
    // The admin pages see the same address as the test process.
    for (let i = 0; i < 10; i += 1)
      await browser.post('/admin/login', { email: 'suspended@kalmora.test', password: 'x' });
    // The correct password is used this time, and the text checked below names a wait in minutes.
    // That shows the answer comes from counting the ten tries before it.
    const refused = await browser.post('/admin/login', {
      email: 'suspended@kalmora.test',
      password: PASSWORD,
    });
    expect(refused.status).toBe(401);
    expect(refused.text).toMatch(/Too many attempts\. Try again in \d+ minutes\./);
  });

  it('lets one address create a bounded number of QR sign-in sessions', async () => {
    const answers = [];
    for (let i = 0; i < 7; i += 1)
      answers.push((await gqlFrom('10.9.2.1', CREATE_AUTH_SESSION, {})).body.data?.createAuthSession);
    // Seven calls against a limit of five a minute: five succeed and two are refused. The last
    // answer is compared whole, so a refusal must carry neither a poll secret nor a session.
    expect(answers.filter((answer) => answer.success)).toHaveLength(5);
    expect(answers.at(-1)).toEqual({
      success: false,
      message: 'TOO_MANY_REQUESTS',
      pollSecret: null,
      session: null,
    });
    // The limit belongs to the address, so another caller can still create a session straight
    // away.
    expect((await gqlFrom('10.9.2.2', CREATE_AUTH_SESSION, {})).body.data?.createAuthSession.success).toBe(
      true,
    );
  });
});

describe('pictures', () => {
  it('keeps media bytes out of the database, as files that are streamed', async () => {
    const answer = await gqlFrom('10.9.3.1', BEAUTY_FACE_FILTER, { modelImage: await portraitDataUrl() });
    const url = answer.body.data?.beautyFaceFilter.resultImageUrl as string;
    // The id is the part of the address after /media/, decoded because it travels as a URL
    // segment.
    const id = decodeURIComponent(url.split('/media/')[1]);
    const [row] = await h.server.db.query<Loose>('SELECT data, size FROM media WHERE id = $1', [id]);
    // The row keeps the size but no bytes. The checks after this tie the three together: the
    // served length equals that size, and the store holds the same bytes that were served.
    expect(row.data).toBeNull();
    const served = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect(served.length).toBe(row.size);
    expect(await h.server.app.media.store.read(id)).toEqual(served);
  });

  it('scales a huge picture down to the largest the kiosk sends before any work', async () => {
    // 4000 by 5000 pixels are 60 million bytes once decoded at three channels, though the flat PNG
    // itself is small.
    const answer = await gqlFrom('10.9.3.2', BEAUTY_FACE_FILTER, {
      modelImage: await pngDataUrl(4000, 5000),
    });
    expect(answer.body.data?.beautyFaceFilter).toMatchObject({ success: true });
    const { width, height } = answer.body.data.beautyFaceFilter.dimensions;
    // Only the longer side is bounded. With its proportions kept, a 4000 by 5000 picture would
    // come out at 1536 by 1920.
    expect(Math.max(width, height)).toBeLessThanOrEqual(1920);
  });

  it('answers a remote image that stalls as a failed fetch, not a server error', async () => {
    // This path is not one the storage host knows by name, so it sends headers and two bytes and
    // then falls silent. The 300 ms fetch limit has to end the wait.
    const answer = await gqlFrom('10.9.3.3', BEAUTY_FACE_FILTER, {
      modelImage: `http://${storageHost}/slow.png`,
    });
    expect(answer.body.data?.beautyFaceFilter).toMatchObject({
      success: false,
      error: { code: 'IMAGE_FETCH_FAILED' },
    });
  });

  // Posts a card, without the Authorization header when the token is null. For any type but JSON
  // the first argument goes out unchanged as the body, which lets a case send valid JSON text
  // under the wrong type.
  const card = (image: string, token: string | null, contentType = 'application/json') =>
    fetch(`${h.url}/api/v2/personal-color-styling/save-card-image`, {
      method: 'POST',
      headers: { 'Content-Type': contentType, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: contentType === 'application/json' ? JSON.stringify({ image }) : image,
    });

  // Each entry holds a function, so its picture and token are made when the case runs, once the
  // server is up. The 5000 by 40 picture has just 200 000 pixels, so it is the length of a side
  // that is refused. The surrogate is written as an escape in the body, so it becomes a real one
  // only when the server parses the JSON.
  it.each([
    ['without a token', async () => card(await pngDataUrl(200, 300), null), 401],
    ['of insane dimensions', async () => card(await pngDataUrl(5000, 40), await h.login()), 400],
    [
      'as plain text, which any page could post cross-site',
      async () => card(JSON.stringify({ image: await pngDataUrl(200, 300) }), await h.login(), 'text/plain'),
      415,
    ],
    [
      'with a lone surrogate in its ids',
      async () =>
        fetch(`${h.url}/api/v2/personal-color-styling/save-card-image`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await h.login()}` },
          body: `{"image": "${await pngDataUrl(20, 20)}", "jobFittingId": "JF\\ud800"}`,
        }),
      400,
    ],
  ])('refuses a card %s and stores nothing', async (_case, send, status) => {
    const before = await counts();
    expect((await send()).status).toBe(status);
    expect(await counts()).toEqual(before);
  });

  it('serves ten kiosks of a store that share one public address, measuring at once', async () => {
    // Ten registered kiosks, each with a token and device of its own, though their calls below
    // share a single forwarded address. A limit counted by address alone would hit them together.
    const kiosks = await Promise.all(Array.from({ length: 10 }, () => h.kiosk()));
    const photo = await portraitDataUrl();
    const answers = await Promise.all(
      kiosks.map((kiosk) =>
        gqlFrom(
          '203.0.113.9',
          MEASURE_BODY_V2,
          { imageUrl: photo, height: 170, deviceId: kiosk.deviceId },
          kiosk.token,
        ),
      ),
    );
    // Each answer is reduced to its error code or OK, so a failed comparison lists which codes
    // came back and how many.
    expect(answers.map((answer) => answer.body.data?.measureBodyV2.error?.code ?? 'OK')).toEqual(
      Array(10).fill('OK'),
    );
  });

  it('counts the card uploads of the kiosks behind one address each on its own', async () => {
    const kiosks = [await h.kiosk(), await h.kiosk()];
    const image = await pngDataUrl(20, 30);
    const statuses: number[] = [];
    // 62 uploads from one address: more than one caller may send in a minute, fewer than two.
    for (let i = 0; i < 31; i += 1) {
      // The kiosks take turns, so each sends 31 of the 62 uploads and both stay active through the
      // whole run.
      for (const kiosk of kiosks) {
        const response = await fetch(`${h.url}/api/v2/personal-color-styling/save-card-image`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            ...from('203.0.113.10'),
            Authorization: `Bearer ${kiosk.token}`,
          },
          body: JSON.stringify({ image }),
        });
        // The body is read to its end so that the connection is released before the next upload.
        await response.arrayBuffer();
        statuses.push(response.status);
      }
    }
    // Comparing the list of other statuses with an empty one makes a failure show the codes
    // themselves.
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
  });

  it("refuses another store's picture as a fitting input", async () => {
    const demo = await h.kiosk();
    const other = await h.kiosk('other@kalmora.test');
    const filtered = await gqlFrom(
      '10.9.3.4',
      BEAUTY_FACE_FILTER,
      { modelImage: await portraitDataUrl() },
      demo.token,
    );
    // Two kinds of picture owned by the first store: a result of its face filter and a piece of
    // its catalogue art. Both are real pictures of this server, so the refusal is about who asks
    // for them.
    const demoPhoto = filtered.body.data?.beautyFaceFilter.resultImageUrl;
    const demoArt = (await firstItem(demo.token, 'TOP')).displayImageUrl;
    // The garment comes from the asking store's own catalogue, which leaves the pose as the one
    // foreign input.
    const otherTop = (await firstItem(other.token, 'TOP')).closetId;
    for (const url of [demoPhoto, demoArt]) {
      const before = await counts();
      const answer = await h.gql<Loose>(
        VIRTUAL_FITTING_V5,
        {
          deviceId: other.deviceId,
          items: [
            { role: 'POSE', url },
            { role: 'TOP', closetPhotoId: otherTop },
          ],
        },
        other.token,
      );
      // The code is the one for a picture that is not found, so the answer does not tell the other
      // store that the picture exists.
      expect(answer.data?.virtualFittingV5).toMatchObject({
        success: false,
        error: { code: 'IMAGE_NOT_FOUND' },
      });
      expect(await counts()).toEqual(before);
    }
  });

  it("names catalogue art by ids that nobody can derive from the store's email", async () => {
    const token = await h.login();
    const item = await firstItem(token, 'TOP');
    // Builds an account id from the email alone: the prefix and 20 hex characters of its hash. The
    // check below continues the chain with the closet id, and the item's real id must not match
    // the outcome.
    const derivedAccount = `acc_${sha256(DEMO).slice(0, 20)}`;
    expect(item.id).not.toBe(`ci_${sha256([derivedAccount, item.closetId].join('|')).slice(0, 20)}`);
    expect(item.image_url).not.toContain(sha256(DEMO).slice(0, 20));
  });
});

describe('tokens', () => {
  // Besides listing a garment, this serves as the probe for whether a token still works: a dead
  // one is answered AUTH_REQUIRED.
  const catalogue = (token: string) =>
    h.gql<Loose>(GET_ALL_CLOSET_PHOTOS, { offset: 0, limit: 1, category: 'TOP' }, token);
  // The hardware values are built from the install id, so the same install id presents itself as
  // the same machine and a new one as a different machine.
  const register = (token: string, installId: string, isHeartbeat = false) =>
    h.gql<Loose>(
      RESOLVE_OR_REGISTER_DEVICE,
      { input: { installId, hwidHash: `hw-${installId}`, macHash: `mac-${installId}`, isHeartbeat } },
      token,
    );
  // Tokens are looked up by their SHA-256 hash, so the plain token is hashed first. A token
  // without a row makes this throw.
  const expiry = async (token: string) =>
    (
      await h.server.db.query<{ expires_at: Date }>('SELECT expires_at FROM tokens WHERE token_hash = $1', [
        sha256(token),
      ])
    )[0].expires_at.getTime();
  const days = (n: number) => n * 24 * 60 * 60 * 1000;

  // A sign-in that never registers a kiosk was reached by no unlink, and could still do everything.
  it.each([
    ['list the catalogue', (token: string) => catalogue(token)],
    [
      'submit a fitting for another kiosk of the store',
      async (token: string) => {
        // A properly registered kiosk of the same store supplies the device id and the garment.
        // With the rest of the call in order, the token is what gets refused.
        const kiosk = await h.kiosk();
        const top = (await firstItem(kiosk.token, 'TOP')).closetId;
        return h.gql<Loose>(
          VIRTUAL_FITTING_V5,
          {
            deviceId: kiosk.deviceId,
            items: [
              { role: 'POSE', url: await portraitDataUrl(120, 160) },
              { role: 'TOP', closetPhotoId: top },
            ],
          },
          token,
        );
      },
    ],
    [
      'measure a body',
      async (token: string) =>
        h.gql<Loose>(
          MEASURE_BODY_V2,
          { imageUrl: await portraitDataUrl(), height: 170, deviceId: 'x' },
          token,
        ),
    ],
  ])('refuses a token that never registered a kiosk the right to %s', async (_case, call) => {
    const before = await counts();
    // signIn gives a token that has not been bound to a kiosk, unlike the one h.kiosk returns.
    const answer = await call(await h.signIn());
    expect(answer.errors?.[0].message).toBe('AUTH_REQUIRED');
    expect(await counts()).toEqual(before);
  });

  it('keeps a copied token to the kiosk it was bound to, and ends it with that kiosk', async () => {
    const email = 'other@kalmora.test';
    // This token is already bound to its own kiosk, so registering a different install id with it
    // has to fail.
    const stolen = await h.kiosk(email);
    // Whoever copied the token tries to bind a kiosk of their own with it.
    expect((await register(stolen.token, 'thief-kiosk')).data?.resolveOrRegisterDevice).toMatchObject({
      success: false,
      message: 'AUTH_REQUIRED',
    });
    const browser = operator(h);
    await browser.signIn('/admin/devices', email);
    // Unlinking the kiosk must end the token wherever it is held, copies included, since a copy is
    // the same token.
    await browser.post('/admin/devices/unlink', { deviceId: stolen.deviceId });
    expect((await catalogue(stolen.token)).errors?.[0].message).toBe('AUTH_REQUIRED');
  });

  it("lets the admin pages end every kiosk session of the account, and no other account's", async () => {
    const email = 'other@kalmora.test';
    // Two kiosks of one account and a third of another: the first two must be signed out together
    // while the third goes on working.
    const kiosks = [await h.kiosk(email), await h.kiosk(email)];
    const elsewhere = await h.kiosk();
    const browser = operator(h);
    await browser.signIn('/admin/account', email);
    const page = await browser.post('/admin/account/end-kiosk-sessions', {});
    expect(page.status).toBe(200);
    // The wording may be singular or plural, as the pattern does not fix how many sessions were
    // ended.
    expect(page.text).toMatch(/kiosk sessions? (was|were) ended/);
    for (const kiosk of kiosks) {
      expect((await catalogue(kiosk.token)).errors?.[0].message).toBe('AUTH_REQUIRED');
      // The heartbeat is answered so that the kiosk signs out.
      expect((await register(kiosk.token, kiosk.installId, true)).data?.resolveOrRegisterDevice.success).toBe(
        false,
      );
    }
    expect((await catalogue(elsewhere.token)).data?.getAllClosetPhotos.items).toHaveLength(1);
  });

  it('gives a kiosk token weeks, not months, and lets the heartbeat renew it', async () => {
    const kiosk = await h.kiosk();
    expect(await expiry(kiosk.token)).toBeLessThan(Date.now() + days(31));
    // Cuts the remaining life to one hour. Without this, a token that is already weeks from its
    // end would pass the last check even if the heartbeat renewed nothing.
    await h.server.db.query(
      "UPDATE tokens SET expires_at = now() + interval '1 hour' WHERE token_hash = $1",
      [sha256(kiosk.token)],
    );
    expect((await register(kiosk.token, kiosk.installId, true)).data?.resolveOrRegisterDevice.success).toBe(
      true,
    );
    // Seven days is far above the one hour just set, so only a renewal can reach it, and the check
    // does not depend on the exact new lifetime.
    expect(await expiry(kiosk.token)).toBeGreaterThan(Date.now() + days(7));
  });
});

describe('bodies that only a picture may make large', () => {
  const megabyte = 'x'.repeat(1024 * 1024);
  // Arrays nested a few deep, as a layout made to cost its parse.
  const nestedLayout = JSON.stringify({ panels: Array.from({ length: 40_000 }, () => [[[1]]]) });

  // Sends a fitting that is valid in itself, with the extra variables spread over it last, so they
  // are the reason when it is refused. A caller that wants to follow the job passes its own kiosk,
  // as the job is then asked for with that kiosk's token.
  async function fittingWith(extra: Record<string, unknown>, signedIn?: Awaited<ReturnType<typeof h.kiosk>>) {
    const kiosk = signedIn ?? (await h.kiosk());
    const top = (await firstItem(kiosk.token, 'TOP')).closetId;
    const variables = {
      deviceId: kiosk.deviceId,
      items: [
        { role: 'POSE', url: await portraitDataUrl(120, 160) },
        { role: 'TOP', closetPhotoId: top },
      ],
      ...extra,
    };
    return gqlFrom('10.9.8.1', VIRTUAL_FITTING_V5, variables, kiosk.token);
  }

  // Sent without a token, so the refusals below are about the body and not about a missing
  // sign-in.
  const analyze = (body: Record<string, unknown>) =>
    fetch(`${h.url}/api/v2/personal-color-styling/analyze`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...from('10.9.8.2') },
      body: JSON.stringify(body),
    });

  // Each once went through: the first read 22 MB as if it were a picture call, the others were
  // parsed and stored whole (a jobs list grew to 88 MB).
  it.each([
    [
      'a release check whose comment names a picture call, with a megabyte of unused variables',
      () =>
        gqlFrom('10.9.8.3', `${GET_LATEST_RELEASE}\n# beautyFaceFilter`, { platform: 'WEB', pad: megabyte }),
      413,
    ],
    [
      'a face smoothing with a variable its operation does not declare',
      async () =>
        gqlFrom('10.9.8.4', BEAUTY_FACE_FILTER, { modelImage: await portraitDataUrl(), pad: megabyte }),
      400,
    ],
    [
      'a style suggestion whose layout is megabytes of nested lists',
      async () =>
        gqlFrom(
          '10.9.8.5',
          STYLE_SUGGESTION,
          { garmentImage: await portraitDataUrl(), layout: nestedLayout },
          await h.login(),
        ),
      400,
    ],
    ['a fitting with a megabyte top style', () => fittingWith({ topStyle: megabyte }), 400],
    ['a fitting with a megabyte size guide', () => fittingWith({ sizeGuide: megabyte }), 400],
    ['a fitting with a megabyte job fitting id', () => fittingWith({ jobFittingId: megabyte }), 400],
  ])('refuses %s before it runs, and stores nothing', async (_case, send, status) => {
    const before = await counts();
    const answer = await send();
    expect(answer.status).toBe(status);
    // Two stages refuse these. The release check carries no picture, whatever its comment names,
    // and fails on body size with 413. The others are picture calls with room for a large body, so
    // they are read and then refused with 400 for the variable that is too large or undeclared.
    if (status === 400) expect(answer.body.errors[0].extensions.code).toBe('BAD_USER_INPUT');
    expect(await counts()).toEqual(before);
  });

  it('draws one body limit: a picture call just under it reaches the picture check', async () => {
    // Between 25 000 000 bytes (where Yoga stopped on its own) and the 25 MiB the route allows.
    const filler = 'A'.repeat(25_500_000);
    const answer = await gqlFrom('10.9.8.6', BEAUTY_FACE_FILTER, {
      modelImage: `data:image/png;base64,${filler}`,
    });
    expect(answer.status).toBe(200);
    // INVALID_IMAGE can only come from the picture check, which shows that the body passed the
    // size limit.
    expect(answer.body.data?.beautyFaceFilter.error.code).toBe('INVALID_IMAGE');
  });

  // The nested entry repeats one small array 300 000 times, which JSON writes out in full at four
  // characters each, about 1.2 million in total. Oversized measurements are refused by size with
  // 413; small ones of the wrong shape get as far as the field checks and a 400.
  it.each([
    ['a megabyte of measurements', { measurements: { height: 170, note: megabyte } }, 413],
    [
      'a megabyte of nested measurements',
      { measurements: { height: 170, deep: Array(300_000).fill([1]) } },
      413,
    ],
    ['a measurement record with a field it does not have', { measurements: { height: 170, note: 'x' } }, 400],
    ['a measurement given as text', { measurements: { height: 'tall' } }, 400],
  ])('refuses an analysis with %s and stores nothing', async (_case, extra, status) => {
    const before = await counts();
    const response = await analyze({ image: await portraitDataUrl(), ...extra });
    expect(response.status).toBe(status);
    expect(await counts()).toEqual(before);
  });

  it("still takes the kiosk's own fitting and analysis with their pictures", async () => {
    const kiosk = await h.kiosk();
    // The same variables that were refused at a megabyte, now at an ordinary length, so the limits
    // are shown not to stop normal use.
    const submitted = await fittingWith({ topStyle: 'tucked', sizeGuide: 'M' }, kiosk);
    const code = submitted.body.data?.virtualFittingV5.resultId as string;
    expect(code).toBeTruthy();
    // The job finishes before the next case counts what is stored.
    await waitFor(async () => {
      const status = (await h.gql<Loose>(GET_JOB_FITTING_STATUS, { jobCode: code }, kiosk.token)).data;
      // Only completion ends this wait. A job that failed keeps it polling until the wait runs
      // out, and the case fails there.
      return status?.getJobFittingStatus.status === 'COMPLETED' ? true : null;
    });
    // One call carries both a picture and valid measurements, so the limit on measurements must
    // not be applied to the size of the picture.
    const response = await analyze({
      image: await portraitDataUrl(),
      measurements: { height: 170, waist_circumference: 72 },
    });
    expect(response.status).toBe(200);
  });
});

describe('what an answer tells', () => {
  // Each once carried the words of a library or of the host behind this server
  // ("vipspng: libpng read error", an XML parser message, a socket error naming a backend).
  it.each([
    ['an SVG the parser cannot read', '/broken.svg', 'The photo is not a readable image'],
    ['a PNG cut short', '/truncated.png', 'The photo is not a readable image'],
    ['a host that drops the connection', '/dropped.png', 'Could not fetch image'],
    [
      'a host it may not read from',
      'http://10.20.30.40:4000/media/x',
      'Images from this host are not accepted',
    ],
  ])('answers %s in its own words only', async (_case, file, message) => {
    // An entry that starts with a slash is a path on the storage host; any other entry is a full
    // address and is sent as it stands.
    const answer = await gqlFrom('10.9.9.1', BEAUTY_FACE_FILTER, {
      modelImage: file.startsWith('/') ? `http://${storageHost}${file}` : file,
    });
    // Compared for equality, not for a part of the text, so a library's or socket's message
    // appended to the sentence would fail the case.
    expect(answer.body.data?.beautyFaceFilter.error.message).toBe(message);
  });

  it('answers a card that is not a readable PNG in its own words only', async () => {
    const response = await fetch(`${h.url}/api/v2/personal-color-styling/save-card-image`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await h.login()}` },
      body: JSON.stringify({ image: `data:image/png;base64,${TRUNCATED_PNG.toString('base64')}` }),
    });
    expect(response.status).toBe(400);
    // The same broken PNG as above, but this route calls it a picture where the face filter calls
    // it a photo, so the two texts are not interchangeable.
    expect(((await response.json()) as Loose).message).toBe('The picture is not a readable image');
  });

  // The first path ends in an incomplete percent escape and can't be decoded. The status is left
  // unchecked because these answers differ in it; what they share is the header.
  it.each([
    ['an address that is not one', '/media/%E0%A4%A'],
    ['an unknown page', '/no-such-page'],
    ['the health check', '/healthz'],
  ])('sends %s with nosniff', async (_case, path) => {
    const response = await fetch(`${h.url}${path}`);
    await response.arrayBuffer();
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('texts the database cannot store', () => {
  // Half of a surrogate pair has no UTF-8 form, so PostgreSQL can't store it as text. JSON can
  // still carry it as an escape, which is how it gets to the server.
  const lone = 'x\ud800y';
  // Written out as text: a value this deep is more than JSON.stringify itself can take.
  const nested = (depth: number, leaf: unknown) => ({
    json: `${'{"a":'.repeat(depth)}${JSON.stringify(leaf)}${'}'.repeat(depth)}`,
  });
  /** The JSON text of `value`, where each `{ json }` in it stands for the text it carries. */
  const body = (value: unknown): string => {
    const raws: string[] = [];
    // The replacer swaps each prepared text for a short marker: the control character U+0001 and
    // its index. It returns a string, so stringify doesn't descend into the deep value, which
    // would overflow the stack.
    const text = JSON.stringify(value, (_key, entry: unknown) => {
      if (entry && typeof entry === 'object' && 'json' in entry) {
        raws.push((entry as { json: string }).json);
        return `\u0001${raws.length - 1}`;
      }
      return entry;
    });
    // The marker is matched together with its quotes, so the raw JSON takes the place of a string.
    // For nested(2, 1) the quoted marker with index 0 becomes {"a":{"a":1}}. A function supplies
    // the replacement, so a dollar sign in the text would have no special meaning.
    return text.replace(/"\\u0001(\d+)"/g, (_match, index: string) => raws[Number(index)]);
  };

  it.each([
    ['the top style', { topStyle: lone }],
    ['the size guide', { sizeGuide: lone }],
    ['a size label', { garmentSize: lone }],
    ['a size label of the measurements', { topMeasurements: { sizeLabel: lone } }],
    ['the trace correlation id', { trace: { correlationId: lone, events: [] } }],
    ['a NUL below 64 levels of nesting', { measurements: nested(70, 'a\u0000') }],
    ['5 000 levels of nesting', { measurements: nested(5000, 1) }],
  ])('refuses a fitting with bad text in %s as BAD_USER_INPUT and stores nothing', async (_case, extra) => {
    const { token, deviceId } = await h.kiosk();
    const before = await counts();
    // The device and both garments are real and belong to this kiosk, so the bad text is the one
    // thing left to refuse.
    const variables = {
      deviceId,
      items: [
        { role: 'POSE', closetPhotoId: (await firstItem(token, 'POSE')).closetId },
        { role: 'TOP', closetPhotoId: (await firstItem(token, 'TOP')).closetId },
      ],
      ...extra,
    };
    // Posted by hand because the body is already JSON text; passing the deep values through a
    // helper that stringifies them would fail before anything is sent.
    const response = await fetch(`${h.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body({ query: VIRTUAL_FITTING_V5, variables }),
    });
    expect(response.status).toBeLessThan(500);
    const answer = (await response.json()) as Loose;
    expect(answer.errors?.[0].extensions).toMatchObject({ code: 'BAD_USER_INPUT' });
    expect(await counts()).toEqual(before);
  });

  it.each([
    ['a lone surrogate', { measurements: { note: lone } }],
    ['a NUL below 64 levels of nesting', { measurements: nested(70, 'a\u0000') }],
    ['5 000 levels of nesting', { measurements: nested(5000, 1) }],
  ])('refuses an analysis with %s with a clear 400 and stores nothing', async (_case, extra) => {
    const before = await counts();
    // The prepared text is used here as well, since the analysis takes the same deep values as the
    // fitting.
    const response = await fetch(`${h.url}/api/v2/personal-color-styling/analyze`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body({ image: await portraitDataUrl(), ...extra }),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as Loose).success).toBe(false);
    expect(await counts()).toEqual(before);
  });

  it('cuts a long trace id between characters, never inside one', async () => {
    const { token, deviceId } = await h.kiosk();
    // The emoji takes two UTF-16 units, numbers 64 and 65 after the 63 letters. A cut at 64 units
    // would keep its first half, a lone surrogate; a cut at 64 whole characters keeps all of it
    // and drops the tail.
    const correlationId = `${'a'.repeat(63)}😀tail`;
    const answer = await h.gql<Loose>(
      VIRTUAL_FITTING_V5,
      {
        deviceId,
        items: [
          { role: 'POSE', closetPhotoId: (await firstItem(token, 'POSE')).closetId },
          { role: 'TOP', closetPhotoId: (await firstItem(token, 'TOP')).closetId },
        ],
        trace: { correlationId, events: [] },
      },
      token,
    );
    const [job] = await h.server.db.query<Loose>('SELECT trace FROM fitting_jobs WHERE job_code = $1', [
      answer.data?.virtualFittingV5.resultId,
    ]);
    expect(job.trace.correlationId).toBe(`${'a'.repeat(63)}😀`);
  });
});

describe('admin pages', () => {
  // URL parsing drops tabs and line breaks and reads a backslash as a slash in web addresses. A
  // path such as slash, tab, slash therefore turns into two slashes, and what follows them is
  // taken for a host name.
  it.each([
    ['a tab before the second slash', '/\t/evil.example/'],
    ['a newline before the second slash', '/\n/evil.example/'],
    ['a carriage return and a backslash', '/\r\\evil.example/'],
    ['an absolute address', 'https://evil.example/'],
    // A dot segment is removed when the path is read, leaving the two slashes side by side.
    ['a dot segment before the second slash', '/.//evil.example/'],
    ['an escaped dot segment', '/%2e//evil.example/'],
    ['a dot segment and a backslash', '/./\\evil.example/'],
  ])('never sends the operator off-site after the sign-in: %s', async (_case, next) => {
    const browser = operator(h);
    await browser.get('/admin/login');
    const answer = await browser.post('/admin/login', { email: DEMO, password: PASSWORD, next });
    expect(answer.status).toBe(303);
    // The target must start with one slash that is followed by neither a slash nor a backslash, so
    // a browser resolves it on the same host. The next check also rules out the foreign name
    // anywhere in the path.
    expect(answer.location).toMatch(/^\/(?![/\\])/);
    expect(answer.location).not.toMatch(/evil/);
  });

  it('refuses a form token of another sign-in session, and a form cookie it did not sign', async () => {
    const { session } = (await h.gql<Loose>(CREATE_AUTH_SESSION)).data!.createAuthSession;
    const stranger = operator(h);
    const page = await stranger.get('/admin/login');
    // Takes the form token out of the signed-out visitor's page, as that visitor would see it.
    const strangersToken = /name="_csrf" value="([^"]+)"/.exec(page.text)![1];
    const browser = operator(h);
    await browser.signIn(`/qr-login?id=${session.id}`);
    // The stranger's token is valid for the stranger's own (signed-out) visit only.
    expect(
      (await browser.post('/admin/qr/approve', { id: session.id }, { csrf: strangersToken })).status,
    ).toBe(403);
    // A form cookie tossed in by another site, with a token made to match, is not this server's.
    browser.jar.set('kalmora_csrf', 'tossed-secret');
    // Here cookie and token match each other, so comparing the two would not be enough to refuse.
    // The answer must depend on whether the server itself issued the cookie.
    expect(
      (await browser.post('/admin/qr/approve', { id: session.id }, { csrf: 'tossed-secret' })).status,
    ).toBe(403);
    // The 403 answers alone don't show that nothing happened; the session row still waiting does.
    const [row] = await h.server.db.query<Loose>('SELECT status FROM auth_sessions WHERE id = $1', [
      session.id,
    ]);
    expect(row.status).toBe('PENDING');
  });

  it.each([
    ['content-security-policy', /default-src 'none'.*form-action 'self'.*frame-ancestors 'none'/],
    ['x-frame-options', /^DENY$/],
    ['referrer-policy', /^no-referrer$/],
    ['cache-control', /^no-store$/],
  ])('sends its pages with %s', async (header, value) => {
    // The policy pattern allows other directives between the three it names but requires them in
    // that order, so reordering the header breaks this case.
    const response = await fetch(`${h.url}/admin/login`);
    expect(response.headers.get(header)).toMatch(value);
  });

  it('marks its cookies Secure behind an https proxy', async () => {
    // The forwarded protocol counts because the test connects from the address set as the trusted
    // proxy.
    const response = await fetch(`${h.url}/admin/login`, { headers: { 'X-Forwarded-Proto': 'https' } });
    expect(response.headers.getSetCookie().every((line) => /;\s*Secure/i.test(line))).toBe(true);
    // Over plain HTTP the mark must be absent, as browsers don't send Secure cookies back over
    // such a connection and the sign-in form would lose its cookie.
    const plain = await fetch(`${h.url}/admin/login`);
    expect(plain.headers.getSetCookie().some((line) => /;\s*Secure/i.test(line))).toBe(false);
  });

  it('shows who asked for a QR sign-in, and when', async () => {
    const created = await gqlFrom('10.9.4.1', CREATE_AUTH_SESSION, {});
    const id = created.body.data?.createAuthSession.session.id;
    const browser = operator(h);
    await browser.signIn(`/qr-login?id=${id}`);
    const page = await browser.get(`/qr-login?id=${id}`);
    // The address shown is the forwarded one of the caller that created the session, not that of
    // the operator who is looking at the page.
    expect(page.text).toContain('Asked for by the kiosk at <strong>10.9.4.1</strong>');
    // Two wordings are accepted because a slow run can pass the one-minute mark between creating
    // the session and showing it.
    expect(page.text).toMatch(/less than a minute ago|1 minute ago/);
  });
});

describe('clients that hang up', () => {
  it('are not logged as server errors', async () => {
    // The log is shared by the whole file, so only lines added after this point are judged.
    const before = logLines.length;
    for (let i = 0; i < 5; i += 1) {
      await new Promise<void>((resolve) => {
        // With agent set to false, each request gets a connection of its own to break. The
        // announced 100 000 bytes are far more than what is written, so the server is still
        // waiting for the body when the client leaves.
        const request = http.request(`${h.url}/graphql`, {
          method: 'POST',
          agent: false,
          headers: { 'Content-Type': 'application/json', 'Content-Length': '100000' },
        });
        // Destroying a request can raise an error event, which would be thrown without a listener.
        // Both ways resolve the same promise, and the second call has no effect.
        request.on('error', () => resolve());
        request.write('{"query": "mutation { beautyFaceFilter');
        // 50 ms give the headers and the first piece of the body time to arrive, so the hang-up
        // falls in the middle of a request.
        setTimeout(() => {
          request.destroy();
          resolve();
        }, 50);
      });
    }
    // The last hang-up is heard after the client is gone.
    expect((await fetch(`${h.url}/healthz`)).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Each line is parsed as JSON, so the log has to stay in that format at the level this file
    // sets.
    const errors = logLines.slice(before).filter((line) => JSON.parse(line).level === 'error');
    expect(errors).toEqual([]);
  });
});

describe('scheduled purges', () => {
  it('remove ended tokens, dead sign-in sessions and media bytes no record names', async () => {
    const db = h.server.db;
    const token = await h.login();
    await db.query("UPDATE tokens SET expires_at = now() - interval '1 second' WHERE token_hash = $1", [
      sha256(token),
    ]);
    const { session } = (await h.gql<Loose>(CREATE_AUTH_SESSION)).data!.createAuthSession;
    await db.query("UPDATE auth_sessions SET expires_at = now() - interval '1 hour' WHERE id = $1", [
      session.id,
    ]);
    const store = h.server.app.media.store;
    // Written straight to the store with no row in the media table, which is the state that a
    // rolled-back insert leaves behind.
    await store.put('m_orphan-left-by-a-rollback', Buffer.from('bytes'));
    // The path follows the store's layout on disk: a folder named after the first six characters
    // of the id, then the id with a .bin ending. A change of that layout breaks this case at
    // utimes.
    const file = path.join(h.config.dataDir, 'media', 'm_orph', 'm_orphan-left-by-a-rollback.bin');
    const old = new Date(Date.now() - 2 * 60 * 60 * 1000);
    // The file was written a moment ago, so its times are moved two hours back for the purge to
    // see it as old.
    await fs.utimes(file, old, old);
    // A picture with a record goes through the same purge, to show that the clean-up tells
    // recorded bytes from orphaned ones.
    const kept = (await gqlFrom('10.9.5.1', BEAUTY_FACE_FILTER, { modelImage: await portraitDataUrl() })).body
      .data?.beautyFaceFilter.resultImageUrl as string;
    const counts = await h.server.purge();
    expect(counts.tokens).toBeGreaterThanOrEqual(1);
    expect(counts.sessions).toBeGreaterThanOrEqual(1);
    // Exactly one, unlike the two lower bounds above: the orphan is the single file to be removed,
    // so bytes left unrecorded and old by another case would show up here.
    expect(counts.media).toBe(1);
    expect(await store.read('m_orphan-left-by-a-rollback')).toBeNull();
    expect((await fetch(kept)).status).toBe(200);
    expect(await db.query('SELECT 1 FROM auth_sessions WHERE id = $1', [session.id])).toEqual([]);
  });
});
