// Personal color analysis: the mean skin tone inside a central ellipse of the photo, judged as
// warm or cool (hue angle in CIELAB) and light or deep (lightness), picks the season and its
// sub-tone; the season brings the palettes and styling advice.

import { SEASON_ADVICE, SUB_TONE_WORD, typeName, type SubTone } from './palettes.ts';
import { landmarks, locateBody } from './body.ts';
import { decodePicture, type RawPicture } from './picture.ts';
import { skinLikelihood } from './smoothing.ts';
import { rgbToHex } from './svg.ts';
import type { PersonalColorAnalysis, Season } from './types.ts';

/** Hue angles at or above this (more yellow than red) read as a warm undertone. */
export const WARM_HUE_DEGREES = 55;
/** CIELAB lightness at or above this reads as a light complexion. */
export const LIGHT_LIGHTNESS = 66;

export interface SkinTone {
  rgb: [number, number, number];
  lightness: number;
  a: number;
  b: number;
  hue: number;
  chroma: number;
}

function linear(channel: number): number {
  const v = channel / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** sRGB to CIELAB under D65. */
export function toLab([r, g, b]: [number, number, number]): { l: number; a: number; b: number } {
  const lr = linear(r);
  const lg = linear(g);
  const lb = linear(b);
  const x = (0.4124 * lr + 0.3576 * lg + 0.1805 * lb) / 0.95047;
  const y = 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  const z = (0.0193 * lr + 0.1192 * lg + 0.9505 * lb) / 1.08883;
  const f = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : (t * 24389) / 27 / 116 + 16 / 116);
  return { l: 116 * f(y) - 16, a: 500 * (f(x) - f(y)), b: 200 * (f(y) - f(z)) };
}

interface Ellipse {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

interface EllipseSample {
  all: [number, number, number, number];
  skin: [number, number, number, number];
}

function sampleEllipse(data: Buffer, width: number, height: number, area: Ellipse): EllipseSample {
  const { cx, cy, rx, ry } = area;
  const step = Math.max(1, Math.floor(Math.min(rx, ry) / 80));
  const all: EllipseSample['all'] = [0, 0, 0, 0];
  const skin: EllipseSample['skin'] = [0, 0, 0, 0];
  for (let y = Math.max(0, Math.floor(cy - ry)); y <= Math.min(height - 1, cy + ry); y += step) {
    for (let x = Math.max(0, Math.floor(cx - rx)); x <= Math.min(width - 1, cx + rx); x += step) {
      const dx = (x - cx) / rx;
      const dy = (y - cy) / ry;
      if (dx * dx + dy * dy > 1) continue;
      const i = (y * width + x) * 3;
      const r = data[i];
      const g = data[i + 1];
      const b = data[i + 2];
      all[0] += r;
      all[1] += g;
      all[2] += b;
      all[3]++;
      if (skinLikelihood(r, g, b) > 128) {
        skin[0] += r;
        skin[1] += g;
        skin[2] += b;
        skin[3]++;
      }
    }
  }
  return { all, skin };
}

function toneOf(sum: [number, number, number, number]): SkinTone {
  const rgb = [sum[0] / sum[3], sum[1] / sum[3], sum[2] / sum[3]] as [number, number, number];
  const lab = toLab(rgb);
  const hue = (Math.atan2(lab.b, lab.a) * 180) / Math.PI;
  return {
    rgb,
    lightness: lab.l,
    a: lab.a,
    b: lab.b,
    hue: hue < 0 ? hue + 360 : hue,
    chroma: Math.hypot(lab.a, lab.b),
  };
}

/** Share of skin-like samples above which an area is taken to show a face. */
const FACE_SKIN_SHARE = 0.25;

/**
 * The skin tone of the photo. A portrait shows the face in a central ellipse; a full-length
 * kiosk capture has the shirt there instead, so when the centre holds little skin the face is
 * looked for at the top of the person found in the picture. Skin-like pixels are preferred so
 * hair, background and clothes do not tint the result.
 */
export function measureSkinTone(picture: RawPicture): SkinTone {
  const { data, width, height } = picture;
  const centre = sampleEllipse(data, width, height, {
    cx: width / 2,
    cy: height / 2,
    rx: width * 0.22,
    ry: height * 0.2,
  });
  if (centre.skin[3] >= centre.all[3] * FACE_SKIN_SHARE) return toneOf(centre.skin);

  const frame = locateBody(picture);
  if (frame.detected) {
    const body = landmarks(frame, 'UNKNOWN');
    const face = sampleEllipse(data, width, height, {
      cx: body.centerX,
      cy: (body.top + body.y('chin')) / 2 + body.stature * 0.01,
      rx: body.halfWidth('head') * 0.8,
      ry: (body.y('chin') - body.top) * 0.4,
    });
    if (face.skin[3] >= face.all[3] * FACE_SKIN_SHARE && face.skin[3] > 0) return toneOf(face.skin);
  }
  return toneOf(centre.skin[3] > 0 && centre.skin[3] >= centre.all[3] * 0.05 ? centre.skin : centre.all);
}

/** Warm hues run from red-orange to yellow; everything else (pinks, blues, greys) is cool. */
function isWarm(tone: SkinTone): boolean {
  return tone.hue >= WARM_HUE_DEGREES && tone.hue < 180;
}

export function classify(tone: SkinTone): { season: Season; subTone: SubTone } {
  const warm = isWarm(tone);
  const light = tone.lightness >= LIGHT_LIGHTNESS;
  if (warm && light) return { season: 'spring', subTone: tone.chroma >= 26 ? 'bright' : 'light' };
  if (warm) return { season: 'autumn', subTone: tone.lightness < 55 ? 'deep' : 'mute' };
  if (light) return { season: 'summer', subTone: tone.lightness >= 72 ? 'light' : 'mute' };
  return { season: 'winter', subTone: tone.chroma >= 22 ? 'bright' : 'deep' };
}

export async function analyzePersonalColor(photo: Buffer): Promise<PersonalColorAnalysis> {
  const picture = await decodePicture(photo, 'photo', { maxWidth: 720, maxHeight: 1280 });
  const tone = measureSkinTone(picture);
  const { season, subTone } = classify(tone);
  const advice = SEASON_ADVICE[season];
  const words = SUB_TONE_WORD[subTone];
  return {
    season,
    result_name: typeName(season, subTone),
    pccs_tone: words.pccs,
    base_tone: advice.baseTone,
    best_colors: advice.best.map((color) => ({ ...color })),
    basic_colors: advice.basic.map((color) => ({ ...color })),
    worst_colors: advice.worst.map((color) => ({ ...color })),
    glasses_frames: [...advice.glasses],
    jewelry_colors: [...advice.jewelry],
    fabric_textures: [...advice.fabrics],
    style_curation: { shoes: { name: advice.shoes } },
    skin_tone: {
      hex: rgbToHex(tone.rgb),
      lightness: Math.round(tone.lightness * 10) / 10,
      hue: Math.round(tone.hue * 10) / 10,
    },
  };
}
