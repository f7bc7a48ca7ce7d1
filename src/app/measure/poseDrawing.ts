// The body lines drawn over a measured photo: the server's keypoints, in pixels
// of the measured picture, placed on the panel the photo is shown in (cover
// fit, top-aligned), as plain geometry a canvas then paints.
import { readRawMeasurement, type BodyKeypointsPx, type ImageSizePx, type PointPx } from '@/services/measure';

export type Pose = 'front' | 'side';

export type Point = readonly [number, number];
export type Segment = readonly [Point, Point];

export interface PoseDrawing {
  lines: Segment[];
  dots: Point[];
  lineWidth: number;
  dotRadius: number;
}

export const LINE_COLOR = '#FF84CD';

/** Maps a point of the measured picture onto a W x H panel showing it cover-fit and top-aligned. */
export function panelTransform(
  picture: ImageSizePx,
  width: number,
  height: number,
): (point: PointPx) => Point {
  const wider = width / height > picture.width / picture.height;
  const scale = wider ? width / picture.width : height / picture.height;
  const offsetX = wider ? 0 : (width - picture.width * scale) / 2;
  return ([x, y]) => [x * scale + offsetX, y * scale];
}

type MaybePoint = PointPx | null | undefined;

// Facing the camera, the shopper's right side is on the picture's left; a point
// whose partner is missing keeps that place, so it joins its own side's lines.

/** Of a left/right pair, the one further left in the picture first (the `left` one on a tie). */
function orderedPair(left: MaybePoint, right: MaybePoint): [MaybePoint, MaybePoint] {
  if (left && right) return right[0] < left[0] ? [right, left] : [left, right];
  return [right, left];
}

function meanX(points: ReadonlyArray<PointPx | null>): number | null {
  const present = points.filter((point): point is PointPx => point !== null);
  return present.length === 0 ? null : present.reduce((sum, [x]) => sum + x, 0) / present.length;
}

/** Of the two limbs, the one further left in the picture first (the `left` one on a tie). */
function orderedLimbs<T extends ReadonlyArray<PointPx | null>>(left: T, right: T): [T, T] {
  const leftX = meanX(left);
  const rightX = meanX(right);
  if (leftX !== null && rightX !== null) return rightX < leftX ? [right, left] : [left, right];
  return [right, left];
}

/** Collects lines and dots in picture pixels; a line or dot with a missing end is left out. */
class Sketch {
  readonly lines: [PointPx, PointPx][] = [];
  readonly dots: PointPx[] = [];

  line(a: MaybePoint, b: MaybePoint): void {
    if (a && b) this.lines.push([a, b]);
  }

  chain(start: MaybePoint, points: ReadonlyArray<PointPx | null>): void {
    let previous = start;
    for (const point of points) {
      this.line(previous, point);
      previous = point;
    }
  }

  dot(point: MaybePoint): void {
    if (point) this.dots.push(point);
  }
}

function drawFront(sketch: Sketch, keypoints: BodyKeypointsPx): void {
  const [shoulderA, shoulderB] = orderedPair(keypoints.shoulder.left, keypoints.shoulder.right);
  const [waistA, waistB] = orderedPair(keypoints.waist.left, keypoints.waist.right);
  const [hipA, hipB] = orderedPair(keypoints.hip.left, keypoints.hip.right);
  const [armA, armB] = orderedLimbs(keypoints.arm.left, keypoints.arm.right);
  const [legA, legB] = orderedLimbs(keypoints.leg.left, keypoints.leg.right);

  sketch.line(shoulderA, shoulderB);
  sketch.line(shoulderA, waistA);
  sketch.line(shoulderB, waistB);
  sketch.line(waistA, hipA);
  sketch.line(waistB, hipB);
  sketch.line(hipA, hipB);
  // The first point of a limb sits on the joint it hangs from, which is drawn already.
  sketch.chain(shoulderA, armA.slice(1));
  sketch.chain(shoulderB, armB.slice(1));
  sketch.chain(hipA, legA.slice(1));
  sketch.chain(hipB, legB.slice(1));

  for (const limb of [armA, armB, legA, legB]) limb.slice(1).forEach((point) => sketch.dot(point));
  [shoulderA, shoulderB, hipA, hipB, waistA, waistB].forEach((point) => sketch.dot(point));
}

/** The line through a and b, extended by half its length at each end and moved down by `drop`. */
function extendedLine(a: MaybePoint, b: MaybePoint, drop: number): [PointPx, PointPx] | null {
  if (!a || !b) return null;
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  return [
    [a[0] - dx / 2, a[1] - dy / 2 + drop],
    [b[0] + dx / 2, b[1] + dy / 2 + drop],
  ];
}

function drawSide(sketch: Sketch, keypoints: BodyKeypointsPx): void {
  const { left: scapulaLeft, right: scapulaRight } = keypoints.scapula;
  const side: 'left' | 'right' =
    !scapulaLeft || !scapulaRight || scapulaLeft[0] <= scapulaRight[0] ? 'left' : 'right';
  const other = side === 'left' ? 'right' : 'left';
  const shoulder = keypoints.shoulder[side];
  const hip = keypoints.hip[side];
  const arm = keypoints.arm[side];
  const leg = keypoints.leg[side];
  const torso = shoulder && hip ? Math.abs(hip[1] - shoulder[1]) : null;

  const chest =
    torso === null ? null : extendedLine(keypoints.scapula[side], keypoints.scapula[other], 0.18 * torso);
  const waist =
    torso === null ? null : extendedLine(keypoints.waist[side], keypoints.waist[other], 0.12 * torso);
  for (const line of [chest, waist]) if (line) sketch.line(line[0], line[1]);
  if (arm.length >= 3) {
    sketch.line(shoulder, arm[1]);
    sketch.line(arm[1], arm[2]);
  }
  if (leg.length >= 3) {
    sketch.line(hip, leg[1]);
    sketch.line(leg[1], leg[2]);
  }

  for (const line of [chest, waist]) if (line) line.forEach((end) => sketch.dot(end));
  sketch.dot(shoulder);
  sketch.dot(hip);
  if (arm.length >= 3) [arm[1], arm[2]].forEach((point) => sketch.dot(point));
  if (leg.length >= 3) [leg[1], leg[2]].forEach((point) => sketch.dot(point));
}

/**
 * The drawing of a raw answer on a W x H panel, or null when the text cannot be
 * read or carries no keypoints and picture size.
 */
export function poseDrawing(
  raw: string | null | undefined,
  pose: Pose,
  width: number,
  height: number,
): PoseDrawing | null {
  if (!(width > 0 && height > 0)) return null;
  const measured = readRawMeasurement(raw);
  if (!measured?.keypoints || !measured.imageSize) return null;
  const sketch = new Sketch();
  if (pose === 'front') drawFront(sketch, measured.keypoints);
  else drawSide(sketch, measured.keypoints);
  const place = panelTransform(measured.imageSize, width, height);
  return {
    lines: sketch.lines.map(([a, b]) => [place(a), place(b)] as const),
    dots: sketch.dots.map(place),
    lineWidth: Math.max(3, width / 120),
    dotRadius: Math.max(6, width / 65),
  };
}
