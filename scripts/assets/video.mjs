// The attract clip: warm light drifting over black, flowing ribbons, rising
// sparks and garment outlines taking turns, rendered frame by frame with sharp
// and encoded to VP9 WebM by ffmpeg. Every movement completes a whole number of
// cycles in the clip's length, so the last frame runs straight into the first.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { durationOf, flags, run, withScratchAsync } from './audio.mjs';
import { COLORS, GARMENTS } from './images.mjs';
import { lettering } from './lettering.mjs';

const PATH = '/video/ads-video-2.webm';
// The drawing is laid out on a 720 x 1280 grid and rendered at the screen's own
// 1080 x 1920, so nothing is stretched on the kiosk.
const [W, H] = [720, 1280];
/**
 * Both sides are 1.5 times the drawing grid (720 × 1.5 = 1080, 1280 × 1.5 = 1920). Changing one
 * side alone would break that shared ratio.
 */
const [OUT_W, OUT_H] = [1080, 1920];
const FPS = 30;
const SECONDS = 8;
/**
 * 240 frames. Phases run from 0 to 239/240; phase 1 would repeat frame 0 and is not rendered, so
 * the loop has no doubled frame.
 */
const FRAMES = FPS * SECONDS;
const TAU = Math.PI * 2;

export const outputs = () => [PATH];

/**
 * Renders the frames as numbered PNGs into a scratch directory, then has ffmpeg join them into the
 * target. The encode must stay inside the callback, after the loop, because it reads those PNGs.
 */
export async function build(publicDir) {
  const target = join(publicDir, PATH);
  mkdirSync(dirname(target), { recursive: true });
  await withScratchAsync(async (dir) => {
    const batch = 8;
    for (let start = 0; start < FRAMES; start += batch) {
      // Waiting for each batch limits how many full-size pictures are rendered at once.
      await Promise.all(
        Array.from({ length: Math.min(batch, FRAMES - start) }, async (_, k) => {
          // The number comes from the position in the loop, not from completion order, so the
          // renders of a batch may finish in any order.
          const index = start + k;
          const png = await sharp(Buffer.from(frame(index / FRAMES)))
            .png({ compressionLevel: 1 })
            .toBuffer();
          // Four padded digits match the %04d pattern ffmpeg reads: 0000.png to 0239.png.
          writeFileSync(join(dir, `${String(index).padStart(4, '0')}.png`), png);
        }),
      );
    }
    // One encoder thread and bit-exact muxing, so a regenerated clip is identical.
    run('ffmpeg', [
      ...flags(`-hide_banner -loglevel error -y -framerate ${FPS} -i`),
      join(dir, '%04d.png'),
      ...flags(
        '-c:v libvpx-vp9 -pix_fmt yuv420p -b:v 0 -crf 38 -threads 1 -row-mt 0 -deadline good -cpu-used 2',
      ),
      ...flags(`-g ${FRAMES} -an -map_metadata -1 -fflags +bitexact`),
      target,
    ]);
  });
  console.log(`[assets]   ${PATH}: ${durationOf(target).toFixed(2)} s`);
}

/** One frame at phase `p` (0 ≤ p < 1) of the loop. */
function frame(p) {
  // The glow circles (360, 470) once per loop: it starts at (530, 470) and is at (360, 670) at p =
  // 0.25. The other glow starts on the opposite side, at (170, 930).
  const glowA = { x: W / 2 + 170 * Math.cos(TAU * p), y: 470 + 200 * Math.sin(TAU * p) };
  const glowB = { x: W / 2 - 190 * Math.cos(TAU * p), y: 930 - 150 * Math.sin(TAU * p) };
  // SVG paints in document order, so the vignette comes last and darkens the edges of everything,
  // captions included. The viewBox scales grid units up to output pixels.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${OUT_W}" height="${OUT_H}" viewBox="0 0 ${W} ${H}">
    <defs>
      <radialGradient id="ga" cx="${glowA.x}" cy="${glowA.y}" r="520" gradientUnits="userSpaceOnUse">
        <stop offset="0" stop-color="${COLORS.rose}" stop-opacity="0.55"/><stop offset="1" stop-color="${COLORS.rose}" stop-opacity="0"/>
      </radialGradient>
      <radialGradient id="gb" cx="${glowB.x}" cy="${glowB.y}" r="460" gradientUnits="userSpaceOnUse">
        <stop offset="0" stop-color="${COLORS.peach}" stop-opacity="0.38"/><stop offset="1" stop-color="${COLORS.peach}" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="ribbon" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="${COLORS.rose}" stop-opacity="0"/><stop offset="0.5" stop-color="${COLORS.blush}" stop-opacity="0.9"/><stop offset="1" stop-color="${COLORS.rose}" stop-opacity="0"/>
      </linearGradient>
      <radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75">
        <stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.7"/>
      </radialGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="#060507"/>
    <rect width="${W}" height="${H}" fill="url(#ga)"/>
    <rect width="${W}" height="${H}" fill="url(#gb)"/>
    ${rings(p)}
    ${ribbons(p)}
    ${sparks(p)}
    ${garments(p)}
    ${captions(p)}
    <rect width="${W}" height="${H}" fill="url(#vignette)"/>
  </svg>`;
}

function rings(p) {
  const c = { x: W / 2, y: 560 };
  return [230, 300, 380]
    .map((r, i) => {
      // One full turn per loop, with the middle ring running against the other two.
      const turn = (i % 2 ? -360 : 360) * p;
      // Dash plus gap divides the circumference evenly, into 16, 24 and 32 repeats, so no cut dash
      // shows where a circle closes. For the first ring, 1/24 + 1/48 = 1/16.
      return `<circle cx="${c.x}" cy="${c.y}" r="${r}" fill="none" stroke="#fff" stroke-opacity="${0.16 - i * 0.03}" stroke-width="2"
        stroke-dasharray="${(TAU * r) / (24 + i * 12)} ${(TAU * r) / (48 + i * 24)}" transform="rotate(${turn.toFixed(2)} ${c.x} ${c.y})"/>`;
    })
    .join('');
}

function ribbons(p) {
  // `speed` counts wave cycles per loop and its sign sets the direction. It must stay a whole
  // number or the ribbon jumps at the loop point; `wave` and `shift` are free.
  return [
    { base: 820, amp: 70, wave: 1.1, speed: 1, width: 3, opacity: 0.55, shift: 0 },
    { base: 880, amp: 95, wave: 0.8, speed: -1, width: 2, opacity: 0.4, shift: 1.7 },
    { base: 950, amp: 55, wave: 1.5, speed: 2, width: 1.5, opacity: 0.35, shift: 3.1 },
  ]
    .map((r) => {
      const points = [];
      // Starts and ends 40 units outside the picture, so the line's ends stay out of sight.
      for (let x = -40; x <= W + 40; x += 20) {
        const y = r.base + r.amp * Math.sin((x / W) * TAU * r.wave + TAU * p * r.speed + r.shift);
        points.push(`${x} ${y.toFixed(1)}`);
      }
      return `<polyline points="${points.join(' ')}" fill="none" stroke="url(#ribbon)" stroke-width="${r.width}" opacity="${r.opacity}" stroke-linecap="round"/>`;
    })
    .join('');
}

function sparks(p) {
  const dots = [];
  // The extra 60 units let a spark wrap from -30 to 1310, outside the picture at both ends.
  const span = H + 60;
  for (let i = 0; i < 46; i++) {
    // Fixed pseudo-random layout; each spark rises one or two screen heights per loop.
    const seed = Math.sin(i * 12.9898) * 43758.5453;
    const rand = seed - Math.floor(seed);
    const x0 = ((i * 97) % W) + 10;
    const y0 = (i * 211) % span;
    const laps = 1 + (i % 2);
    // JavaScript's % keeps the sign, so the span is added before a second %. For i = 1 at p = 0.5:
    // 211 - 1340 = -1129, wrapped to 211, drawn at 181, the same height as at p = 0.
    const y = ((((y0 - laps * span * p) % span) + span) % span) - 30;
    const x = x0 + 18 * Math.sin(TAU * (p * laps + rand));
    const r = 1.5 + rand * 3;
    const twinkle = 0.35 + 0.4 * (0.5 + 0.5 * Math.sin(TAU * (p * 2 + rand)));
    dots.push(
      `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(2)}" fill="${i % 3 ? '#fff' : COLORS.peach}" opacity="${twinkle.toFixed(2)}"/>`,
    );
  }
  return dots.join('');
}

/** Top, bottom, bag and hanger take two seconds each, cross-fading. */
function garments(p) {
  const bag = `${GARMENTS.item} M340 520 C340 380 390 320 450 320 C510 320 560 380 560 520`;
  const shapes = [GARMENTS.top, GARMENTS.bottom, bag, null];
  return shapes
    .map((d, i) => {
      // Time since this shape's turn began, in turns, wrapped to 0..4. At p = 0.3 the second shape
      // is at 0.2 and shows, while the first is at 1.2 and stays hidden.
      const local = (((p * shapes.length - i) % shapes.length) + shapes.length) % shapes.length;
      // Squared sine starts and ends a turn at zero, so one shape is gone when the next begins.
      const opacity = local < 1 ? Math.sin(Math.PI * local) ** 2 : 0;
      if (opacity < 0.01) return '';
      const lift = 20 * (local - 0.5);
      const drawing = d
        ? `<path d="${d}" fill="#fff" fill-opacity="0.06" stroke="#fff" stroke-width="7" stroke-linejoin="round"/>`
        : `<g fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round" transform="translate(450 640) scale(3.6)"><path d="M-14 -40 A16 16 0 1 1 4 -24 C4 -14 0 -10 0 -2"/><path d="M0 -2 L-70 40 H70 Z"/></g>`;
      // The offsets put the path point (450, 620) at (360, 1000) after scaling; `lift` then
      // carries the shape 20 units upward over its turn.
      return `<g opacity="${(opacity * 0.8).toFixed(3)}" transform="translate(${W / 2 - 450 * 0.32} ${1000 - 620 * 0.32 - lift}) scale(0.32)">${drawing}</g>`;
    })
    .join('');
}

function captions(p) {
  // The standby logo over the clip already says VIRTUAL FITTING.
  const words = ['TRY IT ON', 'FIND YOUR STYLE'];
  return words
    .map((text, i) => {
      const local = (((p * 2 - i) % 2) + 2) % 2;
      // The factor 1.6 clipped at 1 holds the caption fully opaque for the middle 57% or so of its
      // four-second turn.
      const opacity = local < 1 ? Math.min(1, Math.sin(Math.PI * local) * 1.6) : 0;
      if (opacity < 0.01) return '';
      return lettering(text, {
        x: W / 2,
        y: 1150,
        size: 30,
        tracking: 16,
        weight: 3.5,
        color: '#fff',
        anchor: 'middle',
        opacity: opacity.toFixed(3),
      });
    })
    .join('');
}
