/*
 * Tests the motion comparison on made-up pixel buffers, then the detector's life from opening the
 * camera to losing it or being stopped. A harness stands in for the camera, the sample surface and
 * the callbacks, and records what the detector does with them. Tests queue frames and advance fake
 * time: 1200 ms until the camera opens, then one sample per 1000 ms, each taking one frame from
 * the queue. The first sample of a stream is only a reference, so motion needs at least two.
 */
import { FakeStream, FakeTrack } from '@/camera/testing/fakeMediaDevices';
import { logger } from '@/lib/logger';
import {
  comparePixels,
  isMotion,
  SAMPLE_BYTES,
  SAMPLE_HEIGHT,
  SAMPLE_WIDTH,
  type SampleSurface,
  startMotionDetector,
} from './motionDetector';

// The standby's timings, written out: a changed constant in the detector must fail here.
const OPEN_DELAY_MS = 1200;
const RETRY_DELAY_MS = 1500;
const SAMPLE_INTERVAL_MS = 1000;
/**
 * Counts the first attempt too: with opening at 1200 ms and 1500 ms between attempts, they fall at
 * 1200, 2700 and 4200 ms.
 */
const MAX_OPEN_ATTEMPTS = 3;

/** A flat grey sample with a little sensor noise (at most `noise` in total over R, G and B). */
function noisySample(base: number, noise: number, seed: number): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(SAMPLE_BYTES);
  // A small seeded generator instead of Math.random, so that a seed gives the same picture on
  // every run. The product can exceed the exact integer range, but the rounding is repeatable as
  // well.
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
  for (let i = 0; i < pixels.length; i += 4) {
    // Split the allowed noise over the three channels, each up or down.
    const share = Math.floor((noise / 3) * random());
    // With `noise` 90 the share is at most 29, because random() stays below 1, so a pixel strays
    // from the base by at most 3 × 29 = 87 in total. With `noise` 0 the picture is perfectly flat.
    const sign = random() < 0.5 ? -1 : 1;
    pixels[i] = base + sign * share;
    // Green moves against red and blue, so the pixel changes colour and not just brightness.
    pixels[i + 1] = base - sign * share;
    pixels[i + 2] = base + sign * share;
    pixels[i + 3] = 255;
  }
  return pixels;
}

/** The same scene with a dark figure covering the given columns. */
function withPerson(scene: Uint8ClampedArray, fromColumn: number, toColumn: number): Uint8ClampedArray {
  // Works on a copy: the tests compare the result with the untouched scene.
  const pixels = scene.slice();
  for (let y = 0; y < SAMPLE_HEIGHT; y += 1) {
    for (let x = fromColumn; x < toColumn; x += 1) {
      // Four bytes per pixel, row by row: column 50 of row 1 starts at (160 + 50) × 4 = 840.
      // toColumn itself is not covered.
      const i = (y * SAMPLE_WIDTH + x) * 4;
      // Against the grey of 140 this figure differs by 110 + 115 + 100 = 325, far beyond the 90
      // that still passes as noise.
      pixels[i] = 30;
      pixels[i + 1] = 25;
      pixels[i + 2] = 40;
    }
  }
  return pixels;
}

describe('the motion test', () => {
  const scene = noisySample(140, 0, 1);

  // 160 × 120 is 19200 pixels, and an eighth of that is 2400. As 160 is divisible by 8, the
  // compared pixels lie in the same 20 columns of each row: 0, 8, 16 and so on up to 152.
  it('compares every eighth pixel: 2400 of a 160 × 120 sample', () => {
    expect(comparePixels(scene, scene)).toEqual({ compared: 2400, changed: 0 });
  });

  // A covered sampled column gives 120 changed pixels, one per row. Columns 0 to 9 hold two of
  // them (0 and 8), so 240 changes are motion; columns 0 to 5 hold only column 0, and 120 is not
  // enough. The brighter picture changes each pixel by 3 × 30 = 90, which does not count.
  it.each([
    ['noise up to 90 in total on every pixel', false, noisySample(140, 90, 7)],
    ['the whole picture 30 brighter in each channel', false, noisySample(170, 0, 1)],
    ['a person walking into a third of the picture', true, withPerson(scene, 50, 105)],
    ['a person at the edge covering 6 % of the width', true, withPerson(scene, 0, 10)],
    ['a small object covering 4 % of the width', false, withPerson(scene, 0, 6)],
  ])('%s → motion %s', (_name, expected, current) => {
    expect(isMotion(comparePixels(scene, current))).toBe(expected);
  });

  it('counts a change of exactly 91 and not of 90, and ignores alpha', () => {
    const previous = new Uint8ClampedArray(SAMPLE_BYTES);
    const current = new Uint8ClampedArray(SAMPLE_BYTES);
    current[0] = 90; // pixel 0: change of 90
    current[32] = 91; // pixel 8: change of 91
    current[64 + 3] = 255; // pixel 16: alpha only
    current[4] = 255; // pixel 1: not compared
    // Only pixel 8 qualifies. Both buffers start as zeros, so each value written above is itself
    // the size of the change.
    expect(comparePixels(previous, current).changed).toBe(1);
  });

  // The limit itself is not motion: 120 of 2400 is exactly 5 %, and one pixel more tips it.
  it('needs more than 120 changed pixels', () => {
    expect(isMotion({ compared: 2400, changed: 120 })).toBe(false);
    expect(isMotion({ compared: 2400, changed: 121 })).toBe(true);
  });
});

/**
 * What a test hands to the detector, together with the records it checks afterwards.
 */
interface Harness {
  video: HTMLVideoElement;
  /** Every stream the camera handed out, in order. */
  streams: FakeStream[];
  acquire: ReturnType<typeof vi.fn<() => Promise<MediaStream>>>;
  release: ReturnType<typeof vi.fn<() => void>>;
  onMotion: ReturnType<typeof vi.fn<() => void>>;
  /**
   * Samples still to be read, in order. Reading from an empty queue throws, which stands for a
   * frame that cannot be read.
   */
  frames: Uint8ClampedArray[];
  /**
   * Counts attempts, including those that throw for want of a frame.
   */
  reads: number;
  /**
   * How many sample surfaces were created; one is expected for a whole run.
   */
  surfaces: number;
}

/** A camera that, like the shared stream manager, hands out the live stream again or opens a new one. */
function harness(): Harness {
  const video = document.createElement('video');
  // Playback is replaced because the test DOM does not play media. It succeeds at once unless a
  // test makes it fail or hang.
  vi.spyOn(video, 'play').mockResolvedValue(undefined);
  vi.spyOn(video, 'pause').mockImplementation(() => {});
  const streams: FakeStream[] = [];
  return {
    video,
    streams,
    acquire: vi.fn(() => {
      let stream = streams.at(-1);
      // Covers both an empty list and a last stream that has ended; in either case a new stream is
      // opened and recorded.
      if (!stream?.active) {
        stream = new FakeStream([new FakeTrack({ width: 640, height: 480 })]);
        streams.push(stream);
      }
      return Promise.resolve(stream as unknown as MediaStream);
    }),
    release: vi.fn<() => void>(),
    onMotion: vi.fn<() => void>(),
    frames: [],
    reads: 0,
    surfaces: 0,
  };
}

function start(h: Harness, enabled = true) {
  return startMotionDetector({
    enabled,
    video: h.video,
    acquire: h.acquire,
    release: h.release,
    onMotion: h.onMotion,
    // Replaces the drawing of video frames, so a test decides each sample's pixels through
    // h.frames.
    createSurface: (): SampleSurface => {
      h.surfaces += 1;
      return {
        read: () => {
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
  // Columns 40 to 119 include ten sampled ones, so the figure gives 1200 changed pixels, well
  // clear of the limit.
  const person = withPerson(empty, 40, 120);

  beforeEach(() => {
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
    // A leftover attachment, so that the null expected below shows the detector detached it.
    h.video.srcObject = { id: 'old' } as unknown as MediaStream;
    const stop = start(h, false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.release).toHaveBeenCalledTimes(1);
    expect(h.acquire).not.toHaveBeenCalled();
    expect(h.video.srcObject).toBeNull();
    expect(h.reads).toBe(0);
    stop();
  });

  it('opens after 1200 ms, takes the first sample as reference and wakes on the second', async () => {
    const h = harness();
    // The empty scene is the reference, the person arriving is the first motion and the person
    // leaving is the second.
    h.frames.push(empty, person, empty);
    const stop = start(h);
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS - 1);
    expect(h.acquire).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.acquire).toHaveBeenCalledTimes(1);
    expect(h.video.srcObject).toBe(h.streams[0]);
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
    // Only the step from empty to person differs. If the empty scene stayed the reference, the
    // later samples would wake again.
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
    // Nothing is queued yet, so the first read throws.
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS + SAMPLE_INTERVAL_MS);
    expect(logger.error).toHaveBeenCalledWith('[Standby]', 'Frame analysis error', expect.any(Error));
    // The failed read left no reference: the empty scene becomes it, and the person is the first
    // difference.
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
      const h = harness();
      // Acquiring comes before playing in each attempt, so the number of acquire calls counts the
      // attempts in both rows.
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
      // A minute is many retry delays, so a fourth attempt would show up here.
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
    // Twice the delay, so an opening that was not cancelled would have happened.
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS * 2);
    expect(h.acquire).not.toHaveBeenCalled();

    h.frames.push(empty, person);
    const stop = start(h);
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS + SAMPLE_INTERVAL_MS);
    stop();
    expect(h.video.srcObject).toBeNull();
    await vi.advanceTimersByTimeAsync(5 * SAMPLE_INTERVAL_MS);
    // One sample was taken as the reference before the stop. The person's frame is still queued,
    // and reading it would have meant motion.
    expect(h.reads).toBe(1);
    expect(h.onMotion).not.toHaveBeenCalled();
    // Stopping detaches the video but leaves the camera itself open; release is expected when the
    // detector is started switched off.
    expect(h.release).not.toHaveBeenCalled();
  });

  it('a restart forgets the old reference sample', async () => {
    const h = harness();
    // The reference of the first run. Were it kept, the person in the second run's first sample
    // would differ from it and wake the screen.
    h.frames.push(empty);
    const first = start(h);
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS + SAMPLE_INTERVAL_MS);
    first();
    h.frames.push(person, person);
    const second = start(h);
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS + 2 * SAMPLE_INTERVAL_MS);
    expect(h.onMotion).not.toHaveBeenCalled();
    second();
  });

  it('an acquire that answers after stopping attaches nothing', async () => {
    const h = harness();
    let resolve: (stream: MediaStream) => void = () => {};
    h.acquire.mockReturnValue(new Promise((r) => (resolve = r)));
    const stop = start(h);
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS);
    // Stops while acquire is still unanswered; the stream below arrives only afterwards.
    stop();
    resolve(new FakeStream([new FakeTrack({ width: 640, height: 480 })]) as unknown as MediaStream);
    await vi.advanceTimersByTimeAsync(5 * SAMPLE_INTERVAL_MS);
    expect(h.video.srcObject).toBeNull();
    expect(h.reads).toBe(0);
  });
});

describe('the motion detector when the camera goes away', () => {
  const empty = noisySample(140, 0, 1);
  const person = withPerson(empty, 40, 120);
  const LOST_LINE = ['[Standby]', 'Camera stream ended; opening the camera again for motion detection.'];
  const GIVE_UP_LINE = ['[Standby]', 'Camera access denied or failed. Motion detection disabled.'];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    vi.spyOn(logger, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The give-up line goes to the same logger, so the calls are filtered by their message.
  const lostLines = () => vi.mocked(logger.warn).mock.calls.filter((call) => call[1] === LOST_LINE[1]);

  /** Starts the detector and lets it take its reference and one more sample of the first stream. */
  async function sampling(h: Harness) {
    // Two equal frames, so this start-up causes no motion that a test would have to subtract.
    h.frames.push(empty, empty);
    const stop = start(h);
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS + 2 * SAMPLE_INTERVAL_MS);
    expect(h.reads).toBe(2);
    return stop;
  }

  // An unplugged camera ends its track with an event; a track stopped by
  // someone else fires none and only leaves its stream inactive.
  const endings = [
    ['its track ends', (stream: FakeStream) => stream.tracks[0].end(), 0],
    ['its track is stopped', (stream: FakeStream) => stream.tracks[0].stop(), SAMPLE_INTERVAL_MS],
  ] as const;

  // The last value of a row is how long the loss may go unnoticed: nothing for the event, one
  // sample interval for a stopped track, which is found out at the next sample.
  it.each(endings)(
    'when %s, lets go of it, opens the camera again after 1200 ms and samples afresh',
    async (_name, end, noticedAfterMs) => {
      const h = harness();
      const stop = await sampling(h);
      end(h.streams[0]);
      await vi.advanceTimersByTimeAsync(noticedAfterMs);
      expect(lostLines()).toEqual([LOST_LINE]);
      expect(h.video.srcObject).toBeNull();
      // The tick that finds the stream inactive takes no sample from it.
      expect(h.reads).toBe(2);

      // The delay counts from the moment the loss is noticed, not from the moment the track
      // stopped.
      await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS - 1);
      expect(h.acquire).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.acquire).toHaveBeenCalledTimes(2);
      expect(h.video.srcObject).toBe(h.streams[1]);

      // The first sample of the new stream is only the reference: the person
      // already standing there differs from the old picture but wakes nobody.
      h.frames.push(person, person, empty);
      await vi.advanceTimersByTimeAsync(2 * SAMPLE_INTERVAL_MS);
      expect(h.onMotion).not.toHaveBeenCalled();
      // The third frame is the empty scene: the person leaving is the first difference within the
      // new stream.
      await vi.advanceTimersByTimeAsync(SAMPLE_INTERVAL_MS);
      expect(h.onMotion).toHaveBeenCalledTimes(1);
      expect(lostLines()).toHaveLength(1);
      expect(h.release).not.toHaveBeenCalled();
      stop();
    },
  );

  it('a camera lost for good gets three attempts 1500 ms apart and then is given up, releasing nothing', async () => {
    const h = harness();
    const stop = await sampling(h);
    h.acquire.mockRejectedValue(new Error('NotFoundError'));
    h.streams[0].tracks[0].end();
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS);
    expect(h.acquire).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2 * RETRY_DELAY_MS);
    // One call for the original stream plus three failed ones: 1200 ms after the loss and then
    // twice 1500 ms later.
    expect(h.acquire).toHaveBeenCalledTimes(1 + MAX_OPEN_ATTEMPTS);
    expect(logger.warn).toHaveBeenLastCalledWith(...GIVE_UP_LINE, expect.any(Error));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.acquire).toHaveBeenCalledTimes(1 + MAX_OPEN_ATTEMPTS);
    // Giving up must leave nothing scheduled, neither sampling nor another retry.
    expect(vi.getTimerCount()).toBe(0);
    expect(h.release).not.toHaveBeenCalled();
    stop();
  });

  it('a camera that comes back only to die before its first frame counts each time as a failed attempt', async () => {
    const h = harness();
    const stop = await sampling(h);
    const lost = h.streams[0];
    lost.tracks[0].end();
    // From now on the camera opens and its track ends half a second later.
    h.acquire.mockImplementation(() => {
      const track = new FakeTrack({ width: 640, height: 480 });
      h.streams.push(new FakeStream([track]));
      // Half an interval is before the first sample, so none of these streams delivers a frame.
      // Merely opening must not reset the count of attempts, or the detector would go on for ever.
      setTimeout(() => track.end(), SAMPLE_INTERVAL_MS / 2);
      return Promise.resolve(h.streams.at(-1) as unknown as MediaStream);
    });
    // Room for the delay after the loss, a full interval for each of the three attempts and the
    // two pauses between them: 1200 + 3000 + 3000 = 7200 ms.
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS + 3 * SAMPLE_INTERVAL_MS + 2 * RETRY_DELAY_MS);
    expect(h.acquire).toHaveBeenCalledTimes(1 + MAX_OPEN_ATTEMPTS);
    expect(logger.warn).toHaveBeenLastCalledWith(...GIVE_UP_LINE, expect.any(Error));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.acquire).toHaveBeenCalledTimes(1 + MAX_OPEN_ATTEMPTS);
    // Still the two samples of the original stream.
    expect(h.reads).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
    stop();
  });

  it('takes a stream that arrives already ended as a failed attempt', async () => {
    const h = harness();
    const dead = new FakeStream([new FakeTrack({ width: 640, height: 480 })]);
    dead.tracks[0].stop();
    // Applies to the first call only. The retry falls back to the harness camera, whose list is
    // still empty, so it opens h.streams[0].
    h.acquire.mockResolvedValueOnce(dead as unknown as MediaStream);
    h.frames.push(empty);
    const stop = start(h);
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS);
    expect(h.video.srcObject).not.toBe(dead);
    // A stream that arrives dead waits the retry delay of 1500 ms, not the 1200 ms of a first
    // opening.
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    expect(h.acquire).toHaveBeenCalledTimes(2);
    expect(h.video.srcObject).toBe(h.streams[0]);
    await vi.advanceTimersByTimeAsync(SAMPLE_INTERVAL_MS);
    expect(h.reads).toBe(1);
    stop();
  });

  it('a track that ends while playback starts is handled once', async () => {
    const h = harness();
    let started: () => void = () => {};
    // Holds playback open until the test calls `started`, so the track can end in between.
    vi.mocked(h.video.play).mockImplementationOnce(() => new Promise<void>((resolve) => (started = resolve)));
    const stop = start(h);
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS);
    // The loss can now be noticed twice, through the track's event and again when playback reports
    // that it started.
    h.streams[0].tracks[0].end();
    started();
    await vi.advanceTimersByTimeAsync(0);
    expect(lostLines()).toHaveLength(1);
    // The one timer left is the retry; a second would mean that two attempts were running side by
    // side.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    expect(h.acquire).toHaveBeenCalledTimes(2);
    expect(h.video.srcObject).toBe(h.streams[1]);
    stop();
  });

  // The times count from the loss: at 0 the reopening is still waiting, at 1200 ms acquire has
  // been called but not answered, and at 2200 ms the new stream has given its first sample.
  it.each([
    ['during the delay after the loss', 0],
    ['while the new camera is being opened', OPEN_DELAY_MS],
    ['once the new stream is sampled', OPEN_DELAY_MS + SAMPLE_INTERVAL_MS],
  ])('leaving the screen %s leaves no timer, listener or attachment behind', async (_name, afterMs) => {
    const h = harness();
    const stop = await sampling(h);
    let answer: () => void = () => {};
    const pending = afterMs === OPEN_DELAY_MS;
    if (pending) {
      // Holds back the next acquire only, so that the stream can arrive after the detector has
      // stopped.
      h.acquire.mockImplementationOnce(
        () =>
          new Promise((resolve) => {
            answer = () => {
              h.streams.push(new FakeStream([new FakeTrack({ width: 640, height: 480 })]));
              resolve(h.streams.at(-1) as unknown as MediaStream);
            };
          }),
      );
    }
    h.frames.push(empty, empty, empty);
    h.streams[0].tracks[0].end();
    await vi.advanceTimersByTimeAsync(afterMs);
    // Taken just before stopping: 1 in the first row, 2 in the others. It must not grow
    // afterwards.
    const acquired = h.acquire.mock.calls.length;
    stop();
    // Delivers the late stream in the middle row and does nothing in the other two.
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(h.video.srcObject).toBeNull();
    // The new stream, if any, ending later is nobody's business here any more.
    h.streams.at(-1)?.tracks[0].end();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.acquire).toHaveBeenCalledTimes(acquired);
    // The one line is from the original loss; the track ended after stopping adds none, so its
    // listener is gone.
    expect(lostLines()).toHaveLength(1);
    expect(h.release).not.toHaveBeenCalled();
  });
});
