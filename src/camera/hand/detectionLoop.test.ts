/*
 * Drives the hand detection loop through time on a fake clock, with fake workers in place of real
 * ones. `setup` wires one loop to its own worker registry, and the tests then play the worker's
 * side by replying, crashing or staying silent, and move the clock tick by tick. What the loop did
 * is read from the messages posted to the fake worker, the grabber's calls and the debug lines.
 * The second group covers the other way of sending, where a whole camera frame goes to the worker
 * instead of pixels cut on the page. Order matters throughout: a frame stays outstanding until a
 * reply arrives, so a test that expects another frame has to answer the previous one first.
 */
import { useCameraOrientationStore } from '@/stores/cameraOrientation';
import { sendVideoFrame } from './client';
import {
  createVideoFrameGrabber,
  DETECTION_INTERVAL_MS,
  type DetectionConditions,
  IDLE_DETECTION_INTERVAL_MS,
  type DetectionVideo,
  type FrameGrabber,
  type HandedFrame,
  startHandDetectionLoop,
} from './detectionLoop';
import { FakeHandWorker } from '@/camera/testing/fakeHandWorker';
import type { HandResult } from './protocol';
import { createHandWorkerRegistry, HAND_WORKER_SHUTDOWN_MS } from './registry';

/**
 * The clock starts here in each test, so retake times can be written as exact offsets from it.
 */
const NOW = Date.UTC(2025, 0, 1, 12, 0, 0);
/**
 * Fractions of the picture, not pixels: this one spans 0.2 to 0.8 across and 0.3 to 0.7 down.
 */
const zone = { x: 0.2, y: 0.3, width: 0.6, height: 0.4 };
const palm: HandResult = {
  palmOpen: true,
  handInFocus: true,
  palmDetected: true,
  centerPos: { x: 0.5, y: 0.5 },
};
/**
 * `centerPos: null` is what marks an empty view. `fist` differs from this in that one field, so
 * the two together show that the position alone sets the pace.
 */
const noPalm: HandResult = { palmOpen: false, handInFocus: false, palmDetected: false, centerPos: null };
/** A hand in view that is no open palm (a fist): the loop keeps its full pace. */
const fist: HandResult = { ...noPalm, centerPos: { x: 0.5, y: 0.5 } };

/**
 * Makes a new buffer on each call, as a sent buffer counts as handed over. Four bytes are exactly
 * one RGBA pixel, which fits the 1 × 1 size.
 */
function pixels(): ImageData {
  return { data: new Uint8ClampedArray(4), width: 1, height: 1, colorSpace: 'srgb' } as ImageData;
}

/**
 * Builds a loop that is already attached. With no overrides every condition for sending holds, so
 * one frame has gone out by the time this returns and `detects()` starts at 1, not 0.
 */
function setup(
  overrides: {
    conditions?: Partial<DetectionConditions>;
    /**
     * Null stands for a screen without a video element; leaving the field out gives a playing 640
     * × 360 video. That is why the default below is chosen by comparing with `undefined` and not
     * with `??`.
     */
    video?: DetectionVideo | null;
    ready?: boolean;
  } = {},
) {
  // Collects the workers in the order the registry creates them, so a restart shows up as a second
  // entry.
  const workers: FakeHandWorker[] = [];
  const registry = createHandWorkerRegistry(() => {
    const worker = new FakeHandWorker();
    workers.push(worker);
    return worker;
  });
  // The loop gets getters over this object, not its values, so a test can replace
  // `state.conditions` after attaching and the next tick sees the change.
  const state = {
    conditions: {
      isCounting: false,
      hasPhoto: false,
      retakeTime: 0,
      disabled: false,
      ...overrides.conditions,
    },
    video:
      overrides.video === undefined
        ? ({ readyState: 4, videoWidth: 640, videoHeight: 360 } as DetectionVideo)
        : overrides.video,
  };
  const grab = vi.fn<FrameGrabber>(() => pixels());
  // Hands out the same `grab` whatever the size, so a test can change its behaviour while the loop
  // runs and its call count covers all grabbers.
  const createFrameGrabber = vi.fn((_width: number, _height: number) => grab);
  const onPalm = vi.fn();
  const debug: string[] = [];
  // The worker has to be created first, since `workers[0]` exists only after the registry has
  // called the factory. Replying READY before the loop attaches is what lets the first frame go
  // out at once.
  if (overrides.ready !== false) {
    registry.getOrCreateHandWorker();
    workers[0].reply({ type: 'READY' });
  }
  // Can be called again after a detach; it reuses the same registry, which is how the tests see
  // whether a worker was kept or replaced.
  const attach = (isGarment = false) =>
    startHandDetectionLoop({
      getVideo: () => state.video,
      isGarment,
      getConditions: () => state.conditions,
      onPalm,
      onDebug: (line) => debug.push(line),
      registry,
      zone,
      createFrameGrabber,
    });
  const detach = attach();
  // Looked up at each call, so after a restart it means the new worker.
  const worker = () => workers[workers.length - 1];
  // Counts only pixel messages to the newest worker; frames posted as DETECT_VIDEO_FRAME are not
  // included.
  const detects = () => worker().sent('DETECT').length;
  return {
    registry,
    workers,
    worker,
    state,
    grab,
    createFrameGrabber,
    onPalm,
    debug,
    attach,
    detach,
    detects,
  };
}

// The fake clock moves `Date` and the timers together, so a tick and the retake time it is
// compared with stay in step. The `console.warn` spy both keeps the output quiet and records the
// calls that the warning test counts.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  useCameraOrientationStore.setState({ rotation: 270, isMirrored: true });
});

// Many tests leave their loop attached; dropping the fake clock takes its pending ticks with it,
// so none runs on into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('hand detection loop', () => {
  it('sends the first frame at once with the zone and hands the pixel buffer over', () => {
    const { worker, detects, grab } = setup();
    expect(detects()).toBe(1);
    const [entry] = worker().posted.filter((posted) => posted.message.type === 'DETECT');
    expect(entry.message).toMatchObject({ type: 'DETECT', crop: zone });
    // The type check narrows the message union so that `imageData` can be read.
    const sent = entry.message.type === 'DETECT' ? entry.message.imageData : null;
    expect(entry.transfer).toEqual([sent?.data.buffer]);
    expect(grab).toHaveBeenCalledWith(expect.anything(), { rotation: 270, isMirrored: true }, zone);
  });

  // Each row spoils one thing in a setup that would otherwise send at once, so the silence can
  // only come from that. The future retake time gives a negative elapsed time, which must count as
  // too recent.
  it.each([
    ['no video', { video: null }],
    ['a video without enough data', { video: { readyState: 3, videoWidth: 640, videoHeight: 360 } }],
    ['a worker still loading', { ready: false }],
    ['a countdown running', { conditions: { isCounting: true } }],
    ['a photo shown', { conditions: { hasPhoto: true } }],
    ['detection disabled', { conditions: { disabled: true } }],
    ['a retake 1000 ms ago', { conditions: { retakeTime: NOW - 1000 } }],
    ['a retake time in the future', { conditions: { retakeTime: NOW + 60_000 } }],
  ])('sends nothing with %s', (_case, overrides) => {
    const { detects } = setup(overrides as Parameters<typeof setup>[0]);
    // Ten ticks are 660 ms, so the retake of 1000 ms ago is only 1660 ms old at the end and still
    // inside its 2000 ms pause.
    vi.advanceTimersByTime(DETECTION_INTERVAL_MS * 10);
    expect(detects()).toBe(0);
  });

  it('waits for the answer before sending the next frame', () => {
    const { worker, detects } = setup();
    vi.advanceTimersByTime(DETECTION_INTERVAL_MS * 20);
    expect(detects()).toBe(1);
    // An answer without a hand slows the loop to one frame in three ticks, yet here the next tick
    // sends. The last frame left twenty ticks ago, so the pause is already over: it is not counted
    // from the answer.
    worker().reply({ type: 'RESULT', ...noPalm });
    vi.advanceTimersByTime(DETECTION_INTERVAL_MS - 1);
    expect(detects()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(detects()).toBe(2);
  });

  it('reads the conditions and the orientation at every tick', () => {
    const { state, worker, detects, grab } = setup({ conditions: { isCounting: true } });
    vi.advanceTimersByTime(DETECTION_INTERVAL_MS * 3);
    expect(detects()).toBe(0);
    state.conditions = { ...state.conditions, isCounting: false };
    useCameraOrientationStore.setState({ rotation: 90, isMirrored: false });
    vi.advanceTimersByTime(DETECTION_INTERVAL_MS);
    expect(detects()).toBe(1);
    expect(grab).toHaveBeenLastCalledWith(expect.anything(), { rotation: 90, isMirrored: false }, zone);
    worker().reply({ type: 'RESULT', ...noPalm });
    state.conditions = { ...state.conditions, hasPhoto: true };
    // Three ticks are just enough for the next frame to be due after an answer without a hand, so
    // it is the photo that holds it back and not the slower pace.
    vi.advanceTimersByTime(DETECTION_INTERVAL_MS * 3);
    expect(detects()).toBe(1);
  });

  it('sends again once 2000 ms have passed since a retake', () => {
    // Ticks fall every 66 ms; with the retake 20 ms before attaching, the
    // tick at 1980 ms is the first one 2000 ms after it.
    const { detects } = setup({ conditions: { retakeTime: NOW - 20 } });
    // The tick before falls at 1914 ms, only 1934 ms after the retake. At 1980 ms exactly 2000 ms
    // have passed, and that already counts as enough.
    vi.advanceTimersByTime(1980 - 1);
    expect(detects()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(detects()).toBe(1);
  });

  it('starts sending once the worker reports ready', () => {
    const { worker, detects, debug } = setup({ ready: false });
    // Only a lower bound is checked, so a repeated INIT would be accepted.
    expect(worker().sent('INIT').length).toBeGreaterThanOrEqual(1);
    expect(debug).toContain('Initializing worker...');
    worker().reply({ type: 'READY' });
    vi.advanceTimersByTime(DETECTION_INTERVAL_MS);
    expect(detects()).toBe(1);
    expect(debug).toContain('Hand-landmarker worker ready');
  });

  it('does not wait for a frame that the worker dropped while it was loading again', () => {
    const { worker, detects } = setup();
    expect(detects()).toBe(1);
    // No RESULT ever comes for the first frame; a second READY alone has to end the wait, or the
    // loop would stay silent for good.
    worker().reply({ type: 'READY' });
    vi.advanceTimersByTime(DETECTION_INTERVAL_MS);
    expect(detects()).toBe(2);
  });

  it('calls back on every result with a palm, and reports only the changes', () => {
    const { worker, onPalm, debug } = setup();
    // The third result still has `palmOpen: true` but is out of focus, so an open palm alone does
    // not call back. That leaves three callbacks, and three log lines because the repeated second
    // result adds none.
    for (const result of [palm, palm, { ...palm, handInFocus: false, palmDetected: false }, palm]) {
      worker().reply({ type: 'RESULT', ...result });
      vi.advanceTimersByTime(DETECTION_INTERVAL_MS);
    }
    expect(onPalm).toHaveBeenCalledTimes(3);
    expect(onPalm).toHaveBeenCalledWith(palm);
    expect(debug.filter((line) => line.startsWith('Palm detected'))).toEqual([
      'Palm detected: true',
      'Palm detected: false',
      'Palm detected: true',
    ]);
  });

  it('passes the worker log lines on', () => {
    const { worker, debug } = setup();
    worker().reply({ type: 'LOG', message: 'Trying delegate: GPU...' });
    expect(debug).toContain('Trying delegate: GPU...');
  });

  it.each([
    [
      'an error answer',
      (w: FakeHandWorker) => w.reply({ type: 'ERROR', error: 'detect failed' }),
      'Worker error: detect failed',
      'detect failed',
    ],
    [
      'a crash',
      (w: FakeHandWorker) => w.crash('worker died'),
      'Worker runtime error: worker died',
      'worker died',
    ],
  ])('stops sending after %s and restarts the worker at the next attach', (_case, fail, line, lastError) => {
    const { worker, workers, registry, detects, debug, detach, attach } = setup();
    fail(worker());
    vi.advanceTimersByTime(DETECTION_INTERVAL_MS * 10);
    // Still the one frame from `setup`: a failed worker gets nothing more, and the loop does not
    // replace it while it stays attached.
    expect(detects()).toBe(1);
    expect(debug).toContain(line);
    expect(registry).toMatchObject({ ready: false, lastError });
    detach();
    attach();
    expect(workers).toHaveLength(2);
    expect(workers[0].terminated).toBe(true);
    expect(debug).toContain(`Restarting worker (previous error: ${lastError})...`);
  });

  it('keeps the screen working when no worker can be started, and tries again at the next attach', () => {
    const workers: FakeHandWorker[] = [];
    let refuse = true;
    // Needs a registry of its own, because the factory in `setup` never throws.
    const registry = createHandWorkerRegistry(() => {
      if (refuse) throw new Error('Workers are not allowed here');
      const worker = new FakeHandWorker();
      workers.push(worker);
      return worker;
    });
    const debug: string[] = [];
    const grab = vi.fn<FrameGrabber>(() => pixels());
    const attach = () =>
      startHandDetectionLoop({
        getVideo: () => ({ readyState: 4, videoWidth: 640, videoHeight: 360 }) as DetectionVideo,
        isGarment: false,
        getConditions: () => ({ isCounting: false, hasPhoto: false, retakeTime: 0, disabled: false }),
        onPalm: vi.fn(),
        onDebug: (line) => debug.push(line),
        registry,
        zone,
        createFrameGrabber: () => grab,
      });

    const detach = attach();
    vi.advanceTimersByTime(DETECTION_INTERVAL_MS * 5);
    expect(grab).not.toHaveBeenCalled();
    expect(debug).toContain('Worker runtime error: Workers are not allowed here');
    expect(registry).toMatchObject({
      instance: null,
      ready: false,
      lastError: 'Workers are not allowed here',
    });
    detach();

    refuse = false;
    attach();
    expect(debug).toContain('Restarting worker (previous error: Workers are not allowed here)...');
    expect(workers).toHaveLength(1);
    expect(workers[0].sent('INIT').length).toBeGreaterThan(0);
  });

  it('reports a frame that cannot be read and tries again at the next tick', () => {
    const { grab, worker, detects, debug } = setup();
    // Answering with `fist` keeps the full pace, so the very next tick tries to grab a frame.
    worker().reply({ type: 'RESULT', ...fist });
    grab.mockImplementationOnce(() => {
      throw new Error('surface lost');
    });
    vi.advanceTimersByTime(DETECTION_INTERVAL_MS);
    expect(debug).toContain('Frame transfer error: surface lost');
    // The failed grab sent nothing, so it must not count as an outstanding frame; otherwise the
    // next tick would wait for an answer that cannot come.
    expect(detects()).toBe(1);
    vi.advanceTimersByTime(DETECTION_INTERVAL_MS);
    expect(detects()).toBe(2);
  });

  it('warns once about a frame that keeps failing the same way, but notes every failure', () => {
    const { grab, worker, debug } = setup();
    const fail = () =>
      grab.mockImplementation(() => {
        throw new Error('surface lost');
      });
    const warnings = () =>
      vi.mocked(console.warn).mock.calls.filter((call) => String(call[1]).startsWith('Frame transfer'));
    worker().reply({ type: 'RESULT', ...fist });
    fail();
    vi.advanceTimersByTime(DETECTION_INTERVAL_MS * 3);
    expect(debug.filter((line) => line === 'Frame transfer error: surface lost')).toHaveLength(3);
    expect(warnings()).toHaveLength(1);
    // After a frame gets through, the same failure is news again.
    grab.mockImplementation(() => pixels());
    vi.advanceTimersByTime(DETECTION_INTERVAL_MS);
    worker().reply({ type: 'RESULT', ...fist });
    fail();
    vi.advanceTimersByTime(DETECTION_INTERVAL_MS);
    expect(warnings()).toHaveLength(2);
  });

  it('detaches: no more ticks, and the worker stays for five minutes', () => {
    const { detach, detects, grab, workers, attach, debug, onPalm } = setup();
    detach();
    // The answer to the frame sent before leaving reaches nobody.
    workers[0].reply({ type: 'RESULT', ...palm });
    expect(onPalm).not.toHaveBeenCalled();
    vi.advanceTimersByTime(DETECTION_INTERVAL_MS * 10);
    expect(grab).toHaveBeenCalledTimes(1);
    expect(detects()).toBe(1);
    // With the 660 ms above, this stops 340 ms short of the shutdown time, so the worker is still
    // there to be reused.
    vi.advanceTimersByTime(HAND_WORKER_SHUTDOWN_MS - 1000);
    const again = attach();
    expect(workers).toHaveLength(1);
    expect(debug).toContain('Worker reused, already ready');
    // Attaching again must cancel the pending shutdown: twice the period passes and the worker
    // lives on. The detach below starts a new full period.
    vi.advanceTimersByTime(HAND_WORKER_SHUTDOWN_MS * 2);
    expect(workers[0].terminated).toBe(false);
    again();
    vi.advanceTimersByTime(HAND_WORKER_SHUTDOWN_MS);
    expect(workers[0].terminated).toBe(true);
  });

  it.each([
    // the answer, the ticks until the next frame goes
    ['no hand at all', noPalm, 3],
    ['a hand that is no palm', fist, 1],
    ['an open palm', palm, 1],
  ] as const)('after an answer with %s, sends the next frame %i tick(s) later', (_case, answer, ticks) => {
    const { worker, detects } = setup();
    worker().reply({ type: 'RESULT', ...answer });
    vi.advanceTimersByTime(DETECTION_INTERVAL_MS * ticks - 1);
    expect(detects()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(detects()).toBe(2);
  });

  it('goes back to the full pace as soon as an answer sees a hand', () => {
    const { worker, detects } = setup();
    worker().reply({ type: 'RESULT', ...noPalm });
    // Ticks fall on whole intervals, so the extra one makes sure a tick comes after the idle pause
    // has run out. The second frame is not answered yet, so no third can follow.
    vi.advanceTimersByTime(IDLE_DETECTION_INTERVAL_MS + DETECTION_INTERVAL_MS);
    expect(detects()).toBe(2);
    worker().reply({ type: 'RESULT', ...fist });
    vi.advanceTimersByTime(DETECTION_INTERVAL_MS);
    expect(detects()).toBe(3);
  });

  it.each([
    [false, 180, 320],
    [true, 240, 320],
  ])('uses detection surfaces of the target size (garment %s → %i × %i)', (isGarment, width, height) => {
    const { createFrameGrabber, detach, attach } = setup();
    // `setup` has already attached once without a garment and asked for 180 × 320. Without the
    // detach and the clearing, the first row would pass on that earlier call.
    detach();
    createFrameGrabber.mockClear();
    attach(isGarment);
    expect(createFrameGrabber).toHaveBeenCalledWith(width, height);
  });
});

describe('handing camera frames to the worker', () => {
  /** A stand-in for WebCodecs' VideoFrame: takes a source, may refuse it, can be closed. */
  class FakeVideoFrame {
    /**
     * Static, because the grabber creates the frames itself and a test has no instance to
     * configure beforehand. Both values are reset before each test.
     */
    static refuse = false;
    static made = 0;
    closed = false;
    constructor(readonly source: unknown) {
      // Throws before the counter goes up, so `made` counts only the frames that really came into
      // being.
      if (FakeVideoFrame.refuse) throw new DOMException('no frame yet', 'InvalidStateError');
      FakeVideoFrame.made++;
    }
    close() {
      this.closed = true;
    }
  }
  const video = { readyState: 4, videoWidth: 640, videoHeight: 360 } as DetectionVideo;
  const orientation = { rotation: 270, isMirrored: true };

  beforeEach(() => {
    FakeVideoFrame.refuse = false;
    FakeVideoFrame.made = 0;
    vi.stubGlobal('VideoFrame', FakeVideoFrame);
  });
  // Restoring mocks does not undo a stubbed global, so `VideoFrame` is put back separately.
  afterEach(() => vi.unstubAllGlobals());

  it('hands the frame over with how to cut it, instead of drawing it here', () => {
    const grabbed = createVideoFrameGrabber(180, 320)(video, orientation, zone);
    expect(grabbed).toMatchObject({ cut: { orientation, surface: { width: 180, height: 320 } } });
    expect((grabbed as HandedFrame).frame).toBeInstanceOf(FakeVideoFrame);
  });

  it.each([
    // jsdom has no 2D surfaces, so reaching for the canvas shows as this error.
    ['a source that cannot become a frame', { refuse: true }, {}],
    ['a worker that could not cut one', { refuse: false }, { handOver: false }],
  ])('cuts the zone here for %s, and keeps doing so', (_, { refuse }, options) => {
    FakeVideoFrame.refuse = refuse;
    const grab = createVideoFrameGrabber(180, 320, options);
    expect(() => grab(video, orientation, zone)).toThrow('2D drawing surfaces are not available');
    // From here a frame could be made again. The second call still reaches for the canvas, and
    // `made` staying at 0 shows that the grabber did not go back to trying.
    FakeVideoFrame.refuse = false;
    expect(() => grab(video, orientation, zone)).toThrow('2D drawing surfaces are not available');
    expect(FakeVideoFrame.made).toBe(0);
  });

  it('posts a handed frame as a transfer, and cuts frames here once the worker says it cannot', () => {
    const frame = new FakeVideoFrame(video) as unknown as VideoFrame;
    const handed: HandedFrame = { frame, cut: { orientation, surface: { width: 180, height: 320 } } };
    const { grab, worker, createFrameGrabber, debug } = setup();
    // Takes effect from the second frame on, since `setup` has already sent the first one as
    // pixels.
    grab.mockImplementation(() => handed);
    // The first tick's pixels are answered; the next tick hands a frame over.
    worker().reply({ type: 'RESULT', ...fist });
    vi.advanceTimersByTime(DETECTION_INTERVAL_MS);
    const post = worker().posted.find((entry) => entry.message.type === 'DETECT_VIDEO_FRAME');
    expect(post).toEqual({
      message: { type: 'DETECT_VIDEO_FRAME', frame, cut: handed.cut, crop: zone },
      transfer: [frame],
    });
    // The worker's refusal makes the loop build a new grabber of the same size with handing over
    // switched off, without waiting for another attach.
    worker().reply({ type: 'FRAME_CUT_FAILED', error: 'no 2D surface' });
    expect(createFrameGrabber).toHaveBeenLastCalledWith(180, 320, { handOver: false });
    expect(debug.some((line) => line.includes('no 2D surface'))).toBe(true);
  });

  it('closes a frame that could not be posted', () => {
    const frame = new FakeVideoFrame(video);
    const worker = new FakeHandWorker();
    // Fails the way a real `postMessage` does when something cannot be transferred. The frame then
    // still belongs to the sender, who has to close it and pass the error on.
    worker.postMessage = () => {
      throw new DOMException('detached', 'DataCloneError');
    };
    expect(() =>
      sendVideoFrame(
        worker,
        frame as unknown as VideoFrame,
        { orientation, surface: { width: 1, height: 1 } },
        zone,
      ),
    ).toThrow('detached');
    expect(frame.closed).toBe(true);
  });
});
