// The one video element that plays the shared camera stream. A new video
// element waits for the camera's next frame before it shows anything, so the
// camera views do not make their own: they borrow this one, which keeps
// playing in a hidden holder between screens and has a picture the moment a
// view takes it into its box. Where several views are open at once (the two
// photo slots of the measurement screen), the newest takes this element and
// each of the others draws the same stream through an element of its own: one
// camera, several sinks.
import { logger } from '@/lib/logger';
import { acquireGlobalStream, currentGlobalStream, onGlobalStreamChange } from './globalStream';
import type { StreamRequest } from './openStream';
import type { PreviewGeometry } from './previewGeometry';

const TAG = '[OpenCamera]';

/** Inline size and turn of the element inside a view's box. */
export type PreviewVideoStyle = PreviewGeometry;

export interface PreviewVideoClaim {
  /** The element showing the stream in this claim's box; null once this claim ended. */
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
  /** While a newer claim shows the shared element: this box's own element on the same stream. */
  own: HTMLVideoElement | null;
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

function reportAspectOf(video: HTMLVideoElement, claim: Claim | undefined): void {
  if (!claim?.onAspect) return;
  if (video.videoWidth > 0 && video.videoHeight > 0) claim.onAspect(video.videoWidth / video.videoHeight);
}

function reportAspect(): void {
  if (element) reportAspectOf(element, claims.at(-1));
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
  // The elements follow the shared stream: a new one replaces the old, a
  // released one leaves them empty.
  onGlobalStreamChange((stream) => {
    attach(video, stream);
    for (const claim of claims) if (claim.own) attach(claim.own, stream);
  });
  parkingHolder().append(video);
  return video;
}

function applyStyle(video: HTMLVideoElement, style: PreviewVideoStyle | null): void {
  video.style.width = style ? `${style.width}px` : '';
  video.style.height = style ? `${style.height}px` : '';
  video.style.objectFit = style?.objectFit ?? '';
  video.style.transform = style?.transform ?? '';
}

/** The stream a claim shows: its own while it runs, else whatever the camera runs now. */
function streamFor(claim: Claim): MediaStream | null {
  return claim.stream.active ? claim.stream : currentGlobalStream();
}

/** An older claim still open draws the same stream through an element of its own. */
function showOwn(claim: Claim): void {
  let own = claim.own;
  if (!own) {
    own = document.createElement('video');
    own.muted = true;
    own.defaultMuted = true;
    own.playsInline = true;
    own.autoplay = true;
    const video = own;
    const onShape = () => {
      if (claim.own === video) reportAspectOf(video, claim);
    };
    video.addEventListener('loadedmetadata', () => {
      onShape();
      play(video, 'onLoadedMetadata play failed:');
    });
    video.addEventListener('resize', onShape);
    claim.own = video;
  }
  own.className = claim.className ?? '';
  applyStyle(own, claim.style);
  attach(own, streamFor(claim));
  if (own.parentNode !== claim.box) claim.box.append(own);
  if (own.paused && own.srcObject) play(own, 'srcObject play failed:');
  reportAspectOf(own, claim);
}

function dropOwn(claim: Claim): void {
  if (!claim.own) return;
  claim.own.srcObject = null;
  claim.own.remove();
  claim.own = null;
}

/** Moves the element to the newest claim's box, or parks it when none is left. */
function place(): void {
  if (!element) return;
  const video = element;
  const claim = claims.at(-1);
  for (const older of claims.slice(0, -1)) showOwn(older);
  if (claim) dropOwn(claim);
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
 * Shows the stream in `box`. The newest claim takes the shared element and
 * every older one still open gets an element of its own on the same stream;
 * ending the newest hands the shared element back to the previous one.
 */
export function claimPreviewVideo(options: PreviewVideoClaimOptions): PreviewVideoClaim {
  previewElement();
  const claim: Claim = { ...options, style: null, own: null };
  claims.push(claim);
  place();
  return {
    get video() {
      if (!claims.includes(claim)) return null;
      return claims.at(-1) === claim ? element : claim.own;
    },
    setStyle(style) {
      claim.style = style;
      if (element && claims.at(-1) === claim) applyStyle(element, style);
      else if (claim.own) applyStyle(claim.own, style);
    },
    release() {
      const index = claims.indexOf(claim);
      if (index < 0) return;
      const wasShown = index === claims.length - 1;
      claims.splice(index, 1);
      dropOwn(claim);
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
