/*
 * Runs the position code against a faked geolocation: which fixes count as coordinates, how long a
 * silent platform is waited for, and which call fills the cache. A test sets the fake, loads the
 * module through `load` and then calls it. The fake can also be swapped later, because
 * `navigator.geolocation` is read anew on each call.
 */
import { fakePositioning, type Fix } from './testing/fakeIdentitySources';

// Each test gets a fresh module: the coordinates are kept per process.
const load = async () => {
  vi.resetModules();
  return import('./positionFix');
};

afterEach(() => {
  vi.useRealTimers();
});

describe('position fix', () => {
  it.each([
    ['an accurate fix', { accuracy: 50 }, { latitude: 37.5, longitude: 127.0 }],
    ['a fix at exactly 1000 m', { accuracy: 1000 }, { latitude: 37.5, longitude: 127.0 }],
    ['a fix worse than 1000 m', { accuracy: 1500 }, null],
    ['an error', 'error', null],
  ] as const)('%s', async (_case, fix, expected) => {
    const ask = fakePositioning(fix as Fix);
    const { positionFix } = await load();
    expect(await positionFix()).toEqual(expected);
    expect(ask.mock.calls[0][2]).toEqual({ enableHighAccuracy: false, timeout: 3000, maximumAge: 300000 });
  });

  it('gives up after 3 s when the platform never answers', async () => {
    vi.useFakeTimers();
    fakePositioning('never');
    const { refreshLocation } = await load();
    const fix = refreshLocation();
    // One millisecond short of the 3000 ms guard, so the promise must still be open here.
    await vi.advanceTimersByTimeAsync(2999);
    let settled = false;
    void fix.then(() => (settled = true));
    // Gives the `then` callback above a turn to run; without it `settled` would read false even
    // for a finished promise.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(fix).resolves.toBeNull();
  });

  it('caches coordinates only through refreshLocation, and a failed refresh keeps them', async () => {
    fakePositioning({ accuracy: 20, latitude: 1.5, longitude: 2.5 });
    const position = await load();
    await position.positionFix();
    expect(position.cachedLocation()).toBeNull();

    await expect(position.refreshLocation()).resolves.toEqual({ latitude: 1.5, longitude: 2.5 });
    // Swapped without another `load`, so the coordinates cached above are still there to be kept.
    fakePositioning('error');
    await expect(position.refreshLocation()).resolves.toBeNull();
    expect(position.cachedLocation()).toEqual({ latitude: 1.5, longitude: 2.5 });
  });
});
