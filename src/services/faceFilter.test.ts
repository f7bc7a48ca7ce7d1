/*
 * Exercises smoothedPhotoOrOriginal over a stubbed global fetch, so the request that goes out and
 * the choice between the two pictures are checked together. A successful answer must give the
 * server's picture, a refused, broken or failed call must resolve to the captured photo, and a
 * cancelled signal must reject. Each test installs its own fetch stub, which the afterEach hook
 * removes.
 */
import { smoothedPhotoOrOriginal } from './faceFilter';

const PHOTO = 'data:image/jpeg;base64,FRONT';
const SMOOTHED = 'http://127.0.0.1:4000/media/smoothed.jpg';

function answer(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

afterEach(() => vi.unstubAllGlobals());

describe('photo smoothing', () => {
  it('sends the photo without a token and without the session fields', async () => {
    const fetchMock = vi.fn(() =>
      Promise.resolve(answer({ data: { beautyFaceFilter: { success: true, resultImageUrl: SMOOTHED } } })),
    );
    vi.stubGlobal('fetch', fetchMock);
    await expect(smoothedPhotoOrOriginal(PHOTO)).resolves.toBe(SMOOTHED);
    const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect((init.headers as Record<string, string>).Authorization).toBeUndefined();
    const body = JSON.parse(String(init.body)) as { query: string; variables: Record<string, unknown> };
    expect(body.query).toContain('mutation BeautyFaceFilter');
    // The variables have been through JSON, so this exact match also proves that sessionId and
    // userId, optional in the mutation, were left out.
    expect(body.variables).toEqual({ modelImage: PHOTO, useWatermark: false });
  });

  it.each([
    [
      'answers without success',
      () => answer({ data: { beautyFaceFilter: { success: false, resultImageUrl: SMOOTHED } } }),
    ],
    [
      'answers success without a picture',
      () => answer({ data: { beautyFaceFilter: { success: true, resultImageUrl: '' } } }),
    ],
    ['refuses the call', () => answer({ errors: [{ message: 'FORBIDDEN' }] })],
    ['fails with a server error', () => answer({}, 500)],
    [
      'cannot be reached',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('keeps the photo as captured when the server %s', async (_name, respond) => {
    // Calling respond inside then turns the synchronous throw of the last case into a rejected
    // promise, the way fetch reports a network failure.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve().then(respond)),
    );
    await expect(smoothedPhotoOrOriginal(PHOTO)).resolves.toBe(PHOTO);
  });

  it('passes a cancellation on instead of storing anything', async () => {
    const controller = new AbortController();
    vi.stubGlobal(
      'fetch',
      vi.fn(() => {
        // The abort has to happen before the rejection: the catch branch looks at signal.aborted,
        // not at the error's name, and would otherwise return the photo.
        controller.abort();
        return Promise.reject(new DOMException('aborted', 'AbortError'));
      }),
    );
    await expect(smoothedPhotoOrOriginal(PHOTO, controller.signal)).rejects.toThrow('aborted');
  });
});
