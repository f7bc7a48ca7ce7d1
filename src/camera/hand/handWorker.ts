/// <reference lib="webworker" />
// The hand gesture worker: holds the hand-landmark model on its own thread and
// answers each frame of the detection zone with a small result record.
import { FilesetResolver, HandLandmarker } from '@mediapipe/tasks-vision';
import { apiOrigin, handModelUrl, visionWasmUrl } from '@/config';
import { captureDetectionFrame } from './frame';
import { guardNetwork } from './networkGuard';
import type { DetectionZone, FrameCut, HandWorkerRequest, HandWorkerResponse } from './protocol';
import type { PixelFrame } from './searchFrame';
import { createHandWorkerCore, distinct, type VisionRuntime } from './workerCore';

declare const self: DedicatedWorkerGlobalScope;

const MODEL_FILE = 'hand_landmarker.task';

// "Relative to the page" means relative to the app's base: the worker's own
// address sits in the bundle's assets folder, not where the page is.
const appBase = new URL(import.meta.env.BASE_URL, `${self.location.origin}/`).href;
const absolute = (location: string) => new URL(location, appBase).href;

function post(message: HandWorkerResponse): void {
  self.postMessage(message);
}

guardNetwork(
  self,
  appBase,
  [self.location.origin, apiOrigin, absolute(visionWasmUrl), absolute(handModelUrl)],
  (origin) => {
    console.warn(
      '[HandWorker]',
      `Blocked a request to ${origin}; the vision runtime only talks to the kiosk's own hosts.`,
    );
    post({ type: 'LOG', message: `Blocked a request to ${origin}` });
  },
);

type Fileset = Awaited<ReturnType<typeof FilesetResolver.forVisionTasks>>;

type WorkerScope = DedicatedWorkerGlobalScope & { ModuleFactory?: unknown };

/**
 * The runtime's loader hands its module factory over once, through a global
 * that the first landmarker takes and clears; a module is only run once per
 * worker, so a second landmarker (the CPU after a failed GPU start, or the
 * CPU timed beside the GPU) would find nothing there. Put it back first.
 */
async function restoreModuleFactory(fileset: Fileset): Promise<void> {
  const scope = self as WorkerScope;
  if (scope.ModuleFactory) return;
  try {
    const loader = (await import(/* @vite-ignore */ fileset.wasmLoaderPath)) as { default?: unknown };
    if (typeof loader.default === 'function') scope.ModuleFactory = loader.default;
  } catch {
    // The runtime loads the file itself next and reports what went wrong.
  }
}

function asImageData(frame: PixelFrame): ImageData {
  return frame instanceof ImageData
    ? frame
    : new ImageData(frame.data as Uint8ClampedArray<ArrayBuffer>, frame.width, frame.height);
}

function webglRenderer(): string | null {
  if (typeof OffscreenCanvas === 'undefined') return null;
  const canvas = new OffscreenCanvas(1, 1);
  const gl = canvas.getContext('webgl2') ?? canvas.getContext('webgl');
  if (!gl) return null;
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  const renderer = info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER);
  gl.getExtension('WEBGL_lose_context')?.loseContext();
  return typeof renderer === 'string' ? renderer : null;
}

const runtime: VisionRuntime<Fileset> = {
  async resolveFileset(base) {
    // The resolver only builds file names; make sure the loader is really
    // served there (a single-page server answers a missing file with its page).
    const fileset = await FilesetResolver.forVisionTasks(base.replace(/\/+$/, ''), true);
    const response = await fetch(fileset.wasmLoaderPath, { method: 'HEAD' });
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || type.includes('text/html')) throw new Error(`No vision runtime at ${base}`);
    return fileset;
  },
  async createHandLandmarker(fileset, modelAssetPath, delegate, mode, minDetectionConfidence) {
    await restoreModuleFactory(fileset);
    // Video mode: with a hand in view the runtime follows it from the last
    // frame instead of searching the whole picture again, at about half the cost.
    const landmarker = await HandLandmarker.createFromOptions(fileset, {
      baseOptions: { modelAssetPath, delegate },
      runningMode: mode,
      numHands: 1,
      minHandDetectionConfidence: minDetectionConfidence,
    });
    return {
      detect: (frame, timestampMs) =>
        mode === 'VIDEO'
          ? landmarker.detectForVideo(asImageData(frame), timestampMs)
          : landmarker.detect(asImageData(frame)),
      close: () => landmarker.close(),
    };
  },
  webglRenderer,
};

const core = createHandWorkerCore({
  runtime,
  // With the app at the site root the first two entries are the same place; try it once.
  wasmBases: distinct(['/wasm', 'wasm', visionWasmUrl].map(absolute)),
  modelLocations: distinct([`/models/${MODEL_FILE}`, `models/${MODEL_FILE}`, handModelUrl].map(absolute)),
  post,
});

let cutting: OffscreenCanvasRenderingContext2D | null = null;

/** The detection frame of a handed-over camera frame, which is closed either way. */
function cutFrame(frame: VideoFrame, { orientation, surface }: FrameCut, crop: DetectionZone): ImageData {
  try {
    // Kept in memory rather than on the GPU: its pixels are read back every frame.
    cutting ??= new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true });
    if (!cutting) throw new Error('2D drawing surfaces are not available in the worker');
    return captureDetectionFrame(cutting, frame, orientation, crop, surface);
  } finally {
    frame.close();
  }
}

self.addEventListener('message', (event: MessageEvent<HandWorkerRequest>) => {
  const message = event.data;
  if (message.type !== 'DETECT_VIDEO_FRAME') {
    void core.handle(message);
    return;
  }
  let imageData: ImageData;
  try {
    imageData = cutFrame(message.frame, message.cut, message.crop);
  } catch (error) {
    post({ type: 'FRAME_CUT_FAILED', error: error instanceof Error ? error.message : String(error) });
    return;
  }
  void core.handle({ type: 'DETECT', imageData, crop: message.crop });
});
