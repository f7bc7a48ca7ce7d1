// Wakes the attract screen when someone steps in front of the kiosk: one
// coarse 160 × 120 sample a second, compared pixel by pixel (every eighth) with
// the previous sample. Cheap enough to run all day on the shared camera stream.
import { watchTrackEnds } from '@/camera/mediaDevices';
import { logger } from '@/lib/logger';
import { retry } from '@/lib/retry';

export const SAMPLE_WIDTH = 160;
export const SAMPLE_HEIGHT = 120;
/** RGBA bytes of one sample. */
export const SAMPLE_BYTES = SAMPLE_WIDTH * SAMPLE_HEIGHT * 4;
/** Every eighth pixel, four bytes each. */
const PIXEL_STRIDE_BYTES = 8 * 4;
/** |ΔR| + |ΔG| + |ΔB| above this counts as a changed pixel; sensor noise stays below. */
export const PIXEL_CHANGE_THRESHOLD = 90;
/** Share of compared pixels that must change. */
export const MOTION_SHARE = 0.05;

export const OPEN_DELAY_MS = 1200;
export const RETRY_DELAY_MS = 1500;
export const MAX_OPEN_ATTEMPTS = 3;
export const SAMPLE_INTERVAL_MS = 1000;

const TAG = '[Standby]';

export interface PixelComparison {
  compared: number;
  changed: number;
}

/** Compares every eighth pixel of two RGBA samples of the same size; alpha is ignored. */
export function comparePixels(previous: ArrayLike<number>, current: ArrayLike<number>): PixelComparison {
  const length = Math.min(previous.length, current.length);
  let compared = 0;
  let changed = 0;
  for (let i = 0; i + 2 < length; i += PIXEL_STRIDE_BYTES) {
    compared += 1;
    const delta =
      Math.abs(current[i] - previous[i]) +
      Math.abs(current[i + 1] - previous[i + 1]) +
      Math.abs(current[i + 2] - previous[i + 2]);
    if (delta > PIXEL_CHANGE_THRESHOLD) changed += 1;
  }
  return { compared, changed };
}

export function isMotion({ compared, changed }: PixelComparison): boolean {
  return compared > 0 && changed > compared * MOTION_SHARE;
}

/** Where the detector draws and reads its samples. */
export interface SampleSurface {
  /** Draws the current video frame stretched over the whole sample and returns its RGBA pixels. */
  read(video: HTMLVideoElement): ArrayLike<number>;
}

export interface MotionDetectorOptions {
  /** Auto wake is on and the app is in front. */
  enabled: boolean;
  video: HTMLVideoElement;
  acquire: () => Promise<MediaStream>;
  release: () => void;
  onMotion: () => void;
  createSurface?: () => SampleSurface;
}

export function createCanvasSurface(): SampleSurface {
  const canvas = document.createElement('canvas');
  canvas.width = SAMPLE_WIDTH;
  canvas.height = SAMPLE_HEIGHT;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return {
    read(video) {
      if (!context) throw new Error('2D drawing surface is not available');
      context.drawImage(video, 0, 0, SAMPLE_WIDTH, SAMPLE_HEIGHT);
      return context.getImageData(0, 0, SAMPLE_WIDTH, SAMPLE_HEIGHT).data;
    },
  };
}

function detach(video: HTMLVideoElement): void {
  video.pause();
  video.srcObject = null;
}

/**
 * Runs the detector once for the given inputs; the returned function stops it.
 * Stopping never releases the shared stream: the next screen takes it over.
 */
export function startMotionDetector({
  enabled,
  video,
  acquire,
  release,
  onMotion,
  createSurface = createCanvasSurface,
}: MotionDetectorOptions): () => void {
  if (!enabled) {
    detach(video);
    release();
    return () => {};
  }

  let stopped = false;
  // Failed opens since the camera last worked.
  let attempts = 0;
  // Ends the pending open: its delay, its attempts and the waits between them.
  let opening = new AbortController();
  let interval: ReturnType<typeof setInterval> | null = null;
  // One buffer for the previous sample, allocated once and overwritten.
  const previous = new Uint8ClampedArray(SAMPLE_BYTES);
  let hasPrevious = false;
  let surface: SampleSurface | null = null;
  // The stream being sampled, and whether it has given a frame yet.
  let sampled: MediaStream | null = null;
  let delivered = false;
  let unwatch = () => {};

  /** Lets go of the sampled stream: no more samples, listeners or attachment. */
  const letGo = () => {
    if (interval !== null) clearInterval(interval);
    interval = null;
    unwatch();
    unwatch = () => {};
    sampled = null;
    hasPrevious = false;
    detach(video);
  };

  const giveUp = (error: unknown) =>
    logger.warn(TAG, 'Camera access denied or failed. Motion detection disabled.', error);

  /** Opens after `delayMs`, with as many further attempts, 1500 ms apart, as remain. */
  const openAfter = (delayMs: number) => {
    opening.abort();
    const controller = new AbortController();
    opening = controller;
    const waits = Array.from({ length: Math.max(0, MAX_OPEN_ATTEMPTS - attempts - 1) }, () => RETRY_DELAY_MS);
    const timer = setTimeout(() => {
      retry(openOnce, {
        delays: waits,
        signal: controller.signal,
        onFailure: () => {
          attempts += 1;
        },
      }).catch((error: unknown) => {
        if (!controller.signal.aborted) giveUp(error);
      });
    }, delayMs);
    controller.signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
  };

  const failed = (error: unknown) => {
    attempts += 1;
    if (attempts < MAX_OPEN_ATTEMPTS) openAfter(RETRY_DELAY_MS);
    else giveUp(error);
  };

  // An unplugged camera ends its track and leaves the video on its last frame,
  // which would never show motion again. The manager sees that the stream is
  // no longer active and opens a fresh one on the next acquire.
  const lost = (stream: MediaStream) => {
    if (stopped || sampled !== stream) return;
    logger.warn(TAG, 'Camera stream ended; opening the camera again for motion detection.');
    const proven = delivered;
    letGo();
    if (proven) {
      // A camera that worked starts over: the delay, then up to three attempts.
      attempts = 0;
      openAfter(OPEN_DELAY_MS);
    } else {
      // One that dies before its first frame counts as a failed attempt, so a
      // camera that keeps opening and dying is not reopened without end.
      failed(new Error('Camera stream ended before its first frame'));
    }
  };

  const sample = () => {
    if (stopped || !surface || !sampled) return;
    // Tracks stopped rather than ended fire no event; the stream says so.
    if (!sampled.active) {
      lost(sampled);
      return;
    }
    try {
      const pixels = surface.read(video);
      if (hasPrevious && isMotion(comparePixels(previous, pixels))) onMotion();
      previous.set(pixels);
      hasPrevious = true;
      delivered = true;
    } catch (error) {
      logger.error(TAG, 'Frame analysis error', error);
    }
  };

  /** One attempt: the stream attached and playing, sampled from then on; fails when it cannot be. */
  const openOnce = async (): Promise<void> => {
    const stream = await acquire();
    if (stopped) return;
    if (!stream.active) throw new Error('Camera stream is not live');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    sampled = stream;
    delivered = false;
    unwatch = watchTrackEnds(stream, () => lost(stream));
    try {
      await video.play();
    } catch (error) {
      // Stopped, or the track ended meanwhile and that was handled already.
      if (stopped || sampled !== stream) return;
      letGo();
      throw error;
    }
    if (stopped || sampled !== stream) return;
    surface ??= createSurface();
    interval = setInterval(sample, SAMPLE_INTERVAL_MS);
  };

  openAfter(OPEN_DELAY_MS);

  return () => {
    stopped = true;
    opening.abort();
    letGo();
  };
}
