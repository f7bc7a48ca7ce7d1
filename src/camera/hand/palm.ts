// The open-palm rule and the result record the worker answers each frame with.
import type { DetectionZone, HandResult, PalmPosition } from './protocol';

/** One hand landmark, normalised to the image it was found in. */
export interface Landmark {
  x: number;
  y: number;
  z?: number;
}

const WRIST = 0;
const MIDDLE_KNUCKLE = 9;
const FINGERTIPS = [4, 8, 12, 16, 20];
// Tip, middle joint and knuckle of the index, middle, ring and little fingers.
// The thumb is left out: a folded thumb still reads as an open palm.
const FINGERS = [
  [8, 6, 5],
  [12, 10, 9],
  [16, 14, 13],
  [20, 18, 17],
] as const;
const STRETCH_RATIO = 1.12;
// A landmark this close to the zone's edge may belong to a hand that is only
// partly in view, so the palm is not taken as shown.
const FOCUS_MARGIN = 0.05;
const SAME_POSITION_TOLERANCE = 0.02;

function distance(a: Landmark, b: Landmark): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** True when the index, middle, ring and little fingers all point away from the wrist. */
export function isOpenPalm(landmarks: readonly Landmark[]): boolean {
  if (landmarks.length < 21) return false;
  const wrist = landmarks[WRIST];
  return FINGERS.every(([tip, middle, knuckle]) => {
    const reach = distance(landmarks[tip], wrist);
    return (
      reach > STRETCH_RATIO * distance(landmarks[middle], wrist) &&
      reach > STRETCH_RATIO * distance(landmarks[knuckle], wrist)
    );
  });
}

function insideFocus(point: Landmark): boolean {
  const low = FOCUS_MARGIN;
  const high = 1 - FOCUS_MARGIN;
  return point.x >= low && point.x <= high && point.y >= low && point.y <= high;
}

/** The answer to one frame, from the hands found in the zone image. */
export function handResult(hands: readonly (readonly Landmark[])[], crop: DetectionZone): HandResult {
  let palmOpen = false;
  let handInFocus = false;
  let centerPos: PalmPosition | null = null;
  const landmarks = hands[0];
  if (landmarks) {
    palmOpen = isOpenPalm(landmarks);
    if (landmarks.length > 20) {
      const knuckle = landmarks[MIDDLE_KNUCKLE];
      centerPos = { x: crop.x + knuckle.x * crop.width, y: crop.y + knuckle.y * crop.height };
      handInFocus = [...FINGERTIPS, MIDDLE_KNUCKLE].every((index) => insideFocus(landmarks[index]));
    }
  }
  return { palmOpen, handInFocus, palmDetected: palmOpen && handInFocus, centerPos };
}

/** True when both are absent, or both present and within 0.02 of each other on each axis. */
export function samePalmPosition(a: PalmPosition | null, b: PalmPosition | null): boolean {
  if (a === null || b === null) return a === b;
  return Math.abs(a.x - b.x) < SAME_POSITION_TOLERANCE && Math.abs(a.y - b.y) < SAME_POSITION_TOLERANCE;
}
