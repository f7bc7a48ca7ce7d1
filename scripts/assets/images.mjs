// Every picture the kiosk ships, drawn as SVG and exported with sharp to the
// format its path names. Icons are drawn white (or in the colour their name
// says) so screens can tint them with CSS filters.

import { colorFigure, guideFigure, guideFilter, POSES, silhouette } from './figures.mjs';
import { lettering, measure } from './lettering.mjs';

/**
 * Plain hex strings, because they are pasted straight into SVG attributes. HERO_PALETTE reads this
 * object while the module loads, so it has to be defined above that constant; the draw functions
 * read it only when called.
 */
export const COLORS = {
  rose: '#F0487A',
  roseDeep: '#C8305E',
  blush: '#FFD3DF',
  peach: '#FFB38A',
  ink: '#111114',
  graphite: '#2A2A30',
  white: '#FFFFFF',
};

/**
 * The viewBox repeats the width and height, so one drawing unit is one exported pixel. `body` and
 * `defs` go in unescaped and must already be valid markup; gradients and filters that the body
 * names through url(#id) belong in `defs`.
 */
const svg = (width, height, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;

// --- Brand marks -------------------------------------------------------------

/** The wordmark with a thin rule and a caption under it, centred on `cx`. */
function wordmarkLockup({ cx, top, size, weight, color, caption, captionColor = color }) {
  const word = lettering('KALMORA', {
    x: cx,
    y: top,
    size,
    tracking: size * 0.2,
    weight,
    color,
    anchor: 'middle',
  });
  // Measured with the same size, tracking and weight as the word drawn above. If the two calls
  // drift apart, the rule no longer ends flush with the lettering.
  const wordWidth = measure('KALMORA', { size, tracking: size * 0.2, weight });
  // Everything below the word scales with `size`. For size 150 at top 110 the rule lies at y = 110
  // + 198 = 308 and the caption is 30 units high, so it spans 293 to 323, centred on the rule.
  const ruleY = top + size * 1.32;
  const capSize = size * 0.2;
  // The floor of 2.5 keeps the caption and rule visible under thin lettering; it takes over once
  // `weight` drops below about 6. Weight 13 gives 5.46.
  const capWeight = Math.max(2.5, weight * 0.42);
  const capWidth = measure(caption, { size: capSize, tracking: capSize * 0.55, weight: capWeight });
  // Distance from the centre to where each half of the rule starts: half the caption plus some
  // air, 33 units at size 150. The caption must be narrower than the word by more than 0.44 ×
  // size, otherwise this passes `ruleEnd` and the two halves run outwards beyond the word.
  const ruleGap = capWidth / 2 + size * 0.22;
  const ruleEnd = wordWidth / 2;
  // `from` and `to` are offsets from `cx`, negative to the left, so one helper draws both halves
  // around the caption.
  const rule = (from, to) =>
    `<line x1="${cx + from}" y1="${ruleY}" x2="${cx + to}" y2="${ruleY}" stroke="${captionColor}" stroke-width="${capWeight}" stroke-linecap="round" opacity="0.8"/>`;
  return (
    word +
    rule(-ruleEnd, -ruleGap) +
    rule(ruleGap, ruleEnd) +
    lettering(caption, {
      x: cx,
      y: ruleY - capSize / 2,
      size: capSize,
      tracking: capSize * 0.55,
      weight: capWeight,
      color: captionColor,
      anchor: 'middle',
    })
  );
}

function adsLogo() {
  const [w, h] = [1146, 400];
  return svg(
    w,
    h,
    wordmarkLockup({
      cx: w / 2,
      top: 110,
      size: 150,
      weight: 13,
      color: COLORS.white,
      caption: 'VIRTUAL FITTING',
    }),
  );
}

/** White on the home screen's pink, lifted by a soft rose shadow so it also reads on the light top of the gradient. */
function fashionLogo() {
  const [w, h] = [1080, 360];
  // The artwork is built once per colour, so the shadow and the white lettering share one layout
  // and cannot drift apart.
  const art = (color) =>
    lettering('FASHION · AI', {
      x: w / 2,
      y: 40,
      size: 30,
      tracking: 18,
      weight: 4.5,
      color,
      anchor: 'middle',
    }) + wordmarkLockup({ cx: w / 2, top: 118, size: 140, weight: 12, color, caption: 'TRY IT ON' });
  // The rose copy comes first because SVG paints in document order. Its filter moves it 3 units
  // down, blurs it and cuts its alpha to 70 %; the filter's output holds only that shadow, so the
  // crisp white copy has to be drawn separately. The enlarged filter region leaves room for the
  // blur to spread past the artwork.
  return svg(
    w,
    h,
    `<g filter="url(#lift)">${art(COLORS.roseDeep)}</g>${art(COLORS.white)}`,
    `<filter id="lift" x="-10%" y="-20%" width="120%" height="140%"><feOffset dx="0" dy="3"/><feGaussianBlur stdDeviation="4"/><feComponentTransfer><feFuncA type="linear" slope="0.7"/></feComponentTransfer></filter>`,
  );
}

/** The K monogram in a ring, the group's own mark. */
function monogram(cx, cy, r, color, weight) {
  // The letter's height follows the radius while the strokes follow `weight`. With r 100 and
  // weight 14, the K is 90 high and the inner ring has radius 69.2, which leaves the letter clear
  // of it.
  const k = r * 0.9;
  // The outer stroke is centred on `r`, so it reaches weight / 2 further out, and callers must
  // leave that margin.
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${color}" stroke-width="${weight}"/>
    <circle cx="${cx}" cy="${cy}" r="${r - weight * 2.2}" fill="none" stroke="${color}" stroke-width="${weight * 0.4}" opacity="0.6"/>
    ${lettering('K', { x: cx, y: cy - k / 2, size: k, weight: weight * 1.1, color, anchor: 'middle' })}`;
}

/** The browser tab and bookmark icon: the rose K on black, at `size` pixels. */
export function favicon(size) {
  // Drawn on a 256-unit board and rendered at `size` pixels.
  const s = 256;
  // Written out instead of using svg(), which ties the viewBox to the pixel size. Here only width
  // and height change, so the drawing shrinks as a whole: at 32 pixels the 14-unit ring comes out
  // 1.75 pixels wide.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${s} ${s}">
    <rect width="${s}" height="${s}" rx="56" fill="${COLORS.ink}"/>${monogram(s / 2, s / 2, 100, COLORS.rose, 14)}</svg>`;
}

function groupLogoPink() {
  const [w, h] = [1200, 360];
  const size = 120;
  // Size, tracking and weight must match the lettering call below, since the centring of the whole
  // logo rests on this width.
  const word = measure('KALMORA', { size, tracking: size * 0.2, weight: 11 });
  // Half the width reserved for the mark. The ring itself is drawn 8 units smaller, so with its
  // 11-unit stroke it reaches 117.5 and stays inside the 120.
  const markR = 120;
  const gap = 70;
  // Mark, gap and word are centred as one block, and each piece is then placed from `left`.
  const total = markR * 2 + gap + word;
  const left = (w - total) / 2;
  return svg(
    w,
    h,
    monogram(left + markR, h / 2, markR - 8, COLORS.rose, 11) +
      lettering('KALMORA', {
        x: left + markR * 2 + gap,
        y: h / 2 - size / 2 - 22,
        size,
        tracking: size * 0.2,
        weight: 11,
        color: COLORS.rose,
      }) +
      lettering('VIRTUAL FITTING', {
        x: left + markR * 2 + gap + 4,
        y: h / 2 + size / 2 + 4,
        size: 28,
        tracking: 17,
        weight: 4.5,
        color: COLORS.rose,
      }),
  );
}

/** A made-up partner mark: a rising arc of light over the name. */
function lumenarkLogo() {
  const [w, h] = [1034, 156];
  const size = 74;
  const weight = 10;
  const word = measure('LUMENARK', { size, tracking: 20, weight });
  const mark = 150;
  // The 150-unit mark, a 40-unit gap and the word are centred together; the same 40 appears again
  // in the lettering's x below.
  const left = (w - (mark + 40 + word)) / 2;
  // Shared centre of the arcs. It sits low because only the upper halves are drawn: the largest
  // reaches up to y 54 before its stroke is added.
  const c = { x: left + mark / 2, y: 118 };
  // Each arc runs from left to right with the sweep flag set, which takes it over the top;
  // clearing the flag would hang it below the centre. Strokes thin inwards from 11 to 9 to 7.
  const arcs = [64, 44, 24]
    .map(
      (r, i) =>
        `<path d="M${c.x - r} ${c.y} A${r} ${r} 0 0 1 ${c.x + r} ${c.y}" fill="none" stroke="${COLORS.ink}" stroke-width="${11 - i * 2}" stroke-linecap="round"/>`,
    )
    .join('');
  return svg(
    w,
    h,
    arcs +
      `<line x1="${left}" y1="${c.y + 18}" x2="${left + mark}" y2="${c.y + 18}" stroke="${COLORS.ink}" stroke-width="8" stroke-linecap="round"/>` +
      lettering('LUMENARK', {
        x: left + mark + 40,
        y: (h - size) / 2,
        size,
        tracking: 20,
        weight,
        color: COLORS.ink,
      }),
  );
}

// --- Icons (128 × 128, 10-unit strokes) ------------------------------------------

const icon = (body, color = COLORS.white) =>
  svg(
    128,
    128,
    `<g fill="none" stroke="${color}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );

/**
 * Bodies carry no stroke colour or width of their own unless they differ from the group icon()
 * wraps around them. `currentColor` marks an area to be filled and needs colored() to resolve it.
 * The reset arc turns 315° clockwise about (64, 64), leaving the upper right open for the arrow
 * corner. gearPath() can be called here, above its definition, because function declarations are
 * hoisted.
 */
const ICONS = {
  back: '<path d="M78 24 L38 64 L78 104"/>',
  close: '<path d="M34 34 L94 94 M94 34 L34 94"/>',
  home: '<path d="M18 62 L64 22 L110 62"/><path d="M32 52 V106 H96 V52"/><path d="M54 106 V78 H74 V106"/>',
  reset: '<path d="M104 64 A40 40 0 1 1 92 35.7"/><path d="M96 14 V38 H72"/>',
  settings: gearPath(),
  speaker: '<path d="M20 50 H40 L66 28 V100 L40 78 H20 Z"/>',
  mirror:
    '<path d="M64 14 V114" stroke-width="5" stroke-dasharray="10 12"/><path d="M48 34 L16 94 H48 Z"/><path d="M80 34 L112 94 H80 Z" fill="currentColor"/>',
};

/**
 * Walks once round the centre in 16 steps of 22.5°, alternating between tooth tips and gaps. Each
 * step adds two points at the same radius, which gives flat tips and flat valleys, 32 points in
 * all.
 */
function gearPath() {
  const teeth = 8;
  const [outer, inner] = [50, 38];
  const points = [];
  for (let i = 0; i < teeth * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const base = (i * Math.PI) / teeth;
    // Half the angular width of a tip or valley, in radians, in ascending order so the outline
    // keeps moving forward. It must stay below π / 16, about 0.196, or neighbouring steps overlap
    // and the outline folds back. The first point is 113.4 56.0.
    for (const da of [-0.16, 0.16]) {
      const a = base + da;
      points.push(`${(64 + r * Math.cos(a)).toFixed(1)} ${(64 + r * Math.sin(a)).toFixed(1)}`);
    }
  }
  return `<path d="M${points.join(' L')} Z"/><circle cx="64" cy="64" r="15"/>`;
}

/**
 * Swaps in the real colour, since nothing in the generated SVG sets `color` and `currentColor`
 * would otherwise fall back to black.
 */
const colored = (body, color) => icon(body.replaceAll('currentColor', color), color);

// --- Camera screen ---------------------------------------------------------------

function captureFrame() {
  const s = 640;
  const c = s / 2;
  const ticks = Array.from({ length: 60 }, (_, i) => {
    const a = (i / 60) * Math.PI * 2;
    // Every fifth tick is longer, thicker and brighter, making 12 strong marks among 60. All start
    // at radius 262 or beyond, clear of the ring, whose stroke ends at 251.
    const [r1, r2] = i % 5 === 0 ? [262, 286] : [272, 284];
    return `<line x1="${c + r1 * Math.cos(a)}" y1="${c + r1 * Math.sin(a)}" x2="${c + r2 * Math.cos(a)}" y2="${c + r2 * Math.sin(a)}" stroke="#fff" stroke-opacity="${i % 5 === 0 ? 0.9 : 0.45}" stroke-width="${i % 5 === 0 ? 5 : 3}" stroke-linecap="round"/>`;
  }).join('');
  // Layers are painted from back to front. The glow is an even rose out to 70 % of its radius, 210
  // units, and fades to nothing at 300; the dark core covers its middle, so the fade shows mainly
  // outside the ring.
  return svg(
    s,
    s,
    `<circle cx="${c}" cy="${c}" r="300" fill="url(#glow)"/>
     <circle cx="${c}" cy="${c}" r="244" fill="url(#core)"/>
     <circle cx="${c}" cy="${c}" r="244" fill="none" stroke="url(#ring)" stroke-width="14"/>
     <circle cx="${c}" cy="${c}" r="226" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="3"/>
     ${ticks}`,
    `<radialGradient id="glow"><stop offset="0.7" stop-color="${COLORS.rose}" stop-opacity="0.45"/><stop offset="1" stop-color="${COLORS.rose}" stop-opacity="0"/></radialGradient>
     <radialGradient id="core"><stop offset="0" stop-color="${COLORS.ink}" stop-opacity="0.35"/><stop offset="1" stop-color="${COLORS.ink}" stop-opacity="0.6"/></radialGradient>
     <linearGradient id="ring" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${COLORS.peach}"/><stop offset="1" stop-color="${COLORS.rose}"/></linearGradient>`,
  );
}

/** An open palm, fingers up: the gesture that starts the countdown. */
function palm() {
  const s = 480;
  // `x` is the centre of a finger and `top` its tip. In each entry top + len is 268, so the 40
  // units added below end all four at y 308, well inside the palm that starts at 232. Without that
  // overlap the palm's rounded corner would leave a notch beside the outer finger.
  const fingers = [
    { x: 160, top: 118, len: 150 },
    { x: 212, top: 78, len: 190 },
    { x: 264, top: 70, len: 198 },
    { x: 316, top: 96, len: 172 },
  ]
    .map((f) => `<rect x="${f.x - 23}" y="${f.top}" width="46" height="${f.len + 40}" rx="23"/>`)
    .join('');
  // No fill is set here, so the groups around it can colour the same shape twice, as hand and as
  // shadow.
  const body = `${fingers}
    <rect x="132" y="232" width="210" height="170" rx="64"/>
    <path d="M140 300 C120 276 96 240 76 236 C58 232 46 246 54 264 C74 302 112 362 182 398 Z"/>`;
  const outline = `<g fill="#fff">${body}</g>`;
  // The shadow's opacity sits on the group, which fades the hand as one shape; set on the separate
  // parts, it would show darker patches where fingers and palm overlap.
  return svg(
    s,
    s,
    `<g transform="translate(10 12)" opacity="0.35" fill="${COLORS.roseDeep}">${body}</g>${outline}`,
  );
}

// Garment guides: dashed outlines with a faint fill, drawn on a 900 × 1200 card
// (the 3:4 camera frame), the garment standing where the operator centres it.
export const GARMENTS = {
  top: 'M330 230 C370 262 530 262 570 230 L730 300 L810 520 L700 566 L660 470 L660 1000 L240 1000 L240 470 L200 566 L90 520 L170 300 Z',
  bottom: 'M270 200 L630 200 L700 1060 L520 1060 L450 470 L380 1060 L200 1060 Z',
  item: 'M250 520 L650 520 C690 520 712 546 716 586 L744 960 C748 1000 724 1030 684 1030 L216 1030 C176 1030 152 1000 156 960 L184 586 C188 546 210 520 250 520 Z',
};

/**
 * `kind` must be a key of both GARMENTS and the `detail` table below, as both are looked up with
 * it unchecked.
 */
function garmentGuide(kind) {
  const [w, h] = [900, 1200];
  // An L-shaped bracket with 90-unit arms; `dx` and `dy` are 1 or −1 and point into the picture.
  // The top right corner, for example, becomes M860 130 V40 H770.
  const corner = (x, y, dx, dy) => `<path d="M${x} ${y + dy * 90} V${y} H${x + dx * 90}"/>`;
  // Inner lines that make the shape recognisable. The bag handle sets its own width, opacity and
  // dashes, which win over the values inherited from the group, so it matches the dashed outline.
  const detail = {
    top: '<path d="M400 248 C420 300 480 300 500 248" />',
    bottom: '<path d="M270 270 H630 M450 270 V420" />',
    item: '<path d="M340 520 C340 380 390 320 450 320 C510 320 560 380 560 520" stroke-width="12" stroke-opacity="1" stroke-dasharray="26 16"/><path d="M220 640 H680" />',
  }[kind];
  return svg(
    w,
    h,
    `<path d="${GARMENTS[kind]}" fill="#fff" fill-opacity="0.16" fill-rule="evenodd" stroke="#fff" stroke-width="8" stroke-dasharray="26 16" stroke-linejoin="round"/>
     <g fill="none" stroke="#fff" stroke-width="6" stroke-opacity="0.75" stroke-linecap="round">${detail}</g>
     <g fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-opacity="0.9">
       ${corner(40, 40, 1, 1)}${corner(w - 40, 40, -1, 1)}${corner(40, h - 40, 1, -1)}${corner(w - 40, h - 40, -1, -1)}
     </g>`,
  );
}

function samplePerson(pose) {
  const [w, h] = [720, 1600];
  // The shift by 60 centres the 600-unit figure box in 720. guideFilter() has to go into the defs
  // of the same picture, because guideFigure() refers to the filter by id.
  return svg(w, h, `<g transform="translate(60 16)">${guideFigure(POSES[pose])}</g>`, guideFilter());
}

// --- Fitting placeholders ----------------------------------------------------------

const PLACEHOLDER_GREY = '#C9C9CF';

function placeholderModel() {
  // 125 × 480 on the card, drawn at twice that.
  const [w, h] = [250, 960];
  // The factor is 0.6, so the figure box becomes 360 wide and is shifted by −55 on the 250-unit
  // canvas. Only its empty margins are cut off: the arms begin at x 98, which lands at about 4.
  const scale = h / 1600;
  return svg(
    w,
    h,
    `<g transform="translate(${(w - 600 * scale) / 2} 0) scale(${scale})">${silhouette(POSES.front, PLACEHOLDER_GREY)}</g>`,
  );
}

function placeholderTop() {
  // 280 × 244 on the card, drawn at twice that.
  const [w, h] = [560, 488];
  // Reuses the camera guide's outline, squeezed separately in each direction: x 90 to 810 lands at
  // about 76 to 488, and y 230 to 1000 at 65 to 450. The white neckline is drawn in canvas units,
  // outside that transform, so it must be moved by hand if the transform changes.
  return svg(
    w,
    h,
    `<g transform="translate(24 -50) scale(0.573 0.5)"><path d="${GARMENTS.top}" fill="${PLACEHOLDER_GREY}"/></g>
     <path d="M230 68 C250 100 310 100 330 68" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`,
  );
}

// --- Home screen ---------------------------------------------------------------------

/** White line-work over the pink gradient: a diamond lattice with soft arcs. */
function backgroundPattern() {
  const [w, h] = [1080, 1920];
  const step = 120;
  const lines = [];
  // Each `k` starts two 45° lines on the top edge, one leaning each way. Starting a full height
  // left of the picture and stopping a full height right of it lets the slanted lines reach the
  // bottom corners too.
  for (let k = -h; k < w + h; k += step) {
    lines.push(
      `<line x1="${k}" y1="0" x2="${k + h}" y2="${h}"/>`,
      `<line x1="${k}" y1="0" x2="${k - h}" y2="${h}"/>`,
    );
  }
  const dots = [];
  for (let y = 0; y <= h; y += step) {
    // Odd rows start half a step in, so the dots are staggered: the row at y 60 begins at x 0, the
    // next at y 180 begins at x 60.
    for (let x = (y / step) % 2 ? step / 2 : 0; x <= w; x += step)
      dots.push(`<circle cx="${x}" cy="${y + step / 2}" r="4"/>`);
  }
  return svg(
    w,
    h,
    `<g stroke="#fff" stroke-width="2" stroke-opacity="0.16">${lines.join('')}</g>
     <g fill="#fff" fill-opacity="0.3">${dots.join('')}</g>
     <g fill="none" stroke="#fff" stroke-opacity="0.22" stroke-width="3">
       <circle cx="1020" cy="260" r="380"/><circle cx="1020" cy="260" r="440" stroke-opacity="0.12"/>
       <circle cx="40" cy="1700" r="460"/><circle cx="40" cy="1700" r="530" stroke-opacity="0.12"/>
     </g>
     <rect width="${w}" height="${h}" fill="url(#fade)"/>`,
    `<linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.1"/><stop offset="0.5" stop-color="#fff" stop-opacity="0"/></linearGradient>`,
  );
}

/**
 * Keys are the part names of the hero pose; the stacking order comes from the pose, not from here.
 * A part without an entry is stroked in `line` instead of filled, which is how the pocket gets its
 * colour, so a renamed part must be renamed here too.
 */
const HERO_PALETTE = {
  hairBack: '#2B1E1B',
  neck: '#D9A48A',
  head: '#E8B79C',
  hair: '#3A2824',
  hand: '#E8B79C',
  trousers: '#F4EDE4',
  shoe: COLORS.ink,
  top: '#EFE3D6',
  coat: COLORS.ink,
  lapel: COLORS.graphite,
  bag: COLORS.rose,
  bagStrap: COLORS.roseDeep,
  bagFlap: COLORS.roseDeep,
  line: '#3A3A42',
};

function heroModel() {
  const [w, h] = [1080, 1920];
  // Small enough that the head clears the home logo above it.
  const scale = 0.9;
  const figure = colorFigure(POSES.hero, HERO_PALETTE);
  // The translation puts x 300 of the figure box on the centre line and its y 1570, just under the
  // shoes, at 1900. With scale 0.9 that is (270, 487), so the hair starts near y 537. Changing the
  // scale keeps the feet on the ground shadow, which is painted before the figure.
  return svg(
    w,
    h,
    `<circle cx="${w / 2}" cy="900" r="420" fill="url(#halo)"/>
     <ellipse cx="${w / 2}" cy="1892" rx="220" ry="24" fill="${COLORS.roseDeep}" opacity="0.28"/>
     <g transform="translate(${w / 2 - 300 * scale} ${1900 - 1570 * scale}) scale(${scale})">${figure}</g>`,
    `<radialGradient id="halo"><stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="0.75" stop-color="#fff" stop-opacity="0.18"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`,
  );
}

/**
 * Every picture, by kiosk path. `format` is what sharp writes; the path's
 * extension always names the same format.
 */
export const IMAGE_ASSETS = [
  { path: '/images/brand/ads-logo.png', draw: adsLogo },
  { path: '/images/brand/group-logo-pink.png', draw: groupLogoPink },
  { path: '/images/brand/lumenark-logo.png', draw: lumenarkLogo },
  { path: '/images/home/fashion-logo.webp', draw: fashionLogo },
  { path: '/images/home/background-pattern.webp', draw: backgroundPattern },
  { path: '/images/home/heromodel-3.png', draw: heroModel },
  { path: '/images/camera/capture-frame-bg.png', draw: captureFrame },
  { path: '/images/camera/capture-tab-logo.webp', draw: palm },
  { path: '/images/camera/mirror-toggle.png', draw: () => colored(ICONS.mirror, COLORS.white) },
  { path: '/images/camera/sample-person-front.png', draw: () => samplePerson('front') },
  { path: '/images/camera/sample-person-side.png', draw: () => samplePerson('side') },
  { path: '/images/camera/sample-top.webp', draw: () => garmentGuide('top') },
  { path: '/images/camera/sample-bottom.webp', draw: () => garmentGuide('bottom') },
  { path: '/images/camera/sample-item.webp', draw: () => garmentGuide('item') },
  { path: '/images/fitting/placeholder-model.png', draw: placeholderModel },
  { path: '/images/fitting/placeholder-top.png', draw: placeholderTop },
  { path: '/images/shared/icons/back-white.png', draw: () => icon(ICONS.back) },
  { path: '/images/shared/icons/close-black.png', draw: () => icon(ICONS.close, COLORS.ink) },
  { path: '/images/shared/icons/home-white.png', draw: () => icon(ICONS.home) },
  { path: '/images/shared/icons/reset-pink.png', draw: () => colored(ICONS.reset, COLORS.rose) },
  { path: '/images/shared/icons/settings-white.png', draw: () => icon(ICONS.settings) },
  {
    path: '/images/shared/icons/sound-on.png',
    // Both sound icons build on the same speaker body, so it stays in place when one picture
    // replaces the other; only the marks to its right differ.
    draw: () =>
      icon(`${ICONS.speaker}<path d="M82 46 C90 56 90 72 82 82"/><path d="M94 32 C110 50 110 78 94 96"/>`),
  },
  {
    path: '/images/shared/icons/sound-off.png',
    draw: () => icon(`${ICONS.speaker}<path d="M84 50 L110 78 M110 50 L84 78"/>`),
  },
];
