// The design canvas is laid out at 1080 x 1920 design pixels and scaled
// uniformly to fill the window; the extra room of a wider or taller window
// lies beyond the design area.

export const DESIGN_WIDTH = 1080;
export const DESIGN_HEIGHT = 1920;

export interface CanvasMetrics {
  windowWidth: number;
  windowHeight: number;
  scale: number;
  logicalWidth: number;
  logicalHeight: number;
}

/** The canvas for a window, or null for a window without area (minimised). */
export function computeCanvasMetrics(windowWidth: number, windowHeight: number): CanvasMetrics | null {
  if (
    !(windowWidth > 0 && windowHeight > 0) ||
    !Number.isFinite(windowWidth) ||
    !Number.isFinite(windowHeight)
  ) {
    return null;
  }
  const sx = windowWidth / DESIGN_WIDTH;
  const sy = windowHeight / DESIGN_HEIGHT;
  if (sx > sy) {
    return {
      windowWidth,
      windowHeight,
      scale: sy,
      logicalWidth: windowWidth / sy,
      logicalHeight: DESIGN_HEIGHT,
    };
  }
  return {
    windowWidth,
    windowHeight,
    scale: sx,
    logicalWidth: DESIGN_WIDTH,
    logicalHeight: windowHeight / sx,
  };
}

export const CANVAS_VARIABLES = [
  '--kiosk-scale',
  '--kiosk-viewport-width',
  '--kiosk-viewport-height',
  '--design-vw',
] as const;

export function canvasVariables(metrics: CanvasMetrics): Record<(typeof CANVAS_VARIABLES)[number], string> {
  return {
    '--kiosk-scale': String(metrics.scale),
    '--kiosk-viewport-width': `${metrics.windowWidth}px`,
    '--kiosk-viewport-height': `${metrics.windowHeight}px`,
    '--design-vw': `${metrics.logicalWidth / 100}px`,
  };
}
