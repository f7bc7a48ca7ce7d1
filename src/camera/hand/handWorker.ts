/// <reference lib="webworker" />
// The hand gesture worker: holds the hand-landmark model on its own thread and
// answers each frame of the detection zone with a small result record.
import { FilesetResolver, HandLandmarker } from '@mediapipe/tasks-vision';
import { apiOrigin, handModelUrl, visionWasmUrl } from '@/config';
import { guardNetwork } from './networkGuard';
import type { HandWorkerRequest, HandWorkerResponse } from './protocol';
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
  createHandLandmarker(fileset, modelAssetPath, delegate) {
    return HandLandmarker.createFromOptions(fileset, {
      baseOptions: { modelAssetPath, delegate },
      runningMode: 'IMAGE',
      numHands: 1,
    });
  },
};

const core = createHandWorkerCore({
  runtime,
  // With the app at the site root the first two entries are the same place; try it once.
  wasmBases: distinct(['/wasm', 'wasm', visionWasmUrl].map(absolute)),
  modelLocations: distinct([`/models/${MODEL_FILE}`, `models/${MODEL_FILE}`, handModelUrl].map(absolute)),
  post,
});

self.addEventListener('message', (event: MessageEvent<HandWorkerRequest>) => {
  void core.handle(event.data);
});
