/*
 * Drives the preloader with a scripted loader and a fake clock, so its attempts, waits and time
 * limit play out without a network or a real picture. Each script entry answers one attempt; the
 * tests advance the clock and compare the outcome, the attempts started and the elapsed time. The
 * last test follows the decoded picture into the module-level hold that outlives the preload.
 */
import { heldForHandoff, keepForHandoff, preloadResultImage, type ImageLoader } from './preloadResultImage';

const URL = 'http://127.0.0.1:4000/media/result.png';

type Attempt = 'load' | 'error' | 'hang';

/** A loader that plays one scripted answer per attempt, a tick after it starts. */
function scripted(attempts: Attempt[]) {
  const started: number[] = [];
  const drop = vi.fn();
  const load: ImageLoader = () => {
    // Read before the push, so the length is still this attempt's index. Attempts beyond the
    // script hang.
    const answer = attempts[started.length] ?? 'hang';
    started.push(Date.now());
    const done = new Promise<void>((resolve, reject) => {
      if (answer === 'load') setTimeout(resolve, 10);
      if (answer === 'error') setTimeout(() => reject(new Error('EncodingError')), 10);
    });
    return { done, drop, picture: `picture-${started.length}` };
  };
  return { load, started, drop };
}

// The fake clock also drives Date.now, which is what makes the exact durations below possible.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('preloading the result picture', () => {
  // An answer takes 10 ms and a retry waits 1000 ms, so three attempts end at 10 + 1000 + 10 +
  // 1000 + 10 = 2030 ms.
  it.each<[string, Attempt[], string, number, number]>([
    ['loads at the first attempt', ['load'], 'SUCCESS', 1, 10],
    ['loads at the third attempt, a second after each error', ['error', 'error', 'load'], 'SUCCESS', 3, 2030],
    ['gives up after three errors', ['error', 'error', 'error'], 'FAILED', 3, 2030],
    ['times out at six seconds when nothing answers', ['hang'], 'TIMEOUT', 1, 6000],
    ['times out while errors and waits fill the time', ['error', 'hang'], 'TIMEOUT', 2, 6000],
  ])('%s', async (_case, attempts, outcome, count, durationMs) => {
    const { load } = scripted(attempts);
    const { done } = preloadResultImage(URL, () => false, load);
    await vi.advanceTimersByTimeAsync(7000);
    await expect(done).resolves.toEqual({ outcome, count, durationMs });
  });

  it('starts no attempt once the screen is left, and gives FAILED at once', async () => {
    let left = false;
    const { load, started } = scripted(['error', 'load']);
    const handle = preloadResultImage(URL, () => left, load);
    await vi.advanceTimersByTimeAsync(500);
    left = true;
    handle.drop();
    // The clock passes 1010 ms, when the retry is due. That retry asks whether the screen is left
    // before it counts itself, so the count stays 1.
    await vi.advanceTimersByTimeAsync(600);
    await expect(handle.done).resolves.toEqual({ outcome: 'FAILED', count: 1, durationMs: 1010 });
    expect(started).toHaveLength(1);
  });

  it('lets go of the picture when dropped', () => {
    const { load, drop } = scripted(['hang']);
    preloadResultImage(URL, () => false, load).drop();
    expect(drop).toHaveBeenCalledOnce();
  });

  it('hands the picture of the successful attempt over for a while, and only that one', async () => {
    const { load } = scripted(['error', 'load']);
    const handle = preloadResultImage(URL, () => false, load);
    expect(handle.decoded()).toBeNull();
    // The first attempt fails at 10 ms, the second starts at 1010 and decodes at 1020.
    await vi.advanceTimersByTimeAsync(2000);
    expect(handle.decoded()).toBe('picture-2');
    keepForHandoff(handle.decoded(), 10_000);
    await vi.advanceTimersByTimeAsync(9_000);
    expect(heldForHandoff()).toBe('picture-2');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(heldForHandoff()).toBeNull();
  });
});
