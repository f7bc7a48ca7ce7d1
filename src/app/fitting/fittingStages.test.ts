/*
 * Runs the stage, clip and bar functions over tables of sample progress values, chosen on and just
 * below the thresholds where the answer changes.
 */
import { progressDisplay, showsVideo, stageAt } from './fittingStages';

describe('the stage shown', () => {
  it.each([
    [0, 'FITTING_STEP_CHECK_STYLE', false],
    [19.99, 'FITTING_STEP_CHECK_STYLE', false],
    [20, 'FITTING_STEP_ANALYZE_BODY', false],
    [40, 'FITTING_STEP_GENERATE_AI', false],
    [59.9, 'FITTING_STEP_GENERATE_AI', false],
    [60, 'FITTING_STEP_FIRST_LOOK', true],
    [84.9, 'FITTING_STEP_FIRST_LOOK', true],
    [85, 'FITTING_STEP_ALMOST_DONE', true],
    [100, 'FITTING_STEP_ALMOST_DONE', true],
  ])('at %s %% is %s (video shown: %s)', (progress, key, video) => {
    expect(stageAt(progress)).toBe(key);
    expect(showsVideo(progress)).toBe(video);
  });

  // The fill keeps its fraction while the label rounds it, so 94.5 fills 94.5 under a label of
  // 95%. NaN is caught before the clamp, because Math.min and Math.max would pass it through.
  it.each([
    [2.76, 2.76, '3%'],
    [94.5, 94.5, '95%'],
    [-3, 0, '0%'],
    [130, 100, '100%'],
    [Number.NaN, 0, '0%'],
  ])('shows %s as a bar of %s and the label %s', (progress, fill, label) => {
    expect(progressDisplay(progress)).toEqual({ fill, label });
  });
});
