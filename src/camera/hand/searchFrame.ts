// The zone framed several ways, searched a few framings an answer while no
// hand is in view. The palm detector finds a hand well only within a band of
// sizes relative to its picture: the zone as it is finds the middle hands;
// the zone shrunk to under half in the middle of a black frame finds the
// large ones a shopper shows when standing close; a half of the zone blown up
// to the whole frame finds the small ones of a shopper standing back (nine
// overlapping halves, so a hand a quarter of the zone wide lies wholly in one
// of them wherever it is); the zone at 0.7 finds large hands against a busy
// background the inset loses in it. Each framing costs one run of the
// palm detector, about as much as following a held hand, so an answer tries
// only a slice of them and the search is spread over answers (see
// `searchFramings`). Once a hand is found, its framing is kept, so the
// runtime can follow the hand from frame to frame at the cost of one call.
import type { Landmark } from './palm';

/** RGBA pixels, as ImageData holds them. */
export interface PixelFrame {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** A framing around a hand already found: the zone scaled by `scale`, its corner at (`left`, `top`) frame pixels. */
export interface CloseFraming {
  readonly scale: number;
  readonly left: number;
  readonly top: number;
}

/** A tile is named by its column and row, from 0 to `TILE_STEPS`. */
export type Framing = 'whole' | 'inset' | 'inset-wide' | `tile-${number}-${number}` | CloseFraming;

/** Tiles are half the zone, a quarter of it apart: 3 columns and 3 rows. */
export const TILE_STEPS = 2;

const TILES: Framing[] = Array.from({ length: (TILE_STEPS + 1) ** 2 }, (_, i): Framing => {
  const column = i % (TILE_STEPS + 1);
  const row = Math.floor(i / (TILE_STEPS + 1));
  return `tile-${column}-${row}`;
});

/** Every framing. */
export const ALL_FRAMINGS: readonly Framing[] = ['whole', 'inset', 'inset-wide', ...TILES];

/** The middle half blown up: small hands, where a shopper most often holds one. */
const MIDDLE_TILE: Framing = `tile-${TILE_STEPS / 2}-${TILE_STEPS / 2}`;

/** What the search tries now and then: the whole zone and the halves off the middle. */
export const SEARCH_EXTRAS: readonly Framing[] = ['whole', ...TILES.filter((tile) => tile !== MIDDLE_TILE)];

/**
 * The inset's share of the frame. A hand four fifths of the zone wide lies
 * there at about a third of the frame; at a half of it, such a hand in dark
 * or medium skin against a busy background is found as no hand, or as one
 * whose fingers do not settle, while hands half the zone wide are still found.
 */
export const INSET_SCALE = 0.45;

/** The wide inset's share of the frame: between the inset's and the whole. */
export const WIDE_INSET_SCALE = 0.7;

/** Where the zone lies in a framed picture, in fractions of it. */
export interface ZoneInFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

const WHOLE: ZoneInFrame = { x: 0, y: 0, width: 1, height: 1 };

/** A channel value between pixels, weighted by how near each is. */
function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/**
 * The zone scaled by `scale` with its corner at (`left`, `top`) frame pixels,
 * in a black frame of the zone's size, sampled between pixels (so a blown-up
 * small hand keeps its outline), with where the zone lies in it.
 */
export function placedFrame(
  zone: PixelFrame,
  scale: number,
  left: number,
  top: number,
): { frame: PixelFrame; zoneInFrame: ZoneInFrame } {
  const { width, height, data } = zone;
  const out = new Uint8ClampedArray(width * height * 4);
  for (let i = 3; i < out.length; i += 4) out[i] = 255;
  for (let y = 0; y < height; y++) {
    const fy = (y + 0.5 - top) / scale;
    if (fy < 0 || fy > height) continue;
    const sy = Math.min(height - 1, Math.max(0, fy - 0.5));
    const y0 = Math.floor(sy);
    const y1 = Math.min(height - 1, y0 + 1);
    const ty = sy - y0;
    for (let x = 0; x < width; x++) {
      const fx = (x + 0.5 - left) / scale;
      if (fx < 0 || fx > width) continue;
      const sx = Math.min(width - 1, Math.max(0, fx - 0.5));
      const x0 = Math.floor(sx);
      const x1 = Math.min(width - 1, x0 + 1);
      const tx = sx - x0;
      const a = (y0 * width + x0) * 4;
      const b = (y0 * width + x1) * 4;
      const c = (y1 * width + x0) * 4;
      const d = (y1 * width + x1) * 4;
      const to = (y * width + x) * 4;
      for (let k = 0; k < 4; k++)
        out[to + k] = lerp(lerp(data[a + k], data[b + k], tx), lerp(data[c + k], data[d + k], tx), ty);
    }
  }
  const zoneInFrame = { x: left / width, y: top / height, width: scale, height: scale };
  // -0 reads oddly in logs and comparisons.
  return {
    frame: { width, height, data: out },
    zoneInFrame: { ...zoneInFrame, x: zoneInFrame.x || 0, y: zoneInFrame.y || 0 },
  };
}

/** Half the zone, from a quarter step `column` across and `row` down, blown up to the whole frame. */
export function tileFrame(
  zone: PixelFrame,
  column: number,
  row: number,
): { frame: PixelFrame; zoneInFrame: ZoneInFrame } {
  return placedFrame(zone, 2, (-column * zone.width) / 2, (-row * zone.height) / 2);
}

/** The zone at `scale` in the middle of a black frame (black is what the runtime pads with itself). */
function middleFrame(zone: PixelFrame, scale: number): { frame: PixelFrame; zoneInFrame: ZoneInFrame } {
  const margin = (1 - scale) / 2;
  return placedFrame(zone, scale, margin * zone.width, margin * zone.height);
}

/** The zone at `INSET_SCALE` in the middle of a black frame. */
export function insetFrame(zone: PixelFrame): { frame: PixelFrame; zoneInFrame: ZoneInFrame } {
  return middleFrame(zone, INSET_SCALE);
}

/** The zone at `WIDE_INSET_SCALE` in the middle of a black frame. */
export function wideInsetFrame(zone: PixelFrame): { frame: PixelFrame; zoneInFrame: ZoneInFrame } {
  return middleFrame(zone, WIDE_INSET_SCALE);
}

/** The picture to run the model on for a framing, with where the zone lies in it. */
export function framed(zone: PixelFrame, framing: Framing): { frame: PixelFrame; zoneInFrame: ZoneInFrame } {
  if (typeof framing === 'object') return placedFrame(zone, framing.scale, framing.left, framing.top);
  if (framing === 'whole') return { frame: zone, zoneInFrame: WHOLE };
  if (framing === 'inset') return insetFrame(zone);
  if (framing === 'inset-wide') return wideInsetFrame(zone);
  const [, column, row] = framing.split('-').map(Number);
  return tileFrame(zone, column, row);
}

/** Landmarks found in a framed picture, normalised to the zone instead. */
export function toZone(landmarks: readonly Landmark[], zoneInFrame: ZoneInFrame): Landmark[] {
  return landmarks.map((point) => ({
    ...point,
    x: (point.x - zoneInFrame.x) / zoneInFrame.width,
    y: (point.y - zoneInFrame.y) / zoneInFrame.height,
  }));
}

/** The share of the frame's shorter side a hand looked at closer is scaled to: where the palm detector sees best. */
export const CLOSE_HAND_SHARE = 0.4;
/** How far a closer look may shrink or blow the zone up. */
const CLOSE_SCALE = { min: 0.5, max: 3 } as const;

/**
 * A framing with the hand whose landmarks (in fractions of the zone) are
 * given in the middle, scaled to `CLOSE_HAND_SHARE` of the frame: a second,
 * closer look at a hand the search found but could not read as an open palm
 * (too small, or half lost in a busy background, for its landmarks to settle).
 */
export function closeFraming(landmarks: readonly Landmark[], width: number, height: number): CloseFraming {
  const xs = landmarks.map((point) => point.x * width);
  const ys = landmarks.map((point) => point.y * height);
  const side = Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys), 1);
  const wanted = (CLOSE_HAND_SHARE * Math.min(width, height)) / side;
  const scale = Math.min(CLOSE_SCALE.max, Math.max(CLOSE_SCALE.min, wanted));
  const centreX = (Math.max(...xs) + Math.min(...xs)) / 2;
  const centreY = (Math.max(...ys) + Math.min(...ys)) / 2;
  return { scale, left: width / 2 - centreX * scale, top: height / 2 - centreY * scale };
}

/**
 * The framings searching answer `answer` (counted from 0) tries, in order,
 * until one shows an open palm. Even answers try the middle tile and the
 * inset, odd answers one framing: the wide inset every other time, otherwise
 * the next of the extras in turn. So any two answers in a row cover small,
 * middle and large hands in the middle of the zone (three runtime calls per
 * two answers instead of twelve per answer), and every spot of the zone is
 * searched within a few seconds.
 */
export function searchFramings(answer: number): readonly Framing[] {
  if (answer % 2 === 0) return [MIDDLE_TILE, 'inset'];
  const odd = (answer - 1) / 2;
  if (odd % 2 === 0) return ['inset-wide'];
  return [SEARCH_EXTRAS[((odd - 1) / 2) % SEARCH_EXTRAS.length]];
}
