// The one live camera stream of the process. Every screen that shows or reads
// video asks for it here and gets the running stream back, so a screen change
// never reopens the camera; only the release rules of the callers close it.
import { logger } from '@/lib/logger';
import { isAndroidDevice } from '@/native/platform';
import { isUsbUvcAvailable, isUsbUvcCameraId, listUsbCameras } from '@/native/usbUvcCamera';
import { ensureSettingsHydrated, useSettingsStore } from '@/stores/settings';
import {
  createBlackStream,
  isDeviceBusyError,
  listDevices,
  monotonicNow,
  openUserMedia,
  sleep,
  stopStream,
} from './mediaDevices';

export { computeCaptureLayout } from './captureLayout';
export { isAndroidDevice } from '@/native/platform';

export interface StreamRequest {
  /** Put in front of every debug line, e.g. "[OpenCamera]". */
  logPrefix: string;
}

type FacingMode = 'environment' | 'user';

/**
 * A null deviceId asks for the default camera, the case in which facingMode can steer the choice
 * between back and front.
 */
interface OpenRequest extends StreamRequest {
  deviceId: string | null;
  facingMode?: FacingMode;
}

/**
 * One size to ask the browser for. `exact` makes the size mandatory, otherwise it is a preference;
 * `label` only serves the debug lines.
 */
export interface OpenAttempt {
  label: string;
  width: number;
  height: number;
  exact: boolean;
}

export interface StreamCandidate {
  stream: MediaStream;
  /**
   * Pixels as the track reports them, not as requested; 0 when the track tells no size.
   */
  area: number;
  settings: MediaTrackSettings;
  label: string;
  /** The id that was asked for, null for the default camera, or "mock". */
  deviceId: string | null;
}

/**
 * Marks a candidate whose stream is drawn, not filmed. The code below checks for it before writing
 * a camera id back, so this value never becomes the stored selection.
 */
export const MOCK_DEVICE_ID = 'mock';
export const MOCK_CAMERA_LABEL = 'Mock Camera';
/** 1920 x 1080: a default camera that reaches this is taken at once. */
export const MIN_ACCEPTED_AREA = 2073600;

// Wait this long between stopping one camera and opening another, so the driver lets go.
const CAMERA_SWITCH_PAUSE_MS = 300;
// Android camera services refuse an open that follows a close too closely.
const ANDROID_REOPEN_DELAY_MS = 700;
/**
 * The pause before the single retry of a busy camera. The debug line in openDefaultCamera spells
 * out 800ms as text, so change both together.
 */
const ANDROID_BUSY_RETRY_MS = 800;
const FALLBACK_FRAME_RATE = 15;
const MOCK_FRAME_RATE = 30;

/**
 * Tried in order, and the first size that opens is kept whatever its area, so the order is the
 * preference.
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
 * Here order decides only when the search ends: openDefaultCamera keeps the largest stream and
 * stops once one reaches MIN_ACCEPTED_AREA, which 1080 x 1920 meets exactly.
 */
const DEFAULT_ATTEMPTS_ANDROID: readonly OpenAttempt[] = [
  { label: 'fhd-portrait', width: 1080, height: 1920, exact: false },
  { label: 'hd-portrait', width: 720, height: 1280, exact: false },
  { label: 'fhd-landscape', width: 1920, height: 1080, exact: false },
  { label: 'hd-landscape', width: 1280, height: 720, exact: false },
];

/**
 * Accepts the sides in either order: 1080 and 1920 give 1920x1080, then 1080x1920, then the fixed
 * 1280x720.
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
// Debug lines

export type StreamDebugHook = (logPrefix: string, message: string, detail?: unknown) => void;

const silentHook: StreamDebugHook = () => {};

/** Development builds print the camera's decisions; shipped builds stay quiet. */
const consoleHook: StreamDebugHook = (logPrefix, message, detail) => {
  const args = detail === undefined ? [message] : [message, detail];
  // A trailing colon is the convention for failures: such messages carry an error as detail and
  // are logged as warnings. Keep it in mind when wording a new debug line.
  if (message.endsWith(':')) logger.warn(logPrefix, ...args);
  else logger.log(logPrefix, ...args);
};

let debugHook: StreamDebugHook =
  import.meta.env.DEV && import.meta.env.MODE !== 'test' ? consoleHook : silentHook;

/** Routes the stream manager's step-by-step lines; pass null for the build's default. */
export function setStreamDebugHook(hook: StreamDebugHook | null): void {
  debugHook = hook ?? (import.meta.env.DEV && import.meta.env.MODE !== 'test' ? consoleHook : silentHook);
}

function debug(request: StreamRequest, message: string, detail?: unknown): void {
  try {
    debugHook(request.logPrefix, message, detail);
  } catch {
    // A broken debug sink must never break the camera.
  }
}

// ---------------------------------------------------------------------------
// Manager state

let globalStream: MediaStream | null = null;
/**
 * The id the global stream stands for, compared with the wanted id to decide on reuse. It can be a
 * native USB id while the stream itself comes from the default camera.
 */
let activeDeviceId: string | null = null;
/**
 * Shared by callers that want the same camera while it is opening. Clearing it does not cancel the
 * open; the token below decides what becomes of its stream.
 */
let inFlightOpen: Promise<MediaStream> | null = null;
let inFlightDeviceId: string | null = null;
let lastReleaseAtMs = 0;
// The most recent open, which is the one that becomes the global stream.
let latestOpen: Promise<MediaStream> | null = null;
/**
 * A fresh object per open, compared by identity, so an older open can tell after each wait that a
 * newer one has started.
 */
let latestOpenToken: object | null = null;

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
  // With ideal the browser may settle for the nearest size it has; with exact it rejects when the
  // size is not available.
  const size = (value: number): ConstrainULong => (attempt.exact ? { exact: value } : { ideal: value });
  const video: MediaTrackConstraints = { width: size(attempt.width), height: size(attempt.height) };
  // An explicit rate wins. Without one, Android gets a preferred 24 capped at 30, and the desktop
  // gets no rate constraint.
  if (options.frameRate !== undefined) video.frameRate = { ideal: options.frameRate };
  else if (android) video.frameRate = { ideal: 24, max: 30 };
  if (options.facingMode) video.facingMode = { ideal: options.facingMode };
  // Exact, so a camera that is gone makes the open fail instead of silently yielding another one.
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
 * Yields an empty object for a missing track or a throwing driver, so areaOf counts it as 0 and
 * reportedDeviceId as null.
 */
function trackSettings(track: MediaStreamTrack | undefined): MediaTrackSettings {
  try {
    return track?.getSettings() ?? {};
  } catch {
    return {};
  }
}

/**
 * Not every browser implements getCapabilities; undefined makes upgradeToMaximum leave the track
 * alone.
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
 * The id of the camera that really opened, which can differ from the one asked for after a
 * fallback.
 */
function reportedDeviceId(stream: MediaStream): string | null {
  return trackSettings(firstVideoTrack(stream)).deviceId || null;
}

function candidateFrom(stream: MediaStream, deviceId: string | null): StreamCandidate {
  const track = firstVideoTrack(stream);
  const settings = trackSettings(track);
  return { stream, area: areaOf(settings), settings, label: track?.label ?? '', deviceId };
}

function mockCandidate(width: number, height: number): StreamCandidate {
  return {
    stream: createBlackStream(width, height, MOCK_FRAME_RATE),
    area: width * height,
    settings: { width, height },
    label: MOCK_CAMERA_LABEL,
    deviceId: MOCK_DEVICE_ID,
  };
}

function settingsStore() {
  return useSettingsStore.getState();
}

// ---------------------------------------------------------------------------
// Re-finding the stored camera by its label (ids change between boots and replugs)

async function refindByLabel(
  request: StreamRequest,
  targetId: string | null,
  targetLabel: string,
): Promise<string | null> {
  try {
    let devices = await listDevices();
    // One labelled camera is enough to show that the page may read labels; labels of audio devices
    // do not count.
    const hasLabels = (list: MediaDeviceInfo[]) =>
      list.some((d) => d.kind === 'videoinput' && d.label !== '');
    if (!hasLabels(devices)) {
      // Labels stay hidden until the page has opened a camera once.
      try {
        // The probe stream is stopped at once, as it is opened only to unlock the labels and would
        // otherwise hold the camera.
        stopStream(await openUserMedia({ video: true, audio: false }));
        devices = await listDevices();
      } catch (error) {
        debug(request, 'Failed temporary stream probe:', error);
      }
    }
    // Without labels a missing camera cannot be told from a hidden name, so the stored id is kept
    // and tried as it is.
    if (!hasLabels(devices)) return targetId;

    const match = devices.find((d) => d.kind === 'videoinput' && d.label === targetLabel);
    if (match) {
      if (match.deviceId !== targetId) {
        debug(request, `[GlobalStream] Stored camera "${targetLabel}" found under a new id`);
        settingsStore().setSelectedCameraId(match.deviceId);
      }
      return match.deviceId;
    }
    debug(
      request,
      `[GlobalStream] Stored camera "${targetLabel}" is no longer connected; using the default camera`,
    );
    // Id and label are cleared together: a label left behind would send every later acquire
    // through this lookup again.
    settingsStore().setSelectedCameraId(null);
    settingsStore().setSelectedCameraLabel(null);
    return null;
  } catch (error) {
    // A failed lookup says nothing about the camera, so the stored choice survives it.
    debug(request, '[GlobalStream] Camera lookup by label failed:', error);
    return targetId;
  }
}

/** Whether the Android shell still lists a stored USB camera; one it no longer lists is cleared. */
async function isUsbCameraStillListed(request: StreamRequest, targetId: string): Promise<boolean> {
  try {
    const listed = await listUsbCameras();
    // No list is available, so the camera is not treated as native this time, but the stored
    // choice is not cleared either.
    if (!listed.available) return false;
    if (listed.value.some((camera) => camera.deviceId === targetId)) return true;
    debug(request, `[GlobalStream] USB camera ${targetId} is no longer connected; using the default camera`);
    settingsStore().setSelectedCameraId(null);
    settingsStore().setSelectedCameraLabel(null);
    return false;
  } catch (error) {
    // An error counts as still listed; otherwise one failed call would lose the stored choice.
    debug(request, '[GlobalStream] USB camera lookup failed:', error);
    return true;
  }
}

// ---------------------------------------------------------------------------
// Opening

async function openSelectedDevice(
  request: OpenRequest & { deviceId: string },
  android: boolean,
): Promise<StreamCandidate> {
  const attempts = android ? SELECTED_ATTEMPTS_ANDROID : SELECTED_ATTEMPTS_DESKTOP;
  let lastError: unknown;
  // Any error moves on to the next size, a busy camera included; only the last error is reported.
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
  // The selection is cleared before the fallback. If "A" fails and the default camera reports "B",
  // openCamera sees that the two differ and stores "B".
  settingsStore().setSelectedCameraId(null);
  settingsStore().setSelectedCameraLabel(null);
  return openDefaultCamera({ ...request, deviceId: null }, android);
}

async function upgradeToMaximum(
  request: OpenRequest,
  track: MediaStreamTrack,
  capabilities: MediaTrackCapabilities | undefined,
  area: number,
  options: ConstraintOptions,
): Promise<boolean> {
  // Returns false when there is nothing to gain, for example a 1920x1080 maximum on a track
  // already at 2073600 pixels. True means only that a change was tried, even if both tries failed,
  // so the caller must read the settings again.
  const maxWidth = capabilities?.width?.max;
  const maxHeight = capabilities?.height?.max;
  if (typeof track.applyConstraints !== 'function' || !maxWidth || !maxHeight || maxWidth * maxHeight <= area)
    return false;

  debug(request, `Trying applyConstraints to ${maxWidth}x${maxHeight}`);
  const maximum = { label: 'max', width: maxWidth, height: maxHeight };
  try {
    // The platform flag is false because this runs only on the desktop; true would add the Android
    // frame rate limits. Exact comes first because an ideal request may resolve without reaching
    // the maximum.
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
  // Holds the one stream kept open during the search. Each other stream must be stopped once
  // compared, or it would keep the camera occupied.
  let best: StreamCandidate | null = null;

  // The first pass uses the platform's own frame rate; the second asks for 15 and is reached only
  // if no stream met the accepted area.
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
        // A busy camera ends the search on the desktop, where the caller gets the error. Android
        // waits and repeats the same constraints once, then goes on to the next size. Other errors
        // just skip the size.
        if (isDeviceBusyError(error)) {
          if (!android) {
            debug(
              request,
              'Camera in use by another app (NotReadableError). Close other camera apps and try again.',
            );
            // The throw leaves the caller no reference to the best stream, so it has to be stopped
            // here.
            stopStream(best?.stream);
            throw error;
          }
          debug(request, 'NotReadableError on Android, waiting 800ms before retry.');
          await sleep(ANDROID_BUSY_RETRY_MS);
          try {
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

      if (!android && track && (await upgradeToMaximum(request, track, capabilities, area, options))) {
        settings = trackSettings(track);
        area = areaOf(settings);
      }

      // Strictly larger, so on a tie the earlier attempt stays, and a track that reports no size
      // (area 0) is never kept. For example 1280x720 (921600) gives way to 1920x1080 (2073600).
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

  // Both passes ended below the accepted area, so the largest stream found has to do.
  if (best) {
    debug(request, `Using best available stream (area ${best.area})`);
    return best;
  }
  debug(request, 'Failed to open camera stream, providing mock stream as fallback');
  // Resolves with a black picture instead of rejecting, so callers still get a stream when no
  // camera opens. Its size is the requested one, 720x1280 on Android and 1080x1920 on the desktop.
  return mockCandidate(requestedWidth, requestedHeight);
}

function openBestStream(request: OpenRequest, android: boolean): Promise<StreamCandidate> {
  return request.deviceId
    ? openSelectedDevice({ ...request, deviceId: request.deviceId }, android)
    : openDefaultCamera(request, android);
}

interface OpenedCamera {
  candidate: StreamCandidate;
  /** The camera id the stream now stands for, once the store has been written back. */
  resolvedId: string | null;
  /** The stored choice is a native USB camera and must not be overwritten. */
  keepSelection?: boolean;
}

async function openCamera(request: OpenRequest): Promise<OpenedCamera> {
  const android = isAndroidDevice();
  const deviceId = request.deviceId;
  // With no camera chosen, Android prefers the back camera. buildVideoConstraints passes it as
  // ideal, so a device with only a front camera can still open.
  const facingMode: FacingMode | undefined = android && !deviceId ? 'environment' : request.facingMode;

  let candidate: StreamCandidate;
  try {
    candidate = await openBestStream({ ...request, facingMode }, android);
  } catch (error) {
    // Only a rejected default open on Android goes on to the front camera. Running out of sizes
    // resolves to the mock and does not come through here.
    if (!android || deviceId || facingMode !== 'environment') throw error;
    debug(request, 'Default environment camera failed on Android, trying user camera fallback:', error);
    candidate = await openBestStream({ ...request, facingMode: 'user' }, android);
  }

  // The chosen camera and the default one both failed. The search runs once more without an id,
  // preferring the back camera; if that ends in the mock too, resolvedId is null and the stored id
  // stays cleared.
  if (deviceId && candidate.deviceId === MOCK_DEVICE_ID) {
    stopStream(candidate.stream);
    settingsStore().setSelectedCameraId(null);
    const retry = await openBestStream({ ...request, deviceId: null, facingMode: 'environment' }, android);
    const reported = retry.deviceId === MOCK_DEVICE_ID ? null : reportedDeviceId(retry.stream);
    if (reported) settingsStore().setSelectedCameraId(reported);
    return { candidate: retry, resolvedId: reported };
  }

  if (deviceId && candidate.deviceId !== MOCK_DEVICE_ID) {
    // The browser may report another id than the stored one, as after a fallback. Storing it and
    // returning it as resolvedId keeps the store and activeDeviceId equal, so the next acquire can
    // reuse the stream.
    const reported = reportedDeviceId(candidate.stream);
    if (reported && reported !== deviceId) {
      settingsStore().setSelectedCameraId(reported);
      return { candidate, resolvedId: reported };
    }
  }
  return { candidate, resolvedId: deviceId };
}

// ---------------------------------------------------------------------------
// Acquire and release

function install(request: StreamRequest, targetId: string | null, opened: OpenedCamera): MediaStream {
  const { candidate } = opened;
  if (globalStream && globalStream !== candidate.stream) {
    // Overlapping opens for different cameras: the later one wins; the earlier
    // stream would otherwise hold its camera open with nobody watching it.
    stopStream(globalStream);
  }
  globalStream = candidate.stream;

  const reported = candidate.deviceId === MOCK_DEVICE_ID ? null : reportedDeviceId(candidate.stream);
  // Records the USB id although the stream comes from the default camera. The next acquire asks
  // for that USB id, finds it equal and reuses this stream.
  if (opened.keepSelection) {
    activeDeviceId = opened.resolvedId;
  } else if (targetId === null && reported) {
    // No camera was chosen, so the one that opened becomes the stored choice. Both values must
    // change together: with only the store set to "B", the next acquire would see a mismatch and
    // reopen.
    settingsStore().setSelectedCameraId(reported);
    activeDeviceId = reported;
  } else {
    // When the open had to write another id back (the selected camera moved or
    // failed), that id is what the next acquire will ask for.
    activeDeviceId = opened.resolvedId;
  }
  debug(request, '[GlobalStream] Camera stream ready', { label: candidate.label, area: candidate.area });
  return candidate.stream;
}

/**
 * The promise is wrapped because an async function would otherwise wait for it; wrapped, the
 * in-flight fields are cleared first and the newer open is awaited afterwards.
 */
type OpenOutcome = { replacedBy: Promise<MediaStream> } | { opened: OpenedCamera };

/**
 * Settles which camera is wanted, then reuses the running stream, joins a matching open or starts
 * a new one, in that order. Callers share one stream object, so stopping its tracks stops it for
 * all of them.
 */
export async function acquireGlobalStream(request: StreamRequest): Promise<MediaStream> {
  const settings = ensureSettingsHydrated();
  let targetId = settings.selectedCameraId;
  let targetLabel = settings.selectedCameraLabel;
  // A USB camera the Android shell draws natively is not among the WebView's
  // cameras; while the shell still lists it, the choice stays and screens away
  // from the capture screen get the default camera meanwhile.
  let nativeUsbTarget = false;
  if (isUsbUvcCameraId(targetId) && isUsbUvcAvailable()) {
    nativeUsbTarget = await isUsbCameraStillListed(request, targetId);
    // Read again because the USB check may just have cleared the choice; the old id would then ask
    // for a camera that is gone.
    ({ selectedCameraId: targetId, selectedCameraLabel: targetLabel } = settingsStore());
  }
  // A native USB camera is skipped: the lookup searches the browser's devices, would not find it
  // there and would clear the choice.
  if (targetLabel && !nativeUsbTarget) targetId = await refindByLabel(request, targetId, targetLabel);

  let pauseForSwitch = false;
  // A stream whose camera was unplugged is no longer active, so it is not reused and a new open
  // follows.
  if (globalStream && globalStream.active) {
    if (targetId === activeDeviceId) {
      debug(request, '[GlobalStream] Reusing existing stream');
      return globalStream;
    }
    debug(
      request,
      `[GlobalStream] Selected camera mismatch (active: ${activeDeviceId}, target: ${targetId}). Releasing old stream.`,
    );
    releaseGlobalStream(request);
    pauseForSwitch = true;
  }

  if (inFlightOpen) {
    if (targetId === inFlightDeviceId) {
      debug(request, '[GlobalStream] Waiting for in-flight stream initialization');
      return inFlightOpen;
    }
    debug(
      request,
      `[GlobalStream] In-flight stream device mismatch (in-flight: ${inFlightDeviceId}, target: ${targetId}). Resetting in-flight promise.`,
    );
    // Only the reference is dropped. The older open runs on, finds itself superseded and stops its
    // own stream.
    inFlightOpen = null;
    inFlightDeviceId = null;
  }

  // The pauses belong to the open itself, so callers arriving meanwhile share
  // it instead of opening the camera a second time.
  const token = {};
  latestOpenToken = token;
  const superseded = () => latestOpenToken !== token;
  const open: Promise<MediaStream> = (async (): Promise<OpenOutcome> => {
    if (pauseForSwitch) await sleep(CAMERA_SWITCH_PAUSE_MS);
    if (isAndroidDevice() && lastReleaseAtMs > 0) {
      // Only the rest of the delay is waited: a release 100 ms ago leaves 600 ms, and after the
      // 300 ms switch pause about 400 ms remain.
      const waited = monotonicNow() - lastReleaseAtMs;
      if (waited < ANDROID_REOPEN_DELAY_MS) await sleep(ANDROID_REOPEN_DELAY_MS - waited);
    }
    lastReleaseAtMs = 0;
    // A newer request arrived during the pauses, so this one never touches the camera and passes
    // on the newer result.
    if (superseded() && latestOpen) return { replacedBy: latestOpen };
    debug(request, `[GlobalStream] Opening camera stream (device: ${targetId ?? 'default'})`);
    const opened = await openCamera({
      logPrefix: request.logPrefix,
      deviceId: nativeUsbTarget ? null : targetId,
    });
    return { opened: nativeUsbTarget ? { ...opened, resolvedId: targetId, keepSelection: true } : opened };
  })().then(
    (outcome): MediaStream | Promise<MediaStream> => {
      // Clears the fields only if they still belong to this open; a newer acquire may have put its
      // own promise there.
      if (inFlightOpen === open) {
        inFlightOpen = null;
        inFlightDeviceId = null;
      }
      if ('replacedBy' in outcome) return outcome.replacedBy;
      if (superseded() && latestOpen) {
        // A newer open (another camera, or the same one after a release) is
        // under way and will become the global stream; this one must not
        // replace it afterwards or hold the camera meanwhile.
        stopStream(outcome.opened.candidate.stream);
        return latestOpen;
      }
      return install(request, targetId, outcome.opened);
    },
    (error: unknown) => {
      // Without this a failed open would stay in flight and later callers would receive the same
      // rejection instead of a new try.
      if (inFlightOpen === open) {
        inFlightOpen = null;
        inFlightDeviceId = null;
      }
      throw error;
    },
  );
  // There is no await between the in-flight check and these assignments, so two callers cannot
  // both pass the check and open the same camera. An await added in between would break that.
  latestOpen = open;
  inFlightDeviceId = targetId;
  inFlightOpen = open;
  return open;
}

/**
 * Stops the stream for all its users at once. An open still under way is only forgotten, so a
 * later acquire, even for the same camera, starts its own and supersedes it.
 */
export function releaseGlobalStream(request: StreamRequest): void {
  if (globalStream) {
    debug(request, '[GlobalStream] Releasing global stream');
    stopStream(globalStream);
    globalStream = null;
    // 0 means "no release pending", so a release at time 0 still counts.
    lastReleaseAtMs = monotonicNow() || Number.MIN_VALUE;
  }
  inFlightOpen = null;
  activeDeviceId = null;
  inFlightDeviceId = null;
}
