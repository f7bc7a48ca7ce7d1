// The two loading animations, drawn frame by frame. GIF has no partial
// transparency, so every shape is opaque and only the edges are cut out.

import { COLORS } from './images.mjs';

const FRAMES = 24;
export const FRAME_DELAY_MS = 50;

const svg = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`;

/** A ring of dots whose brightness runs round the circle. */
function dotsFrame(frame) {
  const size = 240;
  const c = size / 2;
  const dots = Array.from({ length: 8 }, (_, i) => {
    const a = (i / 8) * Math.PI * 2 - Math.PI / 2;
    // 0 for the leading dot, rising behind it, so the light seems to travel.
    const age = ((((frame / FRAMES) * 8 - i) % 8) + 8) % 8;
    const t = Math.max(0, 1 - age / 6);
    const r = 11 + 9 * t;
    return `<circle cx="${(c + 82 * Math.cos(a)).toFixed(2)}" cy="${(c + 82 * Math.sin(a)).toFixed(2)}" r="${r.toFixed(2)}" fill="${mix(COLORS.blush, COLORS.rose, t)}"/>`;
  });
  return svg(size, dots.join(''));
}

/** A sweeping arc round a coat hanger that breathes with it. */
function hangerFrame(frame) {
  const size = 324;
  const c = size / 2;
  const phase = frame / FRAMES;
  const r = 130;
  const sweep = 0.55 + 0.25 * Math.sin(phase * Math.PI * 2);
  const start = phase * Math.PI * 2 - Math.PI / 2;
  const arc = (from, length, color, width) => {
    const a0 = from;
    const a1 = from + length * Math.PI * 2;
    const p = (a) => `${(c + r * Math.cos(a)).toFixed(2)} ${(c + r * Math.sin(a)).toFixed(2)}`;
    return `<path d="M${p(a0)} A${r} ${r} 0 ${length > 0.5 ? 1 : 0} 1 ${p(a1)}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round"/>`;
  };
  const scale = 1 + 0.05 * Math.sin(phase * Math.PI * 2);
  return svg(
    size,
    `<circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="${COLORS.blush}" stroke-width="14"/>
     ${arc(start, sweep, COLORS.rose, 18)}
     ${arc(start + sweep * Math.PI * 2 - 0.2, 0.03, COLORS.peach, 18)}
     <g transform="translate(${c} ${c + 6}) scale(${scale.toFixed(3)})" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round">
       <path d="M-14 -40 A16 16 0 1 1 4 -24 C4 -14 0 -10 0 -2"/>
       <path d="M0 -2 L-70 40 H70 Z"/>
     </g>`,
  );
}

function mix(a, b, t) {
  const channel = (hex, i) => parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  const out = [0, 1, 2].map((i) => Math.round(channel(a, i) + (channel(b, i) - channel(a, i)) * t));
  return `rgb(${out.join(',')})`;
}

export const LOADER_ASSETS = [
  { path: '/loader/loading1.gif', frame: dotsFrame, frames: FRAMES },
  { path: '/loader/loading2.gif', frame: hangerFrame, frames: FRAMES },
];
