/*
 * Checks the REST calls for personal colour analysis and the image loader by replacing fetch and
 * comparing what was requested with what came back. Each test scripts the server through serve,
 * which also returns the list of requests made. The loader is expected to give the input back when
 * loading fails, while the three API calls are expected to reject with a fixed text or the
 * server's message. Network failures of the API calls must come through untouched.
 */
import {
  analyzePersonalColorApi,
  fetchImageAsBase64,
  getPersonalColorAnalysisApi,
  proxyImageUrl,
  savePersonalColorCardImageApi,
} from './personalColor';
import { DEVICE_ID_KEY } from './deviceKeys';

const API = 'http://127.0.0.1:4000/api/v2/personal-color-styling';
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The base64 form of the eight bytes above, with the image type that picture() sends. The two
 * constants must change together, or the successful loader cases fail.
 */
const PNG_DATA_URL = 'data:image/png;base64,iVBORw0KGgo=';

type Handler = (url: string, init?: RequestInit) => Response | Promise<Response>;

/**
 * Records each request before running the handler, so a request that fails is still listed. The
 * stub is async, so a handler that throws yields a rejected promise, just as fetch does on a
 * network failure.
 */
function serve(handler: Handler) {
  const calls: Array<{ url: string; init?: RequestInit }> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      calls.push({ url, init });
      return handler(url, init);
    }),
  );
  return calls;
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
/**
 * A function rather than a shared constant, because a Response body can be consumed only once.
 */
const picture = () => new Response(PNG_BYTES, { status: 200, headers: { 'content-type': 'image/png' } });

afterEach(() => vi.unstubAllGlobals());

describe('fetchImageAsBase64', () => {
  const origin = 'http://kiosk.test';
  const storage = 'media.cdn-store.example';

  // Each row holds the input, the expected result and the one address that must be fetched, with
  // null meaning no request at all. Storage hosts are expected to go through the proxy, with the
  // original address URI-encoded so that its own query, such as ?v=1, stays inside the url
  // parameter.
  it.each([
    ['an empty input', '', null, null],
    ['a data URL', PNG_DATA_URL, PNG_DATA_URL, null],
    ['an absolute URL', 'https://img.example/a.png', PNG_DATA_URL, 'https://img.example/a.png'],
    ['a kiosk path', '/images/brand/logo.png', PNG_DATA_URL, 'http://kiosk.test/images/brand/logo.png'],
    ['a relative path without a slash', 'images/x.png', PNG_DATA_URL, 'http://kiosk.test/images/x.png'],
    [
      'an object-storage URL by "s3"',
      'https://bucket.s3.amazonaws.com/p.png',
      PNG_DATA_URL,
      proxyImageUrl('https://bucket.s3.amazonaws.com/p.png'),
    ],
    [
      'an object-storage URL by its domain',
      `https://${storage}/poses/p.png?v=1`,
      PNG_DATA_URL,
      `${API}/proxy-image?url=${encodeURIComponent(`https://${storage}/poses/p.png?v=1`)}`,
    ],
  ])('%s', async (_case, input, expected, fetched) => {
    const calls = serve(() => picture());
    expect(await fetchImageAsBase64(input, { origin, storageDomain: storage })).toBe(expected);
    // Comparing the whole list checks the number of requests as well as the target: a second fetch
    // would fail the case, as would any fetch for a data URL.
    expect(calls.map((call) => call.url)).toEqual(fetched ? [fetched] : []);
    // The proxy and plain images are fetched with no headers at all.
    for (const call of calls) expect(call.init?.headers).toBeUndefined();
  });

  it.each<[string, Handler]>([
    ['a 404', () => new Response('missing', { status: 404 })],
    [
      'a refusal of the proxy',
      () => json({ success: false, message: 'This image host is not allowed' }, 400),
    ],
    ['an empty body', () => new Response(new Uint8Array(0), { status: 200 })],
    [
      'a body that cannot be read',
      () => {
        const response = new Response('x');
        // The status is still 200 here, so the failure appears only while the body is being read,
        // after a check of the status has passed.
        vi.spyOn(response, 'arrayBuffer').mockRejectedValue(new TypeError('body stream failed'));
        return response;
      },
    ],
    [
      'a network failure',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('gives the input back after %s', async (_case, handler) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    serve(handler);
    const input = 'https://bucket.s3.amazonaws.com/gone.png';
    // The promise must resolve, not reject, and with the unchanged input, so the caller still
    // holds a usable address.
    await expect(fetchImageAsBase64(input, { origin })).resolves.toBe(input);
  });

  it('logs a thrown failure with the input', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    serve(() => {
      throw new TypeError('Failed to fetch');
    });
    await fetchImageAsBase64('/images/x.png', { origin });
    // The arguments are matched by position: tag, text, input, then the raised error itself.
    expect(warn).toHaveBeenCalledWith(
      '[fetchImageAsBase64]',
      'fetch error for',
      '/images/x.png',
      expect.any(TypeError),
    );
  });

  it('encodes a photo of a hundred kilobytes byte for byte', async () => {
    // The bytes follow a pattern, for example index 9 gives 279 % 256 = 23. Since 31 is odd, all
    // 256 byte values occur before it repeats. The size matters too: passing this many bytes as
    // arguments of a single call can exceed the engine's limit.
    const bytes = new Uint8Array(100_000).map((_, index) => (index * 31) % 256);
    serve(() => new Response(bytes, { headers: { 'content-type': 'image/jpeg' } }));
    const dataUrl = (await fetchImageAsBase64('https://img.example/big.jpg', { origin }))!;
    expect(dataUrl.startsWith('data:image/jpeg;base64,')).toBe(true);
    // atob returns one character per byte, so the character codes are the original bytes and can
    // be compared one by one.
    const decoded = Uint8Array.from(atob(dataUrl.split(',')[1]), (char) => char.charCodeAt(0));
    expect(decoded).toEqual(bytes);
  });
});

describe('analyzePersonalColorApi', () => {
  const answer = {
    success: true,
    result: { season: 'spring', result_name: '봄 웜 라이트' },
    analysisId: 'pc_1',
    poseImageUrl: 'http://api/media/pose.jpg',
    jobFittingId: 'pcj_1',
  };

  it('posts the photo with the device, the options given and the REST headers', async () => {
    localStorage.setItem(DEVICE_ID_KEY, 'dev-7');
    const calls = serve(() => json(answer));
    const result = await analyzePersonalColorApi(
      {
        image: PNG_DATA_URL,
        jobFittingId: 'JOB1',
        measurements: { height: 170 },
        closetPhotoId: 'c1',
        analysisTime: 8.2,
      },
      { token: 'tok', presetId: 'preset-1' },
    );
    // The answer's success flag is not part of the expected result; toEqual would fail if it were
    // passed along.
    expect(result).toEqual({
      analysisId: 'pc_1',
      result: answer.result,
      poseImageUrl: answer.poseImageUrl,
      jobFittingId: 'pcj_1',
    });
    expect(calls[0].url).toBe(`${API}/analyze`);
    expect(calls[0].init?.method).toBe('POST');
    expect(calls[0].init?.headers).toEqual({
      'x-client-type': 'KIOSK',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
    // withGlasses is expected as false although the call above does not give it, so the default is
    // sent explicitly.
    expect(JSON.parse(String(calls[0].init?.body))).toEqual({
      image: PNG_DATA_URL,
      withGlasses: false,
      deviceId: 'dev-7',
      jobFittingId: 'JOB1',
      measurements: { height: 170 },
      closetPhotoId: 'c1',
      analysisTime: 8.2,
    });
  });

  it.each([
    ['the preset id without a stored device id', 'preset-1', { deviceId: 'preset-1' }],
    ['nothing without either', null, {}],
  ])('names the device by %s', async (_case, presetId, device) => {
    const calls = serve(() => json(answer));
    await analyzePersonalColorApi({ image: PNG_DATA_URL }, { presetId });
    // Parsed JSON holds no undefined members, so this exact comparison proves that options left
    // out are missing from the body and not sent as null.
    expect(JSON.parse(String(calls[0].init?.body))).toEqual({
      image: PNG_DATA_URL,
      withGlasses: false,
      ...device,
    });
    expect(calls[0].init?.headers).not.toHaveProperty('Authorization');
  });
});

describe('failure texts', () => {
  // The entries are functions, not promises, so that each test can install its server before the
  // request starts. The cases further down pick an entry by its position, so the order must stay.
  const calls: Array<[string, () => Promise<unknown>]> = [
    ['analyze', () => analyzePersonalColorApi({ image: PNG_DATA_URL })],
    ['fetch', () => getPersonalColorAnalysisApi('pc_1')],
    ['save', () => savePersonalColorCardImageApi(PNG_DATA_URL, 'pc_1', null, { token: 't' })],
  ];

  it.each(calls)('%s: a failing answer with a JSON message fails with that message', async (_name, call) => {
    serve(() => json({ success: false, message: 'AUTH_REQUIRED' }, 401));
    // Given an Error, toThrow compares the whole message; a plain string would also accept a
    // longer text containing it.
    await expect(call()).rejects.toThrow(new Error('AUTH_REQUIRED'));
  });

  it.each(calls)('%s: an empty 502 fails with "API error 502"', async (_name, call) => {
    serve(() => new Response('', { status: 502 }));
    await expect(call()).rejects.toThrow(new Error('API error 502'));
  });

  // The number is the position in calls. A success flag alone is not enough, as the first row
  // lacks analysisId, and neither is the payload alone, as the last row has an imageUrl but
  // success false.
  it.each([
    ['analyze', 0, { success: true, result: {} }, 'Analysis failed'],
    ['analyze', 0, { success: false, result: {}, analysisId: 'x' }, 'Analysis failed'],
    ['fetch', 1, { success: true }, 'Analysis not found'],
    ['save', 2, { success: true }, 'Failed to save card image'],
    ['save', 2, { success: false, imageUrl: 'http://x/card.png' }, 'Failed to save card image'],
  ] as const)('%s: a 2xx answer %j lacking what it needs fails', async (_name, index, body, text) => {
    serve(() => json(body));
    await expect(calls[index][1]()).rejects.toThrow(new Error(text));
  });

  it('lets a network failure pass through as raised', async () => {
    // Kept in a variable so that toBe can check identity: wrapping the error, even with the same
    // message, would fail.
    const failure = new TypeError('Failed to fetch');
    serve(() => {
      throw failure;
    });
    await expect(getPersonalColorAnalysisApi('pc_1')).rejects.toBe(failure);
  });
});

describe('the saved analysis and the card upload', () => {
  it('reads an analysis by its URI-encoded id', async () => {
    const saved = {
      analysisId: 'a/b c',
      analysis: { season: 'winter' },
      poseImageUrl: 'http://api/media/p.jpg',
    };
    const calls = serve(() => json({ success: true, result: saved }));
    await expect(getPersonalColorAnalysisApi('a/b c', { token: 'tok' })).resolves.toMatchObject(saved);
    // The slash must become %2F, or the id would split into two path segments; the space becomes
    // %20.
    expect(calls[0].url).toBe(`${API}/analysis/a%2Fb%20c`);
    // The exact match also shows that this read sends no Content-Type, unlike the two posting
    // calls.
    expect(calls[0].init?.headers).toEqual({ 'x-client-type': 'KIOSK', Authorization: 'Bearer tok' });
  });

  it('uploads the card with its analysis and job fitting ids and the token', async () => {
    const calls = serve(() => json({ success: true, imageUrl: 'http://api/media/card.png' }));
    const answer = await savePersonalColorCardImageApi(PNG_DATA_URL, 'pc_1', 'JOB1', { token: 'tok' });
    expect(answer.imageUrl).toBe('http://api/media/card.png');
    expect(calls[0].url).toBe(`${API}/save-card-image`);
    // toMatchObject tolerates further headers, so only the token and the content type are pinned
    // here.
    expect(calls[0].init?.headers).toMatchObject({
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
    });
    expect(JSON.parse(String(calls[0].init?.body))).toEqual({
      image: PNG_DATA_URL,
      analysisId: 'pc_1',
      jobFittingId: 'JOB1',
    });
  });
});
