/*
 * Runs `restoreSelection` and `dropStaleItems` against the real fitting session store, while the
 * record, the captured photos and the catalogue are replaced by small fakes passed in as
 * `RestoreDeps`. Each test fills those fakes, awaits the call and then reads the outcome from the
 * store. Because the store is shared by the whole module, it is put back to its defaults before
 * each test; a restore that finds anything in it takes the path for a visit already begun and
 * skips the record.
 */
import type { CatalogueImage, ImageRef } from '@/lib/imageRef';
import type { CatalogItem } from '@/services/catalog';
import { sessionDefaults, useFittingSessionStore } from '@/stores/fittingSession';
import type { CapturedImages, SelectionsRecord } from '@/stores/selectionsRecord';
import { dropStaleItems, restoreSelection, type AddressSlots, type RestoreDeps } from './restoreSelection';

/**
 * Photos are inline `data:` addresses. The restore takes those from `readCaptured` and ignores
 * inline images found in the stored record.
 */
const PHOTO = 'data:image/jpeg;base64,PHOTO';
const GARMENT_PHOTO = 'data:image/jpeg;base64,TOP';

const storedTop: CatalogueImage = {
  url: 'http://cdn.test/media/tee.webp',
  closetId: 'KM-TS-001',
  closetName: 'Tee',
  subcategory: 'top',
};
const storedPose: CatalogueImage = { url: 'http://cdn.test/media/pose.webp', closetId: 'KM-MF-001' };

/**
 * Answers to either id of an item and gives null for an unknown one, the same answer the restore
 * treats as "not in the catalogue". Called without items, it knows nothing.
 */
function catalogue(...items: CatalogItem[]) {
  return vi.fn(async (id: string) => items.find((item) => item.closetId === id || item.id === id) ?? null);
}

const item = (closetId: string, fields: Partial<CatalogItem> = {}): CatalogItem => ({
  id: `ci_${closetId}`,
  url: `http://cdn.test/media/${closetId}.webp`,
  category: 'TOP',
  closetId,
  ...fields,
});

/**
 * An empty record. `topSize` and `bottomSize` are absent, so no size is restored unless a test
 * names one.
 */
function record(fields: Partial<SelectionsRecord> = {}): SelectionsRecord {
  return {
    pose: null,
    frontUserImage: null,
    sideUserImage: null,
    top: null,
    bottom: null,
    items: [],
    measurements: null,
    rawResults: null,
    sideRawResults: null,
    ...fields,
  };
}

function captured(fields: Partial<CapturedImages> = {}): CapturedImages {
  return {
    pose: null,
    frontUserImage: null,
    sideUserImage: null,
    top: null,
    bottom: null,
    items: [],
    ...fields,
  };
}

/**
 * A null slot means the address says nothing about it, which lets the stored value through.
 */
const noAddress: AddressSlots = { pose: null, top: null, bottom: null, items: null };

/**
 * By default nothing is stored, nothing was captured and the screen is still there; a test
 * overrides only what it is about.
 */
function deps(overrides: Partial<RestoreDeps> = {}): RestoreDeps {
  return {
    // A function rather than a snapshot, since the restore reads the session again after its
    // waits.
    session: () => useFittingSessionStore.getState(),
    readStored: () => null,
    readCaptured: async () => null,
    lookup: catalogue(),
    isCurrent: () => true,
    ...overrides,
  };
}

const session = () => useFittingSessionStore.getState();

beforeEach(() => {
  useFittingSessionStore.setState(sessionDefaults());
  // Several cases make the restore warn on purpose; the spy keeps the output quiet and lets the
  // last test check the message.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('restoring the selection on entry', () => {
  it('refills an empty visit from the record and the captured photos, with the size chosen last', async () => {
    const measurements = { height: 170 } as never;
    await restoreSelection(
      noAddress,
      deps({
        readStored: () =>
          record({ top: storedTop, topSize: 'L', bottomSize: 'XL', measurements, rawResults: '{"a":1}' }),
        // There is no separate front photo, so the pose fills `userImage` and `frontUserImage`
        // alike. The bottom photo comes from here, but its size XL comes from the record.
        readCaptured: async () => captured({ pose: PHOTO, bottom: GARMENT_PHOTO }),
      }),
    );
    expect(session()).toMatchObject({
      userImage: PHOTO,
      frontUserImage: PHOTO,
      selectedTop: storedTop,
      selectedBottom: GARMENT_PHOTO,
      selectedTopSize: 'L',
      // A photographed garment keeps its size as well.
      selectedBottomSize: 'XL',
      measurements,
      rawResults: '{"a":1}',
    });
  });

  it('lets the address win: a stored id is taken from the record, a new id from the catalogue', async () => {
    // KM-MF-001 matches the stored pose by id and needs no lookup. KM-TS-009 matches neither the
    // stored top nor an image address, so it is the single id asked for.
    const lookup = catalogue(item('KM-TS-009', { closetName: 'Shirt', detail: { sizes: { M: {} } } }));
    await restoreSelection(
      { pose: 'KM-MF-001', top: 'KM-TS-009', bottom: null, items: null },
      deps({ readStored: () => record({ pose: storedPose, top: storedTop }), lookup }),
    );
    // `toBe` checks that the stored object itself is put back, not a new one built from the
    // catalogue.
    expect(session().userImage).toBe(storedPose);
    // Price and metadata are missing from the item and become null, while a missing subcategory
    // stays undefined.
    expect(session().selectedTop).toEqual({
      url: 'http://cdn.test/media/KM-TS-009.webp',
      closetId: 'KM-TS-009',
      closetName: 'Shirt',
      subcategory: undefined,
      detail: { sizes: { M: {} } },
      price: null,
      metadata: null,
    });
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(lookup).toHaveBeenCalledWith('KM-TS-009');
  });

  it('takes image addresses as they are and the sample model as its front and side pair', async () => {
    await restoreSelection(
      {
        pose: '/images/camera/sample-person-front.png',
        top: 'http://elsewhere.test/a.png',
        bottom: null,
        items: null,
      },
      deps(),
    );
    // Both values pass without a lookup, one starting with `/` and the other with `http`. Only the
    // sample model brings a side image along.
    expect(session()).toMatchObject({
      userImage: '/images/camera/sample-person-front.png',
      frontUserImage: '/images/camera/sample-person-front.png',
      sideUserImage: '/images/camera/sample-person-side.png',
      selectedTop: 'http://elsewhere.test/a.png',
    });
  });

  it('a new model from the address drops the stored side photo; the stored model keeps it', async () => {
    const stored = record({ pose: storedPose, sideUserImage: 'http://cdn.test/side.jpg' });
    await restoreSelection(noAddress, deps({ readStored: () => stored }));
    expect(session().sideUserImage).toBe('http://cdn.test/side.jpg');

    // The second half needs an empty visit again, or the record would not be read at all.
    useFittingSessionStore.setState(sessionDefaults());
    await restoreSelection(
      { ...noAddress, pose: 'KM-MF-002' },
      deps({ readStored: () => stored, lookup: catalogue(item('KM-MF-002', { category: 'POSE' })) }),
    );
    expect(session().userImage).toMatchObject({ closetId: 'KM-MF-002' });
    // The side photo is put back from the record first, then cleared because the new model's url
    // differs from the stored model's.
    expect(session().sideUserImage).toBeNull();
  });

  it.each([
    {
      name: 'the stored catalogue model',
      stored: { pose: storedPose },
      captured: null,
      pose: null,
      kept: true,
    },
    {
      name: 'the stored model named by the address',
      stored: { pose: storedPose },
      captured: null,
      pose: 'KM-MF-001',
      kept: true,
    },
    {
      name: 'another catalogue model from the address',
      stored: { pose: storedPose },
      captured: null,
      pose: 'KM-MF-002',
      kept: false,
    },
    { name: 'the captured photo', stored: {}, captured: { pose: PHOTO }, pose: null, kept: true },
    {
      name: 'a catalogue model from the address over the captured photo',
      stored: {},
      captured: { pose: PHOTO },
      pose: 'KM-MF-002',
      kept: false,
    },
  ])('stored measurements come back with $name: $kept', async ({ stored, captured: photos, pose, kept }) => {
    // The measurements return unless the address's model has another url than the model held
    // before it. In the last row that model is the captured photo, so KM-MF-002 replaces it and
    // all three values stay null.
    const measurements = { height: 170 } as never;
    await restoreSelection(
      { ...noAddress, pose },
      deps({
        readStored: () =>
          record({ ...stored, measurements, rawResults: '{"front":1}', sideRawResults: '{"side":1}' }),
        readCaptured: async () => (photos ? captured(photos) : null),
        lookup: catalogue(item('KM-MF-002', { category: 'POSE' })),
      }),
    );
    // Shows that a model was set in each row, so the null measurements are not just the result of
    // a restore that did nothing.
    expect(session().userImage).not.toBeNull();
    expect(session()).toMatchObject(
      kept
        ? { measurements, rawResults: '{"front":1}', sideRawResults: '{"side":1}' }
        : { measurements: null, rawResults: null, sideRawResults: null },
    );
  });

  it('resolves the items in order, one lookup after another, and drops ids the catalogue lacks', async () => {
    const order: string[] = [];
    let running = 0;
    const lookup = vi.fn(async (id: string) => {
      running += 1;
      // Overlapping lookups would make this 2. The restore catches what a lookup throws, so a
      // failure here surfaces below as an id absent from `order`.
      expect(running).toBe(1);
      order.push(id);
      await Promise.resolve();
      running -= 1;
      return id === 'NOPE' ? null : item(id, { category: 'ITEM' });
    });
    await restoreSelection({ ...noAddress, items: ['KM-BG-001', 'NOPE', 'KM-HT-001'] }, deps({ lookup }));
    expect(order).toEqual(['KM-BG-001', 'NOPE', 'KM-HT-001']);
    const items = session().selectedItem as ImageRef[];
    expect(items.map((ref) => (ref as CatalogueImage).closetId)).toEqual(['KM-BG-001', 'KM-HT-001']);
  });

  it('an unreachable catalogue leaves the slot empty rather than showing the raw id', async () => {
    // A throw, unlike null, means the catalogue could not be asked; the restore ends up with no
    // garment in both cases.
    const lookup = vi.fn(async () => {
      throw new Error('offline');
    });
    await restoreSelection({ ...noAddress, top: 'KM-TS-404' }, deps({ lookup }));
    expect(session().selectedTop).toBeNull();
  });

  it('a visit that is not empty keeps what it holds and reads no record', async () => {
    session().setUserImage(PHOTO);
    // Both fakes hold a garment, so reading either by mistake could also show up as a filled top.
    const readStored = vi.fn(() => record({ top: storedTop }));
    const readCaptured = vi.fn(async () => captured({ top: GARMENT_PHOTO }));
    await restoreSelection(noAddress, deps({ readStored, readCaptured }));
    expect(readStored).not.toHaveBeenCalled();
    expect(readCaptured).not.toHaveBeenCalled();
    expect(session().selectedTop).toBeNull();
    expect(session().userImage).toBe(PHOTO);
  });

  it('applies nothing once the screen has gone', async () => {
    let current = true;
    await restoreSelection(
      noAddress,
      deps({
        readStored: () => record({ top: storedTop }),
        readCaptured: async () => {
          // The screen goes while the photos are being read. The check right after that wait must
          // stop both the photo and the stored top, which would only be applied later.
          current = false;
          return captured({ pose: PHOTO });
        },
        isCurrent: () => current,
      }),
    );
    expect(session().userImage).toBeNull();
    expect(session().selectedTop).toBeNull();
  });
});

describe('dropping stale garments', () => {
  it('drops a stored garment the catalogue no longer has and keeps one it cannot check', async () => {
    const other: CatalogueImage = { url: 'http://cdn.test/media/pants.webp', closetId: 'KM-PT-001' };
    // The same objects go into the session and into the call, because a stale garment is found in
    // its slot by identity.
    session().setSelectedTop(storedTop);
    session().setSelectedBottom(other);
    const lookup = vi.fn(async (id: string) => {
      // Pants throw and the tee gets null, so one call covers both answers: only a definite "not
      // there" empties a slot.
      if (id === 'KM-PT-001') throw new Error('offline');
      return null;
    });
    await dropStaleItems([storedTop, other], deps({ lookup }));
    expect(session().selectedTop).toBeNull();
    expect(session().selectedBottom).toBe(other);
    expect(console.warn).toHaveBeenCalledWith('[Selection]', expect.stringContaining('KM-TS-001'));
  });
});
