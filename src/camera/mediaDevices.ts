// The one place that touches the platform camera interface: listing devices,
// opening streams, and the synthetic black stream used when no camera opens.
// Everything is looked up at call time so a test can put a fake in its place.

export class CameraUnsupportedError extends Error {
  constructor() {
    super('Camera capture is not supported on this platform');
    this.name = 'CameraUnsupportedError';
  }
}

function mediaDevices(): MediaDevices {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices) throw new CameraUnsupportedError();
  return devices;
}

export async function listDevices(): Promise<MediaDeviceInfo[]> {
  return mediaDevices().enumerateDevices();
}

export async function listVideoInputs(): Promise<MediaDeviceInfo[]> {
  return (await listDevices()).filter((device) => device.kind === 'videoinput');
}

export async function openUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
  return mediaDevices().getUserMedia(constraints);
}

/** Calls `listener` on every device change (plug, unplug); returns the unsubscribe function. */
export function onDeviceChange(listener: () => void): () => void {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices?.addEventListener) return () => {};
  devices.addEventListener('devicechange', listener);
  return () => devices.removeEventListener('devicechange', listener);
}

export function stopStream(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** Calls `onEnded` when any track of `stream` ends; returns the function that stops listening. */
export function watchTrackEnds(stream: MediaStream, onEnded: () => void): () => void {
  const tracks = stream.getTracks();
  for (const track of tracks) track.addEventListener('ended', onEnded);
  return () => {
    for (const track of tracks) track.removeEventListener('ended', onEnded);
  };
}

/** Milliseconds from a clock that never goes backwards. */
export function monotonicNow(): number {
  return performance.now();
}

/** True for the platform's "device exists but cannot be read" failure (another app holds it). */
export function isDeviceBusyError(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotReadableError'
  );
}

/**
 * A stream of solid black frames, so screens waiting for video never block.
 * Without canvas capture it is an empty stream with no tracks.
 */
export function createBlackStream(width: number, height: number, frameRate: number): MediaStream {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  let context: CanvasRenderingContext2D | null = null;
  try {
    context = canvas.getContext('2d');
  } catch {
    context = null;
  }
  if (!context || typeof canvas.captureStream !== 'function') return new MediaStream();

  const paint = () => {
    context.fillStyle = '#000000';
    context.fillRect(0, 0, width, height);
  };
  paint();
  const stream = canvas.captureStream(frameRate);
  paint();
  // A canvas only emits frames when it is drawn on; keep drawing while anyone holds the track.
  const [track] = stream.getVideoTracks();
  const timer = setInterval(() => {
    if (!track || track.readyState === 'ended') clearInterval(timer);
    else paint();
  }, 1000 / frameRate);
  return stream;
}
