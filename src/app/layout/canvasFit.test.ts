/*
 * Checks the fit of the design canvas to a window with plain numbers, then the CSS variables made
 * from the result.
 */
import { canvasVariables, computeCanvasMetrics } from './canvasFit';

describe('computeCanvasMetrics', () => {
  // The smaller ratio wins: 960 x 960 gives 960 / 1080 = 0.89 and 960 / 1920 = 0.5, so the scale
  // is 0.5 and the logical width 960 / 0.5 = 1920.
  it.each([
    { window: [1080, 1920], scale: 1, logical: [1080, 1920] },
    { window: [540, 960], scale: 0.5, logical: [1080, 1920] },
    { window: [960, 960], scale: 0.5, logical: [1920, 1920] },
    { window: [1080, 2400], scale: 1, logical: [1080, 2400] },
  ])('fits a $window window at scale $scale', ({ window: [w, h], scale, logical }) => {
    const metrics = computeCanvasMetrics(w, h);
    expect(metrics).toMatchObject({ scale, logicalWidth: logical[0], logicalHeight: logical[1] });
    // The scaled canvas always covers the whole window, never letterboxed.
    expect(metrics!.logicalWidth * metrics!.scale).toBeCloseTo(w);
    expect(metrics!.logicalHeight * metrics!.scale).toBeCloseTo(h);
  });

  // NaN fails the `> 0` comparison; Infinity passes it and is caught by `Number.isFinite`.
  it.each([
    [0, 0],
    [0, 1920],
    [1080, 0],
    [-5, 100],
    [Number.NaN, 100],
    [Number.POSITIVE_INFINITY, 100],
  ])('gives no canvas for a %s x %s window instead of NaN or Infinity', (w, h) => {
    expect(computeCanvasMetrics(w, h)).toBeNull();
  });

  it('publishes the four variables in pixels', () => {
    // The viewport variables keep window pixels, while `--design-vw` is a hundredth of the logical
    // width: 1920 / 100 = 19.2.
    expect(canvasVariables(computeCanvasMetrics(960, 960)!)).toEqual({
      '--kiosk-scale': '0.5',
      '--kiosk-viewport-width': '960px',
      '--kiosk-viewport-height': '960px',
      '--design-vw': '19.2px',
    });
  });
});
