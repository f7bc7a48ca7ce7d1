/*
 * Runs storeApprovedPhoto against the real fitting session store and reads the result back from
 * it. Each test starts from the session defaults, builds an input with approved() and overrides
 * only the fields it is about. The shopper tests cover smoothing, the side pose and interruption;
 * the garment tests cover the target fields and the slot rules of the item list.
 */
import { sessionDefaults, useFittingSessionStore } from '@/stores/fittingSession';
import { storeApprovedPhoto, type ApprovedPhoto } from './storePhoto';

const PHOTO = 'data:image/jpeg;base64,NEW';
const FRONT = 'data:image/jpeg;base64,FRONT';
const SIDE = 'data:image/jpeg;base64,SIDE';
const SMOOTHED = 'http://127.0.0.1:4000/media/smoothed.jpg';

/**
 * The defaults hold no photo at all, so a test must supply the one its target and pose read. A new
 * smooth mock per call keeps call counts separate.
 */
function approved(fields: Partial<ApprovedPhoto>): ApprovedPhoto {
  return {
    target: 'user',
    pose: 'front',
    slot: 0,
    capturedPhoto: null,
    frontPhoto: null,
    sidePhoto: null,
    faceFilterEnabled: false,
    smooth: vi.fn(() => Promise.resolve(SMOOTHED)),
    ...fields,
  };
}

/**
 * Reads the store afresh on each call; a state object kept from before the storing would show old
 * values.
 */
const session = () => useFittingSessionStore.getState();

beforeEach(() => {
  useFittingSessionStore.setState(sessionDefaults());
});

describe('storing the shopper photo', () => {
  it.each([
    ['off', false, FRONT],
    ['on', true, SMOOTHED],
  ])(
    'with smoothing %s stores %s as front photo and user image',
    async (_name, faceFilterEnabled, expected) => {
      const input = approved({ frontPhoto: FRONT, faceFilterEnabled });
      await storeApprovedPhoto(input);
      expect(session().frontUserImage).toBe(expected);
      expect(session().userImage).toBe(expected);
      expect(input.smooth).toHaveBeenCalledTimes(faceFilterEnabled ? 1 : 0);
      // The second argument is undefined because approved() sets no signal unless a test does.
      if (faceFilterEnabled) expect(input.smooth).toHaveBeenCalledWith(FRONT, undefined);
    },
  );

  it('stores only the side photo for the side pose', async () => {
    // The old values prove that the side pose leaves both front fields alone, even with a front
    // photo present and smoothing on.
    useFittingSessionStore.setState({ userImage: 'old-user', frontUserImage: 'old-front' });
    await storeApprovedPhoto(
      approved({ pose: 'side', sidePhoto: SIDE, frontPhoto: FRONT, faceFilterEnabled: true }),
    );
    expect(session()).toMatchObject({
      sideUserImage: SIDE,
      userImage: 'old-user',
      frontUserImage: 'old-front',
    });
  });

  it('stores nothing when leaving the screen interrupts smoothing', async () => {
    const controller = new AbortController();
    const input = approved({
      frontPhoto: FRONT,
      faceFilterEnabled: true,
      signal: controller.signal,
      // Smoothing aborts the signal yet still resolves, so the rejection has to come from the
      // check after the await, before anything is written.
      smooth: () => {
        controller.abort();
        return Promise.resolve(FRONT);
      },
    });
    await expect(storeApprovedPhoto(input)).rejects.toThrow();
    expect(session().frontUserImage).toBeNull();
  });
});

describe('storing a garment photo', () => {
  it.each([
    ['top', 'selectedTop'],
    ['bottom', 'selectedBottom'],
  ] as const)('a %s photo becomes %s', async (target, field) => {
    await storeApprovedPhoto(approved({ target, capturedPhoto: PHOTO }));
    expect(session()[field]).toBe(PHOTO);
  });

  // The slot is clamped to the list length: slot 3 with two items writes index 2, and slot 2 with
  // no items writes index 0, so no holes appear.
  it.each([
    ['appends at slot 3 after two items', ['a', 'b'], 3, ['a', 'b', PHOTO]],
    ['replaces the first item at slot 0', ['a', 'b'], 0, [PHOTO, 'b']],
    ['replaces the second item at slot 1', ['a', 'b'], 1, ['a', PHOTO]],
    ['makes a list of one from nothing', null, 2, [PHOTO]],
    ['turns a single item into a list', 'a', 1, ['a', PHOTO]],
  ] as [string, string[] | string | null, number, string[]][])(
    'an item photo %s',
    async (_name, current, slot, expected) => {
      // The store receives this copy, so the row's own array stays untouched for the comparison at
      // the end.
      const before = Array.isArray(current) ? [...current] : current;
      useFittingSessionStore.setState({ selectedItem: before });
      await storeApprovedPhoto(approved({ target: 'item', slot, capturedPhoto: PHOTO }));
      expect(session().selectedItem).toEqual(expected);
      // The list in the store is a new one; the previous value is left as it was.
      if (Array.isArray(current)) expect(before).toEqual(current);
    },
  );
});
