// Geometry of a still: which part of the video frame is drawn, how large the
// still is, and at what size the frame is drawn before it is turned.
import { isAndroidDevice } from '@/native/platform';
import type { CameraRotation } from './rotation';

export type CaptureAspect = '9:16' | '3:4';

export interface CaptureLayout {
  cropX: number;
  cropY: number;
  cropWidth: number;
  cropHeight: number;
  canvasWidth: number;
  canvasHeight: number;
  /** Size at which the source is drawn before the turn, centred on the still. */
  drawWidth: number;
  drawHeight: number;
}

// Android WebViews run out of memory encoding very tall stills.
const ANDROID_MAX_STILL_HEIGHT = 1920;

const ASPECT_WIDTH_PER_HEIGHT: Record<CaptureAspect, number> = { '9:16': 9 / 16, '3:4': 3 / 4 };

// Before the first frame the video reports 0 x 0; a still of the usual camera
// shape keeps the capture working (it comes out black).
const FALLBACK_WIDTH = 720;
const FALLBACK_HEIGHT: Record<CaptureAspect, number> = { '9:16': 1280, '3:4': 960 };

export function computeCaptureLayout(
  videoWidth: number,
  videoHeight: number,
  rotation: CameraRotation | number,
  aspect: CaptureAspect = '9:16',
): CaptureLayout {
  const turned = rotation === 90 || rotation === 270;
  const w = videoWidth || FALLBACK_WIDTH;
  const h = videoHeight || FALLBACK_HEIGHT[aspect];

  let canvasHeight = turned ? w : h;
  if (isAndroidDevice() && canvasHeight > ANDROID_MAX_STILL_HEIGHT) canvasHeight = ANDROID_MAX_STILL_HEIGHT;
  const canvasWidth = Math.round(canvasHeight * ASPECT_WIDTH_PER_HEIGHT[aspect]);

  const drawHeight = turned ? canvasWidth : canvasHeight;
  const drawWidth = (drawHeight / h) * w;

  return {
    cropX: 0,
    cropY: 0,
    cropWidth: w,
    cropHeight: h,
    canvasWidth,
    canvasHeight,
    drawWidth,
    drawHeight,
  };
}
