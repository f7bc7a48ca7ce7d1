// Flat product illustrations of tops, bottoms and accessories, drawn on a 400 x 500 canvas
// with a transparent background so they sit on the catalogue cards and over fitted photos.

import type { ArtHints } from './seed.ts';
import { contrastLine, fabricDefs, fabricShape, shade } from './svg.ts';

/**
 * Every path below is written in these units, and garmentSvg takes its aspect ratio from them, so
 * a new size means redrawing the outlines as well.
 */
export const GARMENT_VIEW = { width: 400, height: 500 } as const;

/**
 * Mirrored about x = 200. The fitting code finds the shoulder points from the outline's
 * proportions: the width runs from 42 to 358, and 0.177 of those 316 units leads to x = 98; 0.042
 * of the 384 units of height leads to y = 78. Moving the sleeves, neck or hem therefore shifts how
 * a fitted t-shirt sits, unless OUTLINE_ANCHORS changes too.
 */
const SHORT_SLEEVE_TOP =
  'M160,62 Q200,100 240,62 L302,78 L358,150 L318,184 L292,162 L292,446 L108,446 L108,162 L82,184 L42,150 L98,78 Z';
/**
 * Shoulders, body sides and hem match the short-sleeved outline, but the sleeves widen it to 22
 * through 378. An inset of 0.2135 of those 356 units again arrives at x = 98, which is why long
 * sleeves have an anchor entry of their own.
 */
const LONG_SLEEVE_TOP =
  'M160,62 Q200,100 240,62 L302,78 Q336,96 346,150 L378,404 L332,414 L294,214 L292,446 L108,446 L106,214 L68,414 L22,404 L54,150 Q64,96 98,78 Z';
/**
 * Differs from the long-sleeved outline only in the neckline, which drops straight to y = 150, so
 * the same fitting anchors and rib bands apply.
 */
const V_NECK_TOP =
  'M160,62 L200,150 L240,62 L302,78 Q336,96 346,150 L378,404 L332,414 L294,214 L292,446 L108,446 L106,214 L68,414 L22,404 L54,150 Q64,96 98,78 Z';
/**
 * With no sleeves to discount, fitting uses the full width, 98 to 302, and takes the strap tops at
 * y = 48 as the upper line.
 */
const TANK_TOP =
  'M148,48 L174,48 Q200,118 226,48 L252,48 Q258,122 302,154 L298,446 L102,446 L98,154 Q142,122 148,48 Z';

/**
 * Fills the crescent between the front neckline and a shallower back one; at the centre it reaches
 * from y = 70 to 81. Its ends sit on the neck corners at 160 and 240, so it suits only the
 * round-necked outlines.
 */
function neckShadow(hex: string): string {
  return `<path d="M160,62 Q200,100 240,62 Q200,78 160,62 Z" fill="${shade(hex, -0.45)}"/>`;
}

/**
 * The hem covers the last 26 units of the body, y = 420 to 446, and the cuffs end on the sleeve
 * corners of the long-sleeved outlines. Changing those corners means changing these coordinates
 * with them.
 */
function ribBands(hex: string, cuffs: boolean): string {
  const band = shade(hex, -0.12);
  const line = contrastLine(hex, 0.25);
  const hem = `<rect x="108" y="420" width="184" height="26" fill="${band}"/><path d="M108,433 H292" stroke="${line}" stroke-width="1.5" stroke-dasharray="3 4"/>`;
  const cuffBands = cuffs
    ? `<path d="M68,414 L22,404 L27,382 L73,392 Z" fill="${band}"/><path d="M332,414 L378,404 L373,382 L327,392 Z" fill="${band}"/>`
    : '';
  return hem + cuffBands;
}

/**
 * Pieces are joined in painting order, so each later string covers the earlier ones: fabric first,
 * then neckline, then trim. The subcategory must already be in lower case, which garmentMarkup
 * sees to.
 */
function top(subcategory: string, hints: ArtHints): string {
  const { hex } = hints;
  const line = contrastLine(hex);
  switch (subcategory) {
    case 't-shirt':
      return (
        fabricShape(SHORT_SLEEVE_TOP, hex, hints.pattern) +
        neckShadow(hex) +
        `<path d="M158,62 Q200,106 242,62" fill="none" stroke="${line}" stroke-width="5"/>` +
        `<path d="M82,184 L42,150 M318,184 L358,150" stroke="${line}" stroke-width="2" opacity="0.6"/>`
      );
    case 'shirt': {
      // Five buttons, 60 units apart, centred on the front line at x = 200 that is drawn just
      // before them.
      const buttons = [150, 210, 270, 330, 390]
        .map((y) => `<circle cx="200" cy="${y}" r="4.5" fill="${shade(hex, 0.6)}" stroke="${line}"/>`)
        .join('');
      return (
        fabricShape(LONG_SLEEVE_TOP, hex, hints.pattern) +
        neckShadow(hex) +
        `<path d="M160,62 L196,120 L170,132 L148,70 Z" fill="${shade(hex, 0.1)}" stroke="${line}" stroke-width="2"/>` +
        `<path d="M240,62 L204,120 L230,132 L252,70 Z" fill="${shade(hex, 0.1)}" stroke="${line}" stroke-width="2"/>` +
        `<path d="M200,118 V446" stroke="${line}" stroke-width="2"/>${buttons}` +
        `<path d="M230,170 h34 v30 h-34 Z" fill="none" stroke="${line}" stroke-width="2"/>` +
        `<path d="M68,414 L22,404 L26,384 L72,394 Z M332,414 L378,404 L374,384 L328,394 Z" fill="${shade(hex, -0.08)}" stroke="${line}" stroke-width="2"/>`
      );
    }
    case 'knit':
      return (
        fabricShape(LONG_SLEEVE_TOP, hex, hints.pattern) +
        neckShadow(hex) +
        `<path d="M156,60 Q200,112 244,60" fill="none" stroke="${shade(hex, -0.15)}" stroke-width="10"/>` +
        `<path d="M170,140 q10,30 0,60 q-10,30 0,60 q10,30 0,60 M230,140 q-10,30 0,60 q10,30 0,60 q-10,30 0,60" fill="none" stroke="${line}" stroke-width="3" opacity="0.55"/>` +
        ribBands(hex, true)
      );
    // Leaves out neckShadow, whose crescent follows a round neckline and would hang across the
    // open V.
    case 'sweater':
      return (
        fabricShape(V_NECK_TOP, hex, hints.pattern) +
        `<path d="M160,62 L200,150 L240,62" fill="none" stroke="${shade(hex, -0.2)}" stroke-width="9"/>` +
        ribBands(hex, true)
      );
    case 'sweatshirt':
      return (
        fabricShape(LONG_SLEEVE_TOP, hex, hints.pattern) +
        neckShadow(hex) +
        `<path d="M156,60 Q200,110 244,60" fill="none" stroke="${shade(hex, -0.12)}" stroke-width="9"/>` +
        `<path d="M190,104 l10,18 l10,-18" fill="none" stroke="${line}" stroke-width="3"/>` +
        ribBands(hex, true)
      );
    // The hood is painted before the body so that the shoulders cover its lower edge. It lifts the
    // top of the outline from 62 to about 8, so fitting looks for the shoulders 0.16 of the way
    // down: 0.16 of 438 is 70, which leads back to y = 78.
    case 'hoodie':
      return (
        `<path d="M142,84 Q130,10 200,8 Q270,10 258,84 Q230,60 200,60 Q170,60 142,84 Z" fill="${shade(hex, -0.18)}" stroke="${shade(hex, -0.4)}" stroke-width="3"/>` +
        fabricShape(LONG_SLEEVE_TOP, hex, hints.pattern) +
        `<path d="M150,66 Q200,126 250,66" fill="${shade(hex, -0.3)}"/>` +
        `<path d="M184,100 v60 M216,100 v60" stroke="${shade(hex, 0.7)}" stroke-width="4" stroke-linecap="round"/>` +
        `<path d="M138,300 H262 L286,400 H114 Z" fill="${shade(hex, -0.06)}" stroke="${line}" stroke-width="2"/>` +
        ribBands(hex, true)
      );
    case 'sleeveless':
      return (
        fabricShape(TANK_TOP, hex, hints.pattern) +
        `<path d="M174,48 Q200,118 226,48" fill="none" stroke="${line}" stroke-width="4"/>`
      );
    // An unknown or missing subcategory still gets a plain short-sleeved top instead of an error.
    default:
      return fabricShape(SHORT_SLEEVE_TOP, hex, hints.pattern) + neckShadow(hex);
  }
}

/**
 * The waist corners at 118 and 282 are what fitting aligns to the body. The hems spread to 100 and
 * 300, so its inset of 0.09 of 200 units takes off the 18 on each side.
 */
const PANTS = 'M118,40 L282,40 L300,476 L214,476 L200,176 L186,476 L100,476 Z';
/**
 * Same waist as the trousers but wider legs, 86 to 314, hence the larger fitting inset: 0.14 of
 * 228 is about 32, which leads to x = 118.
 */
const SHORTS = 'M118,40 L282,40 L314,272 L210,284 L200,196 L190,284 L86,272 Z';
/**
 * The flare from 128 at the waist to 66 at the hem is matched by a fitting inset of 0.23, about 62
 * of 268 units.
 */
const SKIRT = 'M128,40 L272,40 L334,428 Q200,452 66,428 Z';

/**
 * Height and position are fixed at y = 40 to 64, so x1 and x2 have to be the waist corners of the
 * outline beneath, or the band will stick out or fall short.
 */
function waistband(hex: string, x1: number, x2: number): string {
  return `<rect x="${x1}" y="40" width="${x2 - x1}" height="24" fill="${shade(hex, -0.1)}" stroke="${shade(hex, -0.35)}" stroke-width="2"/>`;
}

function bottom(subcategory: string, hints: ArtHints): string {
  const { hex } = hints;
  const line = contrastLine(hex);
  // Thread keeps this colour whatever the fabric, unlike the other seams, which are derived from
  // the garment's own colour.
  const stitch = '#d89a3c';
  switch (subcategory) {
    case 'jeans':
      return (
        fabricShape(PANTS, hex, hints.pattern) +
        waistband(hex, 118, 282) +
        `<path d="M124,70 Q150,120 196,96 M276,70 Q250,120 204,96" fill="none" stroke="${stitch}" stroke-width="2" stroke-dasharray="5 4"/>` +
        `<path d="M200,64 V176" stroke="${stitch}" stroke-width="2" stroke-dasharray="5 4"/>` +
        `<path d="M104,440 H190 M210,440 H296" stroke="${stitch}" stroke-width="2" stroke-dasharray="5 4"/>` +
        `<circle cx="130" cy="76" r="3" fill="#b8893a"/><circle cx="270" cy="76" r="3" fill="#b8893a"/><circle cx="200" cy="52" r="5" fill="#b8893a"/>`
      );
    case 'shorts':
      return (
        fabricShape(SHORTS, hex, hints.pattern) +
        waistband(hex, 118, 282) +
        `<path d="M200,64 V196" stroke="${line}" stroke-width="2"/>`
      );
    case 'skirt': {
      // Each x is a pleat's position at the hem; at the waist its distance from the centre shrinks
      // to 0.42. The pleat at 100 thus starts at 158 and the one at 300 at 242. The waistband
      // comes last to cover their upper ends.
      const pleats = [100, 140, 180, 220, 260, 300]
        .map(
          (x) =>
            `<path d="M${200 + (x - 200) * 0.42},64 L${x},436" stroke="${line}" stroke-width="2" opacity="0.45"/>`,
        )
        .join('');
      return fabricShape(SKIRT, hex, hints.pattern) + pleats + waistband(hex, 128, 272);
    }
    // Serves ordinary trousers as well as every unrecognised subcategory, in line with
    // garmentKind, which also falls back to trousers.
    default:
      return (
        fabricShape(PANTS, hex, hints.pattern) +
        waistband(hex, 118, 282) +
        `<path d="M150,64 L142,476 M250,64 L258,476" stroke="${line}" stroke-width="1.5" opacity="0.45"/>` +
        `<path d="M124,70 Q148,110 172,70 M276,70 Q252,110 228,70" fill="none" stroke="${line}" stroke-width="2"/>` +
        `<circle cx="200" cy="52" r="5" fill="${shade(hex, 0.5)}"/>`
      );
  }
}

/**
 * Draws one shoe with its toe towards positive x, in coordinates of its own that the translate
 * moves into place. The caller mirrors it to get the other foot.
 */
function shoe(style: string, hex: string, x: number, y: number): string {
  const dark = shade(hex, -0.4);
  if (style === 'heel') {
    return `<g transform="translate(${x},${y})"><path d="M0,70 Q10,20 70,30 Q120,40 150,80 L150,92 L24,92 L14,150 L0,150 Z" fill="${hex}" stroke="${dark}" stroke-width="3"/><path d="M60,32 Q70,0 86,34" fill="none" stroke="${hex}" stroke-width="6"/></g>`;
  }
  if (style === 'loafer') {
    return `<g transform="translate(${x},${y})"><path d="M0,60 Q4,20 60,24 Q130,26 160,64 Q166,86 150,92 L8,92 Q-4,84 0,60 Z" fill="${hex}" stroke="${dark}" stroke-width="3"/><rect x="4" y="90" width="154" height="10" rx="4" fill="${shade(hex, -0.55)}"/><path d="M60,40 h46 v14 h-46 Z" fill="${shade(hex, -0.2)}"/></g>`;
  }
  // Reached for every style other than heel and loafer, a missing one included; the sole stays
  // near white whatever the colour of the shoe.
  const sole = '#fafafa';
  return `<g transform="translate(${x},${y})"><path d="M0,70 Q0,26 50,22 L90,26 Q150,44 166,78 L166,92 L0,92 Z" fill="${hex}" stroke="${dark}" stroke-width="3"/><rect x="-2" y="88" width="170" height="16" rx="6" fill="${sole}" stroke="#9a9a9a" stroke-width="2"/><path d="M60,34 l8,14 M74,36 l8,14 M88,40 l8,14" stroke="${shade(hex, 0.7)}" stroke-width="4" stroke-linecap="round"/></g>`;
}

function accessory(subcategory: string, hints: ArtHints): string {
  const { hex, art } = hints;
  // A missing style matches none of the names tested below, so each accessory then takes its plain
  // variant.
  const style = art.style ?? '';
  const dark = shade(hex, -0.4);
  switch (subcategory) {
    // Mirroring maps x to 188 - x, so a sneaker's upper, 166 units long, covers 22 to 188 while
    // its partner covers 212 to 378. That leaves a gap of 24 centred on x = 200. The mirrored shoe
    // is slightly darker, which tells the two apart.
    case 'shoes':
      // A pair side by side, toes pointing outwards, so each shoe lands on one foot.
      return `<g transform="translate(188,0) scale(-1,1)">${shoe(style, shade(hex, -0.06), 0, 200)}</g>${shoe(style, hex, 212, 200)}`;
    case 'bag':
      if (style === 'crossbody') {
        return `<path d="M110,120 Q200,-10 290,120" fill="none" stroke="${dark}" stroke-width="7"/><rect x="110" y="200" width="180" height="150" rx="26" fill="${hex}" stroke="${dark}" stroke-width="3"/><path d="M110,226 Q110,200 136,200 H264 Q290,200 290,226 V280 H110 Z" fill="${shade(hex, -0.12)}"/><circle cx="200" cy="280" r="9" fill="#d4af37"/>`;
      }
      return `<path d="M140,170 Q140,80 200,80 Q260,80 260,170" fill="none" stroke="${dark}" stroke-width="12"/><path d="M90,170 H310 L330,430 H70 Z" fill="${hex}" stroke="${dark}" stroke-width="3"/><path d="M90,200 H310" stroke="${dark}" stroke-width="2" opacity="0.5"/>`;
    case 'hat':
      if (style === 'bucket') {
        return `<path d="M130,290 L150,170 Q200,140 250,170 L270,290 Z" fill="${hex}" stroke="${dark}" stroke-width="3"/><path d="M70,320 Q200,260 330,320 Q200,350 70,320 Z" fill="${shade(hex, -0.1)}" stroke="${dark}" stroke-width="3"/>`;
      }
      if (style === 'fedora') {
        return `<path d="M60,300 Q200,250 340,300 Q200,330 60,300 Z" fill="${shade(hex, -0.12)}" stroke="${dark}" stroke-width="3"/><path d="M128,290 Q124,170 170,160 Q200,185 230,160 Q276,170 272,290 Z" fill="${hex}" stroke="${dark}" stroke-width="3"/><path d="M130,272 Q200,290 270,272 L271,256 Q200,272 129,256 Z" fill="${shade(hex, -0.55)}"/>`;
      }
      return `<path d="M110,280 Q110,150 200,150 Q290,150 290,280 Z" fill="${hex}" stroke="${dark}" stroke-width="3"/><path d="M200,150 V280 M150,165 Q170,220 165,280 M250,165 Q230,220 235,280" stroke="${dark}" stroke-width="2" opacity="0.6" fill="none"/><path d="M110,280 Q230,262 350,300 Q250,318 110,296 Z" fill="${shade(hex, -0.15)}" stroke="${dark}" stroke-width="3"/><circle cx="200" cy="150" r="7" fill="${dark}"/>`;
    case 'watch': {
      // Only a leather strap has a colour of its own; otherwise strap and case share the item's
      // colour. The case, 148 units across against 60 for the strap, is the widest part and so
      // sets the scale when fitting sizes a watch by its width.
      const strap = style === 'leather' ? '#6b4328' : hex;
      return `<rect x="170" y="60" width="60" height="380" rx="18" fill="${strap}" stroke="${shade(strap, -0.4)}" stroke-width="3"/><circle cx="200" cy="250" r="74" fill="${hex}" stroke="${dark}" stroke-width="4"/><circle cx="200" cy="250" r="60" fill="#fbfbf8"/><path d="M200,250 V204 M200,250 L232,266" stroke="#222" stroke-width="5" stroke-linecap="round"/><circle cx="200" cy="250" r="5" fill="#222"/>`;
    }
    case 'necklace': {
      // With its centre at y = 318 and a radius of 20, the pendant touches the lowest point of the
      // necklace at y = 298.
      const pendant =
        style === 'pendant'
          ? `<circle cx="200" cy="318" r="20" fill="#f6f1e7" stroke="${dark}" stroke-width="2"/><circle cx="194" cy="312" r="6" fill="#ffffff"/>`
          : '';
      // A chain is imitated by a thick dashed line; other styles get a thin one, with 'none' as
      // the dash value that keeps a stroke solid.
      return `<path d="M70,140 Q84,298 200,298 Q316,298 330,140" fill="none" stroke="${hex}" stroke-width="${style === 'chain' ? 12 : 5}" stroke-dasharray="${style === 'chain' ? '14 5' : 'none'}" stroke-linecap="round"/>${pendant}`;
    }
    case 'bracelet':
      if (style === 'beads') {
        // Sixteen beads stand 22.5 degrees apart on an ellipse of 120 by 70: bead 0 at (320, 250),
        // bead 4 at (200, 320). The count must stay even, or two beads of the same shade would
        // meet where the ring closes.
        const beads = Array.from({ length: 16 }, (_, i) => {
          const a = (i / 16) * Math.PI * 2;
          return `<circle cx="${(200 + Math.cos(a) * 120).toFixed(1)}" cy="${(250 + Math.sin(a) * 70).toFixed(1)}" r="19" fill="${i % 2 ? hex : shade(hex, 0.2)}" stroke="${dark}" stroke-width="2"/>`;
        }).join('');
        return beads;
      }
      return `<ellipse cx="200" cy="250" rx="124" ry="74" fill="none" stroke="${hex}" stroke-width="16"/><ellipse cx="200" cy="250" rx="124" ry="74" fill="none" stroke="#ffffff" stroke-width="4" stroke-dasharray="4 14" opacity="0.9"/>`;
    case 'glasses': {
      const lens = art.lens ?? '#ffffff';
      // A tinted lens is nearly opaque, while one without a colour is a faint white film that lets
      // the eyes show through on a fitted photo.
      const lensOpacity = art.lens ? 0.85 : 0.25;
      // Takes the centre of one lens. Round lenses at 118 and 282 have inner edges at 182 and 218,
      // exactly where the bridge starts and ends, so radius, centres and bridge must change
      // together.
      const frame = (cx: number) =>
        style === 'square'
          ? `<rect x="${cx - 70}" y="196" width="140" height="104" rx="14" fill="${lens}" fill-opacity="${lensOpacity}" stroke="${hex}" stroke-width="12"/>`
          : `<circle cx="${cx}" cy="250" r="64" fill="${lens}" fill-opacity="${lensOpacity}" stroke="${hex}" stroke-width="11"/>`;
      return `${frame(118)}${frame(282)}<path d="M182,240 Q200,224 218,240" fill="none" stroke="${hex}" stroke-width="9"/><path d="M48,230 L14,214 M352,230 L386,214" stroke="${hex}" stroke-width="9" stroke-linecap="round"/>`;
    }
    case 'earrings': {
      // Drawn as far apart as ears are, so a pair sits on both ears at once.
      const one = (cx: number) =>
        style === 'hoop'
          ? `<circle cx="${cx}" cy="200" r="7" fill="${hex}"/><circle cx="${cx}" cy="238" r="34" fill="none" stroke="${hex}" stroke-width="8"/>`
          : `<circle cx="${cx}" cy="200" r="7" fill="${dark}"/><path d="M${cx},206 V248" stroke="${dark}" stroke-width="3"/><circle cx="${cx}" cy="268" r="20" fill="#f6f1e7" stroke="${shade('#f6f1e7', -0.3)}" stroke-width="2"/><circle cx="${cx - 6}" cy="262" r="5" fill="#ffffff"/>`;
      // Fitting scales the pair as one picture to the width of the head, so the distance of 280
      // between the centres decides how far apart the earrings hang.
      return one(60) + one(340);
    }
    // An accessory without a drawing of its own becomes a rounded square in its colour, so
    // rendering does not fail on a new subcategory.
    default:
      return `<rect x="110" y="160" width="180" height="180" rx="30" fill="${hex}" stroke="${dark}" stroke-width="3"/>`;
  }
}

/** The SVG markup (without its `<svg>` wrapper) of one garment or accessory. */
export function garmentMarkup(
  category: 'TOP' | 'BOTTOM' | 'ACCESSORY',
  subcategory: string | null,
  hints: ArtHints,
): string {
  // Folds case and turns null into a name that no case matches, so the fallback drawings apply.
  // The fitting code lowers the subcategory the same way, which keeps drawing and placement in
  // agreement.
  const kind = (subcategory ?? '').toLowerCase();
  const body =
    category === 'TOP'
      ? top(kind, hints)
      : category === 'BOTTOM'
        ? bottom(kind, hints)
        : accessory(kind, hints);
  // The definitions go in front of every drawing, accessories included, so the result is complete
  // once svgDocument wraps it.
  return fabricDefs() + body;
}
