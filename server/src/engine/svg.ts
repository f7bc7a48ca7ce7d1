// Small SVG building blocks shared by the catalogue art: colour shading and fabric patterns.

import type { GarmentPattern } from './seed.ts';

export type Rgb = [number, number, number];

export function hexToRgb(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

export function rgbToHex([r, g, b]: Rgb): string {
  const part = (v: number) =>
    Math.max(0, Math.min(255, Math.round(v)))
      .toString(16)
      .padStart(2, '0');
  return `#${part(r)}${part(g)}${part(b)}`;
}

/** Mixes towards white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  const target = amount > 0 ? 255 : 0;
  const t = Math.min(1, Math.abs(amount));
  return rgbToHex(hexToRgb(hex).map((v) => v + (target - v) * t) as Rgb);
}

export function luminance(hex: string): number {
  const [r, g, b] = hexToRgb(hex);
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255;
}

/** A line colour that reads on the fabric: darker on light colours, lighter on dark ones. */
export function contrastLine(hex: string, strength = 0.35): string {
  return luminance(hex) > 0.45 ? shade(hex, -strength) : shade(hex, strength);
}

const VIEW_W = 400;
const VIEW_H = 500;

/** One path of pattern marks over the whole canvas; clipped to the garment where it is used. */
function patternMarks(hex: string, pattern: GarmentPattern): string {
  const line = contrastLine(hex);
  const parts: string[] = [];
  switch (pattern) {
    case 'stripe':
      for (let y = 14; y < VIEW_H; y += 24) parts.push(`M0,${y}h${VIEW_W}v8h-${VIEW_W}Z`);
      return `<path d="${parts.join('')}" fill="${shade(hex, 0.85)}"/>`;
    case 'check': {
      const bands: string[] = [];
      for (let x = 0; x < VIEW_W; x += 36) bands.push(`M${x},0h18v${VIEW_H}h-18Z`);
      for (let y = 0; y < VIEW_H; y += 36) parts.push(`M0,${y}h${VIEW_W}v18h-${VIEW_W}Z`);
      return `<rect width="${VIEW_W}" height="${VIEW_H}" fill="${shade(hex, 0.8)}" opacity="0.55"/><path d="${bands.join('')}" fill="${shade(hex, 0.8)}" opacity="0.5"/><path d="${parts.join('')}" fill="${shade(hex, 0.8)}" opacity="0.5"/>`;
    }
    case 'dots':
      for (let y = 7; y < VIEW_H; y += 28) {
        for (let x = (y / 28) % 2 < 1 ? 7 : 21; x < VIEW_W; x += 28)
          parts.push(`M${x - 3.5},${y}a3.5,3.5 0 1,0 7,0a3.5,3.5 0 1,0 -7,0`);
      }
      return `<path d="${parts.join('')}" fill="${shade(hex, 0.75)}"/>`;
    case 'denim':
      for (let x = -VIEW_H; x < VIEW_W; x += 7) parts.push(`M${x},${VIEW_H}L${x + VIEW_H},0`);
      return `<path d="${parts.join('')}" stroke="${shade(hex, 0.18)}" stroke-width="1.6" opacity="0.8"/>`;
    case 'rib':
      for (let x = 7; x < VIEW_W; x += 10) parts.push(`M${x},0V${VIEW_H}`);
      return `<path d="${parts.join('')}" stroke="${line}" stroke-width="2.4" opacity="0.35"/>`;
    default:
      return '';
  }
}

/** The shared `<defs>`: the top-light shading every fabric carries. */
export function fabricDefs(): string {
  return `<defs><linearGradient id="light" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="#ffffff" stop-opacity="0.22"/><stop offset="0.55" stop-color="#ffffff" stop-opacity="0"/>
<stop offset="1" stop-color="#000000" stop-opacity="0.18"/></linearGradient></defs>`;
}

function pathId(path: string): string {
  let hash = 0;
  for (let i = 0; i < path.length; i++) hash = (hash * 31 + path.charCodeAt(i)) >>> 0;
  return `cut${hash.toString(36)}`;
}

/** Draws a closed outline in the fabric's colour and pattern, its shading and a darker seam line. */
export function fabricShape(path: string, hex: string, pattern: GarmentPattern): string {
  const seam = shade(hex, -0.35);
  const marks = patternMarks(hex, pattern);
  // Clipping a few long paths renders far faster than an SVG <pattern> of small tiles.
  let patterned = '';
  if (marks) {
    const id = pathId(path);
    patterned = `<clipPath id="${id}"><path d="${path}"/></clipPath><g clip-path="url(#${id})">${marks}</g>`;
  }
  return `<path d="${path}" fill="${hex}"/>${patterned}<path d="${path}" fill="url(#light)"/><path d="${path}" fill="none" stroke="${seam}" stroke-width="3" stroke-linejoin="round"/>`;
}

export function svgDocument(
  width: number,
  height: number,
  viewWidth: number,
  viewHeight: number,
  body: string,
): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${viewWidth} ${viewHeight}">${body}</svg>`;
}
