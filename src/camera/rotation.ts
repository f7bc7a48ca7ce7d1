// The quarter turns a camera picture can be given. The preview, the stills and
// the hand detector's frames all turn by it; the orientation store keeps the
// operator's choice of it.

export type CameraRotation = 0 | 90 | 180 | 270;

export const CAMERA_ROTATIONS: readonly CameraRotation[] = [0, 90, 180, 270];

export function isCameraRotation(value: unknown): value is CameraRotation {
  return CAMERA_ROTATIONS.includes(value as CameraRotation);
}

/** A further 90 degrees clockwise. */
export function nextRotation(rotation: CameraRotation): CameraRotation {
  return CAMERA_ROTATIONS[(CAMERA_ROTATIONS.indexOf(rotation) + 1) % CAMERA_ROTATIONS.length];
}
