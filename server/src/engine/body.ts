// Where the person stands in a picture, and where the body landmarks fall along their stature.
// The fitting, the measurement keypoints and the model-pose art share these proportions, so
// garments land on the drawn models exactly and on photos close enough for a preview.

import type { RawPicture } from './picture.ts';

/** Heights of landmarks as fractions of the stature, measured down from the top of the head. */
export const LANDMARK_Y = {
  eyes: 0.062,
  ears: 0.068,
  chin: 0.125,
  neck: 0.148,
  shoulder: 0.185,
  chest: 0.27,
  waist: 0.39,
  hip: 0.5,
  crotch: 0.53,
  thigh: 0.62,
  knee: 0.72,
  calf: 0.83,
  ankle: 0.955,
} as const;

/** Half widths of the front view as fractions of the stature. */
export const HALF_WIDTH = {
  head: 0.062,
  neck: 0.03,
  shoulder: { MALE: 0.13, FEMALE: 0.115, UNKNOWN: 0.122 },
  chest: { MALE: 0.1, FEMALE: 0.092, UNKNOWN: 0.096 },
  waist: { MALE: 0.085, FEMALE: 0.075, UNKNOWN: 0.08 },
  hip: { MALE: 0.095, FEMALE: 0.1, UNKNOWN: 0.097 },
  /** Distance of each leg's centre line from the body's centre. */
  leg: 0.05,
  ankle: 0.045,
} as const;

export type BodyBuild = 'MALE' | 'FEMALE' | 'UNKNOWN';

export interface BodyFrame {
  /** Top of the head and soles of the feet, in pixels of the picture. */
  top: number;
  bottom: number;
  centerX: number;
  /** Whether the person was told apart from the background; otherwise a centred default. */
  detected: boolean;
}

const GRID_WIDTH = 72;
const FOREGROUND_DISTANCE = 42;

/**
 * Finds the person by comparing each sample with the background of its row, estimated from
 * both picture edges, which copes with the studio gradients and plain walls kiosk photos have.
 */
export function locateBody(picture: RawPicture): BodyFrame {
  const { width, height, channels, data } = picture;
  const gridW = Math.min(GRID_WIDTH, width);
  const gridH = Math.max(8, Math.round((gridW * height) / width));
  const fallback: BodyFrame = {
    top: height * 0.04,
    bottom: height * 0.96,
    centerX: width / 2,
    detected: false,
  };

  const sample = (gx: number, gy: number, c: number): number => {
    const x = Math.min(width - 1, Math.floor(((gx + 0.5) * width) / gridW));
    const y = Math.min(height - 1, Math.floor(((gy + 0.5) * height) / gridH));
    return data[(y * width + x) * channels + c];
  };

  const mask = new Uint8Array(gridW * gridH);
  const edge = Math.max(1, Math.round(gridW * 0.04));
  let total = 0;
  for (let gy = 0; gy < gridH; gy++) {
    const background = [0, 1, 2].map((c) => {
      const values: number[] = [];
      for (let i = 0; i < edge; i++) values.push(sample(i, gy, c), sample(gridW - 1 - i, gy, c));
      values.sort((a, b) => a - b);
      return values[values.length >> 1];
    });
    for (let gx = 0; gx < gridW; gx++) {
      let distance = 0;
      for (let c = 0; c < 3; c++) distance = Math.max(distance, Math.abs(sample(gx, gy, c) - background[c]));
      if (distance > FOREGROUND_DISTANCE) {
        mask[gy * gridW + gx] = 1;
        total++;
      }
    }
  }

  const fraction = total / mask.length;
  if (fraction < 0.015 || fraction > 0.8) return fallback;

  const minRun = Math.max(1, Math.round(gridW * 0.03));
  const rowCount = (gy: number) => {
    let count = 0;
    for (let gx = 0; gx < gridW; gx++) count += mask[gy * gridW + gx];
    return count;
  };
  let topRow = -1;
  let bottomRow = -1;
  for (let gy = 0; gy < gridH; gy++) {
    if (rowCount(gy) >= minRun) {
      if (topRow < 0) topRow = gy;
      bottomRow = gy;
    }
  }
  if (topRow < 0 || bottomRow - topRow + 1 < gridH * 0.35) return fallback;

  const rowsToPixels = height / gridH;
  const top = topRow * rowsToPixels;
  const bottom = (bottomRow + 1) * rowsToPixels;
  const stature = bottom - top;

  // The torso keeps the centre line honest when an arm or a bag sticks out to one side.
  const torsoFrom = Math.floor(topRow + (bottomRow - topRow) * LANDMARK_Y.shoulder);
  const torsoTo = Math.ceil(topRow + (bottomRow - topRow) * LANDMARK_Y.hip);
  let sumX = 0;
  let countX = 0;
  for (let gy = torsoFrom; gy <= torsoTo; gy++) {
    for (let gx = 0; gx < gridW; gx++) {
      if (mask[gy * gridW + gx]) {
        sumX += gx;
        countX++;
      }
    }
  }
  if (countX === 0) return fallback;
  const centerX = ((sumX / countX + 0.5) * width) / gridW;
  if (stature / height < 0.35) return fallback;
  return { top, bottom, centerX, detected: true };
}

export interface BodyLandmarks {
  stature: number;
  centerX: number;
  y: (landmark: keyof typeof LANDMARK_Y) => number;
  halfWidth: (part: 'head' | 'neck' | 'shoulder' | 'chest' | 'waist' | 'hip' | 'leg' | 'ankle') => number;
  top: number;
  bottom: number;
}

export function landmarks(frame: BodyFrame, build: BodyBuild): BodyLandmarks {
  const stature = frame.bottom - frame.top;
  return {
    stature,
    centerX: frame.centerX,
    top: frame.top,
    bottom: frame.bottom,
    y: (landmark) => frame.top + LANDMARK_Y[landmark] * stature,
    halfWidth: (part) => {
      const value = HALF_WIDTH[part];
      return (typeof value === 'number' ? value : value[build]) * stature;
    },
  };
}
