// The personal color REST calls: analysis, stored analyses, card uploads and the image proxy.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GET_ALL_CLOSET_PHOTOS, GET_FITTING_RESULT, VIRTUAL_FITTING_V5 } from './documents.ts';
import { portraitDataUrl, startHarness, type Harness, type Loose } from './harness.ts';

const BASE = '/api/v2/personal-color-styling';
let h: Harness;
let storage: http.Server;
let storageHost: string;
let token: string;
let photo: string;
let png: Buffer;

beforeAll(async () => {
  photo = await portraitDataUrl();
  // The bytes are kept as well as served, so later tests can compare what comes back with them
  // byte for byte.
  png = await sharp({ create: { width: 40, height: 60, channels: 3, background: '#ffcc00' } })
    .png()
    .toBuffer();
  // Plays the object storage that holds pictures of the store.
  storage = http.createServer((req, res) => {
    if (req.url === '/cards/card.png') {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      return res.end(png);
    }
    if (req.url === '/cards/face.svg') {
      res.writeHead(200, { 'Content-Type': 'image/svg+xml' });
      return res.end(SCRIPTED_SVG);
    }
    if (req.url === '/cards/huge.png') {
      // Bigger than any upload the server accepts, declared without a length.
      res.writeHead(200, { 'Content-Type': 'image/png' });
      // 27 chunks of 1 MiB make 28,311,552 bytes. With no Content-Length the response goes out
      // chunked, so a reader learns its size only by counting what arrives.
      const chunk = Buffer.alloc(1024 * 1024, 1);
      for (let i = 0; i < 27; i += 1) res.write(chunk);
      return res.end();
    }
    res.writeHead(302, { Location: 'http://169.254.169.254/' });
    res.end();
  });
  // Port 0 lets the system pick a free port. The address is known only once listening has begun,
  // hence the wait before storageHost is built.
  await new Promise<void>((resolve) => storage.listen(0, '127.0.0.1', resolve));
  storageHost = `127.0.0.1:${(storage.address() as AddressInfo).port}`;
  // Started after the storage server, because its configuration needs the host and port just
  // chosen.
  h = await startHarness({ imageStorageDomain: storageHost });
  token = await h.login();
});
afterAll(async () => {
  // The backend goes first: storage.close calls back only when its connections have ended, and the
  // backend is the one that fetches from it.
  await h.close();
  await new Promise((resolve) => storage.close(resolve));
});

/**
 * Declared below the request handler that uses it, which works because the handler runs only after
 * the whole module has been evaluated. The script element is the part the sandbox tests care
 * about.
 */
const SCRIPTED_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="480">
  <rect width="100%" height="100%" fill="#eef0f2"/>
  <ellipse cx="180" cy="106" rx="43" ry="48" fill="#e0b49a"/>
  <rect x="108" y="158" width="144" height="168" fill="#4466aa"/>
  <script>fetch('/admin/account')</script>
</svg>`;

/**
 * Leaving out `as` uses the shared account's token, read at call time, while null sends no
 * Authorization header. Passing undefined would fall back to the token, so anonymous cases must
 * pass null. A string body goes out unchanged under the JSON content type, which lets a case send
 * malformed JSON; other bodies are serialised.
 */
async function rest(method: 'GET' | 'POST', path: string, body?: unknown, as: string | null = token) {
  const response = await fetch(`${h.url}${BASE}${path}`, {
    method,
    headers: {
      'x-client-type': 'KIOSK',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(as ? { Authorization: `Bearer ${as}` } : {}),
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Loose };
}

/**
 * Counts both tables in one statement, so that a refused request can be shown to have added
 * neither an analysis nor a card.
 */
const stored = async () =>
  (
    await h.server.db.query<Loose>(
      'SELECT (SELECT count(*)::int FROM personal_color_analyses) AS analyses, (SELECT count(*)::int FROM card_images) AS cards',
    )
  )[0];

describe('personal color analysis', () => {
  it('analyses a photo and keeps the analysis for its account', async () => {
    const analyzed = await rest('POST', '/analyze', {
      image: photo,
      withGlasses: false,
      measurements: { height: 170 },
      analysisTime: 8.2,
    });
    expect(analyzed.status).toBe(200);
    const { success, result, analysisId, poseImageUrl, jobFittingId } = analyzed.body;
    expect(success).toBe(true);
    expect(['spring', 'summer', 'autumn', 'winter']).toContain(result.season);
    expect(result.best_colors.length).toBeGreaterThanOrEqual(6);
    expect(result.best_colors[0]).toEqual({
      hex: expect.stringMatching(/^#[0-9a-f]{6}$/i),
      name: expect.any(String),
    });
    expect(jobFittingId).toBeTruthy();
    // Fetched without an Authorization header, so the picture URL has to work on its own.
    expect((await fetch(poseImageUrl)).headers.get('content-type')).toMatch(/^image\//);

    const fetched = await rest('GET', `/analysis/${encodeURIComponent(analysisId)}`);
    // The stored answer nests the result under `analysis`, unlike the answer to the POST. toEqual
    // also fails on extra fields, so a new field in this answer needs a change here.
    expect(fetched.body).toEqual({
      success: true,
      result: { analysisId, analysis: result, poseImageUrl, jobFittingId },
    });
  });

  // The cases hold functions because the table is built while tests are collected, before
  // beforeAll has started the harness that login needs.
  it.each([
    ['another account', async () => h.login('other@kalmora.test')],
    ['no token', async () => null],
  ])('hides an analysis from %s', async (_case, who) => {
    const { analysisId } = (await rest('POST', '/analyze', { image: photo })).body;
    const answer = await rest('GET', `/analysis/${analysisId}`, undefined, await who());
    // Status and body are the same as for an id that does not exist, so the answer does not tell
    // the caller that the analysis is there.
    expect(answer).toEqual({ status: 404, body: { success: false, message: 'Analysis not found' } });
  });

  // The first id ends in the middle of a percent escape, which decodeURIComponent rejects with an
  // exception. The route has to turn that into its usual 404 instead of a server error.
  it.each([
    ['an id that is not valid URL encoding', '%E0%A4%A'],
    ['an unknown id', 'pc_unknown'],
  ])('answers a clear 404 for %s', async (_case, id) => {
    expect(await rest('GET', `/analysis/${id}`)).toEqual({
      status: 404,
      body: { success: false, message: 'Analysis not found' },
    });
  });

  it.each([
    ['a data URL that is not an image', { image: 'data:text/html;base64,PHNjcmlwdD4=' }, 400],
    ['no image', { withGlasses: false }, 400],
    ['an image from a foreign host', { image: 'http://evil.test/face.jpg' }, 400],
    ['a body that is not JSON', 'image=1', 400],
  ])('refuses %s and stores nothing', async (_case, body, statusCode) => {
    // Taken right before the request, because earlier tests in this file have already stored
    // analyses and cards.
    const before = await stored();
    const answer = await rest('POST', '/analyze', body);
    expect(answer.status).toBe(statusCode);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).toBeTruthy();
    expect(await stored()).toEqual(before);
  });

  it('refuses an unknown token', async () => {
    expect((await rest('POST', '/analyze', { image: photo }, 'not-a-token')).status).toBe(401);
  });

  it("cannot tie an analysis to another account's fitting, nor tell that it exists", async () => {
    // This fitting belongs to a second account, while the analyses below are sent with the shared
    // token of the first.
    const other = await h.kiosk('other@kalmora.test');
    const pose = (
      await h.gql<Loose>(GET_ALL_CLOSET_PHOTOS, { offset: 0, limit: 1, category: 'TOP' }, other.token)
    ).data?.getAllClosetPhotos.items[0];
    const job = await h.gql<Loose>(
      VIRTUAL_FITTING_V5,
      {
        deviceId: other.deviceId,
        items: [
          { role: 'POSE', url: photo },
          { role: 'TOP', closetPhotoId: pose.closetId },
        ],
      },
      other.token,
    );
    const jobCode = job.data?.virtualFittingV5.resultId;
    // A code of another store answers exactly as a code that names nothing.
    const [foreign, unknown] = await Promise.all(
      [jobCode, 'JF000000-UNKNOWNCODE0'].map((code) =>
        rest('POST', '/analyze', { image: photo, jobFittingId: code }),
      ),
    );
    // Both codes lead to a normal analysis. A refusal for just one of them would reveal which code
    // exists.
    expect([foreign.status, unknown.status]).toEqual([200, 200]);
    // The card names only the analysis, not the fitting. Had the foreign code been kept with the
    // analysis, this upload would be the step that carries the card over to the other account's
    // fitting.
    const card = await rest(
      'POST',
      '/save-card-image',
      { image: `data:image/png;base64,${png.toString('base64')}`, analysisId: foreign.body.analysisId },
      token,
    );
    expect(card.status).toBe(200);
    // Read with the owner's token, since the point is what the other account sees on its own
    // fitting.
    const result = (await h.gql<Loose>(GET_FITTING_RESULT, { search: jobCode }, other.token)).data
      ?.getAllJobFittings.items[0];
    expect(result.personalColorCardUrl).toBeNull();
  });
});

describe('color card upload', () => {
  it('stores a PNG card and links it to the fitting of the analysis', async () => {
    // A kiosk is needed here instead of the shared login, because a fitting submit names a
    // deviceId. Its token is then used for all the calls of this test, so fitting, analysis and
    // card belong to one account.
    const kiosk = await h.kiosk();
    const top = (
      await h.gql<Loose>(GET_ALL_CLOSET_PHOTOS, { offset: 0, limit: 1, category: 'TOP' }, kiosk.token)
    ).data?.getAllClosetPhotos.items[0];
    const jobCode = (
      await h.gql<Loose>(
        VIRTUAL_FITTING_V5,
        {
          deviceId: kiosk.deviceId,
          items: [
            { role: 'POSE', url: photo },
            { role: 'TOP', closetPhotoId: top.closetId },
          ],
        },
        kiosk.token,
      )
    ).data?.virtualFittingV5.resultId;
    const { analysisId, jobFittingId } = (
      await rest('POST', '/analyze', { image: photo, jobFittingId: jobCode }, kiosk.token)
    ).body;
    // An own code comes back unchanged, which shows that the analysis was tied to the fitting
    // before the card is sent.
    expect(jobFittingId).toBe(jobCode);
    const saved = await rest(
      'POST',
      '/save-card-image',
      { image: `data:image/png;base64,${png.toString('base64')}`, analysisId, jobFittingId },
      kiosk.token,
    );
    expect(saved.body).toEqual({ success: true, imageUrl: expect.stringContaining('/media/') });
    const card = await fetch(saved.body.imageUrl);
    expect(card.headers.get('content-type')).toBe('image/png');
    // Comparing the bytes shows that the card is stored as sent and not encoded again.
    expect(Buffer.from(await card.arrayBuffer()).equals(png)).toBe(true);
    const result = (await h.gql<Loose>(GET_FITTING_RESULT, { search: jobCode }, kiosk.token)).data
      ?.getAllJobFittings.items[0];
    // Closes the chain: the fitting, looked up by its code, shows the same URL that the upload
    // returned.
    expect(result.personalColorCardUrl).toBe(saved.body.imageUrl);
  });

  it.each([
    ['a JPEG', async () => (await portraitDataUrl()).toString()],
    ['text', async () => 'data:text/plain;base64,aGk='],
    [
      'PNG bytes that are not a PNG',
      async () => `data:image/png;base64,${Buffer.from('nope').toString('base64')}`,
    ],
  ])('refuses %s and stores nothing', async (_case, image) => {
    const before = await stored();
    // The last case carries a PNG label over bytes that are not a PNG, so the label alone must not
    // decide; the content has to be checked too.
    const answer = await rest('POST', '/save-card-image', { image: await image() });
    expect(answer.status).toBe(400);
    expect(await stored()).toEqual(before);
  });
});

describe('image proxy', () => {
  // Encoding keeps the whole target in the one url parameter, even when it has `?` or `&` in it.
  const proxy = (url: string) => fetch(`${h.url}${BASE}/proxy-image?url=${encodeURIComponent(url)}`);

  // The admin pages share this origin, so a picture with script in it must never run there.
  it.each([
    ['relayed by the proxy', async () => proxy(`http://${storageHost}/cards/face.svg`)],
    [
      'kept as the photo of an analysis',
      async () => {
        // The analysis takes the picture by URL from the storage host, and the copy it keeps is
        // then loaded from poseImageUrl. That path needs the same headers as the proxy.
        const analysed = await rest('POST', '/analyze', { image: `http://${storageHost}/cards/face.svg` });
        expect(analysed.status).toBe(200);
        return fetch(analysed.body.poseImageUrl);
      },
    ],
  ])('serves a scripted SVG %s sandboxed', async (_case, load) => {
    const response = await load();
    expect(response.status).toBe(200);
    // The sandbox directive keeps scripts from running when the SVG is opened as a page,
    // default-src 'none' blocks whatever it would load, and nosniff holds the browser to the
    // declared type.
    expect(response.headers.get('content-security-policy')).toMatch(/\bsandbox\b/);
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('relays a picture from the object storage', async () => {
    const response = await proxy(`http://${storageHost}/cards/card.png`);
    expect(response.status).toBe(200);
    expect(Buffer.from(await response.arrayBuffer()).equals(png)).toBe(true);
  });

  it("serves the server's own media", async () => {
    const top = (await h.gql<Loose>(GET_ALL_CLOSET_PHOTOS, { offset: 0, limit: 1 }, token)).data
      ?.getAllClosetPhotos.items[0];
    const response = await proxy(top.image_url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^image\//);
  });

  it('refuses a storage picture larger than the limit', async () => {
    const response = await proxy(`http://${storageHost}/cards/huge.png`);
    // The storage server answers 200 and starts sending, so the size is found out during the
    // transfer. The caller must still get a plain 413 with a JSON body, not a cut-off picture.
    expect(response.status).toBe(413);
    expect(((await response.json()) as Loose).message).toMatch(/larger than allowed/);
  });

  it.each([
    ['a foreign host', 'http://example.com/a.png'],
    ['the cloud metadata address', 'http://169.254.169.254/latest/meta-data/'],
    ['a storage redirect to elsewhere', `http://${storageHost}/moved.png`],
    ['a file URL', 'file:///etc/passwd'],
    ['no URL at all', ''],
  ])('refuses %s with 400', async (_case, url) => {
    // In the last case the url parameter is still sent, but empty.
    const response = await proxy(url);
    expect(response.status).toBe(400);
    expect(((await response.json()) as Loose).success).toBe(false);
  });
});
