// Turning the live video into the small detection frame: the picture as the
// shopper sees it on screen, then the detection zone cut out and stretched.
import type { DetectionZone } from './protocol';

export interface VideoFrameSource {
  readonly videoWidth: number;
  readonly videoHeight: number;
}

/** A camera frame handed over whole (WebCodecs), sized by its display size. */
export interface DisplayFrameSource {
  readonly displayWidth: number;
  readonly displayHeight: number;
}

type Drawable = CanvasImageSource & (VideoFrameSource | DisplayFrameSource);

function sourceSize(source: VideoFrameSource | DisplayFrameSource): { width: number; height: number } {
  return 'videoWidth' in source
    ? { width: source.videoWidth, height: source.videoHeight }
    : { width: source.displayWidth, height: source.displayHeight };
}

/** Draws the largest centred part of the video with the target's aspect ratio into the target. */
export function drawCoverCrop(
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  video: Drawable,
  x: number,
  y: number,
  width: number,
  height: number,
): void {
  const { width: videoWidth, height: videoHeight } = sourceSize(video);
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
 * The detection frame's size for a zone: the zone's own shape, as large as
 * fits the surface. Stretching the zone over the whole surface instead made
 * hands taller than they are, and the palm detector lost most hands wider
 * than half the zone.
 */
export function detectionFrameSize(
  surface: { width: number; height: number },
  zone: DetectionZone,
): { width: number; height: number } {
  const cut = zonePixels(surface.width, surface.height, zone);
  if (cut.width <= 0 || cut.height <= 0) return { width: surface.width, height: surface.height };
  const scale = Math.min(surface.width / cut.width, surface.height / cut.height);
  return {
    width: Math.max(1, Math.min(surface.width, Math.round(cut.width * scale))),
    height: Math.max(1, Math.min(surface.height, Math.round(cut.height * scale))),
  };
}

/**
 * The detection frame: the video turned and mirrored as the shopper sees it on
 * a surface of `surface` size (the work surface), of which the zone is drawn,
 * keeping its shape, over the detection surface (resized to
 * `detectionFrameSize` when it is not), whose pixels are returned.
 *
 * Both steps go into one draw: the zone's mapping is applied as a transform on
 * the detection surface before the turn, so the video is resampled once, at
 * its own resolution, and only the zone's pixels are drawn. Drawing the whole
 * work surface first and cutting it afterwards gives the same picture at about
 * twice the cost of a tick, and a coarser one.
 */
export function captureDetectionFrame(
  detection: Context2D,
  video: Drawable,
  orientation: Orientation,
  zone: DetectionZone,
  surface: { width: number; height: number },
): ImageData {
  const target = detection.canvas;
  const size = detectionFrameSize(surface, zone);
  if (target.width !== size.width || target.height !== size.height) {
    target.width = size.width;
    target.height = size.height;
  }
  const cut = zonePixels(surface.width, surface.height, zone);
  detection.setTransform(1, 0, 0, 1, 0, 0);
  detection.clearRect(0, 0, target.width, target.height);
  if (cut.width > 0 && cut.height > 0) {
    const scaleX = target.width / cut.width;
    const scaleY = target.height / cut.height;
    detection.setTransform(scaleX, 0, 0, scaleY, -cut.x * scaleX, -cut.y * scaleY);
    detection.translate(surface.width / 2, surface.height / 2);
    if (orientation.isMirrored) detection.scale(-1, 1);
    detection.rotate((orientation.rotation * Math.PI) / 180);
    const turned = orientation.rotation === 90 || orientation.rotation === 270;
    const drawWidth = turned ? surface.height : surface.width;
    const drawHeight = turned ? surface.width : surface.height;
    drawCoverCrop(detection, video, -drawWidth / 2, -drawHeight / 2, drawWidth, drawHeight);
    detection.setTransform(1, 0, 0, 1, 0, 0);
  }
  return detection.getImageData(0, 0, target.width, target.height);
}
