/*
 * Checks the timed climb of the measurement progress, through the hook and through the plain
 * function it calls, and then the thresholds at which the waiting sign changes. Fake timers move
 * the interval and the clock together, so ten seconds of progress pass without real waiting.
 */
import { act, renderHook } from '@testing-library/react';
import { loadingSignAt } from './ProcessingOverlay';
import { progressAt, useMeasureProgress } from './useMeasureProgress';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useMeasureProgress', () => {
  it('climbs straight to 100 in ten seconds and holds there while the answer is awaited', () => {
    const { result } = renderHook(({ running }) => useMeasureProgress(running), {
      initialProps: { running: true },
    });
    expect(result.current).toBe(0);
    let elapsed = 0;
    for (const [at, expected] of [
      [1_500, 15],
      [6_000, 60],
      [10_000, 100],
      [25_000, 100],
    ] as const) {
      // The fake clock moves by a duration, not to a time, so the second row advances 6,000 -
      // 1,500 = 4,500 ms.
      act(() => vi.advanceTimersByTime(at - elapsed));
      elapsed = at;
      expect(result.current).toBeCloseTo(expected, 5);
    }
  });

  it('stops when the measurement ends and climbs from 0 again for the next one', () => {
    const { result, rerender } = renderHook(({ running }) => useMeasureProgress(running), {
      initialProps: { running: true },
    });
    act(() => vi.advanceTimersByTime(4_000));
    rerender({ running: false });
    // A timer left here would keep setting progress after the run had ended.
    expect(vi.getTimerCount()).toBe(0);
    rerender({ running: true });
    act(() => vi.advanceTimersByTime(1_000));
    expect(result.current).toBeCloseTo(10, 5);
  });

  it.each([
    [-50, 0],
    [0, 0],
    [9_999, 99.99],
    [10_001, 100],
  ])('after %i ms the progress is %d', (ms, expected) => {
    expect(progressAt(ms)).toBeCloseTo(expected, 5);
  });
});

// Lower bounds are inclusive: 14.9 still shows dots, 15 already loading1.
describe('loadingSignAt', () => {
  it.each([
    [0, 'dots'],
    [14.9, 'dots'],
    [15, 'loading1'],
    [39.9, 'loading1'],
    [40, 'loading2'],
    [59.9, 'loading2'],
    [60, null],
    [100, null],
  ])('at %d %% shows %s', (progress, sign) => {
    expect(loadingSignAt(progress)).toBe(sign);
  });
});
