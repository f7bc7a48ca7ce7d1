// The one live camera stream of the process. Every screen that shows or reads
// video asks for it here and gets the running stream back, so a screen change
// never reopens the camera; only the release rules of the callers close it.
import { sleep } from '@/lib/retry';
import { isAndroidDevice } from '@/native/platform';
import { isUsbUvcAvailable, isUsbUvcCameraId, listUsbCameras } from '@/native/usbUvcCamera';
import { ensureSettingsHydrated, useSettingsStore } from '@/stores/settings';
import { openCamera, type OpenedCamera } from './cameraChoice';
import { listDevices, monotonicNow, openUserMedia, stopStream } from './mediaDevices';
import type { StreamRequest } from './openStream';
import { debug } from './streamDebug';

// Wait this long between stopping one camera and opening another, so the driver lets go.
const CAMERA_SWITCH_PAUSE_MS = 300;
// Android camera services refuse an open that follows a close too closely.
const ANDROID_REOPEN_DELAY_MS = 700;

// ---------------------------------------------------------------------------
// Manager state

let globalStream: MediaStream | null = null;
let activeDeviceId: string | null = null;
let inFlightOpen: Promise<MediaStream> | null = null;
let inFlightDeviceId: string | null = null;
let lastReleaseAtMs = 0;
// The most recent open, which is the one that becomes the global stream.
let latestOpen: Promise<MediaStream> | null = null;
let latestOpenToken: object | null = null;

type GlobalStreamListener = (stream: MediaStream | null) => void;
const listeners = new Set<GlobalStreamListener>();

/** Hears every change of the shared stream: the new stream, or null once it is released. */
export function onGlobalStreamChange(listener: GlobalStreamListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The running shared stream, or null while none is held. */
export function currentGlobalStream(): MediaStream | null {
  return globalStream;
}

function announce(request: StreamRequest, stream: MediaStream | null): void {
  for (const listener of [...listeners]) {
    try {
      listener(stream);
    } catch (error) {
      debug(request, '[GlobalStream] Stream listener failed:', error);
    }
  }
}

// ---------------------------------------------------------------------------
// Writing the choice back: the one place the manager changes the stored camera

/**
 * Stores the camera a stream came from. `forgetLabel` drops the stored label
 * when the stored camera was not the one that opened, so the next start does
 * not look for it by that name again.
 */
function writeBackChoice(id: string | null, forgetLabel: boolean): void {
  const settings = useSettingsStore.getState();
  if (forgetLabel && settings.selectedCameraLabel !== null) settings.setSelectedCameraLabel(null);
  if (settings.selectedCameraId !== id) settings.setSelectedCameraId(id);
}

/**
 * After a failed open: a stored camera that is gone, or that failed at every
 * size before the default camera failed as well, must not be asked for again.
 * A selected camera's own attempts never fail the open (they fall back to the
 * default camera), so a rejected open with a target means it failed them all.
 */
function forgetFailedChoice(target: Target, nativeUsbTarget: boolean): void {
  if (target.gone || (target.id !== null && !nativeUsbTarget)) writeBackChoice(null, true);
}

// ---------------------------------------------------------------------------
// Re-finding the stored camera by its label (ids change between boots and replugs)

interface Target {
  /** The camera to open, null for the default one. */
  id: string | null;
  /** The stored camera is gone: whatever opens instead, its label must go. */
  gone: boolean;
}

async function refindByLabel(
  request: StreamRequest,
  targetId: string | null,
  targetLabel: string,
): Promise<Target> {
  try {
    let devices = await listDevices();
    const hasLabels = (list: MediaDeviceInfo[]) =>
      list.some((d) => d.kind === 'videoinput' && d.label !== '');
    if (!hasLabels(devices)) {
      // Labels stay hidden until the page has opened a camera once.
      try {
        stopStream(await openUserMedia({ video: true, audio: false }));
        devices = await listDevices();
      } catch (error) {
        debug(request, 'Failed temporary stream probe:', error);
      }
    }
    if (!hasLabels(devices)) return { id: targetId, gone: false };

    const match = devices.find((d) => d.kind === 'videoinput' && d.label === targetLabel);
    if (match) {
      if (match.deviceId !== targetId) {
        debug(request, `[GlobalStream] Stored camera "${targetLabel}" found under a new id`);
      }
      return { id: match.deviceId, gone: false };
    }
    debug(
      request,
      `[GlobalStream] Stored camera "${targetLabel}" is no longer connected; using the default camera`,
    );
    return { id: null, gone: true };
  } catch (error) {
    debug(request, '[GlobalStream] Camera lookup by label failed:', error);
    return { id: targetId, gone: false };
  }
}

/** Whether the Android shell still lists a stored USB camera (a failed lookup counts as listed). */
async function usbCameraListing(
  request: StreamRequest,
  targetId: string,
): Promise<'listed' | 'gone' | 'unknown'> {
  try {
    const listed = await listUsbCameras();
    if (!listed.available) return 'unknown';
    if (listed.value.some((camera) => camera.deviceId === targetId)) return 'listed';
    debug(request, `[GlobalStream] USB camera ${targetId} is no longer connected; using the default camera`);
    return 'gone';
  } catch (error) {
    debug(request, '[GlobalStream] USB camera lookup failed:', error);
    return 'listed';
  }
}

// ---------------------------------------------------------------------------
// Acquire and release

function install(request: StreamRequest, target: Target, opened: OpenedCamera): MediaStream {
  const { candidate } = opened;
  if (globalStream && globalStream !== candidate.stream) {
    // Overlapping opens for different cameras: the later one wins; the earlier
    // stream would otherwise hold its camera open with nobody watching it.
    stopStream(globalStream);
  }
  const replaced = globalStream !== candidate.stream;
  globalStream = candidate.stream;

  // The id the stream stands for is what the next acquire asks for, so it is
  // both the active id and the stored choice (a native USB choice stays).
  activeDeviceId = opened.resolvedId;
  if (!opened.keepSelection) writeBackChoice(opened.resolvedId, target.gone || opened.choiceFailed);
  debug(request, '[GlobalStream] Camera stream ready', { label: candidate.label, area: candidate.area });
  if (replaced) announce(request, candidate.stream);
  return candidate.stream;
}

type OpenOutcome = { replacedBy: Promise<MediaStream> } | { opened: OpenedCamera };

export async function acquireGlobalStream(request: StreamRequest): Promise<MediaStream> {
  const settings = ensureSettingsHydrated();
  let target: Target = { id: settings.selectedCameraId, gone: false };
  const targetLabel = settings.selectedCameraLabel;
  // A USB camera the Android shell draws natively is not among the WebView's
  // cameras; while the shell still lists it, the choice stays and screens away
  // from the capture screen get the default camera meanwhile.
  let nativeUsbTarget = false;
  if (isUsbUvcCameraId(target.id) && isUsbUvcAvailable()) {
    const listing = await usbCameraListing(request, target.id);
    nativeUsbTarget = listing === 'listed';
    if (listing === 'gone') target = { id: null, gone: true };
  }
  if (targetLabel && !nativeUsbTarget && !target.gone) {
    target = await refindByLabel(request, target.id, targetLabel);
  }
  const targetId = target.id;

  let pauseForSwitch = false;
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
      const waited = monotonicNow() - lastReleaseAtMs;
      if (waited < ANDROID_REOPEN_DELAY_MS) await sleep(ANDROID_REOPEN_DELAY_MS - waited);
    }
    lastReleaseAtMs = 0;
    if (superseded() && latestOpen) return { replacedBy: latestOpen };
    debug(request, `[GlobalStream] Opening camera stream (device: ${targetId ?? 'default'})`);
    const opened = await openCamera({
      logPrefix: request.logPrefix,
      deviceId: nativeUsbTarget ? null : targetId,
    });
    return { opened: nativeUsbTarget ? { ...opened, resolvedId: targetId, keepSelection: true } : opened };
  })().then(
    (outcome): MediaStream | Promise<MediaStream> => {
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
      return install(request, target, outcome.opened);
    },
    (error: unknown) => {
      if (inFlightOpen === open) {
        inFlightOpen = null;
        inFlightDeviceId = null;
      }
      // A newer open owns the choice now (the operator may just have picked another camera).
      if (!superseded()) forgetFailedChoice(target, nativeUsbTarget);
      throw error;
    },
  );
  latestOpen = open;
  inFlightDeviceId = targetId;
  inFlightOpen = open;
  return open;
}

export function releaseGlobalStream(request: StreamRequest): void {
  if (globalStream) {
    debug(request, '[GlobalStream] Releasing global stream');
    stopStream(globalStream);
    globalStream = null;
    // 0 means "no release pending", so a release at time 0 still counts.
    lastReleaseAtMs = monotonicNow() || Number.MIN_VALUE;
    announce(request, null);
  }
  inFlightOpen = null;
  activeDeviceId = null;
  inFlightDeviceId = null;
}
