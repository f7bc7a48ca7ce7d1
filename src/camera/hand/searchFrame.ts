// The zone framed two ways, taken in turn while no hand is in view. The palm
// detector finds a hand well only within a band of sizes relative to its
// picture: the zone as it is finds the small and middle hands; the zone
// shrunk to half in the middle of a black frame finds the large ones a
// shopper shows when standing close. A hand that can be found either way is
// found within two answers; once found, its framing is kept, so the runtime
// can follow the hand from frame to frame.
import type { Landmark } from './palm';

/** RGBA pixels, as ImageData holds them. */
export interface PixelFrame {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export type Framing = 'whole' | 'inset';

/** Where the zone lies in a framed picture, in fractions of it. */
export interface ZoneInFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

const WHOLE: ZoneInFrame = { x: 0, y: 0, width: 1, height: 1 };

/**
 * The zone picture shrunk to half and centred in a black frame of the same
 * size (black is what the runtime pads with itself), with where it lies.
 */
export function insetFrame(zone: PixelFrame): { frame: PixelFrame; zoneInFrame: ZoneInFrame } {
  const { width, height, data } = zone;
  const innerWidth = Math.floor(width / 2);
  const innerHeight = Math.floor(height / 2);
  const left = Math.floor((width - innerWidth) / 2);
  const top = Math.floor((height - innerHeight) / 2);
  const out = new Uint8ClampedArray(width * height * 4);
  for (let i = 3; i < out.length; i += 4) out[i] = 255;
  for (let y = 0; y < innerHeight; y++) {
    for (let x = 0; x < innerWidth; x++) {
      // Each pixel is the mean of the 2 × 2 block it stands for.
      const a = (2 * y * width + 2 * x) * 4;
      const b = a + width * 4;
      const to = ((top + y) * width + left + x) * 4;
      for (let c = 0; c < 4; c++)
        out[to + c] = (data[a + c] + data[a + 4 + c] + data[b + c] + data[b + 4 + c] + 2) >> 2;
    }
  }
  return {
    frame: { width, height, data: out },
    // The zone spans half the frame; an odd last column or row of it is dropped.
    zoneInFrame: { x: left / width, y: top / height, width: 0.5, height: 0.5 },
  };
}

/** The picture to run the model on for a framing, with where the zone lies in it. */
export function framed(zone: PixelFrame, framing: Framing): { frame: PixelFrame; zoneInFrame: ZoneInFrame } {
  return framing === 'whole' ? { frame: zone, zoneInFrame: WHOLE } : insetFrame(zone);
}

/** Landmarks found in a framed picture, normalised to the zone instead. */
export function toZone(landmarks: readonly Landmark[], zoneInFrame: ZoneInFrame): Landmark[] {
  return landmarks.map((point) => ({
    ...point,
    x: (point.x - zoneInFrame.x) / zoneInFrame.width,
    y: (point.y - zoneInFrame.y) / zoneInFrame.height,
  }));
}

/** The framing of the next frame: kept while a hand is in view, the other one otherwise. */
export function nextFraming(current: Framing, handFound: boolean): Framing {
  if (handFound) return current;
  return current === 'whole' ? 'inset' : 'whole';
}
