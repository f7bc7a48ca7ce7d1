// Which sizes the kiosk asks a camera for, in which order, and the constraints
// of one such attempt, used both for opening a stream and for re-applying.
export type FacingMode = 'environment' | 'user';

/**
 * One size to ask for. With exact false the camera may deliver another size; with exact true the
 * request fails if it cannot match.
 */
export interface OpenAttempt {
  label: string;
  width: number;
  height: number;
  exact: boolean;
}

/**
 * Tried in order for a chosen camera, and the first that opens wins, so here HD is preferred to
 * full HD, unlike on desktop.
 */
export const SELECTED_ATTEMPTS_ANDROID: readonly OpenAttempt[] = [
  { label: 'hd-landscape', width: 1280, height: 720, exact: false },
  { label: 'hd-portrait', width: 720, height: 1280, exact: false },
  { label: 'fhd-landscape', width: 1920, height: 1080, exact: false },
  { label: 'fhd-portrait', width: 1080, height: 1920, exact: false },
];
export const SELECTED_ATTEMPTS_DESKTOP: readonly OpenAttempt[] = [
  { label: 'fhd-landscape', width: 1920, height: 1080, exact: false },
  { label: 'hd-landscape', width: 1280, height: 720, exact: false },
];
/**
 * Portrait comes first. The later entries matter when a camera delivers less than the accepted
 * area for the earlier ones.
 */
export const DEFAULT_ATTEMPTS_ANDROID: readonly OpenAttempt[] = [
  { label: 'fhd-portrait', width: 1080, height: 1920, exact: false },
  { label: 'hd-portrait', width: 720, height: 1280, exact: false },
  { label: 'fhd-landscape', width: 1920, height: 1080, exact: false },
  { label: 'hd-landscape', width: 1280, height: 720, exact: false },
];

/**
 * The order of the arguments does not matter: 1080, 1920 and 1920, 1080 both give 1920x1080, then
 * 1080x1920, then 1280x720.
 */
export function defaultAttemptsDesktop(width: number, height: number): OpenAttempt[] {
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  return [
    { label: 'landscape-ideal', width: long, height: short, exact: false },
    { label: 'portrait-ideal', width: short, height: long, exact: false },
    { label: 'hd-fallback', width: 1280, height: 720, exact: false },
  ];
}

export interface ConstraintOptions {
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
  // Compared with undefined, so any rate the caller gives replaces the Android default along with
  // its cap.
  if (options.frameRate !== undefined) video.frameRate = { ideal: options.frameRate };
  else if (android) video.frameRate = { ideal: 24, max: 30 };
  if (options.facingMode) video.facingMode = { ideal: options.facingMode };
  // Exact, so the platform rejects the request rather than opening a different camera; a null id
  // leaves the choice to the platform.
  if (options.deviceId) video.deviceId = { exact: options.deviceId };
  return video;
}

/**
 * Wraps the video constraints for getUserMedia, with audio off so that no microphone is requested.
 */
export function buildStreamConstraints(
  attempt: OpenAttempt,
  options: ConstraintOptions,
  android: boolean,
): MediaStreamConstraints {
  return { video: buildVideoConstraints(attempt, options, android), audio: false };
}
