/*
 * Drives useCountdown on fake timers and watches its returned state, the capture and photo
 * callbacks, the sounds and the fitting trace. setup() renders the hook with a chosen capture
 * result, and advance() moves the clock while React keeps up. The sound store's actions are
 * replaced by recorders that write to one shared list, so order can be checked across voice, beeps
 * and shutter. The tests cover the normal run, failed captures, cancelling, leaving the screen and
 * the cues.
 */
import { act, renderHook } from '@testing-library/react';
import type { CaptureResult } from '@/camera/captureStill';
import { logger } from '@/lib/logger';
import { useFittingSessionStore } from '@/stores/fittingSession';
import { useSettingsStore } from '@/stores/settings';
import { useSoundStore } from '@/stores/sound';
import { CAPTURE_DELAY_MS, TICK_MS, useCountdown } from './useCountdown';

/**
 * encodeDurationMs, width, height and encodedBytes are expected again in the trace test, so the
 * values must stay in step with it.
 */
const STILL: CaptureResult = {
  dataUrl: 'data:image/jpeg;base64,AAAA',
  width: 1080,
  height: 1920,
  encodedBytes: 3,
  encodeDurationMs: 42,
};

/** Every sound the countdown asks for, in order. */
let sounds: string[];

beforeEach(() => {
  // Fake timers must be in place before a test starts the hook, or its timers would run on the
  // real clock.
  vi.useFakeTimers();
  sounds = [];
  // setState merges, so only these five actions are replaced and the rest of the sound store stays
  // as it is.
  useSoundStore.setState({
    playVoice: (name) => sounds.push(`voice:${name}`),
    stopVoice: (names) => sounds.push(`stopVoice:${names?.join(',') ?? 'all'}`),
    playCountdown: () => sounds.push('countdown'),
    stopCountdown: () => sounds.push('stopCountdown'),
    playShutter: () => sounds.push('shutter'),
  });
  // Trace tests compare the complete list of events, so one left from an earlier test would break
  // them.
  useFittingSessionStore.setState({ fittingTrace: null });
  // Silences the expected failure logs and lets a test assert on logger.error; restoreAllMocks
  // puts the real methods back.
  vi.spyOn(logger, 'error').mockImplementation(() => {});
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The default capture succeeds at once. Tests pass their own function to get null, a rejection or
 * a promise they settle later.
 */
function setup(capture: () => Promise<CaptureResult | null> = () => Promise.resolve(STILL)) {
  const onPhoto = vi.fn<(dataUrl: string) => void>();
  const captureSpy = vi.fn(capture);
  const hook = renderHook(() => useCountdown({ capture: captureSpy, onPhoto }));
  return { ...hook, onPhoto, capture: captureSpy };
}

/** Moves the clock in small steps so React runs its effects (and arms the next timer) in between. */
async function advance(ms: number) {
  // The last step is cut to what remains, so 999 ms runs as 99 steps of 10 and one of 9 and never
  // overshoots.
  for (let left = ms; left > 0; left -= 10) {
    // Each step has its own act, because a timer armed by an effect exists only after React has
    // processed the previous change. One large jump could pass over it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(10, left));
    });
  }
}

/**
 * Gives an empty list while no trace exists.
 */
const traceNames = () =>
  useFittingSessionStore.getState().fittingTrace?.events.map((event) => event.name) ?? [];

describe('the countdown', () => {
  it('counts 5 to 0 a second apart, flashes for 200 ms and captures 50 ms after reaching 0', async () => {
    const { result, capture, onPhoto } = setup();
    act(() => result.current.start());
    expect(result.current).toMatchObject({ isCountingDown: true, countdown: 5 });

    // The steps are written out: the test must not move with the constants.
    const seen: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      // Stops 1 ms short of each tick to show that the old number still stands: 5 is read at 999
      // ms, 4 at 1999 ms, and so on to 1 at 4999 ms.
      await advance(999);
      seen.push(result.current.countdown);
      await advance(1);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1]);
    expect(result.current.countdown).toBe(0);
    expect(result.current.showFlash).toBe(true);
    expect(capture).not.toHaveBeenCalled();

    // Time is now 5040 ms, still short of the capture; the next 10 ms reach 5050.
    await advance(40);
    expect(capture).not.toHaveBeenCalled();
    await advance(10);
    expect(capture).toHaveBeenCalledTimes(1);
    expect(onPhoto).toHaveBeenCalledWith(STILL.dataUrl);
    // The countdown is back at 5 as soon as the still is delivered, although the flash is still
    // on.
    expect(result.current).toMatchObject({ isCountingDown: false, countdown: 5 });
    // 5050 plus 140 is 5190 ms, or 190 ms of flash; the last 10 ms complete the 200.
    await advance(140);
    expect(result.current.showFlash).toBe(true);
    await advance(10);
    expect(result.current.showFlash).toBe(false);
  });

  it('records the capture in the fitting trace', async () => {
    const { result } = setup();
    act(() => result.current.start());
    await advance(5 * TICK_MS + CAPTURE_DELAY_MS);
    const events = useFittingSessionStore.getState().fittingTrace?.events ?? [];
    expect(events.map((event) => event.name)).toEqual(['CAPTURE_STARTED', 'CAPTURE_ENCODED']);
    expect(events[1]).toMatchObject({
      durationMs: 42,
      width: 1080,
      height: 1920,
      encodedBytes: 3,
      outcome: 'SUCCESS',
    });
  });

  // Both failures leave the same trace and state; only a thrown error is also logged.
  it.each([
    ['yields nothing', () => Promise.resolve(null), false],
    ['throws', () => Promise.reject(new Error('no frame')), true],
  ])('when the capture %s, traces the failure and returns to waiting', async (_name, capture, logged) => {
    const { result, onPhoto } = setup(capture);
    act(() => result.current.start());
    await advance(5 * TICK_MS + CAPTURE_DELAY_MS);
    expect(onPhoto).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ isCountingDown: false, countdown: 5 });
    expect(traceNames()).toEqual(['CAPTURE_STARTED', 'CAPTURE_FAILED']);
    expect(useFittingSessionStore.getState().fittingTrace?.events[1].outcome).toBe('FAILED');
    if (logged)
      expect(logger.error).toHaveBeenCalledWith('[useCountdown]', 'capture failed', expect.any(Error));
    else expect(logger.error).not.toHaveBeenCalled();
    // The shopper can start again.
    act(() => result.current.start());
    expect(result.current.isCountingDown).toBe(true);
  });

  it('cancel stops at once, stops the sounds and never captures', async () => {
    const { result, capture } = setup();
    act(() => result.current.start());
    await advance(2 * TICK_MS);
    // Emptied so that the stop cues found below can come only from the cancel.
    sounds = [];
    act(() => result.current.cancel());
    expect(result.current).toMatchObject({ isCountingDown: false, countdown: 5, showFlash: false });
    expect(result.current.isRunning()).toBe(false);
    expect(sounds).toContain('stopCountdown');
    expect(sounds).toContain('stopVoice:capture_start,count_3,count_2,count_1');
    // Ten ticks are well past the moment the cancelled run would have captured, so a timer left
    // alive would show up here.
    await advance(10 * TICK_MS);
    expect(capture).not.toHaveBeenCalled();
    expect(result.current.countdown).toBe(5);
  });

  it('a still that arrives after a cancel is not shown', async () => {
    // finish does nothing until capture is called and hands over its resolve, so the clock must
    // reach the capture before finish(STILL) has any effect.
    let finish: (still: CaptureResult) => void = () => {};
    const { result, onPhoto } = setup(() => new Promise((resolve) => (finish = resolve)));
    act(() => result.current.start());
    await advance(5 * TICK_MS + CAPTURE_DELAY_MS);
    // Only 50 of the flash's 200 ms have passed, so the cancel is what turns it off.
    expect(result.current.showFlash).toBe(true);
    act(() => result.current.cancel());
    expect(result.current.showFlash).toBe(false);
    // The async act lets the code waiting on the still run before the assertion; without it the
    // test could pass too early.
    await act(async () => finish(STILL));
    expect(onPhoto).not.toHaveBeenCalled();
  });

  it('a still that arrives after leaving the screen is not shown', async () => {
    let finish: (still: CaptureResult) => void = () => {};
    const { result, onPhoto, unmount } = setup(() => new Promise((resolve) => (finish = resolve)));
    act(() => result.current.start());
    await advance(5 * TICK_MS + CAPTURE_DELAY_MS);
    // The capture is already pending here, so clearing timers is not enough: the late result
    // itself has to be dropped.
    unmount();
    await act(async () => finish(STILL));
    expect(onPhoto).not.toHaveBeenCalled();
  });

  it('leaving the screen clears the timers and stops the sounds', async () => {
    const { result, capture, unmount } = setup();
    act(() => result.current.start());
    await advance(TICK_MS);
    sounds = [];
    unmount();
    expect(sounds).toContain('stopCountdown');
    await advance(10 * TICK_MS);
    expect(capture).not.toHaveBeenCalled();
  });
});

describe('the countdown cues', () => {
  // With the voice guide on, 5 and 4 have no count voice of their own, so count_3 follows
  // capture_start directly.
  it.each([
    [true, ['voice:capture_start', 'voice:count_3', 'voice:count_2', 'voice:count_1', 'shutter']],
    [false, ['countdown', 'shutter']],
  ])('with the voice guide %s plays %j, then stops the countdown sounds', async (voiceGuide, expected) => {
    useSettingsStore.setState({ isVoiceGuideEnabled: voiceGuide });
    const { result } = setup();
    act(() => result.current.start());
    await advance(5 * TICK_MS);
    // The shutter sounds at 0, before the still is taken 50 ms later.
    expect(sounds).toEqual(expected);
    await advance(CAPTURE_DELAY_MS);
    // Cutting off the cues already checked, five with the guide and two without, leaves what the
    // end of the run adds.
    expect(sounds.slice(expected.length)).toEqual([
      'stopCountdown',
      'stopVoice:capture_start,count_3,count_2,count_1',
    ]);
  });

  it('says each second once even when the screen renders in between', async () => {
    useSettingsStore.setState({ isVoiceGuideEnabled: true });
    const { result, rerender } = setup();
    act(() => result.current.start());
    await advance(2 * TICK_MS);
    // The countdown stands at 3 here, so these extra renders would repeat count_3 if the cue
    // followed renders and not changes of the number.
    rerender();
    rerender();
    await advance(TICK_MS);
    expect(sounds.filter((sound) => sound === 'voice:count_3')).toHaveLength(1);
  });
});
