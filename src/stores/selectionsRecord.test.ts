/*
 * Checks how a visit's selections are split between localStorage and the image database, read
 * back, and dropped when the visit ends. Tests either write through `persistSelections` and look
 * at both stores directly, or plant a raw record and see what the readers make of it. The module
 * under test remembers across calls whether each store is failing and stays quiet during a run of
 * failures, so the warning counts depend on which operation last succeeded. Several tests
 * therefore begin or continue with a successful write or deletion.
 */
import { readImageEntry, writeImageEntry } from '@/lib/imageDb';
import { useFittingSessionStore } from '@/stores/fittingSession';
import {
  clearCapturedImages,
  persistSelections,
  readSelections,
  removeSelections,
  restoreCapturedImages,
  SELECTIONS_STORAGE_KEY,
} from '@/stores/selectionsRecord';

/**
 * Inline data belongs in the image database and addresses in the key-value record. Both kinds
 * appear here as a bare string and as an object with a `url`, since a slot accepts either form.
 */
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQ';
const SIDE_PHOTO = { url: 'data:image/jpeg;base64,c2lkZQ==' };
const TOP = { url: 'https://cdn.example.com/closet/top-1.png', closetId: 'top-1' };
const BOTTOM = { url: 'https://cdn.example.com/closet/bottom-1.png', closetId: 'bottom-1' };
const BAG = 'https://cdn.example.com/closet/bag.png';

/**
 * Parses the raw text instead of calling `readSelections`, whose clean-up of mistyped fields could
 * hide a wrong write.
 */
const storedRecord = () => JSON.parse(localStorage.getItem(SELECTIONS_STORAGE_KEY)!);

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Besides emptying the entry, a deletion that succeeds ends any run of image database failures
  // left by the previous test, so the next failure is logged again.
  await clearCapturedImages();
});

afterEach(() => {
  // The tests replace `setItem` and `indexedDB.open` with versions that throw; left in place, they
  // would make the following tests fail too.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('persistSelections', () => {
  it('keeps a catalogue top in the key-value record and a captured photo only in the image database', async () => {
    await persistSelections({ pose: PHOTO, frontUserImage: PHOTO, top: TOP, items: [] });

    expect(storedRecord()).toMatchObject({ pose: null, frontUserImage: null, top: TOP, items: [] });
    // Searches the whole text, so inline data in a field the match above doesn't name would also
    // be caught.
    expect(localStorage.getItem(SELECTIONS_STORAGE_KEY)).not.toContain('data:');
    expect(await readImageEntry()).toEqual({
      pose: PHOTO,
      frontUserImage: PHOTO,
      sideUserImage: null,
      top: null,
      bottom: null,
      items: [],
    });
  });

  it('splits items, record-shaped photos and an inline annotated picture between the two stores', async () => {
    await persistSelections({
      sideUserImage: SIDE_PHOTO,
      items: [BAG, PHOTO],
      measurements: { height: 170, annotatedImageUrl: PHOTO },
      rawResults: '{"success":true}',
      gender: 'male',
      height: 181,
    });

    // `items` is divided by kind: `[BAG, PHOTO]` leaves `[BAG]` here and `[PHOTO]` in the image
    // database, without the original positions. The inline annotated picture goes to neither
    // store; `measurements` just loses that field and keeps `height`. `capturedImages` is true
    // because at least one inline photo was handed over.
    expect(storedRecord()).toEqual({
      pose: null,
      frontUserImage: null,
      sideUserImage: null,
      top: null,
      bottom: null,
      items: [BAG],
      measurements: { height: 170 },
      rawResults: '{"success":true}',
      sideRawResults: null,
      gender: 'male',
      height: 181,
      capturedImages: true,
    });
    expect(await restoreCapturedImages()).toMatchObject({ sideUserImage: SIDE_PHOTO, items: [PHOTO] });
  });

  it('keeps an annotated picture given as an address', async () => {
    await persistSelections({ measurements: { annotatedImageUrl: 'https://cdn/annotated.png' } });
    expect(storedRecord().measurements).toEqual({ annotatedImageUrl: 'https://cdn/annotated.png' });
  });

  it('deletes the captured-image entry when nothing inline is left', async () => {
    await persistSelections({ pose: PHOTO });
    // Each call describes the whole selection and is not merged with the one before. With no
    // inline photo in this input, the entry is deleted rather than overwritten with empty slots.
    await persistSelections({ pose: TOP, items: [BAG] });
    expect(await readImageEntry()).toBeUndefined();
    expect(await restoreCapturedImages()).toBeNull();
  });

  it('removes the key and warns when the key-value store is full, leaving the session alone', async () => {
    // Planted before `setItem` starts throwing, so the null expected below proves that the
    // outdated record was removed, not merely that the new one failed to arrive.
    localStorage.setItem(SELECTIONS_STORAGE_KEY, JSON.stringify({ top: 'https://cdn/old-top.png' }));
    useFittingSessionStore.setState({ selectedTop: TOP, frontUserImage: PHOTO });
    const before = useFittingSessionStore.getState();
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // `removeItem` keeps working, which is what lets the failed write still take the old record
    // away.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw full;
    });

    await persistSelections({ frontUserImage: PHOTO, top: TOP });

    expect(localStorage.getItem(SELECTIONS_STORAGE_KEY)).toBeNull();
    expect(warn).toHaveBeenCalledWith('[Selection]', 'Could not persist selections to local storage.', full);
    // Compares identity: a `setState` that changed anything would have put a new state object in
    // place.
    expect(useFittingSessionStore.getState()).toBe(before);
    // Without a record to vouch for it, no photo is kept for a reload either.
    expect(await readImageEntry()).toBeUndefined();
  });

  it('warns once while the store stays full, and again after a write went through', async () => {
    // This write succeeds and so ends the run of refusals the previous test left behind; without
    // it the first refusal below would go unlogged.
    await persistSelections({ top: TOP });
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw full;
    });
    await persistSelections({ top: TOP });
    await persistSelections({ top: TOP, items: [BAG] });
    await persistSelections({ top: null });
    const persistWarnings = () =>
      warn.mock.calls.filter(
        (call: unknown[]) => call[1] === 'Could not persist selections to local storage.',
      );
    // Three refused writes, one line: the first sets the flag that silences the other two.
    expect(persistWarnings()).toHaveLength(1);

    setItem.mockRestore();
    await persistSelections({ top: TOP });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw full;
    });
    await persistSelections({ top: null });
    // The spy's calls add up over the test, so two means one warning for each run of refusals.
    expect(persistWarnings()).toHaveLength(2);
  });

  it('issues image database writes in call order', async () => {
    // None of the calls is awaited before the next. The third is a deletion: if it landed after
    // the fourth write, the front photo would be lost, and if the second landed last, `pose` would
    // not be null.
    const first = persistSelections({ pose: PHOTO });
    const second = persistSelections({ pose: 'data:image/jpeg;base64,c2Vjb25k' });
    const third = persistSelections({ pose: null });
    const fourth = persistSelections({ frontUserImage: PHOTO });
    await Promise.all([first, second, third, fourth]);
    expect(await restoreCapturedImages()).toMatchObject({ pose: null, frontUserImage: PHOTO });
  });
});

describe('readSelections', () => {
  it.each([
    ['not JSON', '{"pose":'],
    ['a list', '["https://cdn/top.png"]'],
    ['a number', '42'],
  ])('ignores a record that is %s with the warning', (_label, raw) => {
    localStorage.setItem(SELECTIONS_STORAGE_KEY, raw);
    expect(readSelections()).toBeNull();
    // The broken text makes `JSON.parse` throw, while the list and the number parse well and are
    // turned down for not being an object. Both paths log the same sentence with an error.
    expect(warn).toHaveBeenCalledWith('[Selection]', 'Failed to parse stored selections:', expect.any(Error));
  });

  it('drops fields of the wrong type and keeps the rest', () => {
    localStorage.setItem(
      SELECTIONS_STORAGE_KEY,
      JSON.stringify({
        pose: 12,
        top: TOP,
        bottom: { closetId: 'no-url' },
        items: [BAG, 5, { url: 7 }],
        measurements: 'tall',
        rawResults: { success: true },
        gender: 'other',
        height: '170',
      }),
    );
    // A bad slot becomes null and a bad item is dropped from the list, but `gender` and `height`
    // are left out altogether because they are optional. The text `'170'` is not converted to a
    // number.
    expect(readSelections()).toEqual({
      pose: null,
      frontUserImage: null,
      sideUserImage: null,
      top: TOP,
      bottom: null,
      items: [BAG],
      measurements: null,
      rawResults: null,
      sideRawResults: null,
    });
    // All the ignored fields are named in a single line, not one warning each.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('is replaced by the next write', async () => {
    localStorage.setItem(SELECTIONS_STORAGE_KEY, 'not json at all');
    await persistSelections({ top: TOP, gender: 'female', height: 158 });
    expect(readSelections()).toMatchObject({ top: TOP, gender: 'female', height: 158 });
  });

  it('keeps the sizes in their own fields through a write and a read', async () => {
    await persistSelections({ top: TOP, bottom: BOTTOM, topSize: 'L', bottomSize: '2XL' });
    expect(storedRecord()).toMatchObject({ top: TOP, topSize: 'L', bottomSize: '2XL' });
    expect(readSelections()).toMatchObject({ top: TOP, bottom: BOTTOM, topSize: 'L', bottomSize: '2XL' });
  });

  it.each([
    [
      'garments that carry their sizes give them up to the size fields',
      { top: { ...TOP, size: 'L' }, bottom: { ...BOTTOM, size: 'XL' } },
      { top: TOP, bottom: BOTTOM, topSize: 'L', bottomSize: 'XL' },
    ],
    [
      'a size field of its own wins over a size left on the garment',
      { top: { ...TOP, size: 'L' }, topSize: 'S' },
      { top: TOP, bottom: null, topSize: 'S', bottomSize: undefined },
    ],
    [
      'an empty size on the garment is no size',
      { top: { ...TOP, size: '' } },
      { top: TOP, bottom: null, topSize: undefined, bottomSize: undefined },
    ],
    [
      'a garment given as an address has no size to give',
      { top: TOP.url },
      { top: TOP.url, bottom: null, topSize: undefined, bottomSize: undefined },
    ],
  ])('an older record loads: %s', (_case, stored, expected) => {
    localStorage.setItem(SELECTIONS_STORAGE_KEY, JSON.stringify(stored));
    const record = readSelections();
    expect({
      top: record?.top,
      bottom: record?.bottom,
      topSize: record?.topSize,
      bottomSize: record?.bottomSize,
    }).toEqual(expected);
    // Mistyped fields are looked for before the sizes are moved. Afterwards the garment is a new
    // object without `size`, and comparing that with the stored one would report a sound older
    // record as mistyped.
    expect(warn).not.toHaveBeenCalled();
  });

  it('gives nothing when no record was written', () => {
    expect(readSelections()).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('captured-image record', () => {
  it('restores only well-formed entries of a stored record', async () => {
    // Needed for its key-value record, which says that photos are held. Without it, restoring
    // would delete the malformed entry written next and give null.
    await persistSelections({ pose: PHOTO });
    await writeImageEntry({ pose: PHOTO, top: 3, items: [PHOTO, null, { url: PHOTO }] });
    expect(await restoreCapturedImages()).toEqual({
      pose: PHOTO,
      frontUserImage: null,
      sideUserImage: null,
      top: null,
      bottom: null,
      items: [PHOTO, { url: PHOTO }],
    });
  });

  // Removing the key-value record is immediate; emptying the image database
  // waits its turn, and a page reloaded meanwhile never saw it done.
  it.each([
    { name: 'the record removed', end: () => removeSelections() },
    { name: 'an empty record written back', end: () => void persistSelections({}) },
  ])('gives no photos of a visit that ended before they were cleared: $name', async ({ end }) => {
    await persistSelections({ pose: PHOTO, sideUserImage: SIDE_PHOTO });
    const stale = await readImageEntry();
    // Either ending leaves `recordHoldsPhotos` false: the first has no record at all, the second
    // writes one with `capturedImages` false.
    end();
    // The deletion the ending queued is lost with the page.
    await writeImageEntry(stale);

    expect(await restoreCapturedImages()).toBeNull();
    // Restoring also finishes the interrupted clean-up, so the old photos don't stay behind.
    expect(await readImageEntry()).toBeUndefined();
  });

  it('keeps the session working when the image database cannot be opened', async () => {
    const refused = new DOMException(
      'A mutation operation was attempted on a database that did not allow mutations.',
      'InvalidStateError',
    );
    const open = vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw refused;
    });

    await expect(persistSelections({ pose: PHOTO, top: TOP })).resolves.toBeUndefined();
    expect(storedRecord().top).toEqual(TOP);
    // The key-value write went through and promises photos, so this really tries the database and
    // fails. Neither this nor the clearing below adds a warning, as the failed write already
    // logged one.
    expect(await restoreCapturedImages()).toBeNull();
    await clearCapturedImages();
    // One database that cannot be opened is one fault.
    expect(warn.mock.calls).toEqual([['[Selection]', 'Could not persist captured images.', refused]]);

    // Once it works again, the next failure is a fault of its own.
    open.mockRestore();
    await clearCapturedImages();
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw refused;
    });
    // The record from the first write still promises photos, so the failure comes from reading
    // them, hence the different sentence in the second warning.
    expect(await restoreCapturedImages()).toBeNull();
    expect(warn.mock.calls).toHaveLength(2);
    expect(warn.mock.calls[1]).toEqual(['[Selection]', 'Could not restore captured images.', refused]);
  });

  it('does nothing where the platform has no image database', async () => {
    vi.stubGlobal('indexedDB', undefined);
    await persistSelections({ pose: PHOTO, top: TOP });
    expect(await restoreCapturedImages()).toBeNull();
    await clearCapturedImages();
    expect(storedRecord().top).toEqual(TOP);
    // A platform without an image database is not a failure: the photo is left out silently and
    // the key-value record is written as usual.
    expect(warn).not.toHaveBeenCalled();
  });
});
