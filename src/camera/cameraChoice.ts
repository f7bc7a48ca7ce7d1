// Opening the camera the settings name, and working out which camera the
// stream really came from when the stored choice failed or changed its id.
// Nothing here writes the choice: the stream manager writes back what the
// open resolved, once the stream is installed.
import { isAndroidDevice } from '@/native/platform';
import { stopStream } from './mediaDevices';
import type { FacingMode } from './openAttempts';
import { openBestStream, type OpenRequest } from './openStream';
import { MOCK_DEVICE_ID, reportedDeviceId, type StreamCandidate } from './streamCandidate';
import { debug } from './streamDebug';

export interface OpenedCamera {
  candidate: StreamCandidate;
  /** The camera id the stream stands for: what the stored choice should now say. */
  resolvedId: string | null;
  /** The stored camera could not be opened: its label no longer names the camera in use. */
  choiceFailed: boolean;
  /** The stored choice is a native USB camera and must not be overwritten. */
  keepSelection?: boolean;
}

const reportedBy = (candidate: StreamCandidate) =>
  candidate.deviceId === MOCK_DEVICE_ID ? null : reportedDeviceId(candidate.stream);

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

  if (!deviceId) return { candidate, resolvedId: reportedBy(candidate), choiceFailed: false };

  if (candidate.deviceId === MOCK_DEVICE_ID) {
    // Neither the stored camera nor the default one gave a picture; one more
    // try at the default camera, facing away, before the black stand-in stays.
    stopStream(candidate.stream);
    const retry = await openBestStream({ ...request, deviceId: null, facingMode: 'environment' }, android);
    return { candidate: retry, resolvedId: reportedBy(retry), choiceFailed: true };
  }

  // The stored camera failed and the default camera stands in (with its own
  // id when it reports one).
  if (candidate.deviceId === null) {
    return { candidate, resolvedId: reportedBy(candidate), choiceFailed: true };
  }
  // The stored camera opened; a track reporting another id names it now.
  return { candidate, resolvedId: reportedBy(candidate) ?? deviceId, choiceFailed: false };
}
