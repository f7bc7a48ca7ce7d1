// The detected body lines over a photo panel, drawn again whenever the panel's
// size, the raw answer or the pose changes.
import { useLayoutEffect, useMemo, useRef } from 'react';
import { useBoxSize } from '@/camera/useBoxSize';
import styles from './MeasureScreen.module.css';
import { LINE_COLOR, poseDrawing, type Pose, type PoseDrawing } from './poseDrawing';

/**
 * Lines go first so that the dots cover their ends. Each line and disc begins a new path;
 * otherwise every stroke or fill would paint the earlier shapes again.
 */
function paint(context: CanvasRenderingContext2D, drawing: PoseDrawing): void {
  context.lineCap = 'round';
  context.lineJoin = 'round';
  context.strokeStyle = LINE_COLOR;
  context.lineWidth = drawing.lineWidth;
  for (const [[x1, y1], [x2, y2]] of drawing.lines) {
    context.beginPath();
    context.moveTo(x1, y1);
    context.lineTo(x2, y2);
    context.stroke();
  }
  const r = drawing.dotRadius;
  for (const [x, y] of drawing.dots) {
    context.beginPath();
    context.fillStyle = 'rgba(255, 255, 255, 0.95)';
    context.arc(x, y, r, 0, Math.PI * 2);
    context.fill();
    context.beginPath();
    context.fillStyle = LINE_COLOR;
    // The smaller disc leaves a white ring 0.45 r wide: for r = 10, a coloured disc of 5.5 inside
    // a rim of 4.5.
    context.arc(x, y, 0.55 * r, 0, Math.PI * 2);
    context.fill();
  }
}

export function PoseCanvas({ raw, pose }: { raw: string | null; pose: Pose }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const size = useBoxSize(boxRef);
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  const drawing = useMemo(() => poseDrawing(raw, pose, width, height), [raw, pose, width, height]);

  // A layout effect repaints before the browser shows the frame, so lines don't lag behind a
  // resized panel. Setting the canvas size also resets the context's state, which is why paint
  // sets its styles on each call.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || width === 0 || height === 0) return;
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return;
    context.clearRect(0, 0, width, height);
    // With no drawing the canvas stays cleared, so lines of an earlier answer don't linger.
    if (drawing) paint(context, drawing);
  }, [width, height, drawing]);

  return (
    <div ref={boxRef} className={styles.poseLayer} aria-hidden>
      <canvas
        ref={canvasRef}
        className={styles.poseCanvas}
        data-testid={`pose-canvas-${pose}`}
        data-lines={drawing?.lines.length ?? 0}
      />
    </div>
  );
}
