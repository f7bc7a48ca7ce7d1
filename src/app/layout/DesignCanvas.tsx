// Draws the screens on the scaled design canvas and publishes its metrics as
// CSS variables on the document root for the screens to size against.
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { CANVAS_VARIABLES, canvasVariables, computeCanvasMetrics, type CanvasMetrics } from './canvasFit';
import styles from './frame.module.css';

function measure(previous: CanvasMetrics | null): CanvasMetrics | null {
  // A minimised window reports 0 x 0; keep the last good canvas instead of
  // publishing a degenerate one.
  const next = computeCanvasMetrics(window.innerWidth, window.innerHeight);
  if (!next) return previous;
  // The same window keeps the same object, so that nothing renders again.
  const unchanged = previous?.windowWidth === next.windowWidth && previous.windowHeight === next.windowHeight;
  return unchanged ? previous : next;
}

export function DesignCanvas({ transparent, children }: { transparent: boolean; children: ReactNode }) {
  // Measured while rendering, so the first screen is drawn in the first pass
  // instead of after a second render from a layout effect.
  const [metrics, setMetrics] = useState(() => measure(null));

  useLayoutEffect(() => {
    const onResize = () => setMetrics((previous) => measure(previous));
    // The window may have changed between the first render and this effect.
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  useLayoutEffect(() => {
    if (!metrics) return;
    const root = document.documentElement.style;
    for (const [name, value] of Object.entries(canvasVariables(metrics))) root.setProperty(name, value);
  }, [metrics]);

  useLayoutEffect(
    () => () => {
      for (const name of CANVAS_VARIABLES) document.documentElement.style.removeProperty(name);
    },
    [],
  );

  if (!metrics) return <div className={styles.blank} data-testid="canvas-pending" />;

  return (
    <div
      data-testid="design-canvas"
      className={`kiosk-design-root ${styles.canvas} ${transparent ? styles.transparent : ''}`}
      style={{
        width: metrics.logicalWidth,
        height: metrics.logicalHeight,
        left: (metrics.windowWidth - metrics.logicalWidth) / 2,
        top: (metrics.windowHeight - metrics.logicalHeight) / 2,
        transform: `scale(${metrics.scale})`,
      }}
    >
      {children}
    </div>
  );
}
