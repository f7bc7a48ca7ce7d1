// The KALMORA lettering: a monoline geometric alphabet drawn as strokes, so that
// every logo and caption renders the same on any machine, with no font installed.

// Each glyph sits on a 100-unit cap height (y 0 = cap line, y 100 = baseline);
// `w` is its advance before tracking.
const GLYPHS = {
  A: { w: 80, d: 'M0 100 L40 0 L80 100 M15 64 H65' },
  B: { w: 68, d: 'M0 100 V0 H38 A25 25 0 0 1 38 50 H0 M38 50 H43 A25 25 0 0 1 43 100 H0' },
  C: { w: 90, d: 'M85.36 14.64 A50 50 0 1 0 85.36 85.36' },
  D: { w: 85, d: 'M0 0 V100 H35 A50 50 0 0 0 35 0 Z' },
  E: { w: 66, d: 'M66 0 H0 V100 H66 M0 50 H58' },
  F: { w: 64, d: 'M64 0 H0 V100 M0 50 H56' },
  G: { w: 100, d: 'M85.36 14.64 A50 50 0 1 0 100 50 H56' },
  H: { w: 75, d: 'M0 0 V100 M75 0 V100 M0 50 H75' },
  I: { w: 0, d: 'M0 0 V100' },
  J: { w: 56, d: 'M56 0 V72 A28 28 0 0 1 0 72' },
  K: { w: 70, d: 'M0 0 V100 M70 0 L0 62 M24 41 L72 100' },
  L: { w: 60, d: 'M0 0 V100 H60' },
  M: { w: 90, d: 'M0 100 V0 L45 72 L90 0 V100' },
  N: { w: 76, d: 'M0 100 V0 L76 100 V0' },
  O: { w: 100, d: 'M100 50 A50 50 0 1 1 0 50 A50 50 0 1 1 100 50' },
  P: { w: 66, d: 'M0 100 V0 H40 A27 27 0 0 1 40 54 H0' },
  Q: { w: 100, d: 'M100 50 A50 50 0 1 1 0 50 A50 50 0 1 1 100 50 M64 64 L100 100' },
  R: { w: 70, d: 'M0 100 V0 H40 A27 27 0 0 1 40 54 H0 M36 54 L70 100' },
  S: {
    w: 70,
    d: 'M66 14 C58 4 46 0 35 0 C16 0 4 11 4 26 C4 42 20 46 35 50 C53 54 68 59 68 75 C68 90 55 100 35 100 C20 100 8 94 1 84',
  },
  T: { w: 76, d: 'M0 0 H76 M38 0 V100' },
  U: { w: 76, d: 'M0 0 V62 A38 38 0 0 0 76 62 V0' },
  V: { w: 80, d: 'M0 0 L40 100 L80 0' },
  W: { w: 110, d: 'M0 0 L28 100 L55 22 L82 100 L110 0' },
  X: { w: 72, d: 'M0 0 L72 100 M72 0 L0 100' },
  Y: { w: 76, d: 'M0 0 L38 52 L76 0 M38 52 V100' },
  Z: { w: 70, d: 'M0 0 H70 L0 100 H72' },
  '·': { w: 0, d: 'M0 50 h0.01' },
  '!': { w: 0, d: 'M0 0 V66 M0 100 h0.01' },
  ' ': { w: 36, d: '' },
};

/**
 * Width in output units of `text` set at cap height `size` with `tracking`
 * (extra space between letters, output units) and a stroke of `weight`.
 */
export function measure(text, { size, tracking = 0, weight }) {
  const scale = size / 100;
  const letters = [...text];
  const advance = letters.reduce((sum, ch) => sum + glyph(ch).w * scale, 0);
  return advance + tracking * Math.max(0, letters.length - 1) + weight;
}

/**
 * SVG for `text` with its cap line at `y`; `anchor` 'middle' centres it on `x`.
 * Round caps keep the dots of "·" and "!" and soften the terminals.
 */
export function lettering(text, { x, y, size, tracking = 0, weight, color, anchor = 'start', opacity = 1 }) {
  const scale = size / 100;
  const width = measure(text, { size, tracking, weight });
  let pen = (anchor === 'middle' ? x - width / 2 : x) + weight / 2;
  const paths = [];
  for (const ch of text) {
    const g = glyph(ch);
    if (g.d) {
      paths.push(
        `<path transform="translate(${round(pen)} ${round(y)}) scale(${scale})" d="${g.d}" stroke-width="${round(weight / scale)}"/>`,
      );
    }
    pen += g.w * scale + tracking;
  }
  return `<g fill="none" stroke="${color}" stroke-linecap="round" stroke-linejoin="round" opacity="${opacity}">${paths.join('')}</g>`;
}

function glyph(ch) {
  const g = GLYPHS[ch.toUpperCase()];
  if (!g) throw new Error(`The lettering has no glyph for "${ch}"`);
  return g;
}

function round(value) {
  return Math.round(value * 100) / 100;
}
