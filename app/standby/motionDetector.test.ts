import { logger } from '@/lib/logger';
import {
  comparePixels,
  isMotion,
  MAX_OPEN_ATTEMPTS,
  OPEN_DELAY_MS,
  RETRY_DELAY_MS,
  SAMPLE_BYTES,
  SAMPLE_HEIGHT,
  SAMPLE_INTERVAL_MS,
  SAMPLE_WIDTH,
  type SampleSurface,
  startMotionDetector,
} from './motionDetector';

/** A flat grey sample with a little sensor noise (at most `noise` in total over R, G and B). */
function noisySample(base: number, noise: number, seed: number): Uint8ClampedArray {
  // The generator is seeded, so the same arguments give the same picture and the threshold results
  // repeat from run to run.
  const pixels = new Uint8ClampedArray(SAMPLE_BYTES);
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
  for (let i = 0; i < pixels.length; i += 4) {
    // Split the allowed noise over the three channels, each up or down.
    const share = Math.floor((noise / 3) * random());
    const sign = random() < 0.5 ? -1 : 1;
    // Green moves against red and blue, yet the absolute changes still add up. With `noise` 90 a
    // share is at most 29, so a pixel differs from the base by at most 87 in total.
    pixels[i] = base + sign * share;
    pixels[i + 1] = base - sign * share;
    pixels[i + 2] = base + sign * share;
    pixels[i + 3] = 255;
  }
  return pixels;
}

/** The same scene with a dark figure covering the given columns. */
function withPerson(scene: Uint8ClampedArray, fromColumn: number, toColumn: number): Uint8ClampedArray {
  // Works on a copy, since the tests go on using the bare scene as the other side of the
  // comparison.
  const pixels = scene.slice();
  for (let y = 0; y < SAMPLE_HEIGHT; y += 1) {
    // `toColumn` is exclusive. On a 140 grey scene a covered pixel changes by 110 + 115 + 100 =
    // 325, far beyond the limit of 90.
    for (let x = fromColumn; x < toColumn; x += 1) {
      const i = (y * SAMPLE_WIDTH + x) * 4;
      pixels[i] = 30;
      pixels[i + 1] = 25;
      pixels[i + 2] = 40;
    }
  }
  return pixels;
}

describe('the motion test', () => {
  const scene = noisySample(140, 0, 1);

  // 160 × 120 is 19200 pixels, and an eighth of that is 2400. Since 160 divides by 8, the compared
  // pixels line up in the same 20 columns (0, 8, 16 and so on) in each row.
  it('compares every eighth pixel: 2400 of a 160 × 120 sample', () => {
    expect(comparePixels(scene, scene)).toEqual({ compared: 2400, changed: 0 });
  });

  // The outcome depends on how many compared columns the figure covers, at 120 rows each. Columns
  // 50 to 104 hold seven of them, so 840 pixels change. Columns 0 to 9 hold two (0 and 8), giving
  // 240. Columns 0 to 5 hold only column 0, giving exactly 120, which is not yet motion. The
  // brighter picture changes by 3 × 30 = 90 per pixel, just within the limit.
  it.each([
    ['noise up to 90 in total on every pixel', noisySample(140, 90, 7), false],
    ['the whole picture 30 brighter in each channel', noisySample(170, 0, 1), false],
    ['a person walking into a third of the picture', withPerson(scene, 50, 105), true],
    ['a person at the edge covering 6 % of the width', withPerson(scene, 0, 10), true],
    ['a small object covering 4 % of the width', withPerson(scene, 0, 6), false],
  ])('%s → motion %s', (_name, current, expected) => {
    expect(isMotion(comparePixels(scene, current))).toBe(expected);
  });

  // Four bytes make a pixel, so index 32 starts pixel 8. Only that pixel may count: the others are
  // at the limit, differ in alpha alone or fall between the compared pixels.
  it('counts a change of exactly 91 and not of 90, and ignores alpha', () => {
    const previous = new Uint8ClampedArray(SAMPLE_BYTES);
    const current = new Uint8ClampedArray(SAMPLE_BYTES);
    current[0] = 90; // pixel 0: change of 90
    current[32] = 91; // pixel 8: change of 91
    current[64 + 3] = 255; // pixel 16: alpha only
    current[4] = 255; // pixel 1: not compared
    expect(comparePixels(previous, current).changed).toBe(1);
  });

  // 120 of 2400 is exactly 5 %, and the limit itself does not count as motion.
  it('needs more than 120 changed pixels', () => {
    expect(isMotion({ compared: 2400, changed: 120 })).toBe(false);
    expect(isMotion({ compared: 2400, changed: 121 })).toBe(true);
  });
});

/**
 * `frames` is a queue that sampling uses up from the front. `reads` counts attempts, including
 * those that throw, and `surfaces` counts how often a sample buffer was requested.
 */
interface Harness {
  video: HTMLVideoElement;
  acquire: ReturnType<typeof vi.fn<() => Promise<MediaStream>>>;
  release: ReturnType<typeof vi.fn<() => void>>;
  onMotion: ReturnType<typeof vi.fn<() => void>>;
  frames: Uint8ClampedArray[];
  reads: number;
  surfaces: number;
}

function harness(): Harness {
  const video = document.createElement('video');
  // Playback is stubbed to succeed at once, so a test that wants a refusal overrides `play`
  // itself.
  vi.spyOn(video, 'play').mockResolvedValue(undefined);
  vi.spyOn(video, 'pause').mockImplementation(() => {});
  return {
    video,
    acquire: vi.fn(() => Promise.resolve({ id: 'stream' } as unknown as MediaStream)),
    release: vi.fn<() => void>(),
    onMotion: vi.fn<() => void>(),
    frames: [],
    reads: 0,
    surfaces: 0,
  };
}

/**
 * Returns the detector's stop function. Tests call it themselves, and several starts may share one
 * harness so that the counts run on across them.
 */
function start(h: Harness, enabled = true) {
  return startMotionDetector({
    enabled,
    video: h.video,
    acquire: h.acquire,
    release: h.release,
    onMotion: h.onMotion,
    createSurface: (): SampleSurface => {
      h.surfaces += 1;
      return {
        read: () => {
          // Counted before the queue is checked, so a failed read shows up in `reads` too.
          h.reads += 1;
          const frame = h.frames.shift();
          if (!frame) throw new Error('no frame');
          return frame;
        },
      };
    },
  });
}

describe('the motion detector', () => {
  const empty = noisySample(140, 0, 1);
  // Columns 40 to 119 hold ten compared columns, so switching between `empty` and `person` changes
  // 1200 pixels, in either direction.
  const person = withPerson(empty, 40, 120);

  beforeEach(() => {
    // The clock must be faked before a detector starts, or its timers would run in real time. The
    // logger spies silence expected failures and still record their calls.
    vi.useFakeTimers();
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    vi.spyOn(logger, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('when switched off releases the camera, detaches the video and never samples', async () => {
    const h = harness();
    // An old stream is attached first, so that the later null check proves a detach.
    h.video.srcObject = { id: 'old' } as unknown as MediaStream;
    const stop = start(h, false);
    // Ten seconds is well past the opening delay, so a wrongly scheduled open would show.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.release).toHaveBeenCalledTimes(1);
    expect(h.acquire).not.toHaveBeenCalled();
    expect(h.video.srcObject).toBeNull();
    expect(h.reads).toBe(0);
    stop();
  });

  it('opens after 1200 ms, takes the first sample as reference and wakes on the second', async () => {
    const h = harness();
    h.frames.push(empty, person, empty);
    const stop = start(h);
    // Stops one millisecond short, so the next step pins the delay exactly. The async form of
    // advancing also lets the acquire and play promises settle between timers.
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS - 1);
    expect(h.acquire).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.acquire).toHaveBeenCalledTimes(1);
    expect(h.video.srcObject).toEqual({ id: 'stream' });
    expect(h.video.muted).toBe(true);

    await vi.advanceTimersByTimeAsync(SAMPLE_INTERVAL_MS);
    expect(h.reads).toBe(1);
    expect(h.onMotion).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(SAMPLE_INTERVAL_MS);
    expect(h.onMotion).toHaveBeenCalledTimes(1);
    // The person leaving is motion again: there is no pause after a wake-up.
    await vi.advanceTimersByTimeAsync(SAMPLE_INTERVAL_MS);
    expect(h.onMotion).toHaveBeenCalledTimes(2);
    stop();
  });

  it('compares each sample with the one just before it, in one reused buffer', async () => {
    const h = harness();
    // Only the step from the first to the second frame differs. A reference stuck on the first
    // frame would report motion three times instead of once.
    h.frames.push(empty, person, person, person);
    const stop = start(h);
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS + 4 * SAMPLE_INTERVAL_MS);
    expect(h.onMotion).toHaveBeenCalledTimes(1);
    expect(h.surfaces).toBe(1);
    stop();
  });

  it('keeps sampling after a frame that cannot be read', async () => {
    const h = harness();
    const stop = start(h);
    // The queue is still empty here, so the first read throws. The frames added afterwards then
    // serve as reference and motion, which takes two more intervals.
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS + SAMPLE_INTERVAL_MS);
    expect(logger.error).toHaveBeenCalledWith('[Standby]', 'Frame analysis error', expect.any(Error));
    h.frames.push(empty, person);
    await vi.advanceTimersByTimeAsync(2 * SAMPLE_INTERVAL_MS);
    expect(h.onMotion).toHaveBeenCalledTimes(1);
    stop();
  });

  it.each([
    ['the camera cannot be acquired', 'acquire'],
    ['playback is refused', 'play'],
  ] as const)(
    'when %s, tries three times 1500 ms apart and then gives up with a warning',
    async (_name, failing) => {
      // Attempts are counted through `acquire` in both cases, because a refused playback also asks
      // for the stream again. They fall at 1200, 2700 and 4200 ms after the start.
      const h = harness();
      if (failing === 'acquire') h.acquire.mockRejectedValue(new Error('NotAllowedError'));
      else vi.mocked(h.video.play).mockRejectedValue(new Error('NotAllowedError'));
      const stop = start(h);
      await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS);
      expect(h.acquire).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
      expect(h.acquire).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.acquire).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
      expect(h.acquire).toHaveBeenCalledTimes(MAX_OPEN_ATTEMPTS);
      expect(logger.warn).toHaveBeenCalledWith(
        '[Standby]',
        'Camera access denied or failed. Motion detection disabled.',
        expect.any(Error),
      );
      // A minute more shows that no fourth attempt follows and that sampling never began.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(h.acquire).toHaveBeenCalledTimes(MAX_OPEN_ATTEMPTS);
      expect(h.reads).toBe(0);
      stop();
    },
  );

  it('stopping cancels the pending open and the sampling, detaches the video and keeps the stream', async () => {
    const h = harness();
    const stopBeforeOpen = start(h);
    stopBeforeOpen();
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS * 2);
    expect(h.acquire).not.toHaveBeenCalled();

    h.frames.push(empty, person);
    const stop = start(h);
    // Stops after the reference sample, with the `person` frame still queued: a surviving interval
    // would read it and report motion.
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS + SAMPLE_INTERVAL_MS);
    stop();
    expect(h.video.srcObject).toBeNull();
    await vi.advanceTimersByTimeAsync(5 * SAMPLE_INTERVAL_MS);
    expect(h.reads).toBe(1);
    expect(h.onMotion).not.toHaveBeenCalled();
    // Stopping leaves the stream to its holder; here `release` is expected only when the detector
    // starts switched off.
    expect(h.release).not.toHaveBeenCalled();
  });

  it('a restart forgets the old reference sample', async () => {
    const h = harness();
    h.frames.push(empty);
    const first = start(h);
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS + SAMPLE_INTERVAL_MS);
    first();
    // Both frames of the second run are equal, so motion could only come from comparing with the
    // `empty` frame of the first run.
    h.frames.push(person, person);
    const second = start(h);
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS + 2 * SAMPLE_INTERVAL_MS);
    expect(h.onMotion).not.toHaveBeenCalled();
    second();
  });

  it('an acquire that answers after stopping attaches nothing', async () => {
    const h = harness();
    let resolve: (stream: MediaStream) => void = () => {};
    // The promise executor runs synchronously, so `resolve` is already the real one when the test
    // calls it after stopping.
    h.acquire.mockReturnValue(new Promise((r) => (resolve = r)));
    const stop = start(h);
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS);
    stop();
    resolve({ id: 'late' } as unknown as MediaStream);
    await vi.advanceTimersByTimeAsync(5 * SAMPLE_INTERVAL_MS);
    expect(h.video.srcObject).toBeNull();
    expect(h.reads).toBe(0);
  });
});
