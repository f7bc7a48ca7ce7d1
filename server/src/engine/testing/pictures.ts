// Small synthetic pictures for the engine's tests: plain fills, a stand-in person, garment
// photos, and helpers that read pixels back.

import sharp from 'sharp';

export async function solidPicture(
  width: number,
  height: number,
  hex: string,
  format: 'png' | 'jpeg' | 'webp' = 'png',
): Promise<Buffer> {
  const image = sharp({ create: { width, height, channels: 3, background: hex } });
  return (format === 'jpeg' ? image.jpeg() : format === 'webp' ? image.webp() : image.png()).toBuffer();
}

/**
 * A stand-in full-length photo: a dark figure (head, torso, legs) on a plain wall, standing
 * with its centre at `centerX` (a fraction of the width) and its height at 90 % of the picture.
 */
export async function personPhoto(
  width: number,
  height: number,
  options: {
    centerX?: number;
    wall?: string;
    body?: string;
    face?: string;
    shirt?: string;
    format?: 'png' | 'jpeg';
  } = {},
): Promise<Buffer> {
  const { centerX = 0.5, wall = '#9fb8a8', body = '#3a3440', format = 'png' } = options;
  const face = options.face ?? body;
  const shirt = options.shirt ?? body;
  const top = height * 0.05;
  const stature = height * 0.9;
  const cx = width * centerX;
  const u = stature / 100;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<rect width="${width}" height="${height}" fill="${wall}"/>
<ellipse cx="${cx}" cy="${top + 6.5 * u}" rx="${5.5 * u}" ry="${6.5 * u}" fill="${face}"/>
<path d="M${cx - 5.6 * u},${top + 5 * u} Q${cx},${top - 1.5 * u} ${cx + 5.6 * u},${top + 5 * u} Q${cx},${top + 1.5 * u} ${cx - 5.6 * u},${top + 5 * u} Z" fill="${body}"/>
<rect x="${cx - 12 * u}" y="${top + 17 * u}" width="${24 * u}" height="${36 * u}" rx="${3 * u}" fill="${shirt}"/>
<rect x="${cx - 9 * u}" y="${top + 52 * u}" width="${7 * u}" height="${48 * u}" fill="${body}"/>
<rect x="${cx + 2 * u}" y="${top + 52 * u}" width="${7 * u}" height="${48 * u}" fill="${body}"/>
</svg>`;
  const image = sharp(Buffer.from(svg));
  return (format === 'jpeg' ? image.jpeg({ quality: 95 }) : image.png()).toBuffer();
}

/** A product photo: a garment-shaped block of colour on a white studio background, no alpha. */
export async function garmentPhoto(hex: string, width = 400, height = 500): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<rect width="${width}" height="${height}" fill="#ffffff"/>
<rect x="${width * 0.15}" y="${height * 0.12}" width="${width * 0.7}" height="${height * 0.78}" rx="${width * 0.05}" fill="${hex}"/>
</svg>`;
  return sharp(Buffer.from(svg)).flatten({ background: '#ffffff' }).png().toBuffer();
}

/** A cut-out accessory: a disc of colour on a transparent canvas. */
export async function cutoutDisc(hex: string, size = 200): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.4}" fill="${hex}"/></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** A deterministic pseudo-random sequence, so noisy fixtures are the same on every run. */
export function noise(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** A picture of two halves with noise of ±`amplitude` levels on each pixel. */
export async function noisyHalves(
  width: number,
  height: number,
  top: [number, number, number],
  bottom: [number, number, number],
  amplitude: number,
): Promise<Buffer> {
  const random = noise(7);
  const data = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    const base = y < height / 2 ? top : bottom;
    for (let x = 0; x < width; x++) {
      const n = (random() * 2 - 1) * amplitude;
      for (let c = 0; c < 3; c++)
        data[(y * width + x) * 3 + c] = Math.max(0, Math.min(255, Math.round(base[c] + n)));
    }
  }
  return sharp(data, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
}

export interface Pixels {
  data: Buffer;
  width: number;
  height: number;
}

export async function readPixels(image: Buffer): Promise<Pixels> {
  const { data, info } = await sharp(image).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A region given in fractions of the picture. */
export function region(pixels: Pixels, x: number, y: number, width: number, height: number): Region {
  return {
    x: Math.round(x * pixels.width),
    y: Math.round(y * pixels.height),
    width: Math.max(1, Math.round(width * pixels.width)),
    height: Math.max(1, Math.round(height * pixels.height)),
  };
}

function eachPixel(pixels: Pixels, area: Region, visit: (i: number) => void): void {
  for (let y = area.y; y < area.y + area.height; y++) {
    for (let x = area.x; x < area.x + area.width; x++) visit((y * pixels.width + x) * 3);
  }
}

export function meanColor(pixels: Pixels, area: Region): [number, number, number] {
  const sum = [0, 0, 0];
  let count = 0;
  eachPixel(pixels, area, (i) => {
    for (let c = 0; c < 3; c++) sum[c] += pixels.data[i + c];
    count++;
  });
  return [sum[0] / count, sum[1] / count, sum[2] / count];
}

/** Mean absolute difference per channel between two same-sized pictures over a region. */
export function meanDifference(a: Pixels, b: Pixels, area: Region): number {
  let total = 0;
  let count = 0;
  eachPixel(a, area, (i) => {
    for (let c = 0; c < 3; c++) total += Math.abs(a.data[i + c] - b.data[i + c]);
    count += 3;
  });
  return total / count;
}

/** Standard deviation of the green channel over a region: how noisy it is. */
export function noiseLevel(pixels: Pixels, area: Region): number {
  const values: number[] = [];
  eachPixel(pixels, area, (i) => values.push(pixels.data[i + 1]));
  const mean = values.reduce((s, v) => s + v, 0) / values.length;
  return Math.sqrt(values.reduce((s, v) => s + (v - mean) ** 2, 0) / values.length);
}

/** Centre of the pixels that changed by more than `threshold` between two pictures, as fractions. */
export function changedCentroid(
  a: Pixels,
  b: Pixels,
  threshold = 40,
): { x: number; y: number; count: number } {
  let sx = 0;
  let sy = 0;
  let count = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const i = (y * a.width + x) * 3;
      const d =
        Math.abs(a.data[i] - b.data[i]) +
        Math.abs(a.data[i + 1] - b.data[i + 1]) +
        Math.abs(a.data[i + 2] - b.data[i + 2]);
      if (d > threshold) {
        sx += x;
        sy += y;
        count++;
      }
    }
  }
  return { x: count ? sx / count / a.width : NaN, y: count ? sy / count / a.height : NaN, count };
}
