// How the service behaves at its edges: bad requests, limits, CORS, logging and the health check.
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import {
  CREATE_AUTH_SESSION,
  GET_AUTH_SESSION_STATUS,
  GET_MY_INFO,
  LOGIN,
  VIRTUAL_FITTING_V5,
} from './documents.ts';
import { KIOSK_ORIGIN, PASSWORD, portraitDataUrl, sharedHarness, type Loose } from './harness.ts';

/**
 * Handed to the harness so that what the server logs at level info ends up here. It collects for
 * the whole file, and the last test searches it for secrets, so lines left by the earlier tests
 * are searched as well.
 */
const logLines: string[] = [];
const h = sharedHarness({ logLevel: 'info' }, logLines);

/**
 * Sends the body exactly as given, which lets a test post broken JSON. The extra headers are
 * spread last, so a caller can add to the Content-Type or replace it.
 */
const post = (body: string, headers: Record<string, string> = {}) =>
  fetch(`${h.url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body,
  });

/**
 * One row with the number of stored jobs and pictures. Tests take it before and after a request
 * and compare the two, so a request that should be refused but still writes a row to either table
 * shows up.
 */
const counts = async () =>
  (
    await h.server.db.query<Loose>(
      'SELECT (SELECT count(*)::int FROM fitting_jobs) AS jobs, (SELECT count(*)::int FROM media) AS media',
    )
  )[0];

describe('bad requests', () => {
  it.each([
    ['malformed JSON', '{"query": "mutation', /invalid JSON/i],
    [
      'an unknown operation',
      JSON.stringify({ query: 'query Unknown { doesNotExist }' }),
      /Cannot query field "doesNotExist"/,
    ],
    [
      'a wrong variable type',
      JSON.stringify({ query: LOGIN, variables: { email: 5, password: true } }),
      /String cannot represent/,
    ],
    [
      'a missing variable',
      JSON.stringify({ query: LOGIN, variables: {} }),
      /of required type "String!" was not provided/,
    ],
  ])('answers %s with a clear GraphQL error and changes nothing', async (_case, body, message) => {
    const before = await counts();
    const response = await post(body, { Accept: 'application/json' });
    // Either status will do, because the contract checked here is the error message in the body
    // and the unchanged tables.
    expect([200, 400]).toContain(response.status);
    const answer = (await response.json()) as Loose;
    expect(answer.errors[0].message).toMatch(message);
    // No stack trace may leak out. The pattern catches a frame such as "at run
    // (/srv/app.ts:12:5)"; stringifying the answer first escapes its line breaks, so a trace in
    // any field is searched as one line.
    expect(JSON.stringify(answer)).not.toMatch(/\bat .+\.ts:\d+/);
    expect(await counts()).toEqual(before);
  });

  // The NUL arrives in two ways. In the first two rows JSON carries it as an escape, so it exists
  // once the body has been parsed. In the third row the parsed query still holds a backslash, "u"
  // and four zeros, and the character appears only when GraphQL reads the string literal. A check
  // of the variables alone would miss that one.
  it.each([
    ['a variable', JSON.stringify({ query: LOGIN, variables: { email: 'a\u0000@x.test', password: 'p' } })],
    [
      'a nested variable',
      JSON.stringify({
        query: VIRTUAL_FITTING_V5,
        variables: { deviceId: 'x', items: [{ role: 'POSE', url: 'http://a/\u0000' }] },
      }),
    ],
    [
      'a literal of the query',
      JSON.stringify({ query: 'mutation { login(email: "a\\u0000", password: "p") { success } }' }),
    ],
  ])('answers a NUL character in %s with a clear GraphQL error', async (_case, body) => {
    const before = await counts();
    const answer = (await (await post(body)).json()) as Loose;
    // Matches a subset, so the error may carry further fields such as its path or locations.
    expect(answer.errors[0]).toMatchObject({
      message: 'Texts must not contain the NUL character',
      extensions: { code: 'BAD_USER_INPUT' },
    });
    expect(await counts()).toEqual(before);
  });

  // PostgreSQL text cannot hold a NUL, so one that got as far as a query would fail there and
  // surface as a 500. The rows hold functions because the table is built while tests are
  // collected; the requests, and the reading of h.url, have to wait until the test runs.
  it.each([
    [
      'a JSON body',
      () =>
        fetch(`${h.url}/api/v2/personal-color-styling/analyze`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ image: 'data:image/png;base64,AA==', jobFittingId: 'JF\u0000' }),
        }),
      400,
    ],
    ['an analysis id', () => fetch(`${h.url}/api/v2/personal-color-styling/analysis/pc_%00`), 404],
    [
      'an admin form',
      async () => {
        // The form is loaded first for its hidden token and its cookies, so that the post
        // resembles a real submission and the NUL in the email is the only odd thing about it.
        const page = await fetch(`${h.url}/admin/login`);
        const csrf = /name="_csrf" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
        // Keeps only the name and value of each cookie: "a=1; Path=/; HttpOnly" becomes "a=1", and
        // several are joined with "; " as a Cookie header expects.
        const cookie = page.headers
          .getSetCookie()
          .map((line) => line.split(';')[0])
          .join('; ');
        // Redirects are not followed, so the status compared is the one this post got and not that
        // of a page it led to.
        return fetch(`${h.url}/admin/login`, {
          method: 'POST',
          headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ _csrf: csrf, email: 'a\u0000@x.test', password: 'p' }).toString(),
          redirect: 'manual',
        });
      },
      400,
    ],
  ])('refuses a NUL character in %s without a server error', async (_case, send, status) => {
    expect((await send()).status).toBe(status);
  });

  it('refuses a body over the limit with 413 and stores nothing', async () => {
    const before = await counts();
    // 26 MiB of a valid base64 letter, so the size is what stands out. fetch announces the length
    // of a string body, which makes this the case where the server can refuse from the header; the
    // next test covers a body of unannounced length.
    const big = 'A'.repeat(26 * 1024 * 1024);
    const response = await post(
      JSON.stringify({
        query: VIRTUAL_FITTING_V5,
        variables: { deviceId: 'x', items: [{ role: 'POSE', url: `data:image/jpeg;base64,${big}` }] },
      }),
    );
    expect(response.status).toBe(413);
    expect(((await response.json()) as Loose).errors[0].message).toMatch(/too large/);
    expect(await counts()).toEqual(before);
  });

  it.each(['/graphql', '/api/v2/personal-color-styling/analyze'])(
    'refuses a body to %s over the limit that does not say its length, and stores nothing',
    async (path) => {
      // Signed in, so that a missing token cannot be the reason the request is turned away.
      const token = await h.login();
      const before = await counts();
      // One buffer of 1 MiB, written 26 times below, so the test never holds the whole body
      // itself.
      const chunk = Buffer.alloc(1024 * 1024, 'A');
      // Streamed in chunks, without a Content-Length to check up front; on a connection of
      // its own, since the server closes it once it has refused the body.
      const status = await new Promise<number>((resolve, reject) => {
        const request = http.request(`${h.url}${path}`, {
          method: 'POST',
          agent: false,
          headers: {
            'Content-Type': 'application/json',
            'Transfer-Encoding': 'chunked',
            Authorization: `Bearer ${token}`,
          },
        });
        request.on('response', (response) => {
          // Discards the answer's body. Unread data would keep the response from ending, and only
          // the status is needed, which may arrive while the upload is still going on.
          response.resume();
          resolve(response.statusCode ?? 0);
        });
        // A connection that breaks before any answer fails the test. Once the status has resolved
        // the promise, a later error from the closed connection changes nothing, because a promise
        // settles only once.
        request.on('error', reject);
        // Opens a JSON string that the last write closes, so the complete body would be
        // well-formed: {"query":"AAA…"}.
        request.write('{"query":"');
        let sent = 0;
        // Writes until the socket's buffer is full, then waits for "drain" and carries on. The
        // count goes up before the write because a write that returns false has still accepted its
        // chunk; counting afterwards would send that chunk twice. If the server stops reading,
        // "drain" may not come, and the response or error handler ends the wait.
        const more = () => {
          while (sent < 26) {
            sent += 1;
            if (!request.write(chunk)) return void request.once('drain', more);
          }
          request.end('"}');
        };
        more();
      });
      expect(status).toBe(413);
      expect(await counts()).toEqual(before);
    },
  );

  // The counterpart of the refusals above: the limit must leave room for a 1080 by 1440 portrait
  // sent as a data URL.
  it('accepts a photo-sized body under the limit', async () => {
    const photo = await portraitDataUrl(1080, 1440);
    const response = await post(
      JSON.stringify({
        query: 'mutation($m: String!) { beautyFaceFilter(modelImage: $m) { success } }',
        variables: { m: photo },
      }),
    );
    expect(((await response.json()) as Loose).data.beautyFaceFilter.success).toBe(true);
  });

  // Each inline fragment counts a level, so valid documents of any depth can be written.
  const levels = (depth: number) =>
    `${'... on Query { '.repeat(depth - 1)}__typename${' }'.repeat(depth - 1)}`;
  // The same field under the names r0, r1 and so on, since GraphQL would merge repeated fields
  // without aliases. A count of 2 gives r0 and r1.
  const aliases = (count: number) =>
    Array.from({ length: count }, (_, i) => `r${i}: getLatestRelease(platform: "x") { id }`).join(' ');
  // Each fragment spreads the next one twice: a walk that follows every spread visits 2^27 fields.
  const doubling = (count: number) =>
    `query { ...F0 } ${Array.from({ length: count }, (_, i) =>
      i === count - 1
        ? `fragment F${i} on Query { __typename }`
        : `fragment F${i} on Query { ...F${i + 1} ... on Query { ...F${i + 1} } }`,
    ).join(' ')}`;
  const DOUBLING_REFUSED = /Cost limit of 5000 exceeded|Maximum fragment reuse exceeded/;
  // Writes the picture into the document as a literal instead of passing a variable. The body
  // limit table further down relies on that difference.
  const picture = (alias: string) => `${alias}: beautyFaceFilter(modelImage: "") { success }`;

  // The third column is the expected refusal, or null when the query must be answered without
  // errors. Pairs sit on both sides of a limit: 10 and 11 levels, 15 and 16 aliases. In the
  // fragment row the query's own level comes on top of the ten inside the fragment, so depth has
  // to be counted through spreads.
  it.each([
    ['ten levels', `query { ${levels(10)} }`, null],
    ['eleven levels', `query { ${levels(11)} }`, /depth limit of 10 exceeded, found 11/],
    [
      'eleven levels through a fragment',
      `query { ...Deep } fragment Deep on Query { ${levels(10)} }`,
      /depth limit/,
    ],
    ['fifteen aliases', `query { ${aliases(15)} }`, null],
    ['sixteen aliases', `query { ${aliases(16)} }`, /Aliases limit of 15 exceeded/],
    [
      'a document of more than a thousand tokens',
      `query { ${'__typename '.repeat(1001)} }`,
      /Token limit of 1000/,
    ],
    [
      'directives past the limit',
      `query { ${Array.from({ length: 11 }, (_, i) => `d${i}: __typename @include(if: true)`).join(' ')} }`,
      /Directives limit/,
    ],
    // graphql 16.16 refuses the reuse itself before the cost is counted; either refusal holds.
    ['fragments spread twice at every level', doubling(27), DOUBLING_REFUSED],
    [
      'fragments that spread each other',
      `query { ...A } fragment A on Query { ...B } fragment B on Query { ...A }`,
      /Cannot spread fragment/,
    ],
    ['a spread of an unknown fragment', `query { ...Missing __typename }`, /Unknown fragment "Missing"/],
    ['introspection', `query { __schema { types { name } } }`, /introspection has been disabled/],
    ['two picture calls', `mutation { ${picture('a')} ${picture('b')} }`, /one picture call per request/],
    [
      'two picture calls through a fragment',
      `mutation { ...P ...P } fragment P on Mutation { ${picture('a')} }`,
      /one picture call per request/,
    ],
  ])('draws the line at the limits: %s', async (_case, query, refused) => {
    const answer = (await (await post(JSON.stringify({ query }))).json()) as Loose;
    if (refused) {
      // A refused query has either no data field or data set to null; the fallback treats both
      // alike.
      expect(answer.data ?? undefined).toBeUndefined();
      // Several rules may object to one document, so the messages are joined and the expected one
      // may stand anywhere among them.
      expect(answer.errors?.map((error: Loose) => error.message).join('\n')).toMatch(refused);
    } else {
      expect(answer.errors).toBeUndefined();
    }
  });

  it('answers the doubling fragments over GET, as an image tag would send them, with the same refusal', async () => {
    const response = await fetch(`${h.url}/graphql?query=${encodeURIComponent(doubling(27))}`, {
      headers: { Accept: 'application/json' },
    });
    const answer = (await response.json()) as Loose;
    expect(answer.errors.map((error: Loose) => error.message).join('\n')).toMatch(DOUBLING_REFUSED);
    // The process must still be responsive afterwards. Walking the fragments in full would occupy
    // Node's single thread and leave this request waiting.
    expect((await fetch(`${h.url}/healthz`)).status).toBe(200);
  });

  const smoothing =
    'mutation Smooth($modelImage: String!) { beautyFaceFilter(modelImage: $modelImage) { success } }';
  // Chosen to lie between the two body limits: too much for a request without a picture variable,
  // little for one with it.
  const bigText = 'x'.repeat(70_000);

  // The larger limit goes to a picture call that takes its picture from a variable. A picture
  // written into the document does not earn it, so that row gets 413 like the plain query. The
  // undeclared variable gets 400, not 413. Only the status is compared: the run of x is no real
  // image, so 200 means the body was let in, not that the smoothing worked.
  it.each([
    [
      'a document without pictures',
      JSON.stringify({ query: `query { __typename }`, variables: { pad: bigText } }),
      413,
    ],
    [
      'a picture call whose picture is large',
      JSON.stringify({ query: smoothing, variables: { modelImage: `data:image/png;base64,${bigText}` } }),
      200,
    ],
    [
      'a picture call with a large variable it does not declare',
      JSON.stringify({ query: smoothing, variables: { modelImage: '', pad: bigText } }),
      400,
    ],
    [
      'a picture call with its picture written into the document',
      JSON.stringify({ query: `mutation { ${picture('a')} }`, variables: { pad: bigText } }),
      413,
    ],
  ])('gives %s the body limit it needs', async (_case, body, status) => {
    expect((await post(body)).status).toBe(status);
  });
});

describe('CORS', () => {
  it.each([
    [KIOSK_ORIGIN, 204, KIOSK_ORIGIN],
    ['http://evil.test', 403, null],
  ])('answers a preflight from %s', async (origin, statusCode, allowed) => {
    // Browsers set these headers themselves before a cross-origin call; Node's fetch lets a test
    // write them by hand.
    const response = await fetch(`${h.url}/graphql`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization',
      },
    });
    expect(response.status).toBe(statusCode);
    // For the foreign origin the expected value is null, which is what get returns when the header
    // is absent.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
    // The match is case-sensitive and the request asked for "authorization" in lower case, so
    // merely echoing the requested list would not pass.
    if (allowed) expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });

  it('marks answers for the kiosk origin only', async () => {
    const kiosk = await post(JSON.stringify({ query: '{ __typename }' }), { Origin: KIOSK_ORIGIN });
    expect(kiosk.headers.get('access-control-allow-origin')).toBe(KIOSK_ORIGIN);
    // What counts for the foreign origin is the absent header: without it a browser withholds the
    // answer from the page's script.
    const other = await post(JSON.stringify({ query: '{ __typename }' }), { Origin: 'http://evil.test' });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('service', () => {
  it('answers the health check', async () => {
    const response = await fetch(`${h.url}/healthz`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 'ok' });
  });

  it.each([
    ["a shopper's photo", 'private, no-store'],
    ['catalogue art', 'public, max-age=31536000, immutable'],
  ])('serves %s with its type and caching, and lets a copy be revalidated', async (kind, caching) => {
    // Each kind of picture gets its address by the route that produces it: catalogue art from a
    // signed-in closet query, a shopper's photo from a smoothing call made without a token.
    let url: string;
    if (kind === 'catalogue art') {
      const token = await h.login();
      url = (
        await h.gql<Loose>(
          'query { getAllClosetPhotos(offset: 0, limit: 1) { items { image_url } } }',
          {},
          token,
        )
      ).data?.getAllClosetPhotos.items[0].image_url;
    } else {
      const filtered = await h.gql<Loose>(
        'mutation($m: String!) { beautyFaceFilter(modelImage: $m) { resultImageUrl } }',
        { m: await portraitDataUrl() },
      );
      url = filtered.data?.beautyFaceFilter.resultImageUrl;
    }
    const first = await fetch(url);
    expect(first.headers.get('content-type')).toMatch(/^image\/(jpeg|png|webp)$/);
    expect(first.headers.get('cache-control')).toBe(caching);
    expect(Number(first.headers.get('content-length'))).toBe((await first.arrayBuffer()).byteLength);
    const etag = first.headers.get('etag')!;
    // Sends the tag back as a browser holding a copy would. The 304 is expected for both kinds,
    // including the photo marked no-store.
    const again = await fetch(url, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
  });

  it('answers an unknown path and an unknown picture with 404', async () => {
    expect((await fetch(`${h.url}/nothing-here`)).status).toBe(404);
    expect((await fetch(`${h.url}/media/m_unknown`)).status).toBe(404);
  });

  // Each secret is used where a request log could pick it up: the password in variables, the token
  // in a header, the poll secret in variables and then inside a query string.
  it('keeps tokens, passwords and poll secrets out of the log', async () => {
    const login = await h.gql<Loose>(LOGIN, { email: 'demo@kalmora.test', password: PASSWORD });
    const token = login.data?.login.token as string;
    await h.gql(GET_MY_INFO, {}, token);
    const created = (await h.gql<Loose>(CREATE_AUTH_SESSION)).data?.createAuthSession;
    await h.gql(GET_AUTH_SESSION_STATUS, { id: created.session.id, pollSecret: created.pollSecret });
    // The answer is ignored; what matters is that the address, with the secret nested and encoded
    // in it, has passed through the server.
    await fetch(
      `${h.url}/api/v2/personal-color-styling/proxy-image?url=${encodeURIComponent(`http://x.test/?secret=${created.pollSecret}`)}`,
    );
    const log = logLines.join('');
    // Proves first that request lines were captured at all. With an empty log the search for
    // secrets would pass without showing anything.
    expect(logLines.some((line) => JSON.parse(line).msg === 'request')).toBe(true);
    for (const secret of [token, PASSWORD, created.pollSecret]) expect(log).not.toContain(secret);
  });
});
