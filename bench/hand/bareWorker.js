// The vision runtime with nothing of the kiosk around it: one landmarker per
// delegate and mode, each frame answered with what was found. The yardstick
// the kiosk's worker is measured against.
import { FilesetResolver, HandLandmarker } from '@mediapipe/tasks-vision';
import { handResult } from '@/camera/hand/palm';

const landmarkers = new Map();
let fileset;
let timestamp = 0;

async function create(delegate, mode) {
  fileset ??= await FilesetResolver.forVisionTasks('/wasm', true);
  // The runtime's loader gives its module factory to the first landmarker only.
  self.ModuleFactory ??= (await import(/* @vite-ignore */ fileset.wasmLoaderPath)).default;
  const start = performance.now();
  const landmarker = await HandLandmarker.createFromOptions(fileset, {
    baseOptions: { modelAssetPath: '/models/hand_landmarker.task', delegate },
    runningMode: mode,
    numHands: 1,
  });
  landmarkers.set(`${delegate} ${mode}`, landmarker);
  return performance.now() - start;
}

function detect(key, image, crop) {
  const landmarker = landmarkers.get(key);
  const start = performance.now();
  const { landmarks } = key.endsWith('VIDEO')
    ? landmarker.detectForVideo(image, (timestamp = Math.max(timestamp + 1, Math.round(performance.now()))))
    : landmarker.detect(image);
  const ms = performance.now() - start;
  return { ms, found: landmarks.length > 0, palm: handResult(landmarks, crop).palmDetected };
}

self.addEventListener('message', async ({ data }) => {
  try {
    if (data.type === 'create') self.postMessage({ ms: await create(data.delegate, data.mode) });
    else if (data.type === 'detect') self.postMessage(detect(data.key, data.image, data.crop));
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
