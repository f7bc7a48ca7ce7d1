// What the hand gesture worker does with each message, apart from the vision
// runtime itself (which is passed in, so this can run without a browser).
import {
  type Delegate,
  delegateChoiceLine,
  delegateOrder,
  type DelegateTimes,
  fasterDelegate,
  isSoftwareRenderer,
} from './delegate';
import { handResult, type Landmark } from './palm';
import type { DetectionZone, HandResult, HandWorkerRequest, HandWorkerResponse } from './protocol';
import { closeFraming, type Framing, framed, type PixelFrame, searchFramings, toZone } from './searchFrame';

export type { Delegate } from './delegate';

/**
 * How a landmarker treats its frames: as a stream ("VIDEO", following a hand
 * found in the last frame instead of looking for it again) or each on its own
 * ("IMAGE", always looking with the palm detector first).
 */
export type RunningMode = 'VIDEO' | 'IMAGE';

export interface HandLandmarks {
  /** The hands in a frame; in a stream timestamps only ever grow (an image landmarker ignores them). */
  detect(frame: PixelFrame, timestampMs: number): { landmarks: Landmark[][] };
  close(): void;
}

export interface VisionRuntime<Fileset> {
  /** Loads the runtime's file set from a base location; rejects when it is not there. */
  resolveFileset(base: string): Promise<Fileset>;
  /** A landmarker for at most one hand, taking hands its palm detector is at least `minDetectionConfidence` sure of. */
  createHandLandmarker(
    fileset: Fileset,
    modelAssetPath: string,
    delegate: Delegate,
    mode: RunningMode,
    minDetectionConfidence: number,
  ): Promise<HandLandmarks>;
  /** The name of the chip WebGL draws with, or null without WebGL. */
  webglRenderer(): string | null;
}

export interface HandWorkerCoreOptions<Fileset> {
  runtime: VisionRuntime<Fileset>;
  /** Where the runtime's files may be, in the order they are tried. */
  wasmBases: readonly string[];
  /** Where the model file may be, in the order they are tried. */
  modelLocations: readonly string[];
  post: (message: HandWorkerResponse) => void;
  /** Milliseconds, for the frame timestamps and the delegate timing. */
  now?: () => number;
}

/**
 * Answers a hand that is not an open palm is followed for before the search
 * goes on: one more frame usually settles the runtime's landmarks on a palm
 * found half turned, but a fist would otherwise keep the search away for good.
 */
export const FOLLOW_WITHOUT_PALM = 2;

/** The runtime's own palm detection threshold: what the landmarker following a held hand uses. */
export const DETECTION_CONFIDENCE = 0.5;
/**
 * The search's threshold, lower: a small hand, or a dark one against a busy
 * background, often scores just under the runtime's own. A hand it lets
 * through still has to pass the open-palm rule, which is what keeps fists
 * and hands half out of the zone from counting.
 */
export const SEARCH_DETECTION_CONFIDENCE = 0.4;

/** Frames of the warm-up; the last ones after the first are timed. */
export const WARM_UP_FRAMES = 4;
/** The size of the warm-up frame: a person's detection frame with the default zone. */
export const WARM_UP_FRAME_SIZE = { width: 180, height: 213 } as const;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Drops repeated entries, keeping the first of each. */
export function distinct(values: readonly string[]): string[] {
  return [...new Set(values)];
}

/** A frame with soft light and shade and no hand in it, made here so no camera is needed. */
export function warmUpFrame(width: number, height: number): PixelFrame {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = 90 + (120 * x) / width;
      data[i + 1] = 80 + (100 * y) / height;
      data[i + 2] = 140 + 40 * Math.sin(x / 9 + y / 13);
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function createHandWorkerCore<Fileset>({
  runtime,
  wasmBases,
  modelLocations,
  post,
  now = () => performance.now(),
}: HandWorkerCoreOptions<Fileset>) {
  // Follows a held hand from frame to frame.
  let landmarker: HandLandmarks | null = null;
  // Searches the framings, each frame on its own: a stream landmarker would
  // follow whatever an earlier framing found into the next framing's picture.
  let searcher: HandLandmarks | null = null;
  let loading = false;
  // The framing the runtime is following a hand in, or null while searching.
  let held: Framing | null = null;
  // Answers the held hand has not been an open palm in.
  let heldWithoutPalm = 0;
  // Searching answers so far: where the search goes on from.
  let searchAnswer = 0;
  let lastTimestamp = -1;

  // The runtime follows a hand between frames by their timestamps, which must grow.
  function timestamp(): number {
    lastTimestamp = Math.max(Math.round(now()), lastTimestamp + 1);
    return lastTimestamp;
  }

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

  function readRenderer(): string | null {
    try {
      return runtime.webglRenderer();
    } catch {
      return null;
    }
  }

  /**
   * Runs the graph on a frame made here until its first, slow run (shaders,
   * buffers) is behind it; returns the milliseconds of a warm frame.
   */
  function warmUp(candidate: HandLandmarks): number {
    const frame = warmUpFrame(WARM_UP_FRAME_SIZE.width, WARM_UP_FRAME_SIZE.height);
    const times: number[] = [];
    for (let run = 0; run < WARM_UP_FRAMES; run++) {
      const start = now();
      candidate.detect(frame, timestamp());
      if (run > 0) times.push(now() - start);
    }
    return median(times);
  }

  type Loaded = { landmarker: HandLandmarks; delegate: Delegate; fileset: Fileset; model: string };

  async function firstThatLoads(order: readonly Delegate[]): Promise<Loaded | string> {
    let lastError = '';
    for (const delegate of order) {
      post({ type: 'LOG', message: `Trying delegate: ${delegate}...` });
      for (const model of modelLocations) {
        try {
          const fileset = await resolveFileset();
          return {
            landmarker: await runtime.createHandLandmarker(
              fileset,
              model,
              delegate,
              'VIDEO',
              DETECTION_CONFIDENCE,
            ),
            delegate,
            fileset,
            model,
          };
        } catch (error) {
          lastError = errorText(error);
          post({ type: 'LOG', message: `Delegate ${delegate} failed with ${model}: ${lastError}` });
        }
      }
    }
    return lastError;
  }

  /** The image landmarker of the search, warmed up; the stream one searches too when it cannot start. */
  async function searchLandmarker(
    loaded: Loaded,
    delegate: Delegate,
    stream: HandLandmarks,
  ): Promise<HandLandmarks> {
    let candidate: HandLandmarks | null = null;
    try {
      candidate = await runtime.createHandLandmarker(
        loaded.fileset,
        loaded.model,
        delegate,
        'IMAGE',
        SEARCH_DETECTION_CONFIDENCE,
      );
      warmUp(candidate);
      return candidate;
    } catch (error) {
      candidate?.close();
      post({
        type: 'LOG',
        message: `Search landmarker failed (${errorText(error)}); searching in video mode`,
      });
      return stream;
    }
  }

  async function load(): Promise<void> {
    if (landmarker || loading) return;
    loading = true;
    post({ type: 'LOG', message: 'Resolving the vision runtime...' });
    const renderer = readRenderer();
    const loaded = await firstThatLoads(delegateOrder(renderer));
    if (typeof loaded === 'string') {
      loading = false;
      post({ type: 'ERROR', error: `Hand landmarker failed to start: ${loaded}` });
      return;
    }
    const candidates: Partial<Record<Delegate, HandLandmarks>> = { [loaded.delegate]: loaded.landmarker };
    const times: DelegateTimes = {};
    try {
      times[loaded.delegate] = warmUp(loaded.landmarker);
      // A real graphics chip is usually faster, but not always: time the CPU on the same frame.
      if (loaded.delegate === 'GPU' && !isSoftwareRenderer(renderer)) {
        try {
          const cpu = await runtime.createHandLandmarker(
            loaded.fileset,
            loaded.model,
            'CPU',
            'VIDEO',
            DETECTION_CONFIDENCE,
          );
          candidates.CPU = cpu;
          times.CPU = warmUp(cpu);
        } catch (error) {
          delete candidates.CPU;
          post({ type: 'LOG', message: `CPU timing skipped: ${errorText(error)}` });
        }
      }
    } catch (error) {
      // The graph loaded but cannot run: the same failure as a detection that throws.
      for (const candidate of Object.values(candidates)) candidate.close();
      loading = false;
      post({ type: 'ERROR', error: `Hand landmarker failed to start: ${errorText(error)}` });
      return;
    }
    const chosen = fasterDelegate(times) ?? loaded.delegate;
    for (const [delegate, candidate] of Object.entries(candidates)) {
      if (delegate !== chosen) candidate.close();
    }
    landmarker = candidates[chosen] ?? loaded.landmarker;
    searcher = await searchLandmarker(loaded, chosen, landmarker);
    held = null;
    searchAnswer = 0;
    post({ type: 'LOG', message: delegateChoiceLine(chosen, times, renderer) });
    post({ type: 'LOG', message: `Hand landmarker ready (${chosen})` });
    loading = false;
    post({ type: 'READY' });
  }

  function detect(imageData: PixelFrame, crop: DetectionZone): void {
    if (!landmarker || !searcher) {
      // The answer would be meaningless; start loading and let the kiosk send again once ready.
      void load();
      return;
    }
    const [follower, finder] = [landmarker, searcher];
    // The hand of the last look that found one, in fractions of the zone.
    let lastHand: Landmark[] | null = null;
    const look = (framing: Framing, model: HandLandmarks): HandResult | null => {
      const { frame, zoneInFrame } = framed(imageData, framing);
      const { landmarks } = model.detect(frame, timestamp());
      if (landmarks.length === 0) return null;
      const hands = landmarks.map((hand) => toZone(hand, zoneInFrame));
      lastHand = hands[0];
      return handResult(hands, crop);
    };
    try {
      let result: HandResult | null = null;
      if (held !== null) {
        // One call follows the hand where it was; only a lost hand, or one
        // that stayed no palm for too long, sends the answer on to the search.
        const followed = look(held, follower);
        if (followed && (followed.palmDetected || heldWithoutPalm < FOLLOW_WITHOUT_PALM)) {
          heldWithoutPalm = followed.palmDetected ? 0 : heldWithoutPalm + 1;
          post({ type: 'RESULT', ...followed });
          return;
        }
        result = followed;
        held = null;
      }
      // The first framing with an open palm in focus wins; a hand that is not
      // one (a fist, a hand at the edge) is answered and followed only when no
      // framing of this answer shows a palm.
      let heldNext: Framing | null = null;
      let seenHand: Landmark[] | null = null;
      for (const framing of searchFramings(searchAnswer++)) {
        const found = look(framing, finder);
        if (found === null) continue;
        if (heldNext === null || found.palmDetected) {
          result = found;
          heldNext = framing;
          seenHand = lastHand;
        }
        if (found.palmDetected) break;
      }
      // A hand but no open palm: one closer look, the hand in the middle at the size the detector reads best.
      if (result && !result.palmDetected && seenHand) {
        const closer = closeFraming(seenHand, imageData.width, imageData.height);
        const found = look(closer, finder);
        if (found?.palmDetected) {
          result = found;
          heldNext = closer;
        }
      }
      held = heldNext;
      heldWithoutPalm = 0;
      post({ type: 'RESULT', ...(result ?? handResult([], crop)) });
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
