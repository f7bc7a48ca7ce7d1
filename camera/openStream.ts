// Opening one camera stream: which sizes to ask for in which order, how a busy
// or missing camera is handled, and the black stand-in when nothing opens.
import { isAndroidDevice } from '@/native/platform';
import { useSettingsStore } from '@/stores/settings';
import { createBlackStream, isDeviceBusyError, openUserMedia, sleep, stopStream } from './mediaDevices';
import { debug } from './streamDebug';

export interface StreamRequest {
  /** Put in front of every debug line, e.g. "[OpenCamera]". */
  logPrefix: string;
}

export type FacingMode = 'environment' | 'user';

/**
 * With a deviceId the sizes are tried on that camera first; null goes straight to the default
 * camera, where facingMode is a preference.
 */
export interface OpenRequest extends StreamRequest {
  deviceId: string | null;
  facingMode?: FacingMode;
}

/**
 * One size to ask for. With exact false the browser may deliver a different size, so the result
 * has to be measured from the track.
 */
export interface OpenAttempt {
  label: string;
  width: number;
  height: number;
  exact: boolean;
}

export interface StreamCandidate {
  stream: MediaStream;
  area: number;
  settings: MediaTrackSettings;
  label: string;
  /** The id that was asked for, null for the default camera, or "mock". */
  deviceId: string | null;
}

export const MOCK_DEVICE_ID = 'mock';
export const MOCK_CAMERA_LABEL = 'Mock Camera';
/** 1920 x 1080: a default camera that reaches this is taken at once. */
export const MIN_ACCEPTED_AREA = 2073600;

/**
 * One wait of this length is spent per busy attempt, on Android only.
 */
const ANDROID_BUSY_RETRY_MS = 800;
const FALLBACK_FRAME_RATE = 15;
const MOCK_FRAME_RATE = 30;

/**
 * For a selected camera the first entry that opens is used, with no comparison of sizes, so the
 * order decides: HD comes before full HD here and after it on desktop.
 */
const SELECTED_ATTEMPTS_ANDROID: readonly OpenAttempt[] = [
  { label: 'hd-landscape', width: 1280, height: 720, exact: false },
  { label: 'hd-portrait', width: 720, height: 1280, exact: false },
  { label: 'fhd-landscape', width: 1920, height: 1080, exact: false },
  { label: 'fhd-portrait', width: 1080, height: 1920, exact: false },
];
const SELECTED_ATTEMPTS_DESKTOP: readonly OpenAttempt[] = [
  { label: 'fhd-landscape', width: 1920, height: 1080, exact: false },
  { label: 'hd-landscape', width: 1280, height: 720, exact: false },
];
/**
 * For the default camera the order matters less: the largest result is kept, and the search ends
 * early once one reaches MIN_ACCEPTED_AREA.
 */
const DEFAULT_ATTEMPTS_ANDROID: readonly OpenAttempt[] = [
  { label: 'fhd-portrait', width: 1080, height: 1920, exact: false },
  { label: 'hd-portrait', width: 720, height: 1280, exact: false },
  { label: 'fhd-landscape', width: 1920, height: 1080, exact: false },
  { label: 'hd-landscape', width: 1280, height: 720, exact: false },
];

/**
 * The order of the arguments does not matter: 1080 and 1920 give 1920x1080 first, then 1080x1920,
 * then the fixed HD size.
 */
function defaultAttemptsDesktop(width: number, height: number): OpenAttempt[] {
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  return [
    { label: 'landscape-ideal', width: long, height: short, exact: false },
    { label: 'portrait-ideal', width: short, height: long, exact: false },
    { label: 'hd-fallback', width: 1280, height: 720, exact: false },
  ];
}

// ---------------------------------------------------------------------------
// Constraints

interface ConstraintOptions {
  frameRate?: number;
  facingMode?: FacingMode;
  deviceId?: string | null;
}

/** The video constraints of one attempt; used for opening and for re-applying. */
export function buildVideoConstraints(
  attempt: OpenAttempt,
  options: ConstraintOptions,
  android: boolean,
): MediaTrackConstraints {
  const size = (value: number): ConstrainULong => (attempt.exact ? { exact: value } : { ideal: value });
  const video: MediaTrackConstraints = { width: size(attempt.width), height: size(attempt.height) };
  // An explicit rate replaces the Android default entirely, including its cap of 30. On desktop
  // without one, no frame rate is requested at all.
  if (options.frameRate !== undefined) video.frameRate = { ideal: options.frameRate };
  else if (android) video.frameRate = { ideal: 24, max: 30 };
  if (options.facingMode) video.facingMode = { ideal: options.facingMode };
  // An exact id makes opening fail if that camera is unavailable, instead of silently giving
  // another one. The facing mode above is merely ideal, so a device without such a camera can
  // still open something.
  if (options.deviceId) video.deviceId = { exact: options.deviceId };
  return video;
}

export function buildStreamConstraints(
  attempt: OpenAttempt,
  options: ConstraintOptions,
  android: boolean,
): MediaStreamConstraints {
  return { video: buildVideoConstraints(attempt, options, android), audio: false };
}

// ---------------------------------------------------------------------------
// Helpers

function firstVideoTrack(stream: MediaStream): MediaStreamTrack | undefined {
  return stream.getVideoTracks()[0];
}

/**
 * A missing track or a throwing getSettings yields an empty object, which areaOf then counts as 0.
 */
function trackSettings(track: MediaStreamTrack | undefined): MediaTrackSettings {
  try {
    return track?.getSettings() ?? {};
  } catch {
    return {};
  }
}

/**
 * Some browsers have no getCapabilities; undefined then makes upgradeToMaximum skip its work.
 */
function trackCapabilities(track: MediaStreamTrack | undefined): MediaTrackCapabilities | undefined {
  if (!track || typeof track.getCapabilities !== 'function') return undefined;
  try {
    return track.getCapabilities();
  } catch {
    return undefined;
  }
}

function areaOf(settings: MediaTrackSettings): number {
  return (settings.width || 0) * (settings.height || 0);
}

/**
 * The id the browser reports for the open track, which can differ from the one requested. A
 * missing or empty id becomes null.
 */
export function reportedDeviceId(stream: MediaStream): string | null {
  return trackSettings(firstVideoTrack(stream)).deviceId || null;
}

function candidateFrom(stream: MediaStream, deviceId: string | null): StreamCandidate {
  const track = firstVideoTrack(stream);
  const settings = trackSettings(track);
  return { stream, area: areaOf(settings), settings, label: track?.label ?? '', deviceId };
}

/**
 * Takes its area and settings from the requested size, not from the track. The mock device id is
 * how openCamera recognises that no real camera opened.
 */
function mockCandidate(width: number, height: number): StreamCandidate {
  return {
    stream: createBlackStream(width, height, MOCK_FRAME_RATE),
    area: width * height,
    settings: { width, height },
    label: MOCK_CAMERA_LABEL,
    deviceId: MOCK_DEVICE_ID,
  };
}

/**
 * Reads the store's current state directly rather than through a hook, so it can be called outside
 * a React component.
 */
export function settingsStore() {
  return useSettingsStore.getState();
}

// ---------------------------------------------------------------------------
// Opening

async function openSelectedDevice(
  request: OpenRequest & { deviceId: string },
  android: boolean,
): Promise<StreamCandidate> {
  const attempts = android ? SELECTED_ATTEMPTS_ANDROID : SELECTED_ATTEMPTS_DESKTOP;
  let lastError: unknown;
  // A failure of any kind moves on to the next size; just the last error is kept for the log.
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
  // The stored choice is cleared before falling back, so it no longer names a camera that would
  // not open. openCamera may then store the id of the camera that opened instead.
  settingsStore().setSelectedCameraId(null);
  settingsStore().setSelectedCameraLabel(null);
  return openDefaultCamera({ ...request, deviceId: null }, android);
}

/**
 * Asks an open track for its largest size, first exactly, then as an ideal. The result says
 * whether constraints were tried, not whether they took effect: true tells the caller to read the
 * settings again, even after both tries failed.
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
  // Nothing is tried unless the maximum beats the current area: a 1920x1080 track with a 3840x2160
  // maximum goes on, one already at its maximum does not.
  if (typeof track.applyConstraints !== 'function' || !maxWidth || !maxHeight || maxWidth * maxHeight <= area)
    return false;

  debug(request, `Trying applyConstraints to ${maxWidth}x${maxHeight}`);
  const maximum = { label: 'max', width: maxWidth, height: maxHeight };
  try {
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

/**
 * Tries the sizes in order and keeps the largest stream. It falls back to the black stream when no
 * attempt gave a usable one, and throws for a busy camera on desktop.
 */
async function openDefaultCamera(request: OpenRequest, android: boolean): Promise<StreamCandidate> {
  const [requestedWidth, requestedHeight] = android ? [720, 1280] : [1080, 1920];
  const attempts = android
    ? DEFAULT_ATTEMPTS_ANDROID
    : defaultAttemptsDesktop(requestedWidth, requestedHeight);
  let best: StreamCandidate | null = null;

  // The second round repeats the sizes at 15 fps. It also runs when the first round found a stream
  // below the accepted area, which stays open as the one to beat.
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
      try {
        stream = await openUserMedia(constraints);
      } catch (error) {
        if (isDeviceBusyError(error)) {
          if (!android) {
            debug(
              request,
              'Camera in use by another app (NotReadableError). Close other camera apps and try again.',
            );
            // Throwing leaves this function for good, so the stream held so far must be stopped
            // here or its camera would stay on.
            stopStream(best?.stream);
            throw error;
          }
          debug(request, 'NotReadableError on Android, waiting 800ms before retry.');
          await sleep(ANDROID_BUSY_RETRY_MS);
          try {
            // One retry with the same constraints; a second failure of any kind skips to the next
            // size.
            stream = await openUserMedia(constraints);
          } catch {
            debug(request, `Attempt ${attempt.label} still failed after retry, skipping.`);
            continue;
          }
        } else {
          debug(request, `Attempt ${attempt.label} failed:`, error);
          continue;
        }
      }

      const track = firstVideoTrack(stream);
      const capabilities = trackCapabilities(track);
      let settings = trackSettings(track);
      debug(request, `Opened track "${track?.label ?? ''}"`, { settings, capabilities });
      let area = areaOf(settings);

      // The upgrade changes the size of the same track, so settings and area must be read again
      // before streams are compared.
      if (!android && track && (await upgradeToMaximum(request, track, capabilities, area, options))) {
        settings = trackSettings(track);
        area = areaOf(settings);
      }

      // The loser of each comparison is stopped, leaving at most one stream open after an attempt.
      // A tie keeps the earlier stream, and one that reports no size has area 0 and is never kept.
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
      // On Android 720x1280 gives 921600 and the search goes on; 1080x1920 gives exactly 2073600
      // and ends it.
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

function openBestStream(request: OpenRequest, android: boolean): Promise<StreamCandidate> {
  return request.deviceId
    ? openSelectedDevice({ ...request, deviceId: request.deviceId }, android)
    : openDefaultCamera(request, android);
}

export interface OpenedCamera {
  candidate: StreamCandidate;
  /** The camera id the stream now stands for, once the store has been written back. */
  resolvedId: string | null;
  /** The stored choice is a native USB camera and must not be overwritten. */
  keepSelection?: boolean;
}

/**
 * Opens the camera and brings the stored selection in line with what really opened. The caller
 * gets the stream and must stop it when done.
 */
export async function openCamera(request: OpenRequest): Promise<OpenedCamera> {
  const android = isAndroidDevice();
  const deviceId = request.deviceId;
  // Android without a selected camera always starts with the rear one, whatever facing mode the
  // request names.
  const facingMode: FacingMode | undefined = android && !deviceId ? 'environment' : request.facingMode;

  let candidate: StreamCandidate;
  try {
    candidate = await openBestStream({ ...request, facingMode }, android);
  } catch (error) {
    if (!android || deviceId || facingMode !== 'environment') throw error;
    debug(request, 'Default environment camera failed on Android, trying user camera fallback:', error);
    candidate = await openBestStream({ ...request, facingMode: 'user' }, android);
  }

  // The mock id here means that both the selected camera and the default one failed. The black
  // stream is stopped and the default camera gets one more try, preferring the rear one.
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
    // The browser opened a camera under another id, for example the default after the selected one
    // failed. The store follows the camera in use.
    if (reported && reported !== deviceId) {
      settingsStore().setSelectedCameraId(reported);
      return { candidate, resolvedId: reported };
    }
    // The selected camera failed and its choice was cleared; the default
    // camera stands in without an id of its own.
    if (!reported && candidate.deviceId === null) return { candidate, resolvedId: null };
  }
  // Reached with the requested id when the browser confirms it or reports none for the selected
  // camera, and with null when no camera was selected.
  return { candidate, resolvedId: deviceId };
}
