// Turns the current video frame into a JPEG still, oriented like the preview.
import type { CameraRotation } from './rotation';
import { computeCaptureLayout, type CaptureAspect } from './captureLayout';

export interface CaptureResult {
  /** A JPEG data URL. */
  dataUrl: string;
  width: number;
  height: number;
  /** Size of the JPEG in bytes. */
  encodedBytes: number;
  /** From the start of the capture call to the end of encoding, rounded. */
  encodeDurationMs: number;
}

/** Length of "data:image/jpeg;base64,". */
const DATA_URL_PREFIX_LENGTH = 23;

/** The JPEG size a base64 data URL stands for. */
export function dataUrlBytes(dataUrl: string): number {
  return Math.round((dataUrl.length - DATA_URL_PREFIX_LENGTH) * 0.75);
}

export function elapsedSince(startMs: number): number {
  return Math.round(performance.now() - startMs);
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('No data URL'));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the encoded still'));
    reader.readAsDataURL(blob);
  });
}

function encodeBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/jpeg', quality);
    } catch {
      resolve(null);
    }
  });
}

// One drawing surface for every still: a fresh full-size canvas costs about as
// much again as a fifth of the JPEG encode. The encoders copy the pixels when
// called, so the next capture may redraw it at once.
let surface: HTMLCanvasElement | null = null;

function stillSurface(): HTMLCanvasElement {
  surface ??= document.createElement('canvas');
  return surface;
}

export interface StillOptions {
  video: HTMLVideoElement;
  rotation: CameraRotation;
  isMirrored: boolean;
  aspect: CaptureAspect;
  android: boolean;
  highQualityImages: boolean;
  /** When the capture was asked for, from performance.now(). */
  startedAtMs: number;
}

/** Null when there is no drawing surface or encoding fails; callers treat that as a failed capture. */
export async function captureStill(options: StillOptions): Promise<CaptureResult | null> {
  const { video, rotation, isMirrored, aspect, android } = options;
  const layout = computeCaptureLayout(video.videoWidth, video.videoHeight, rotation, aspect);

  const canvas = stillSurface();
  // Setting the size also clears the surface and resets its transform.
  canvas.width = layout.canvasWidth;
  canvas.height = layout.canvasHeight;
  let context: CanvasRenderingContext2D | null = null;
  try {
    context = canvas.getContext('2d');
  } catch {
    context = null;
  }
  if (!context) return null;

  try {
    // Bands left by a frame narrower than the still are black, not transparent.
    context.fillStyle = '#000000';
    context.fillRect(0, 0, layout.canvasWidth, layout.canvasHeight);
    context.translate(layout.canvasWidth / 2, layout.canvasHeight / 2);
    if (isMirrored) context.scale(-1, 1);
    context.rotate((rotation * Math.PI) / 180);
    context.drawImage(
      video,
      layout.cropX,
      layout.cropY,
      layout.cropWidth,
      layout.cropHeight,
      -layout.drawWidth / 2,
      -layout.drawHeight / 2,
      layout.drawWidth,
      layout.drawHeight,
    );
  } catch {
    return null;
  }

  let dataUrl: string;
  let encodedBytes: number;
  if (android) {
    // Straight to text: the WebView's blob path costs a second copy of the photo.
    try {
      dataUrl = canvas.toDataURL('image/jpeg', 0.9);
    } catch {
      return null;
    }
    if (!dataUrl.startsWith('data:image/')) return null;
    encodedBytes = dataUrlBytes(dataUrl);
  } else {
    const blob = await encodeBlob(canvas, options.highQualityImages ? 1.0 : 0.95);
    if (!blob) return null;
    encodedBytes = blob.size;
    try {
      dataUrl = await blobToDataUrl(blob);
    } catch {
      return null;
    }
  }

  return {
    dataUrl,
    width: layout.canvasWidth,
    height: layout.canvasHeight,
    encodedBytes,
    encodeDurationMs: elapsedSince(options.startedAtMs),
  };
}
