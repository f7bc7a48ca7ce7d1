// The hand detector's check page: the kiosk's own hand detection loop, worker
// and model on the camera, with nothing else of the kiosk around them.
// - As it opens, it runs the loop and collects what the loop and the worker
//   say on window.handCheck, for the browser tests to read.
// - Opened with "?timing", it starts nothing and offers window.runHandBench and
//   window.runGrabOnly, which time the loop frame by frame for the benchmark.
import {
  createCanvasFrameGrabber,
  createVideoFrameGrabber,
  DETECTION_INTERVAL_MS,
  startHandDetectionLoop,
} from '@/camera/hand/detectionLoop';
import { detectionSurfaceSize } from '@/camera/hand/frame';
import { handWorkerRegistry } from '@/camera/hand/registry';
import { configuredDetectionZone, DEFAULT_DETECTION_ZONE } from '@/camera/hand/zone';
import { useCameraOrientationStore } from '@/stores/cameraOrientation';

const video = document.getElementById('camera');

let opening = null;
/** Opens the fake camera once; resolves when its picture is ready. */
function openCamera() {
  opening ??= (async () => {
    video.srcObject = await navigator.mediaDevices.getUserMedia({
      video: { width: 640, height: 360 },
      audio: false,
    });
    await video.play();
  })();
  return opening.then(async () => {
    while (video.readyState < 4) await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

// ---------------------------------------------------------------------------
// The check: the loop as the capture screen runs it

function startCheck() {
  const state = { results: [], palms: [], debug: [], cameraError: null, lastError: null };
  window.handCheck = state;

  /** The detection frame the worker is sent now, as a PNG data URL (for a failing test's report). */
  window.handCheckFrame = () => {
    const pixels = createCanvasFrameGrabber(180, 320)(
      video,
      useCameraOrientationStore.getState(),
      configuredDetectionZone(),
    );
    const canvas = document.createElement('canvas');
    canvas.width = pixels.width;
    canvas.height = pixels.height;
    canvas.getContext('2d').putImageData(pixels, 0, 0);
    return canvas.toDataURL('image/png');
  };

  openCamera().catch((error) => (state.cameraError = String(error)));
  startHandDetectionLoop({
    getVideo: () => video,
    isGarment: false,
    getConditions: () => ({ isCounting: false, hasPhoto: false, retakeTime: 0, disabled: false }),
    onPalm: (result) => state.palms.push(result),
    onDebug: (line) => state.debug.push(line),
  });
  handWorkerRegistry.instance?.addEventListener('message', (event) => {
    if (event.data.type === 'RESULT') state.results.push(event.data);
    state.lastError = handWorkerRegistry.lastError;
  });
}

// ---------------------------------------------------------------------------
// The timing: the main-thread part of a tick (hand the camera frame over, or
// draw the oriented frame, cut the zone and read the pixels back; then post)
// and the worker's answer (cutting a handed frame, detection and the message
// round trip). `handOver` false times the loop cutting every frame itself.

window.runHandBench = async (frames, isGarment, handOver = true) => {
  await openCamera();
  const samples = { grab: [], post: [], tick: [], answer: [], palms: 0, results: 0 };
  const debug = [];
  let grabStart = 0;
  let grabEnd = 0;
  let postedAt = 0;
  let done;
  const finished = new Promise((resolve) => (done = resolve));

  const detach = startHandDetectionLoop({
    getVideo: () => video,
    isGarment,
    getConditions: () => ({ isCounting: false, hasPhoto: false, retakeTime: 0, disabled: false }),
    onPalm: () => {},
    onDebug: (line) => debug.push(line),
    createFrameGrabber: (width, height, options) => {
      const grab = createVideoFrameGrabber(width, height, { handOver, ...options });
      return (...args) => {
        grabStart = performance.now();
        const pixels = grab(...args);
        grabEnd = performance.now();
        return pixels;
      };
    },
  });

  const worker = handWorkerRegistry.instance;
  const post = worker.postMessage.bind(worker);
  worker.postMessage = (message, transfer) => {
    post(message, transfer);
    if (message.type !== 'DETECT' && message.type !== 'DETECT_VIDEO_FRAME') return;
    postedAt = performance.now();
    samples.grab.push(grabEnd - grabStart);
    samples.post.push(postedAt - grabEnd);
    samples.tick.push(postedAt - grabStart);
  };
  const onMessage = (event) => {
    if (event.data.type !== 'RESULT') return;
    samples.answer.push(performance.now() - postedAt);
    samples.results++;
    if (event.data.palmDetected) samples.palms++;
    if (samples.results >= frames) done();
  };
  worker.addEventListener('message', onMessage);
  await finished;
  detach();
  worker.removeEventListener('message', onMessage);
  worker.postMessage = post;
  const delegate = debug.find((line) => line.startsWith('Hand landmarker ready')) ?? 'worker reused';
  return { delegate, samples };
};

/**
 * The same main-thread work with no model running, ticks taking turns with a
 * one-pixel draw of a fresh camera frame (the part of a drawing tick the
 * kiosk's own drawing cannot shrink: getting the frame from the camera
 * pipeline) and with taking the frame to hand it over.
 */
window.runGrabOnly = async (frames, isGarment) => {
  await openCamera();
  const { width, height } = detectionSurfaceSize(isGarment);
  const grab = createCanvasFrameGrabber(width, height);
  const probe = new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true });
  const grabs = [];
  const frameOnly = [];
  const handOvers = [];
  for (let i = 0; i < frames * 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, DETECTION_INTERVAL_MS));
    const start = performance.now();
    if (i % 3 === 1) {
      grab(video, { rotation: 270, isMirrored: true }, DEFAULT_DETECTION_ZONE);
      grabs.push(performance.now() - start);
    } else if (i % 3 === 2) {
      // What a tick that hands the frame over does before posting it.
      new VideoFrame(video, { timestamp: 0 }).close();
      handOvers.push(performance.now() - start);
    } else {
      probe.drawImage(video, 0, 0, 1, 1, 0, 0, 1, 1);
      probe.getImageData(0, 0, 1, 1);
      frameOnly.push(performance.now() - start);
    }
  }
  return { grabs, frameOnly, handOvers };
};

if (!new URLSearchParams(window.location.search).has('timing')) startCheck();
