// The one video element that plays the shared camera stream. A new video
// element waits for the camera's next frame before it shows anything, so the
// camera views do not make their own: they borrow this one, which keeps
// playing in a hidden holder between screens and has a picture the moment a
// view takes it into its box.
import { logger } from '@/lib/logger';
import { acquireGlobalStream, currentGlobalStream, onGlobalStreamChange } from './globalStream';
import type { StreamRequest } from './openStream';
import type { PreviewGeometry } from './previewGeometry';

const TAG = '[OpenCamera]';

/** Inline size and turn of the element inside a view's box. */
export type PreviewVideoStyle = PreviewGeometry;

export interface PreviewVideoClaim {
  /** The element while this claim shows it; null once a newer claim took it or this one ended. */
  readonly video: HTMLVideoElement | null;
  /** The element's place in the box; kept and applied again whenever the element comes back. */
  setStyle(style: PreviewVideoStyle | null): void;
  /** Gives the element up: back to the previous claim still open, or to the hidden holder. */
  release(): void;
}

export interface PreviewVideoClaimOptions {
  box: HTMLElement;
  stream: MediaStream;
  className?: string;
  /** Hears the frame's width / height whenever it is known or changes while this claim shows it. */
  onAspect?: (aspect: number) => void;
}

interface Claim extends PreviewVideoClaimOptions {
  style: PreviewVideoStyle | null;
}

let element: HTMLVideoElement | null = null;
let holder: HTMLDivElement | null = null;
// Open claims, oldest first; the last one shows the element.
const claims: Claim[] = [];

function play(video: HTMLVideoElement, failure: string): void {
  try {
    const started = video.play();
    if (started) started.catch((error: unknown) => logger.warn(TAG, failure, error));
  } catch (error) {
    logger.warn(TAG, failure, error);
  }
}

function reportAspect(): void {
  const claim = claims.at(-1);
  if (!element || !claim?.onAspect) return;
  if (element.videoWidth > 0 && element.videoHeight > 0) claim.onAspect(element.videoWidth / element.videoHeight);
}

function attach(video: HTMLVideoElement, stream: MediaStream | null): void {
  if (video.srcObject === stream) return;
  video.srcObject = stream;
  if (stream) play(video, 'srcObject play failed:');
}

/** The parking place: in the document, so a parked element keeps playing, but out of sight and reach. */
function parkingHolder(): HTMLDivElement {
  if (!holder) {
    holder = document.createElement('div');
    holder.setAttribute('aria-hidden', 'true');
    holder.dataset.cameraPreviewHolder = '';
    holder.style.cssText =
      'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;opacity:0;pointer-events:none;z-index:-1';
  }
  // Something may have cleared the body since.
  if (!holder.isConnected) document.body.append(holder);
  return holder;
}

function previewElement(): HTMLVideoElement {
  if (element) return element;
  const video = document.createElement('video');
  video.muted = true;
  video.defaultMuted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.addEventListener('loadedmetadata', () => {
    reportAspect();
    play(video, 'onLoadedMetadata play failed:');
  });
  video.addEventListener('resize', reportAspect);
  element = video;
  // The element follows the shared stream: a new one replaces the old, a
  // released one leaves the element empty.
  onGlobalStreamChange((stream) => attach(video, stream));
  parkingHolder().append(video);
  return video;
}

function applyStyle(video: HTMLVideoElement, style: PreviewVideoStyle | null): void {
  video.style.width = style ? `${style.width}px` : '';
  video.style.height = style ? `${style.height}px` : '';
  video.style.objectFit = style?.objectFit ?? '';
  video.style.transform = style?.transform ?? '';
}

/** Moves the element to the newest claim's box, or parks it when none is left. */
function place(): void {
  if (!element) return;
  const video = element;
  const claim = claims.at(-1);
  // A synchronous move keeps a playing element playing; only one left out of
  // the document pauses.
  if (!claim) {
    video.className = '';
    applyStyle(video, null);
    if (video.parentNode !== holder || !holder?.isConnected) parkingHolder().append(video);
    return;
  }
  video.className = claim.className ?? '';
  applyStyle(video, claim.style);
  // A claim handed back the element may hold a stream stopped meanwhile; the element then keeps the current one.
  if (claim.stream.active) attach(video, claim.stream);
  if (video.parentNode !== claim.box) claim.box.append(video);
  if (video.paused) play(video, 'srcObject play failed:');
  reportAspect();
}

/**
 * Shows the shared element in `box`, playing `stream`. The newest claim wins;
 * ending an older one leaves the newer one alone, and ending the newest hands
 * the element back to the previous one still open.
 */
export function claimPreviewVideo(options: PreviewVideoClaimOptions): PreviewVideoClaim {
  previewElement();
  const claim: Claim = { ...options, style: null };
  claims.push(claim);
  place();
  return {
    get video() {
      return claims.at(-1) === claim ? element : null;
    },
    setStyle(style) {
      claim.style = style;
      if (element && claims.at(-1) === claim) applyStyle(element, style);
    },
    release() {
      const index = claims.indexOf(claim);
      if (index < 0) return;
      const wasShown = index === claims.length - 1;
      claims.splice(index, 1);
      if (wasShown) place();
    },
  };
}

/** Starts the shared element on the running stream, out of sight, so the next view has its picture at once. */
export function warmPreviewVideo(stream: MediaStream): void {
  const video = previewElement();
  // The stream may have been released or replaced while the caller waited for it.
  if (stream === currentGlobalStream()) attach(video, stream);
}

/** Opens (or reuses) the shared stream and starts the hidden element on it, ahead of the capture screen. */
export async function prewarmCameraPreview(request: StreamRequest): Promise<MediaStream> {
  const stream = await acquireGlobalStream(request);
  warmPreviewVideo(stream);
  return stream;
}
