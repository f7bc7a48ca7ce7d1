// Benchmark page: the real camera view and stream manager on Chromium's fake
// camera, measured against the bare platform calls they are built on.
import { createRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { releaseGlobalStream } from '@/camera/globalStream';
import { OpenCamera, type OpenCameraHandle } from '@/camera/OpenCamera';
import { prewarmCameraPreview } from '@/camera/previewVideo';
import { useCameraOrientationStore } from '@/stores/cameraOrientation';
import { useSettingsStore } from '@/stores/settings';
import { median } from '../lib/stats.mjs';

const slot = document.getElementById('slot') as HTMLDivElement;

// How long the home screen is up before the shopper starts; a tap takes longer.
const HOME_SHOWN_MS = 500;

/** Resolves when the video sends its next new frame to the compositor. */
function nextFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(() => resolve());
    else video.addEventListener('loadeddata', () => resolve(), { once: true });
  });
}

/**
 * Resolves in the first rendering update that draws a camera frame in the
 * video: a playing element that already holds one draws it in the next
 * update, a new one waits for its first frame.
 */
function firstFrame(video: HTMLVideoElement): Promise<void> {
  if (!video.paused && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0)
    return new Promise((resolve) => requestAnimationFrame(() => resolve()));
  return nextFrame(video);
}

function videoIn(container: HTMLElement): Promise<HTMLVideoElement> {
  return new Promise((resolve) => {
    const found = container.querySelector('video');
    if (found) return resolve(found);
    const observer = new MutationObserver(() => {
      const video = container.querySelector('video');
      if (video) {
        observer.disconnect();
        resolve(video);
      }
    });
    observer.observe(container, { childList: true, subtree: true });
  });
}

interface Mounted {
  root: Root;
  handle: OpenCameraHandle;
  video: HTMLVideoElement;
}

async function mountView(
  container: HTMLElement,
  marks: { attachedMs?: number; visibleMs?: number; nextFrameMs?: number } = {},
): Promise<Mounted> {
  const start = performance.now();
  const ref = createRef<OpenCameraHandle>();
  const root = createRoot(container);
  flushSync(() =>
    root.render(
      <MemoryRouter initialEntries={['/camera']}>
        <OpenCamera ref={ref} />
      </MemoryRouter>,
    ),
  );
  const video = await videoIn(container);
  marks.attachedMs = performance.now() - start;
  const next = nextFrame(video).then(() => {
    marks.nextFrameMs = performance.now() - start;
  });
  await firstFrame(video);
  marks.visibleMs = performance.now() - start;
  await next;
  return { root, handle: ref.current as OpenCameraHandle, video };
}

function unmount(mounted: Mounted): void {
  mounted.root.unmount();
}

function freshContainer(): HTMLDivElement {
  slot.replaceChildren();
  const container = document.createElement('div');
  container.style.cssText = 'position:absolute;inset:0';
  slot.append(container);
  return container;
}

/** The view's still against drawing the same frame and encoding it as JPEG, nothing else. */
async function measureCapture(rounds: number) {
  releaseGlobalStream({ logPrefix: '[Bench]' });
  useSettingsStore.setState({ highQualityImages: true, selectedCameraId: null, selectedCameraLabel: null });
  useCameraOrientationStore.setState({ rotation: 270, isMirrored: true });
  const mounted = await mountView(freshContainer());
  const { video, handle } = mounted;

  const bare = document.createElement('canvas');
  const bareEncode = async () => {
    const start = performance.now();
    bare.width = video.videoHeight;
    bare.height = video.videoWidth;
    const context = bare.getContext('2d') as CanvasRenderingContext2D;
    context.setTransform(1, 0, 0, 1, bare.width / 2, bare.height / 2);
    context.rotate(Math.PI * 1.5);
    context.drawImage(video, -video.videoWidth / 2, -video.videoHeight / 2);
    await new Promise<Blob | null>((resolve) => bare.toBlob(resolve, 'image/jpeg', 1.0));
    return performance.now() - start;
  };
  const viewCapture = async () => {
    const start = performance.now();
    const result = await handle.capture();
    if (!result) throw new Error('capture gave no still');
    return {
      ms: performance.now() - start,
      width: result.width,
      height: result.height,
      bytes: result.encodedBytes,
    };
  };

  // Warm both paths before measuring.
  await bareEncode();
  const warm = await viewCapture();
  const bareTimes: number[] = [];
  const captureTimes: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Alternate so both see the same thermal and cache state.
    if (i % 2) {
      bareTimes.push(await bareEncode());
      captureTimes.push((await viewCapture()).ms);
    } else {
      captureTimes.push((await viewCapture()).ms);
      bareTimes.push(await bareEncode());
    }
  }
  unmount(mounted);
  return {
    frame: `${video.videoWidth}x${video.videoHeight}`,
    still: `${warm.width}x${warm.height}`,
    bytes: warm.bytes,
    captureMs: median(captureTimes),
    bareMs: median(bareTimes),
  };
}

/** The preview on the capture screen after home warmed the stream, against opening the camera afresh. */
async function measurePreview(rounds: number) {
  const reuse: number[] = [];
  const attached: number[] = [];
  const nextNew: number[] = [];
  const fresh: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Home screen: warm the camera as home does, stay a moment, then move on to the capture screen.
    releaseGlobalStream({ logPrefix: '[Bench]' });
    await prewarmCameraPreview({ logPrefix: '[Prewarm]' });
    await new Promise((resolve) => setTimeout(resolve, HOME_SHOWN_MS));
    const marks: { attachedMs?: number; visibleMs?: number; nextFrameMs?: number } = {};
    const mounted = await mountView(freshContainer(), marks);
    reuse.push(marks.visibleMs ?? Number.NaN);
    attached.push(marks.attachedMs ?? Number.NaN);
    nextNew.push(marks.nextFrameMs ?? Number.NaN);
    unmount(mounted);
    releaseGlobalStream({ logPrefix: '[Bench]' });

    // A view that opens its own camera every time.
    const container = freshContainer();
    const start = performance.now();
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { width: { ideal: 1920 }, height: { ideal: 1080 } },
      audio: false,
    });
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    container.append(video);
    void video.play();
    await firstFrame(video);
    fresh.push(performance.now() - start);
    for (const track of stream.getTracks()) track.stop();
  }
  return {
    reuseMs: median(reuse),
    attachedMs: median(attached),
    nextFrameMs: median(nextNew),
    freshMs: median(fresh),
  };
}

Object.assign(window, { cameraBench: { ready: true, measureCapture, measurePreview } });
