// Turning the live video into the small detection frame: the picture as the
// shopper sees it on screen, then the detection zone cut out and stretched.
import type { DetectionZone } from './protocol';

export interface VideoFrameSource {
  readonly videoWidth: number;
  readonly videoHeight: number;
}

type Drawable = CanvasImageSource & VideoFrameSource;

/** Draws the largest centred part of the video with the target's aspect ratio into the target. */
export function drawCoverCrop(
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  video: Drawable,
  x: number,
  y: number,
  width: number,
  height: number,
): void {
  const { videoWidth, videoHeight } = video;
  if (!videoWidth || !videoHeight || width <= 0 || height <= 0) return;
  const targetAspect = width / height;
  let sourceWidth = videoWidth;
  let sourceHeight = videoHeight;
  if (videoWidth / videoHeight > targetAspect) sourceWidth = videoHeight * targetAspect;
  else sourceHeight = videoWidth / targetAspect;
  context.drawImage(
    video,
    (videoWidth - sourceWidth) / 2,
    (videoHeight - sourceHeight) / 2,
    sourceWidth,
    sourceHeight,
    x,
    y,
    width,
    height,
  );
}

export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The zone in pixels of a surface, each value rounded. */
export function zonePixels(surfaceWidth: number, surfaceHeight: number, zone: DetectionZone): PixelRect {
  return {
    x: Math.round(surfaceWidth * zone.x),
    y: Math.round(surfaceHeight * zone.y),
    width: Math.round(surfaceWidth * zone.width),
    height: Math.round(surfaceHeight * zone.height),
  };
}

/** Surface size for the detection frame: garments are photographed 3:4, people 9:16. */
export function detectionSurfaceSize(isGarment: boolean): { width: number; height: number } {
  return isGarment ? { width: 240, height: 320 } : { width: 180, height: 320 };
}

export interface Orientation {
  rotation: number;
  isMirrored: boolean;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Draws the oriented video on the work surface, cuts the zone onto the
 * detection surface and reads its pixels back.
 */
export function captureDetectionFrame(
  work: Context2D,
  detection: Context2D,
  video: Drawable,
  orientation: Orientation,
  zone: DetectionZone,
): ImageData {
  const { width, height } = work.canvas;
  work.setTransform(1, 0, 0, 1, 0, 0);
  work.clearRect(0, 0, width, height);
  work.translate(width / 2, height / 2);
  if (orientation.isMirrored) work.scale(-1, 1);
  work.rotate((orientation.rotation * Math.PI) / 180);
  const turned = orientation.rotation === 90 || orientation.rotation === 270;
  const drawWidth = turned ? height : width;
  const drawHeight = turned ? width : height;
  drawCoverCrop(work, video, -drawWidth / 2, -drawHeight / 2, drawWidth, drawHeight);
  work.setTransform(1, 0, 0, 1, 0, 0);

  const cut = zonePixels(width, height, zone);
  const target = detection.canvas;
  detection.clearRect(0, 0, target.width, target.height);
  if (cut.width > 0 && cut.height > 0) {
    detection.drawImage(work.canvas, cut.x, cut.y, cut.width, cut.height, 0, 0, target.width, target.height);
  }
  return detection.getImageData(0, 0, target.width, target.height);
}
