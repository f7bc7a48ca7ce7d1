/*
 * Checks how a session's selection becomes fitting items, when it is complete enough to send, and
 * which changes make it a different request. Each case builds its own session from empty slots
 * plus the fields it is about, so no case depends on another.
 */
import { fittingItems, isReadyForFitting, requestKey, type RequestSession } from './fittingRequest';

const PHOTO = 'data:image/jpeg;base64,FRONT';
/**
 * With a closetId the item carries closetPhotoId and closetPhotoUrl instead of url; closetName
 * goes into neither the item nor the key.
 */
const TOP = { url: 'http://127.0.0.1:4000/media/top.png', closetId: 'TOP-1', closetName: 'Shirt' };

function session(overrides: Partial<RequestSession> = {}): RequestSession {
  return {
    userImage: null,
    frontUserImage: null,
    selectedTop: null,
    selectedBottom: null,
    selectedItem: null,
    topStyle: 'auto',
    ...overrides,
  };
}

afterEach(() => vi.restoreAllMocks());

describe('a fitting request', () => {
  it('builds the items in order, catalogue items by id, others by address', () => {
    // Both model images are set and the front photo wins, so the sample model is absent from the
    // result. The accessories mix a bare address with a catalogue object to cover both forms in
    // one list.
    expect(
      fittingItems(
        session({
          userImage: '/images/sample-model.png',
          frontUserImage: PHOTO,
          selectedTop: TOP,
          selectedBottom: { url: 'data:image/jpeg;base64,PANTS' },
          selectedItem: ['/images/cap.png', { url: 'http://x/bag.png', closetId: 'BAG-2' }],
        }),
      ),
    ).toEqual([
      { role: 'POSE', url: PHOTO },
      { role: 'TOP', closetPhotoId: 'TOP-1', closetPhotoUrl: TOP.url },
      { role: 'BOTTOM', url: 'data:image/jpeg;base64,PANTS' },
      { role: 'ACCESSORY', url: '/images/cap.png' },
      { role: 'ACCESSORY', closetPhotoId: 'BAG-2', closetPhotoUrl: 'http://x/bag.png' },
    ]);
  });

  it('uses the model image when there is no front photo, and leaves empty slots out', () => {
    // Here selectedItem is a single object rather than an array, and still yields one accessory.
    expect(
      fittingItems(session({ userImage: '/images/model.png', selectedItem: { url: '/images/cap.png' } })),
    ).toEqual([
      { role: 'POSE', url: '/images/model.png' },
      { role: 'ACCESSORY', url: '/images/cap.png' },
    ]);
  });

  // An empty array is truthy, so the item list has to be judged by its length, unlike the top and
  // bottom.
  it.each([
    ['a model and a top', session({ userImage: PHOTO, selectedTop: TOP }), true],
    ['a front photo and one item', session({ frontUserImage: PHOTO, selectedItem: ['/cap.png'] }), true],
    ['no model', session({ selectedTop: TOP }), false],
    ['no garment', session({ userImage: PHOTO }), false],
    ['an empty item list only', session({ userImage: PHOTO, selectedItem: [] }), false],
  ])('is ready with %s: %s', (_case, value, ready) => {
    expect(isReadyForFitting(value)).toBe(ready);
  });

  it('has one key per selection and attempt', () => {
    const base = session({ userImage: PHOTO, selectedTop: TOP });
    const key = requestKey(base, 'corr-1');
    // The key takes just the address of a garment, so a new name for the same picture is still the
    // same request.
    expect(requestKey({ ...base, selectedTop: { ...TOP, closetName: 'renamed' } }, 'corr-1')).toBe(key);
    expect(requestKey(base, 'corr-2')).not.toBe(key);
    expect(requestKey({ ...base, topStyle: 'tucked' }, 'corr-1')).not.toBe(key);
    // Item addresses are joined with commas, giving "/a.png,/b.png" against "/a.png".
    expect(requestKey({ ...base, selectedItem: ['/a.png', '/b.png'] }, 'corr-1')).not.toBe(
      requestKey({ ...base, selectedItem: ['/a.png'] }, 'corr-1'),
    );
    // Parsing first keeps the field order out of the comparison, and unfilled slots still have
    // their field.
    expect(JSON.parse(key)).toEqual({
      userImage: PHOTO,
      selectedTop: TOP.url,
      selectedBottom: '',
      selectedItem: '',
      topStyle: 'auto',
      correlationId: 'corr-1',
    });
  });
});
