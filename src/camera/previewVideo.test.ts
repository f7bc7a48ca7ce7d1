/*
 * Checks how one shared video element travels between its hidden holder and the boxes of open
 * views, and how it and the views' own elements follow the global stream. Tests open that stream
 * on a fake camera, claim it for boxes in the document, then compare element identity, parent,
 * style and source. The shared element and the list of claims live in the module and outlast a
 * test, so a test that claims must also release. The stream and the boxes are cleared after each
 * test.
 */
import { acquireGlobalStream, releaseGlobalStream } from './globalStream';
import {
  claimPreviewVideo,
  prewarmCameraPreview,
  type PreviewVideoStyle,
  warmPreviewVideo,
} from './previewVideo';
import { FakeMediaDevices } from './testing/fakeMediaDevices';

let camera: FakeMediaDevices;
let restoreCamera: () => void;
const play = vi.fn<() => Promise<void>>();
const request = { logPrefix: '[Test]' };

const STYLE: PreviewVideoStyle = {
  width: 1920,
  height: 1080,
  objectFit: 'cover',
  transform: 'translate(-50%, -50%) scaleX(-1) rotate(270deg)',
};

beforeEach(() => {
  camera = new FakeMediaDevices();
  // 1920 x 1080 is exactly MIN_ACCEPTED_AREA, so a default open that gets this size needs no
  // further attempt.
  camera.respond = () => ({ width: 1920, height: 1080, deviceId: 'cam-1', label: 'Cam' });
  restoreCamera = camera.install();
  // The reset drops earlier calls, so a count covers the current test alone.
  play.mockReset().mockResolvedValue(undefined);
  Object.defineProperty(HTMLMediaElement.prototype, 'play', { configurable: true, value: play });
});

afterEach(() => {
  releaseGlobalStream(request);
  restoreCamera();
  // Only marked boxes go. The holder stays, because the module keeps using it and the element
  // parked inside.
  document.querySelectorAll('[data-test-box]').forEach((box) => box.remove());
  vi.restoreAllMocks();
});

function box(): HTMLDivElement {
  const element = document.createElement('div');
  element.dataset.testBox = '';
  document.body.append(element);
  return element;
}

const holder = () => document.querySelector<HTMLElement>('[data-camera-preview-holder]');
const videos = () => document.querySelectorAll('video');
/**
 * Gives undefined for a missing element and null for one without a stream, so toBeNull also proves
 * that the element exists.
 */
const source = (video: HTMLVideoElement | null) => (video as { srcObject: unknown } | null)?.srcObject;

describe('the shared preview element', () => {
  it('plays the stream warmed on home out of sight, and the first view takes it as it is', async () => {
    const stream = await prewarmCameraPreview(request);
    const parked = holder()?.querySelector('video') ?? null;
    expect(source(parked)).toBe(stream);
    expect(parked?.muted).toBe(true);
    expect(parked?.playsInline).toBe(true);
    // One play, from attaching the stream; attaching the same stream again returns early and
    // starts nothing.
    expect(play).toHaveBeenCalledTimes(1);
    expect(holder()?.getAttribute('aria-hidden')).toBe('true');

    const view = box();
    const claim = claimPreviewVideo({ box: view, stream, className: 'video' });
    expect(claim.video).toBe(parked);
    expect(parked?.parentElement).toBe(view);
    expect(parked?.className).toBe('video');
    expect(videos()).toHaveLength(1);
    claim.release();
  });

  it('goes to the newest view; an older view leaving does not take it from there', async () => {
    const stream = await acquireGlobalStream(request);
    const [first, second] = [box(), box()];
    const old = claimPreviewVideo({ box: first, stream });
    // The older claim no longer shows the shared element, so this width lands on its own one.
    old.setStyle({ ...STYLE, width: 100 });
    const next = claimPreviewVideo({ box: second, stream });
    next.setStyle(STYLE);

    const video = next.video;
    expect(video?.parentElement).toBe(second);
    // The older view's own style must not reach the newer view's element.
    old.setStyle({ ...STYLE, width: 50 });
    expect(video?.style.width).toBe('1920px');

    old.release();
    // Releasing a claim that is not the newest skips place(), so the shared element is never
    // moved.
    expect(video?.parentElement).toBe(second);
    expect(next.video).toBe(video);
    expect(video?.style.transform).toBe(STYLE.transform);
    expect(first.querySelector('video')).toBeNull();
    next.release();
    expect(video?.parentElement).toBe(holder());
    expect(video?.style.width).toBe('');
  });

  it('shows the one stream in every view open at once, each with its own place, and one camera open', async () => {
    const stream = await acquireGlobalStream(request);
    const [front, side] = [box(), box()];
    const frontAspects: number[] = [];
    const frontClaim = claimPreviewVideo({
      box: front,
      stream,
      className: 'video',
      onAspect: (aspect) => frontAspects.push(aspect),
    });
    // Read before the second claim: the getter answers for the moment, and afterwards it returns
    // this view's own element.
    const shared = frontClaim.video;
    const sideClaim = claimPreviewVideo({ box: side, stream, className: 'video' });
    frontClaim.setStyle({ ...STYLE, width: 436 });
    sideClaim.setStyle(STYLE);

    const own = frontClaim.video;
    expect(sideClaim.video).toBe(shared);
    expect(shared?.parentElement).toBe(side);
    expect(own).not.toBe(shared);
    expect(own?.parentElement).toBe(front);
    expect(source(own)).toBe(stream);
    expect(own?.muted).toBe(true);
    expect(own?.className).toBe('video');
    expect(own?.style.width).toBe('436px');
    expect(shared?.style.width).toBe('1920px');
    expect(camera.calls).toHaveLength(1);
    // No real frame is decoded here, so the size is set by hand and the event announces it: 1280 /
    // 720 gives 16 / 9.
    Object.defineProperty(own, 'videoWidth', { configurable: true, value: 1280 });
    Object.defineProperty(own, 'videoHeight', { configurable: true, value: 720 });
    own?.dispatchEvent(new Event('loadedmetadata'));
    expect(frontAspects.at(-1)).toBeCloseTo(16 / 9);

    // A new stream reaches both views.
    releaseGlobalStream(request);
    expect(source(own)).toBeNull();
    const reopened = await acquireGlobalStream(request);
    // Both claims still hold the released stream in their options; the new one arrives through the
    // global stream listener.
    expect(source(own)).toBe(reopened);
    expect(source(shared)).toBe(reopened);

    // The side view leaving hands the shared element to the front view and its own one goes.
    sideClaim.release();
    expect(frontClaim.video).toBe(shared);
    expect(shared?.parentElement).toBe(front);
    // The 436 was set while the front view had its own element. The claim remembers it, and
    // place() applies it to the shared one.
    expect(shared?.style.width).toBe('436px');
    expect(own?.isConnected).toBe(false);
    expect(source(own)).toBeNull();
    frontClaim.release();
    expect(frontClaim.video).toBeNull();
    expect(videos()).toHaveLength(1);
  });

  it('hands the element back to the view still open when the newest one leaves', async () => {
    const stream = await acquireGlobalStream(request);
    const [first, second] = [box(), box()];
    const aspects: number[] = [];
    const under = claimPreviewVideo({ box: first, stream, onAspect: (aspect) => aspects.push(aspect) });
    under.setStyle({ ...STYLE, width: 640 });
    const over = claimPreviewVideo({ box: second, stream });
    over.setStyle(STYLE);
    over.release();
    // A second release has to do nothing. Its index is -1, and splicing there would remove the
    // last claim, the one still open underneath.
    over.release();

    const video = under.video;
    expect(video?.parentElement).toBe(first);
    expect(video?.style.width).toBe('640px');
    // The frame's shape reaches only the view that shows the element.
    Object.defineProperty(video, 'videoWidth', { configurable: true, value: 1920 });
    Object.defineProperty(video, 'videoHeight', { configurable: true, value: 1080 });
    video?.dispatchEvent(new Event('resize'));
    expect(aspects.at(-1)).toBeCloseTo(16 / 9);
    under.release();
  });

  it('stops showing a released stream and follows the stream opened next', async () => {
    const stream = await prewarmCameraPreview(request);
    const video = holder()?.querySelector('video') ?? null;
    const claim = claimPreviewVideo({ box: box(), stream });
    releaseGlobalStream(request);
    expect(source(video)).toBeNull();
    // Losing the stream empties the element but does not end the claim, so the view keeps it.
    expect(claim.video).toBe(video);
    claim.release();

    const reopened = await acquireGlobalStream(request);
    expect(reopened).not.toBe(stream);
    expect(source(video)).toBe(reopened);
    expect(video?.parentElement).toBe(holder());
  });

  it('keeps the current stream when handed back to a view whose stream was stopped meanwhile', async () => {
    const stale = await acquireGlobalStream(request);
    const under = claimPreviewVideo({ box: box(), stream: stale });
    releaseGlobalStream(request);
    const live = await acquireGlobalStream(request);
    const over = claimPreviewVideo({ box: box(), stream: live });
    // The claim underneath gets the element back with a stream that is no longer active, so
    // place() leaves the live one attached.
    over.release();
    expect(source(under.video)).toBe(live);
    under.release();
  });

  it('does not start a stream that was released before the warm-up got it', async () => {
    const stream = await acquireGlobalStream(request);
    releaseGlobalStream(request);
    // The stream is no longer the current one, so the warm-up makes sure the element exists but
    // attaches nothing.
    warmPreviewVideo(stream);
    expect(source(holder()?.querySelector('video') ?? null)).toBeNull();
  });

  it('parks again in the document when the holder was removed with everything else', async () => {
    const stream = await acquireGlobalStream(request);
    const claim = claimPreviewVideo({ box: box(), stream });
    // The module still refers to this detached node; parking puts it back into the body instead of
    // building a second holder.
    holder()?.remove();
    claim.release();
    expect(holder()?.isConnected).toBe(true);
    expect(claim.video).toBeNull();
    expect(videos()).toHaveLength(1);
  });
});
