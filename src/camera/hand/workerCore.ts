// What the hand gesture worker does with each message, apart from the vision
// runtime itself (which is passed in, so this can run without a browser).
import { handResult, type Landmark } from './palm';
import type { HandWorkerRequest, HandWorkerResponse } from './protocol';

export type Delegate = 'GPU' | 'CPU';

export const DELEGATES: readonly Delegate[] = ['GPU', 'CPU'];

export interface HandLandmarks {
  detect(image: ImageData): { landmarks: Landmark[][] };
}

export interface VisionRuntime<Fileset> {
  /** Loads the runtime's file set from a base location; rejects when it is not there. */
  resolveFileset(base: string): Promise<Fileset>;
  /** A single-image landmarker for at most one hand. */
  createHandLandmarker(fileset: Fileset, modelAssetPath: string, delegate: Delegate): Promise<HandLandmarks>;
}

export interface HandWorkerCoreOptions<Fileset> {
  runtime: VisionRuntime<Fileset>;
  /** Where the runtime's files may be, in the order they are tried. */
  wasmBases: readonly string[];
  /** Where the model file may be, in the order they are tried. */
  modelLocations: readonly string[];
  post: (message: HandWorkerResponse) => void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Drops repeated entries, keeping the first of each. */
export function distinct(values: readonly string[]): string[] {
  return [...new Set(values)];
}

export function createHandWorkerCore<Fileset>({
  runtime,
  wasmBases,
  modelLocations,
  post,
}: HandWorkerCoreOptions<Fileset>) {
  let landmarker: HandLandmarks | null = null;
  let loading = false;

  async function resolveFileset(): Promise<Fileset> {
    for (const base of wasmBases) {
      try {
        return await runtime.resolveFileset(base);
      } catch {
        // try the next base
      }
    }
    throw new Error('Could not resolve vision WASM');
  }

  async function load(): Promise<void> {
    if (landmarker || loading) return;
    loading = true;
    post({ type: 'LOG', message: 'Resolving the vision runtime...' });
    let lastError = '';
    for (const delegate of DELEGATES) {
      post({ type: 'LOG', message: `Trying delegate: ${delegate}...` });
      for (const model of modelLocations) {
        try {
          const fileset = await resolveFileset();
          landmarker = await runtime.createHandLandmarker(fileset, model, delegate);
          post({ type: 'LOG', message: `Hand landmarker ready (${delegate})` });
          loading = false;
          post({ type: 'READY' });
          return;
        } catch (error) {
          lastError = errorText(error);
          post({ type: 'LOG', message: `Delegate ${delegate} failed with ${model}: ${lastError}` });
        }
      }
    }
    loading = false;
    post({ type: 'ERROR', error: `Hand landmarker failed to start: ${lastError}` });
  }

  function detect(imageData: ImageData, crop: Extract<HandWorkerRequest, { type: 'DETECT' }>['crop']): void {
    if (!landmarker) {
      // The answer would be meaningless; start loading and let the kiosk send again once ready.
      void load();
      return;
    }
    try {
      const { landmarks } = landmarker.detect(imageData);
      post({ type: 'RESULT', ...handResult(landmarks, crop) });
    } catch (error) {
      post({ type: 'ERROR', error: errorText(error) });
    }
  }

  return {
    handle(message: HandWorkerRequest): Promise<void> | void {
      if (message.type === 'INIT') return load();
      if (message.type === 'DETECT') return detect(message.imageData, message.crop);
    },
  };
}
