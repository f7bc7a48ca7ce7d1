/*
 * Checks the pace arithmetic on its own first, then the interval that applies it. The pure
 * functions are compared with toBeCloseTo because their steps are fractions. The simulation tests
 * run on fake timers and read both the reported values and the current progress.
 */
import { baseStep, createProgressSimulation, nextProgress, PROGRESS_TICK_MS } from './progressSimulation';

afterEach(() => vi.useRealTimers());

describe('the progress pace', () => {
  // 12 000 ms holds about 66.67 ticks of 180 ms, and 92 / 66.67 gives 1.38; 18 000 ms holds 100
  // ticks, giving 0.92. The unusable values fall back to the session's default duration.
  it.each([
    [12_000, 1.38],
    [18_000, 0.92],
    [0, 1.38],
    [-5, 1.38],
    [Number.NaN, 1.38],
    [Number.POSITIVE_INFINITY, 1.38],
  ])('an expected duration of %s ms gives a base step of %s', (expected, step) => {
    expect(baseStep(expected)).toBeCloseTo(step, 10);
  });

  // At 30 a step of 0.01 becomes 0.012 and is raised to 0.1. At 94.9 the step is 0.552, and the
  // sum of 95.452 is cut to 95.
  it.each([
    ['below 20, twice the step', 0, 1.38, 2.76],
    ['from 20, 1.2 times', 20, 1.38, 21.656],
    ['from 50, 0.8 times', 50, 1.38, 51.104],
    ['from 80, 0.4 times', 80, 1.38, 80.552],
    ['at least 0.1', 30, 0.01, 30.1],
    ['never past 95', 94.9, 1.38, 95],
    ['held at 95', 95, 1.38, 95],
  ])('%s', (_case, progress, step, next) => {
    expect(nextProgress(progress, step)).toBeCloseTo(next, 10);
  });
});

describe('the progress simulation', () => {
  beforeEach(() => vi.useFakeTimers());

  it('climbs from 0 to 2.76 on the first tick and waits at 95 until finished', () => {
    const seen: number[] = [];
    const simulation = createProgressSimulation((progress) => seen.push(progress));
    simulation.start(12_000);
    expect(seen).toEqual([0]);
    vi.advanceTimersByTime(PROGRESS_TICK_MS);
    expect(seen[1]).toBeCloseTo(2.76, 10);
    vi.advanceTimersByTime(60_000);
    expect(simulation.progress).toBe(95);
    // The interval keeps ticking at the ceiling, but an unchanged value is not reported again.
    expect(seen.filter((value) => value === 95)).toHaveLength(1);
    expect(seen.every((value, index) => index === 0 || value > seen[index - 1])).toBe(true);
    simulation.finish();
    expect(simulation.progress).toBe(100);
    vi.advanceTimersByTime(1000);
    expect(simulation.progress).toBe(100);
  });

  it('moves for the whole expected duration, reaching the ceiling only after it', () => {
    const simulation = createProgressSimulation(() => {});
    simulation.start(12_000);
    // That is 66 whole ticks: 8 to pass 20, 17 to pass 50, 27 to pass 80, and 14 more at 0.552 end
    // near 87.8.
    vi.advanceTimersByTime(12_000);
    expect(simulation.progress).toBeGreaterThan(85);
    expect(simulation.progress).toBeLessThan(95);
  });

  it('starts again from 0 when restarted, and reset stops at 0', () => {
    const simulation = createProgressSimulation(() => {});
    simulation.start(12_000);
    vi.advanceTimersByTime(PROGRESS_TICK_MS * 5);
    simulation.start(12_000);
    expect(simulation.progress).toBe(0);
    vi.advanceTimersByTime(PROGRESS_TICK_MS);
    expect(simulation.progress).toBeCloseTo(2.76, 10);
    simulation.reset();
    vi.advanceTimersByTime(PROGRESS_TICK_MS * 5);
    expect(simulation.progress).toBe(0);
    // No timer left means the restart cleared the first interval and reset cleared the second.
    expect(vi.getTimerCount()).toBe(0);
  });
});
