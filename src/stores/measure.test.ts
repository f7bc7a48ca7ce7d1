/*
 * Checks what the measurement store keeps across a restart and where. A photo address stays in the
 * localStorage record, while an inline photo goes to the image database and is read back
 * asynchronously. Some tests rehydrate the same store; those about the kept photo reset the
 * modules and import a second store, which loads whatever the first one left behind.
 */
import { readImageEntry } from '@/lib/imageDb';
import { MEASURE_STORAGE_KEY, useMeasureStore, type MeasurementResult } from '@/stores/measure';

const PHOTO = 'data:image/jpeg;base64,/9j/4AAQ';
const result: MeasurementResult = {
  success: true,
  rawResults: '{"success":true}',
  height: 172,
  chest_circumference: 94,
};

beforeEach(() => {
  // The second argument replaces the whole state; the initial state includes the actions, so they
  // survive. This write also stores a record, hence the clear after it.
  useMeasureStore.setState(useMeasureStore.getInitialState(), true);
  localStorage.clear();
});

afterEach(() => vi.restoreAllMocks());

describe('MeasureStore', () => {
  it('persists the cached measurement but never the running flag', () => {
    useMeasureStore.getState().setIsMeasuring(true);
    useMeasureStore.getState().setCachedMeasurement('/photos/front.jpg', result);
    expect(JSON.parse(localStorage.getItem(MEASURE_STORAGE_KEY)!)).toEqual({
      state: { cachedMeasurement: { imageUrl: '/photos/front.jpg', data: result } },
      version: 0,
    });
  });

  it('comes back after a restart with the cache and without a running measurement', async () => {
    // The running flag is planted in the record to show that loading ignores it, not just that
    // saving omits it.
    localStorage.setItem(
      MEASURE_STORAGE_KEY,
      JSON.stringify({
        state: { cachedMeasurement: { imageUrl: '/a.jpg', data: result }, isMeasuring: true },
        version: 0,
      }),
    );
    await useMeasureStore.persist.rehydrate();
    expect(useMeasureStore.getState()).toMatchObject({
      isMeasuring: false,
      cachedMeasurement: { imageUrl: '/a.jpg', data: result },
    });
  });

  it.each([
    ['not JSON', 'measure'],
    [
      'a cache without its result',
      JSON.stringify({ state: { cachedMeasurement: { imageUrl: '/a.jpg' } }, version: 0 }),
    ],
    [
      'a cache whose result lacks its raw results',
      JSON.stringify({
        state: { cachedMeasurement: { imageUrl: '/a.jpg', data: { success: true } } },
        version: 0,
      }),
    ],
    [
      'a cache with a numeric address',
      JSON.stringify({ state: { cachedMeasurement: { imageUrl: 3, data: result } }, version: 0 }),
    ],
  ])('ignores a stored record that is %s', async (_label, raw) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem(MEASURE_STORAGE_KEY, raw);
    await useMeasureStore.persist.rehydrate();
    expect(useMeasureStore.getState().cachedMeasurement).toBeNull();
    // Reading the first call also fails when nothing was warned, so each rejected record must be
    // reported under the store's tag.
    expect(warn.mock.calls[0][0]).toBe('[MeasureStore]');
  });

  it('keeps a captured photo out of the record and brings the cache back with it after a restart', async () => {
    useMeasureStore.getState().setCachedMeasurement(PHOTO, result);
    expect(localStorage.getItem(MEASURE_STORAGE_KEY)).not.toContain('data:');

    vi.resetModules();
    const restarted = (await import('@/stores/measure')).useMeasureStore;
    // The fresh store first shows null and fills the cache in only once the photo has been read,
    // so the check has to wait.
    await vi.waitFor(() =>
      expect(restarted.getState().cachedMeasurement).toEqual({ imageUrl: PHOTO, data: result }),
    );
  });

  it('stays cleared when the cache is cleared while the kept photo is read', async () => {
    useMeasureStore.getState().setCachedMeasurement(PHOTO, result);
    vi.resetModules();
    const restarted = (await import('@/stores/measure')).useMeasureStore;
    // The cache is already null while the photo is being read, so the store's null check cannot
    // tell cleared from waiting. Only the supersede call in clearCache stops the late photo from
    // restoring the measurement.
    restarted.getState().clearCache();
    expect(await readImageEntry('measure-cached-photo')).toBeUndefined();
    // One timer turn lets pending promise callbacks run, so a late restore would show up in the
    // last check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(restarted.getState().cachedMeasurement).toBeNull();
  });

  it('drops the kept photo with the cache', async () => {
    useMeasureStore.getState().setCachedMeasurement(PHOTO, result);
    useMeasureStore.getState().clearCache();
    expect(await readImageEntry('measure-cached-photo')).toBeUndefined();
  });

  it('clearCache forgets the measurement', () => {
    useMeasureStore.getState().setCachedMeasurement('/a.jpg', result);
    useMeasureStore.getState().clearCache();
    expect(useMeasureStore.getState().cachedMeasurement).toBeNull();
  });
});
