// Opening the camera the settings name, and writing back which camera the
// stream really came from when the stored choice failed or changed its id.
import { isAndroidDevice } from '@/native/platform';
import { stopStream } from './mediaDevices';
import type { FacingMode } from './openAttempts';
import { openBestStream, settingsStore, type OpenRequest } from './openStream';
import { MOCK_DEVICE_ID, reportedDeviceId, type StreamCandidate } from './streamCandidate';
import { debug } from './streamDebug';

export interface OpenedCamera {
  candidate: StreamCandidate;
  /** The camera id the stream now stands for, once the store has been written back. */
  resolvedId: string | null;
  /** The stored choice is a native USB camera and must not be overwritten. */
  keepSelection?: boolean;
}

export async function openCamera(request: OpenRequest): Promise<OpenedCamera> {
  const android = isAndroidDevice();
  const deviceId = request.deviceId;
  const facingMode: FacingMode | undefined = android && !deviceId ? 'environment' : request.facingMode;

  let candidate: StreamCandidate;
  try {
    candidate = await openBestStream({ ...request, facingMode }, android);
  } catch (error) {
    if (!android || deviceId || facingMode !== 'environment') throw error;
    debug(request, 'Default environment camera failed on Android, trying user camera fallback:', error);
    candidate = await openBestStream({ ...request, facingMode: 'user' }, android);
  }

  if (deviceId && candidate.deviceId === MOCK_DEVICE_ID) {
    stopStream(candidate.stream);
    settingsStore().setSelectedCameraId(null);
    const retry = await openBestStream({ ...request, deviceId: null, facingMode: 'environment' }, android);
    const reported = retry.deviceId === MOCK_DEVICE_ID ? null : reportedDeviceId(retry.stream);
    if (reported) settingsStore().setSelectedCameraId(reported);
    return { candidate: retry, resolvedId: reported };
  }

  if (deviceId && candidate.deviceId !== MOCK_DEVICE_ID) {
    const reported = reportedDeviceId(candidate.stream);
    if (reported && reported !== deviceId) {
      settingsStore().setSelectedCameraId(reported);
      return { candidate, resolvedId: reported };
    }
    // The selected camera failed and its choice was cleared; the default
    // camera stands in without an id of its own.
    if (!reported && candidate.deviceId === null) return { candidate, resolvedId: null };
  }
  return { candidate, resolvedId: deviceId };
}
