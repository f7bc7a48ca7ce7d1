/*
 * Runs loadFittingResult against a fake GraphQL server whose GetFittingResult reply is built by
 * the job factory. Each test picks the job the server holds and the sizes the session holds, then
 * compares what comes back. The session sizes differ from the ones in the job's metadata, so an
 * expected size also shows which source was used.
 */
import { fakeGraphQLServer } from '../testing/fakeGraphQLServer';
import { loadFittingResult } from './storedResult';

const JOB = 'JF261225-ABCDEF123456';
const RESULT_URL = 'http://127.0.0.1:4000/media/result.png';

// Undoes fake timers, stubbed globals and spies, so that nothing one test replaced reaches the
// next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('reading a stored fitting back', () => {
  const access = (sizes = { selectedTopSize: 'M', selectedBottomSize: 'L' }) => ({
    token: 'token-1',
    highQuality: false,
    sizes,
  });

  // Overrides are spread last and replace whole members: passing closetItems swaps the entire
  // list, not single entries. The default list holds a pose known only by its closetPhotoUrl, the
  // same cap twice, and an accessory without a picture.
  function job(overrides: Record<string, unknown> = {}) {
    return {
      jobCode: JOB,
      resultImageUrl: RESULT_URL,
      personalColorCardUrl: null,
      styleSuggestionUrl: 'http://127.0.0.1:4000/media/look.png',
      videoUrl: null,
      metadata: JSON.stringify({ topMeasurements: { sizeLabel: 'XL' }, measurements: { height: 171 } }),
      closetItems: [
        {
          role: 'POSE',
          image_url: null,
          closetPhotoUrl: 'http://127.0.0.1:4000/media/pose.jpg',
          recommendedSize: null,
          closetPhoto: null,
        },
        {
          role: 'TOP',
          image_url: 'http://127.0.0.1:4000/media/top.png',
          closetPhotoUrl: null,
          recommendedSize: 'L',
          closetPhoto: {
            closetName: 'Linen shirt',
            closetId: 'TOP-1',
            subcategory: 'top',
            detail: null,
            price: 39000,
            metadata: { features: 'Breathable' },
          },
        },
        {
          role: 'ACCESSORY',
          image_url: 'http://127.0.0.1:4000/media/cap.png',
          closetPhotoUrl: null,
          recommendedSize: null,
          closetPhoto: null,
        },
        {
          role: 'ACCESSORY',
          image_url: 'http://127.0.0.1:4000/media/cap.png',
          closetPhotoUrl: null,
          recommendedSize: null,
          closetPhoto: null,
        },
        {
          role: 'ACCESSORY',
          image_url: null,
          closetPhotoUrl: null,
          recommendedSize: null,
          closetPhoto: null,
        },
      ],
      ...overrides,
    };
  }

  it('maps the job into the stored result', async () => {
    const server = fakeGraphQLServer({ GetFittingResult: () => ({ getAllJobFittings: { items: [job()] } }) });
    const result = await loadFittingResult(JOB, access());
    expect(server.calls[0].variables).toEqual({ search: JOB, highQuality: false });
    // The metadata label XL beats the session's M. The two caps share one URL and become one
    // entry, the accessory without a URL is skipped, and the null detail is left out. No item has
    // the role BOTTOM, hence null.
    expect(result).toEqual({
      resultImageUrl: RESULT_URL,
      userImage: 'http://127.0.0.1:4000/media/pose.jpg',
      selectedTop: {
        url: 'http://127.0.0.1:4000/media/top.png',
        size: 'XL',
        recommendedSize: 'L',
        closetName: 'Linen shirt',
        closetId: 'TOP-1',
        subcategory: 'top',
        price: 39000,
        metadata: { features: 'Breathable' },
      },
      selectedBottom: null,
      selectedItem: [{ url: 'http://127.0.0.1:4000/media/cap.png', size: '', recommendedSize: null }],
      videoUrl: null,
      personalColorCardUrl: null,
      styleSuggestionUrl: 'http://127.0.0.1:4000/media/look.png',
      measurements: { height: 171 },
    });
  });

  // The reply holds a job whose code is JOB with a 7 appended; only an exact match counts.
  it('gives nothing for a code the server knows only as part of a longer one', async () => {
    fakeGraphQLServer({
      GetFittingResult: () => ({ getAllJobFittings: { items: [job({ jobCode: `${JOB}7` })] } }),
    });
    await expect(loadFittingResult(JOB, access())).resolves.toBeNull();
  });

  // In the first row the top has no measurements, so garmentSize M is used, while the bottom has
  // its own label XS. The other two rows yield no metadata at all and end at the session's S and
  // FREE.
  it.each([
    ['metadata as an object', { garmentSize: 'M', bottomMeasurements: { sizeLabel: 'XS' } }, 'M', 'XS'],
    ['metadata that does not parse', '{not json', 'S', 'FREE'],
    ['no metadata', null, 'S', 'FREE'],
  ])('takes the sizes from %s, else from the session', async (_case, metadata, top, bottom) => {
    const items = [
      {
        role: 'TOP',
        image_url: 'http://x/top.png',
        closetPhotoUrl: null,
        recommendedSize: null,
        closetPhoto: null,
      },
      {
        role: 'BOTTOM',
        image_url: null,
        closetPhotoUrl: 'http://x/bottom.png',
        recommendedSize: null,
        closetPhoto: null,
      },
    ];
    fakeGraphQLServer({
      GetFittingResult: () => ({ getAllJobFittings: { items: [job({ metadata, closetItems: items })] } }),
    });
    const result = await loadFittingResult(JOB, access({ selectedTopSize: 'S', selectedBottomSize: 'FREE' }));
    expect(result?.selectedTop?.size).toBe(top);
    expect(result?.selectedBottom).toMatchObject({ url: 'http://x/bottom.png', size: bottom });
    // None of the three metadata values has a measurements member.
    expect(result?.measurements).toBeNull();
  });

  it('fails with AUTH_REQUIRED without a token', async () => {
    const server = fakeGraphQLServer();
    // The token is checked before the query, so the server must see no call.
    await expect(loadFittingResult(JOB, { ...access(), token: null })).rejects.toThrow('AUTH_REQUIRED');
    expect(server.calls).toHaveLength(0);
  });
});
