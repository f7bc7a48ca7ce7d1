// Opening one camera stream: the order of attempts, how a busy or missing
// camera is handled, and the black stand-in when nothing opens.
import { retry } from '@/lib/retry';
import { useSettingsStore } from '@/stores/settings';
import { isDeviceBusyError, openUserMedia, stopStream } from './mediaDevices';
import {
  buildStreamConstraints,
  buildVideoConstraints,
  DEFAULT_ATTEMPTS_ANDROID,
  defaultAttemptsDesktop,
  SELECTED_ATTEMPTS_ANDROID,
  SELECTED_ATTEMPTS_DESKTOP,
  type ConstraintOptions,
  type FacingMode,
} from './openAttempts';
import {
  areaOf,
  candidateFrom,
  firstVideoTrack,
  mockCandidate,
  trackCapabilities,
  trackSettings,
  type StreamCandidate,
} from './streamCandidate';
import { debug } from './streamDebug';

export interface StreamRequest {
  /** Put in front of every debug line, e.g. "[OpenCamera]". */
  logPrefix: string;
}

/**
 * A null or empty deviceId means no stored choice and leads to the default camera. facingMode
 * counts only there: attempts on a selected device ask by id alone.
 */
export interface OpenRequest extends StreamRequest {
  deviceId: string | null;
  facingMode?: FacingMode;
}

/** 1920 x 1080: a default camera that reaches this is taken at once. */
export const MIN_ACCEPTED_AREA = 2073600;

/**
 * Wait before the second try on a busy Android camera. The debug text in openDefaultCamera spells
 * out 800ms itself, so change both together.
 */
const ANDROID_BUSY_RETRY_MS = 800;
const FALLBACK_FRAME_RATE = 15;

/** Drops the stored camera choice, so the next open uses the default camera (the settings panel's way). */
export function forgetStoredCamera(): void {
  const settings = useSettingsStore.getState();
  settings.setSelectedCameraId(null);
  settings.setSelectedCameraLabel(null);
}

/**
 * Takes the first attempt that opens, whatever size it yields, unlike openDefaultCamera, which
 * compares areas. Any error, a busy camera included, moves on to the next attempt without a pause.
 */
async function openSelectedDevice(
  request: OpenRequest & { deviceId: string },
  android: boolean,
): Promise<StreamCandidate> {
  const attempts = android ? SELECTED_ATTEMPTS_ANDROID : SELECTED_ATTEMPTS_DESKTOP;
  let lastError: unknown;
  for (const attempt of attempts) {
    try {
      const stream = await openUserMedia(
        buildStreamConstraints(attempt, { deviceId: request.deviceId }, android),
      );
      return candidateFrom(stream, request.deviceId);
    } catch (error) {
      lastError = error;
    }
  }
  debug(
    request,
    'All resolution attempts failed for selected device, falling back to default camera:',
    lastError,
  );
  // The default camera's candidate carries no requested id, which tells the
  // caller the stored choice did not open.
  return openDefaultCamera({ ...request, deviceId: null }, android);
}

/**
 * Returns true once constraints were tried, even if both tries failed, so the caller reads the
 * track's settings again; false means the track was not touched. A 1280 x 720 track (921600) that
 * can reach 1920 x 1080 (2073600) is tried, one already at its maximum is not.
 */
async function upgradeToMaximum(
  request: OpenRequest,
  track: MediaStreamTrack,
  capabilities: MediaTrackCapabilities | undefined,
  area: number,
  options: ConstraintOptions,
): Promise<boolean> {
  const maxWidth = capabilities?.width?.max;
  const maxHeight = capabilities?.height?.max;
  if (typeof track.applyConstraints !== 'function' || !maxWidth || !maxHeight || maxWidth * maxHeight <= area)
    return false;

  debug(request, `Trying applyConstraints to ${maxWidth}x${maxHeight}`);
  const maximum = { label: 'max', width: maxWidth, height: maxHeight };
  try {
    // Exact comes first, so the track takes the full size or rejects. If the ideal form fails too,
    // that is only logged, because the stream is already open and still usable.
    await track.applyConstraints(buildVideoConstraints({ ...maximum, exact: true }, options, false));
  } catch {
    debug(request, 'applyConstraints exact failed, retrying ideal');
    try {
      await track.applyConstraints(buildVideoConstraints({ ...maximum, exact: false }, options, false));
    } catch (error) {
      debug(request, 'applyConstraints ideal failed:', error);
    }
  }
  return true;
}

async function openDefaultCamera(request: OpenRequest, android: boolean): Promise<StreamCandidate> {
  const [requestedWidth, requestedHeight] = android ? [720, 1280] : [1080, 1920];
  const attempts = android
    ? DEFAULT_ATTEMPTS_ANDROID
    : defaultAttemptsDesktop(requestedWidth, requestedHeight);
  let best: StreamCandidate | null = null;

  // The second pass repeats the whole list at 15 fps. It runs whenever the first found nothing of
  // MIN_ACCEPTED_AREA, even if a smaller stream is already held in best.
  for (const frameRate of [undefined, FALLBACK_FRAME_RATE]) {
    if (frameRate !== undefined) debug(request, `Trying fallback fps: ${frameRate}`);
    const options: ConstraintOptions = { frameRate, facingMode: request.facingMode };

    for (const attempt of attempts) {
      debug(
        request,
        `Attempt ${attempt.label}: ${attempt.width}x${attempt.height}${frameRate ? ` @ ${frameRate}fps` : ''}`,
      );
      const constraints = buildStreamConstraints(attempt, options, android);
      let stream: MediaStream;
      let retried = false;
      try {
        // Android reports a camera another app is letting go of as busy for a
        // moment; one more try after a pause usually gets it.
        stream = await retry(() => openUserMedia(constraints), {
          delays: android ? [ANDROID_BUSY_RETRY_MS] : [],
          retryIf: isDeviceBusyError,
          onFailure: (_error, _attempt, retrying) => {
            if (!retrying) return;
            retried = true;
            debug(request, 'NotReadableError on Android, waiting 800ms before retry.');
          },
        });
      } catch (error) {
        // Must come before the busy check: a camera still busy after the pause costs only this
        // attempt, whereas the check below would end the whole open.
        if (retried) {
          debug(request, `Attempt ${attempt.label} still failed after retry, skipping.`);
          continue;
        }
        if (isDeviceBusyError(error)) {
          debug(
            request,
            'Camera in use by another app (NotReadableError). Close other camera apps and try again.',
          );
          // The error leaves without handing best to anyone, so its camera has to be let go here.
          stopStream(best?.stream);
          throw error;
        }
        debug(request, `Attempt ${attempt.label} failed:`, error);
        continue;
      }

      const track = firstVideoTrack(stream);
      const capabilities = trackCapabilities(track);
      let settings = trackSettings(track);
      debug(request, `Opened track "${track?.label ?? ''}"`, { settings, capabilities });
      let area = areaOf(settings);

      if (!android && track && (await upgradeToMaximum(request, track, capabilities, area, options))) {
        settings = trackSettings(track);
        area = areaOf(settings);
      }

      // At most one stream stays open between attempts. With 921600 held, a 2073600 stream
      // replaces it, while another 921600 is closed, since a tie keeps the earlier one. An area of
      // 0 never wins.
      if (area > (best?.area ?? 0)) {
        stopStream(best?.stream);
        best = { stream, area, settings, label: track?.label ?? '', deviceId: null };
      } else {
        stopStream(stream);
      }

      if (!android && area >= MIN_ACCEPTED_AREA && best) {
        debug(request, `Accepted ${settings.width}x${settings.height} (area ${area})`);
        return best;
      }
      if (android && best && best.area >= MIN_ACCEPTED_AREA) return best;
    }
  }

  if (best) {
    debug(request, `Using best available stream (area ${best.area})`);
    return best;
  }
  debug(request, 'Failed to open camera stream, providing mock stream as fallback');
  return mockCandidate(requestedWidth, requestedHeight);
}

export function openBestStream(request: OpenRequest, android: boolean): Promise<StreamCandidate> {
  return request.deviceId
    ? openSelectedDevice({ ...request, deviceId: request.deviceId }, android)
    : openDefaultCamera(request, android);
}
