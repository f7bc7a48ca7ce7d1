// The only code that talks to the hand gesture worker: typed sends and listeners.
import type { DetectionZone, FrameCut, HandWorkerRequest, HandWorkerResponse } from './protocol';

/** What the kiosk needs of a worker; a real Worker has it. */
export interface HandWorkerPort {
  postMessage(message: HandWorkerRequest, transfer?: Transferable[]): void;
  addEventListener(type: 'message' | 'error', listener: (event: Event) => void): void;
  removeEventListener(type: 'message' | 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

export function createHandWorker(): HandWorkerPort {
  return new Worker(new URL('./handWorker.ts', import.meta.url), { type: 'module', name: 'hand-gesture' });
}

export function sendInit(worker: HandWorkerPort): void {
  worker.postMessage({ type: 'INIT' });
}

/** Sends one frame; its pixel buffer moves to the worker and is unusable here afterwards. */
export function sendDetect(worker: HandWorkerPort, imageData: ImageData, crop: DetectionZone): void {
  worker.postMessage({ type: 'DETECT', imageData, crop: { ...crop } }, [imageData.data.buffer]);
}

/** Hands one camera frame over for the worker to cut; it is closed here if it cannot be sent. */
export function sendVideoFrame(
  worker: HandWorkerPort,
  frame: VideoFrame,
  cut: FrameCut,
  crop: DetectionZone,
): void {
  try {
    worker.postMessage({ type: 'DETECT_VIDEO_FRAME', frame, cut, crop: { ...crop } }, [frame]);
  } catch (error) {
    frame.close();
    throw error;
  }
}

export interface HandWorkerListeners {
  onMessage: (message: HandWorkerResponse) => void;
  /** The worker itself failed (it threw outside a handler, or could not start). */
  onFailure: (message: string | null) => void;
}

/** Listens to the worker; returns the function that stops listening. */
export function listenToHandWorker(
  worker: HandWorkerPort,
  { onMessage, onFailure }: HandWorkerListeners,
): () => void {
  const message = (event: Event) => onMessage((event as MessageEvent<HandWorkerResponse>).data);
  const failure = (event: Event) => {
    const text = (event as Partial<ErrorEvent>).message;
    onFailure(typeof text === 'string' && text ? text : null);
  };
  worker.addEventListener('message', message);
  worker.addEventListener('error', failure);
  return () => {
    worker.removeEventListener('message', message);
    worker.removeEventListener('error', failure);
  };
}
