// The detection loop attached to a camera view: every 66 ms it cuts the
// detection zone out of the current frame and, when the worker is free, sends
// it over; the screen hears of every frame with an open palm in view. While
// the last answer saw no hand at all it sends about five frames a second
// instead of fifteen: the capture screen waits most of the day with nobody in
// front of it, and a palm is still found well within a second.
import { logger } from '@/lib/logger';
import { useCameraOrientationStore } from '@/stores/cameraOrientation';
import {
  type HandWorkerListeners,
  type HandWorkerPort,
  listenToHandWorker,
  sendDetect,
  sendVideoFrame,
} from './client';
import {
  captureDetectionFrame,
  detectionSurfaceSize,
  type Orientation,
  type VideoFrameSource,
} from './frame';
import type { DetectionZone, FrameCut, HandResult } from './protocol';
import { handWorkerRegistry, type HandWorkerRegistry } from './registry';
import { configuredDetectionZone } from './zone';

export const DETECTION_INTERVAL_MS = 66;
/** The least time between two frames sent while no hand is in view (every third tick). */
export const IDLE_DETECTION_INTERVAL_MS = 190;
export const RETAKE_PAUSE_MS = 2000;
// HTMLMediaElement.HAVE_ENOUGH_DATA, spelled out so the loop runs without a DOM.
const HAVE_ENOUGH_DATA = 4;
const TAG = '[useHandDetection]';

export interface DetectionVideo extends VideoFrameSource {
  readonly readyState: number;
}

/** Read at every tick, so the loop follows the screen without restarting. */
export interface DetectionConditions {
  isCounting: boolean;
  hasPhoto: boolean;
  /** Milliseconds since the epoch of the last retake, or 0. */
  retakeTime: number;
  disabled: boolean;
}

/** A camera frame handed to the worker whole, with how to cut the zone out of it. */
export interface HandedFrame {
  frame: VideoFrame;
  cut: FrameCut;
}

/** Draws the oriented video, cuts the zone and returns its pixels, or hands the frame over to be cut. */
export type FrameGrabber = (
  video: DetectionVideo,
  orientation: Orientation,
  zone: DetectionZone,
) => ImageData | HandedFrame;

export interface FrameGrabberOptions {
  /** False once the worker could not cut a handed-over frame. */
  handOver?: boolean;
}

export interface HandDetectionLoopOptions {
  getVideo: () => DetectionVideo | null;
  isGarment: boolean;
  getConditions: () => DetectionConditions;
  onPalm: (result: HandResult) => void;
  onDebug?: (line: string) => void;
  registry?: HandWorkerRegistry;
  zone?: DetectionZone;
  getOrientation?: () => Orientation;
  createFrameGrabber?: (width: number, height: number, options?: FrameGrabberOptions) => FrameGrabber;
  now?: () => number;
}

function context2d(width: number, height: number, willReadFrequently: boolean) {
  const options: CanvasRenderingContext2DSettings = { willReadFrequently };
  if (typeof OffscreenCanvas !== 'undefined') {
    const context = new OffscreenCanvas(width, height).getContext('2d', options);
    if (context) return context;
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext('2d', options);
}

/** A canvas surface for the detection frame, read back every tick. */
export function createCanvasFrameGrabber(width: number, height: number): FrameGrabber {
  // Kept in memory rather than on the GPU: its pixels are read back every frame.
  const detection = context2d(width, height, true);
  if (!detection) throw new Error('2D drawing surfaces are not available');
  const surface = { width, height };
  return (video, orientation, zone) =>
    captureDetectionFrame(detection, video as DetectionVideo & CanvasImageSource, orientation, zone, surface);
}

/**
 * Hands the camera's current frame to the worker, which cuts the zone out
 * there: the main thread only takes a reference to the frame, instead of
 * waiting for its pixels to come out of the camera pipeline and drawing
 * them. Where frames cannot be taken (no WebCodecs, a source that is not
 * ready), or once the worker could not cut one, the zone is cut here.
 */
export function createVideoFrameGrabber(
  width: number,
  height: number,
  { handOver = true }: FrameGrabberOptions = {},
): FrameGrabber {
  let canvas: FrameGrabber | null = null;
  let mayHandOver = handOver && typeof VideoFrame !== 'undefined';
  const surface = { width, height };
  return (video, orientation, zone) => {
    if (mayHandOver) {
      try {
        const frame = new VideoFrame(video as DetectionVideo & CanvasImageSource, { timestamp: 0 });
        return { frame, cut: { orientation: { ...orientation }, surface } };
      } catch {
        // This source cannot be taken as a frame; it will not become one later.
        mayHandOver = false;
      }
    }
    canvas ??= createCanvasFrameGrabber(width, height);
    return canvas(video, orientation, zone);
  };
}

function readOrientation(): Orientation {
  const { rotation, isMirrored } = useCameraOrientationStore.getState();
  return { rotation, isMirrored };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Attaches the loop; returns the function that detaches it. */
export function startHandDetectionLoop({
  getVideo,
  isGarment,
  getConditions,
  onPalm,
  onDebug,
  registry = handWorkerRegistry,
  zone = configuredDetectionZone(),
  getOrientation = readOrientation,
  createFrameGrabber = createVideoFrameGrabber,
  now = Date.now,
}: HandDetectionLoopOptions): () => void {
  const report = (line: string, isProblem = false) => {
    if (isProblem) logger.warn(TAG, line);
    onDebug?.(line);
  };

  registry.cancelHandWorkerShutdown();
  let worker: HandWorkerPort | null = null;
  try {
    if (registry.lastError) {
      report(`Restarting worker (previous error: ${registry.lastError})...`, true);
      worker = registry.restartHandWorker();
    } else {
      worker = registry.getOrCreateHandWorker();
    }
  } catch (error) {
    // Without a worker the screen still works by touch; the next attach tries again.
    report(`Worker runtime error: ${errorText(error)}`, true);
  }
  let ready = worker !== null && registry.ready;
  let inFlight = false;
  let lastPalmDetected = false;
  // Until an answer says otherwise, a hand may be there: the first frames go at the full pace.
  let handInView = true;
  let lastSentAt = -Infinity;
  let lastTransferError: string | null = null;
  // The registry asks a worker it starts to load its model; here the loop waits for READY.
  if (worker) report(ready ? 'Worker reused, already ready' : 'Initializing worker...');

  const listeners: HandWorkerListeners = {
    onMessage: (message) => {
      switch (message.type) {
        case 'LOG':
          report(message.message);
          break;
        // The registry keeps its own ready flag and last error from the same messages.
        case 'READY':
          ready = true;
          // A frame that reached the worker before its model was loaded is dropped unanswered.
          inFlight = false;
          report('Hand-landmarker worker ready');
          break;
        case 'FRAME_CUT_FAILED':
          inFlight = false;
          // That frame was never looked at: its pixels go at the next tick.
          lastSentAt = -Infinity;
          report(`Worker cannot cut camera frames (${message.error}); cutting them here`, true);
          grab = createFrameGrabber(surface.width, surface.height, { handOver: false });
          break;
        case 'ERROR':
          inFlight = false;
          ready = false;
          report(`Worker error: ${message.error}`, true);
          break;
        case 'RESULT':
          inFlight = false;
          if (message.palmDetected !== lastPalmDetected) report(`Palm detected: ${message.palmDetected}`);
          lastPalmDetected = message.palmDetected;
          handInView = message.palmDetected || message.centerPos !== null;
          if (message.palmDetected) {
            const { palmOpen, handInFocus, palmDetected, centerPos } = message;
            onPalm({ palmOpen, handInFocus, palmDetected, centerPos });
          }
          break;
      }
    },
    onFailure: (message) => {
      inFlight = false;
      ready = false;
      report(`Worker runtime error: ${message ?? 'no details'}`, true);
    },
  };
  const stopListening = worker ? listenToHandWorker(worker, listeners) : () => {};

  const surface = detectionSurfaceSize(isGarment);
  let grab: FrameGrabber | null = null;

  function mayDetect(video: DetectionVideo | null): video is DetectionVideo {
    if (!video || video.readyState < HAVE_ENOUGH_DATA) return false;
    if (!worker || !ready || inFlight) return false;
    if (!handInView && now() - lastSentAt < IDLE_DETECTION_INTERVAL_MS) return false;
    const { isCounting, hasPhoto, retakeTime, disabled } = getConditions();
    return !isCounting && !hasPhoto && !disabled && now() - retakeTime >= RETAKE_PAUSE_MS;
  }

  function tick(): void {
    const video = getVideo();
    if (!mayDetect(video) || !worker) return;
    try {
      grab ??= createFrameGrabber(surface.width, surface.height);
      const grabbed = grab(video, getOrientation(), zone);
      inFlight = true;
      if ('cut' in grabbed) sendVideoFrame(worker, grabbed.frame, grabbed.cut, zone);
      else sendDetect(worker, grabbed, zone);
      lastSentAt = now();
      lastTransferError = null;
    } catch (error) {
      inFlight = false;
      const text = errorText(error);
      // A surface that keeps failing would otherwise fill the console 15 times a second.
      report(`Frame transfer error: ${text}`, text !== lastTransferError);
      lastTransferError = text;
    }
  }

  let timer: ReturnType<typeof setTimeout> | null = null;
  let attached = true;
  const loop = () => {
    tick();
    if (attached) timer = setTimeout(loop, DETECTION_INTERVAL_MS);
  };
  loop();

  return () => {
    attached = false;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    stopListening();
    worker = null;
    registry.scheduleHandWorkerShutdown();
  };
}
