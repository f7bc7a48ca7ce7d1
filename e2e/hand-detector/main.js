// A bare page that runs the kiosk's hand detection loop on the camera, so the
// browser tests can check the real model on Chromium's fake camera. What the
// loop and the worker say is collected on window.handCheck.
import { createCanvasFrameGrabber, startHandDetectionLoop } from '@/camera/hand/detectionLoop';
import { configuredDetectionZone } from '@/camera/hand/zone';
import { useCameraOrientationStore } from '@/stores/cameraOrientation';
import { handWorkerRegistry } from '@/camera/hand/registry';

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

const video = document.getElementById('camera');

async function openCamera() {
  try {
    video.srcObject = await navigator.mediaDevices.getUserMedia({
      video: { width: 640, height: 360 },
      audio: false,
    });
    await video.play();
  } catch (error) {
    state.cameraError = String(error);
  }
}

void openCamera();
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
