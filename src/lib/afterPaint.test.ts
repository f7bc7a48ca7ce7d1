import { afterNextPaint, afterPaintWhenIdle, QUIET_DEADLINE_MS } from './afterPaint';

// The frame, the timer behind it and the idle moment, each released by hand.
let frames: FrameRequestCallback[];
let idles: { callback: IdleRequestCallback; timeout?: number }[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  frames = [];
  idles = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => {
    frames[handle - 1] = () => {};
  });
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback, options?: IdleRequestOptions) =>
    idles.push({ callback, timeout: options?.timeout }),
  );
  vi.stubGlobal('cancelIdleCallback', (handle: number) => {
    idles[handle - 1] = { callback: () => {} };
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const paintFrame = () => frames.splice(0).forEach((callback) => callback(0));
const runTimers = () => vi.runOnlyPendingTimers();
const goIdle = () => idles.splice(0).forEach(({ callback }) => callback({} as IdleDeadline));

describe('work held back until the first frame is out', () => {
  it.each([
    ['after the next paint', afterNextPaint, [paintFrame, runTimers]],
    ['after the next paint, when idle', afterPaintWhenIdle, [paintFrame, runTimers, goIdle]],
  ] as const)('runs %s, and not one step earlier', (_name, schedule, steps) => {
    const task = vi.fn();
    schedule(task);
    for (const step of steps) {
      expect(task).not.toHaveBeenCalled();
      step();
    }
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', 0],
    ['between the frame and its timer', 1],
    ['while waiting for an idle moment', 2],
  ])('never runs when cancelled %s', (_name, stepsBefore) => {
    const task = vi.fn();
    const cancel = afterPaintWhenIdle(task);
    const steps = [paintFrame, runTimers, goIdle];
    steps.slice(0, stepsBefore).forEach((step) => step());
    cancel();
    steps.slice(stepsBefore).forEach((step) => step());
    expect(task).not.toHaveBeenCalled();
  });

  it('asks for the idle moment with a deadline, so a busy thread does not hold the work forever', () => {
    afterPaintWhenIdle(() => {});
    paintFrame();
    runTimers();
    expect(idles.map(({ timeout }) => timeout)).toEqual([QUIET_DEADLINE_MS]);
  });

  it('runs right after the frame where the platform has no idle notification', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const task = vi.fn();
    afterPaintWhenIdle(task);
    paintFrame();
    runTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
