/*
 * Checks the selection functions in two ways: the query and readiness functions get literal slot
 * records, while confirmed picks run against the real session store. A pick goes from a Pending
 * value through confirmPick into the store's setters, and each test then reads the result back
 * from the store. The store is shared by all tests here, so it is put back to its defaults before
 * each one.
 */
import type { CatalogueImage, ImageRef } from '@/lib/imageRef';
import type { CatalogItem } from '@/services/catalog';
import { sessionDefaults, useFittingSessionStore } from '@/stores/fittingSession';
import {
  confirmPick,
  hasAnySelection,
  isSelectionReady,
  itemPick,
  mirroredQuery,
  NO_PENDING,
  pickerForTarget,
  type Pending,
  type SessionSlots,
  type Slot,
} from './selectionRules';

/**
 * The subcategory 'T-Shirt' differs on purpose from the 'top' that a confirm writes, and metadata
 * is left out so that the record must fill it with null.
 */
const tshirt: CatalogItem = {
  id: 'ci_1',
  url: 'http://cdn.test/media/tee.webp',
  category: 'TOP',
  subcategory: 'T-Shirt',
  closetName: 'Tee',
  closetId: 'KM-TS-001',
  detail: { sizes: { M: { chest_circumference: 100 } } },
  price: 19000,
};
const itemA: CatalogItem = { id: 'a', url: 'http://cdn.test/a.webp', category: 'ITEM', closetId: 'KM-A' };
const itemB: CatalogItem = { id: 'b', url: 'http://cdn.test/b.webp', category: 'ITEM', closetId: 'KM-B' };

/**
 * Base for the table cases: each spreads its own slots over this, so a case names just the slots
 * it fills.
 */
const empty: SessionSlots = {
  userImage: null,
  frontUserImage: null,
  sideUserImage: null,
  selectedTop: null,
  selectedBottom: null,
  selectedItem: null,
};

/**
 * Reads the state afresh on each call; a snapshot held across a confirm would still show the old
 * slots.
 */
const session = () => useFittingSessionStore.getState();
/**
 * The store's state carries both the slots and the setters, so one object serves as the reading
 * and the writing side of confirmPick.
 */
const confirm = (slot: Slot, pending: Pending) => confirmPick(slot, pending, session(), session());

// setState merges, so the fields go back to their defaults while the store's actions stay in
// place.
beforeEach(() => useFittingSessionStore.setState(sessionDefaults()));

describe('the selection rules', () => {
  it.each([
    ['user', 'top'],
    ['top', 'top'],
    ['model', 'model'],
    ['bottom', 'bottom'],
    ['item', 'item'],
    ['personal-color', null],
    [null, null],
  ] as const)('the target %s opens the %s picker', (target, slot) => {
    expect(pickerForTarget(target)).toBe(slot);
  });

  // Columns are the slots, the expected readiness and the expected "any selection". The empty item
  // list counts as no garment, so that row has a selection through its model alone. A front photo
  // is a selection but not readiness, which asks for userImage.
  it.each<[string, Partial<SessionSlots>, boolean, boolean]>([
    ['nothing', {}, false, false],
    ['only a model', { userImage: 'data:x' }, false, true],
    ['only a top', { selectedTop: 'http://t' }, false, true],
    ['a model and a top', { userImage: 'data:x', selectedTop: 'http://t' }, true, true],
    ['a model and a bottom', { userImage: 'data:x', selectedBottom: 'http://b' }, true, true],
    ['a model and an empty item list', { userImage: 'data:x', selectedItem: [] }, false, true],
    ['a model and one item', { userImage: 'data:x', selectedItem: 'http://i' }, true, true],
    ['only a front photo', { frontUserImage: 'data:x' }, false, true],
  ])('with %s: ready %s, any selection %s', (_case, slots, ready, any) => {
    expect(isSelectionReady({ ...empty, ...slots })).toBe(ready);
    expect(hasAnySelection({ ...empty, ...slots })).toBe(any);
  });

  it('mirrors catalogue ids only: never a photo or a plain address', () => {
    // The pose is a data address and the bottom a plain one, so neither key appears. In the item
    // list 'data:y' drops out and the two ids around it keep their order.
    expect(
      mirroredQuery({
        ...empty,
        userImage: 'data:image/jpeg;base64,x',
        selectedTop: { url: 'http://cdn.test/t.webp', closetId: 'KM-TS-001' },
        selectedBottom: 'http://cdn.test/b.webp',
        selectedItem: [
          { url: 'http://a', closetId: 'KM-A' },
          'data:y',
          { url: 'http://b', closetId: 'KM-B' },
        ],
      }),
    ).toEqual({ top: 'KM-TS-001', items: ['KM-A', 'KM-B'] });
  });

  it('confirming a top records it with subcategory "top" and no size of its own, whatever the catalogue called it', () => {
    session().setSelectedTopSize('M');
    confirm('top', { ...NO_PENDING, tempSelection: tshirt.url, tempItem: tshirt });
    expect(session().selectedTop).toEqual({
      url: tshirt.url,
      closetId: 'KM-TS-001',
      closetName: 'Tee',
      detail: tshirt.detail,
      price: 19000,
      metadata: null,
      subcategory: 'top',
    });
    // The chosen size has one home.
    expect(session().selectedTopSize).toBe('M');
  });

  // toBe compares identity: confirmPick must return before it calls a setter. Rebuilding the slot
  // from the address would lose closetId and the size 'L'.
  it('Next on the slot own highlighted image keeps the slot as it is', () => {
    const top: CatalogueImage = { url: tshirt.url, closetId: 'KM-TS-001', size: 'L', subcategory: 'top' };
    session().setSelectedTop(top);
    confirm('top', { ...NO_PENDING, tempSelection: tshirt.url });
    expect(session().selectedTop).toBe(top);
  });

  it('a new model clears the measurements and the trace; the sample model brings its side photo', () => {
    useFittingSessionStore.setState({ measurements: { height: 170 } as never, rawResults: 'raw' });
    // Gives the session a trace first, so that the null expected below shows it was cleared.
    session().ensureFittingTrace();
    const sample: CatalogItem = { id: 's', url: '/images/camera/sample-person-front.png', category: 'POSE' };
    confirm('model', { ...NO_PENDING, tempSelection: sample.url, tempItem: sample });
    expect(session()).toMatchObject({
      userImage: { url: sample.url },
      frontUserImage: { url: '/images/camera/sample-person-front.png' },
      sideUserImage: '/images/camera/sample-person-side.png',
      measurements: null,
      rawResults: null,
      fittingTrace: null,
    });
    const pose: CatalogItem = {
      id: 'p',
      url: 'http://cdn.test/pose.webp',
      category: 'POSE',
      closetId: 'KM-MF-1',
    };
    // A model other than the sample has no side photo of its own, so the one left by the sample
    // must become null.
    confirm('model', { ...NO_PENDING, tempSelection: pose.url, tempItem: pose });
    expect(session().sideUserImage).toBeNull();
    expect(session().frontUserImage).toMatchObject({ url: pose.url, closetId: 'KM-MF-1' });
  });

  it('in the item picker A then B leaves only B; B again leaves nothing; confirm replaces the list', () => {
    let pending = itemPick(NO_PENDING, itemA);
    pending = itemPick(pending, itemB);
    expect(pending.tempItems).toEqual([itemB]);
    expect(pending.tempSelection).toBe(itemB.url);
    // itemPick returns a new value and leaves its argument alone, so `pending` still holds itemB
    // for the confirm below.
    const none = itemPick(pending, itemB);
    expect(none.tempItems).toEqual([]);
    expect(none.tempSelection).toBe('');

    session().setSelectedItem(['data:old', { url: 'http://old' }]);
    confirm('item', pending);
    // Both old entries are gone. Fields the catalogue item lacks are stored as null, except
    // closetName, which is left out altogether.
    expect(session().selectedItem as ImageRef[]).toEqual([
      { url: itemB.url, closetId: 'KM-B', detail: null, price: null, metadata: null, subcategory: null },
    ]);
  });
});
