// The hand benchmark's page: the kiosk's own detection loop, worker and model
// on camera pictures the benchmark hands it one after another (a canvas stands
// in for the camera's video, so one page can show every scene), and the bare
// vision runtime beside it on the same frames.
import { sendDetect } from '@/camera/hand/client';
import { createCanvasFrameGrabber, startHandDetectionLoop } from '@/camera/hand/detectionLoop';
import { detectionSurfaceSize } from '@/camera/hand/frame';
import { handWorkerRegistry } from '@/camera/hand/registry';
import { configuredDetectionZone } from '@/camera/hand/zone';
import { useCameraOrientationStore } from '@/stores/cameraOrientation';

/** The camera: a canvas with what the loop reads of a video. */
const camera = document.createElement('canvas');
Object.defineProperties(camera, {
  videoWidth: { get: () => camera.width },
  videoHeight: { get: () => camera.height },
  readyState: { value: 4 },
});
document.body.append(camera);

function decode(base64) {
  return Uint8ClampedArray.from(atob(base64), (c) => c.charCodeAt(0));
}

/** Puts a camera picture (RGBA, base64) on the stand-in camera. */
window.showPicture = (base64, width, height) => {
  camera.width = width;
  camera.height = height;
  camera.getContext('2d').putImageData(new ImageData(decode(base64), width, height), 0, 0);
};

const answers = [];
const debug = [];
let answerWaiters = [];
let onPalmSeen = null;

function nextAnswers(count) {
  const target = answers.length + count;
  return new Promise((resolve) => {
    const check = () => answers.length >= target && (resolve(), true);
    if (!check()) answerWaiters.push(check);
  });
}

/** Starts the kiosk's loop on the stand-in camera and resolves once its worker is ready. */
window.startKioskLoop = async () => {
  const started = performance.now();
  startHandDetectionLoop({
    getVideo: () => (camera.width ? camera : null),
    isGarment: false,
    getConditions: () => ({ isCounting: false, hasPhoto: false, retakeTime: 0, disabled: false }),
    onPalm: () => onPalmSeen?.(),
    onDebug: (line) => debug.push(line),
  });
  handWorkerRegistry.instance.addEventListener('message', (event) => {
    if (event.data.type !== 'RESULT') return;
    answers.push(event.data);
    answerWaiters = answerWaiters.filter((check) => !check());
  });
  while (!handWorkerRegistry.ready) {
    if (handWorkerRegistry.lastError) throw new Error(handWorkerRegistry.lastError);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return { readyMs: performance.now() - started, debug };
};

/**
 * One row of the detection table: the scene's empty background for `settle`
 * answers (the shopper walks in), then the scene for `count` answers. Counts
 * the answers with a palm, the first of them, and the time from the scene's
 * first frame to the first palm (when the capture screen starts its countdown).
 */
window.runScene = async (empty, scene, { settle, count }) => {
  window.showPicture(empty.data, empty.width, empty.height);
  await nextAnswers(settle);
  let palmAt = null;
  onPalmSeen = () => (palmAt ??= performance.now());
  const first = answers.length;
  window.showPicture(scene.data, scene.width, scene.height);
  const shownAt = performance.now();
  await nextAnswers(count);
  onPalmSeen = null;
  const seen = answers.slice(first, first + count);
  const firstPalm = seen.findIndex((answer) => answer.palmDetected);
  return {
    palms: seen.filter((answer) => answer.palmDetected).length,
    firstPalm: firstPalm < 0 ? null : firstPalm + 1,
    toCountdownMs: palmAt === null ? null : palmAt - shownAt,
  };
};

// ---------------------------------------------------------------------------
// The kiosk's worker against the bare runtime on the same frames

const bare = new Worker(new URL('./bareWorker.js', import.meta.url), { type: 'module' });
function askBare(message, transfer = []) {
  return new Promise((resolve, reject) => {
    bare.onmessage = ({ data }) => (data.error ? reject(new Error(data.error)) : resolve(data));
    bare.postMessage(message, transfer);
  });
}

/** Creates a bare landmarker; resolves with the milliseconds it took. */
window.createBare = async (delegate, mode) => (await askBare({ type: 'create', delegate, mode })).ms;

/** The detection frames the kiosk cuts from each picture, as its loop does. */
function kioskFrames(pictures) {
  const { width, height } = detectionSurfaceSize(false);
  const grab = createCanvasFrameGrabber(width, height);
  const { rotation, isMirrored } = useCameraOrientationStore.getState();
  return pictures.map((picture) => {
    window.showPicture(picture.data, picture.width, picture.height);
    return grab(camera, { rotation, isMirrored }, configuredDetectionZone());
  });
}

const copy = (frame) => new ImageData(new Uint8ClampedArray(frame.data), frame.width, frame.height);

/** The kiosk worker's next answer (or error). */
function kioskAnswer(worker) {
  return new Promise((resolve) => {
    const listener = (event) => {
      if (event.data.type !== 'RESULT' && event.data.type !== 'ERROR') return;
      worker.removeEventListener('message', listener);
      resolve(event.data);
    };
    worker.addEventListener('message', listener);
  });
}

/**
 * Pictures with no palm in them sent to the kiosk's worker `count` times in
 * turn, each answer timed from the post to its arrival: what a searching
 * answer costs. The kiosk's loop must be idle (showing nothing).
 */
window.runIdle = async (pictures, count) => {
  const frames = kioskFrames(pictures);
  camera.width = 0;
  const worker = handWorkerRegistry.instance;
  const crop = configuredDetectionZone();
  const ms = [];
  let palms = 0;
  for (let i = 0; i < count; i++) {
    const answer = kioskAnswer(worker);
    const start = performance.now();
    sendDetect(worker, copy(frames[i % frames.length]), crop);
    if ((await answer).palmDetected) palms++;
    ms.push(performance.now() - start);
  }
  return { ms, palms };
};

/** Shows a picture to the kiosk's running loop and counts its answers until `stopIdleWatch`. */
window.startIdleWatch = (picture) => {
  window.showPicture(picture.data, picture.width, picture.height);
  window.idleWatchFrom = answers.length;
};
window.stopIdleWatch = () => {
  const seen = answers.slice(window.idleWatchFrom);
  camera.width = 0;
  return { answers: seen.length, palms: seen.filter((answer) => answer.palmDetected).length };
};

/**
 * Each picture's frame sent `rounds` times to the kiosk's worker and to each
 * bare landmarker in turn; the kiosk's worker must be ready and its loop idle
 * (showing nothing). Every answer is timed from the post to its arrival.
 * Then each frame held for several answers in a row, to the kiosk's worker
 * and to the bare runtime in video mode.
 */
window.runCost = async (pictures, bareKeys, rounds) => {
  const frames = kioskFrames(pictures);
  camera.width = 0;
  const worker = handWorkerRegistry.instance;
  const crop = configuredDetectionZone();
  const kiosk = { ms: [], palms: 0 };
  const bareRuns = Object.fromEntries(bareKeys.map((key) => [key, { ms: [], inside: [], palms: 0 }]));
  for (let round = 0; round < rounds; round++) {
    for (const frame of frames) {
      const answer = kioskAnswer(worker);
      const start = performance.now();
      sendDetect(worker, copy(frame), crop);
      const result = await answer;
      kiosk.ms.push(performance.now() - start);
      if (result.palmDetected) kiosk.palms++;
      for (const key of bareKeys) {
        const image = copy(frame);
        const sent = performance.now();
        const answerBare = await askBare({ type: 'detect', key, image, crop }, [image.data.buffer]);
        bareRuns[key].ms.push(performance.now() - sent);
        bareRuns[key].inside.push(answerBare.ms);
        if (answerBare.palm) bareRuns[key].palms++;
      }
    }
  }
  // A hand held in view: the same frame again and again, as while a shopper
  // holds a palm up. The kiosk's worker follows it in the framing that found
  // it, one runtime call an answer; timed after the first answers of each.
  const held = { kiosk: [], bare: [] };
  const bareVideo = bareKeys.find((key) => key === 'CPU VIDEO') ?? bareKeys[0];
  for (const [index, frame] of frames.entries()) {
    if (!pictures[index].hasHand) continue;
    for (let i = 0; i < 6; i++) {
      const answer = kioskAnswer(worker);
      const start = performance.now();
      sendDetect(worker, copy(frame), crop);
      await answer;
      if (i >= 2) held.kiosk.push(performance.now() - start);
    }
    for (let i = 0; i < 6; i++) {
      const image = copy(frame);
      const sent = performance.now();
      await askBare({ type: 'detect', key: bareVideo, image, crop }, [image.data.buffer]);
      if (i >= 2) held.bare.push(performance.now() - sent);
    }
  }
  return {
    kiosk,
    bare: bareRuns,
    held: { ...held, key: bareVideo },
    frames: frames.length * rounds,
    frameSize: [frames[0].width, frames[0].height],
  };
};
