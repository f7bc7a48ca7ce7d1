/*
 * Checks how the hook drives a detection loop, with the loop module replaced by a fake. Each fake
 * start pushes its options and a `detach` spy onto `attached`, so a test can count starts, call
 * the captured getters as a loop would, and see when the effect's cleanup runs. The list is shared
 * by the tests and must be emptied before each one.
 */
import { renderHook } from '@testing-library/react';
import type { HandDetectionLoopOptions } from './detectionLoop';
import { useHandDetection, type UseHandDetectionOptions } from './useHandDetection';

const attached: { options: HandDetectionLoopOptions; detach: ReturnType<typeof vi.fn> }[] = [];

vi.mock('./detectionLoop', () => ({
  startHandDetectionLoop: (options: HandDetectionLoopOptions) => {
    const detach = vi.fn();
    attached.push({ options, detach });
    return detach;
  },
}));

const palm = { palmOpen: true, handInFocus: true, palmDetected: true, centerPos: { x: 0.5, y: 0.5 } };

/**
 * Each call makes a new `cameraRef` object, which is a dependency of the loop's effect. Tests that
 * rerender therefore spread the first props instead of calling this again, or a second loop would
 * start.
 */
function props(overrides: Partial<UseHandDetectionOptions> = {}): UseHandDetectionOptions {
  return {
    cameraRef: { current: null },
    isGarment: false,
    isCounting: false,
    hasPhoto: false,
    retakeTime: 0,
    disabled: false,
    onPalmDetected: vi.fn(),
    ...overrides,
  };
}

beforeEach(() => {
  // Emptied in place because the mock pushes to this same array.
  attached.length = 0;
});

describe('useHandDetection', () => {
  it('keeps one loop while the conditions and callbacks change, and hands it the latest ones', () => {
    const first = props();
    const { rerender, unmount } = renderHook((p: UseHandDetectionOptions) => useHandDetection(p), {
      initialProps: first,
    });
    const onPalmDetected = vi.fn();
    rerender({ ...first, isCounting: true, retakeTime: 123, onPalmDetected });
    expect(attached).toHaveLength(1);
    const { options, detach } = attached[0];
    expect(options.getConditions()).toEqual({
      isCounting: true,
      hasPhoto: false,
      retakeTime: 123,
      disabled: false,
    });
    options.onPalm(palm);
    expect(onPalmDetected).toHaveBeenCalledWith(palm);
    expect(first.onPalmDetected).not.toHaveBeenCalled();
    unmount();
    expect(detach).toHaveBeenCalledTimes(1);
  });

  // The handle is filled without a rerender, so the getter has to read `cameraRef.current` when it
  // is called.
  it('reads the video from the camera handle at every call', () => {
    const cameraRef: UseHandDetectionOptions['cameraRef'] = { current: null };
    renderHook(() => useHandDetection(props({ cameraRef })));
    const { options } = attached[0];
    expect(options.getVideo()).toBeNull();
    const video = { readyState: 4, videoWidth: 640, videoHeight: 360 } as HTMLVideoElement;
    cameraRef.current = { video };
    expect(options.getVideo()).toBe(video);
  });

  it('starts a new loop with the new surface size when the target kind changes', () => {
    const initial = props();
    const { rerender } = renderHook((p: UseHandDetectionOptions) => useHandDetection(p), {
      initialProps: initial,
    });
    // Changing `disabled` leaves the effect's dependencies alone, while `isGarment` is one of
    // them: the old loop is detached and a second one starts.
    rerender({ ...initial, disabled: true });
    expect(attached).toHaveLength(1);
    rerender({ ...initial, isGarment: true });
    expect(attached).toHaveLength(2);
    expect(attached[0].detach).toHaveBeenCalledTimes(1);
    expect(attached[1].options.isGarment).toBe(true);
  });
});
