// Model-pose art: a full-length figure in a plain base outfit on a studio backdrop, drawn with
// the same body proportions the fitting uses, so catalogue garments land on it exactly.

import { HALF_WIDTH, LANDMARK_Y } from './body.ts';
import { shade } from './svg.ts';

/**
 * The drawing's coordinate space. The pixel offsets in this module assume this size, so a wrapper
 * needs a matching viewBox.
 */
export const MODEL_VIEW = { width: 450, height: 800 } as const;

const HEAD_TOP = 40;
const SOLES = 772;
/**
 * 772 − 40 = 732 px from crown to soles; body fractions are multiplied by this to get pixels.
 */
const STATURE = SOLES - HEAD_TOP;
const CX = MODEL_VIEW.width / 2;

/**
 * Landmarks are fractions of the stature measured down from the crown, so 0 maps to 40 and 1 to
 * 772.
 */
const y = (landmark: keyof typeof LANDMARK_Y) => HEAD_TOP + LANDMARK_Y[landmark] * STATURE;

export interface ModelLook {
  gender: 'MALE' | 'FEMALE';
  /**
   * 'hands-on-hips', 'relaxed' and 'step' have their own geometry; other strings draw the default
   * stance without an error.
   */
  pose: string;
  skin: string;
  hair: string;
  /**
   * 'long', 'bob', 'ponytail' and 'crop' are recognised; other strings get the default short cut.
   */
  hairStyle: string;
}

type Point = [number, number];

const fmt = (points: Point[]) => points.map(([px, py]) => `${px.toFixed(1)},${py.toFixed(1)}`).join(' ');

/**
 * Draws a limb as one thick stroke. Round caps and joins soften elbows and knees, and let
 * separately drawn segments meet without a gap.
 */
function limb(points: Point[], color: string, width: number): string {
  return `<polyline points="${fmt(points)}" fill="none" stroke="${color}" stroke-width="${width.toFixed(1)}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/**
 * Returns two layers because hair lies on both sides of the body: modelMarkup paints back before
 * the torso and front after the face. An empty back simply adds nothing to the joined markup.
 */
function hair(
  look: ModelLook,
  headRx: number,
  headCy: number,
  headRy: number,
): { back: string; front: string } {
  const top = HEAD_TOP;
  const color = look.hair;
  switch (look.hairStyle) {
    // The back layer hangs to 10 px below the chest line, where the torso and arms later cover
    // part of it.
    case 'long':
      return {
        back: `<path d="M${CX - headRx - 8},${headCy} Q${CX - headRx - 14},${y('chest')} ${CX - headRx + 4},${y('chest') + 10} L${CX + headRx - 4},${y('chest') + 10} Q${CX + headRx + 14},${y('chest')} ${CX + headRx + 8},${headCy} Z" fill="${color}"/>`,
        front: `<path d="M${CX - headRx - 6},${headCy + 4} Q${CX - headRx},${top - 6} ${CX},${top - 4} Q${CX + headRx},${top - 6} ${CX + headRx + 6},${headCy + 4} Q${CX + 10},${top + 22} ${CX - headRx - 6},${headCy + 4} Z" fill="${color}"/>`,
      };
    // headCy + headRy is the chin line, so this cut ends 10 px below the chin.
    case 'bob':
      return {
        back: `<path d="M${CX - headRx - 10},${headCy} Q${CX - headRx - 12},${headCy + headRy + 8} ${CX - headRx + 6},${headCy + headRy + 10} L${CX + headRx - 6},${headCy + headRy + 10} Q${CX + headRx + 12},${headCy + headRy + 8} ${CX + headRx + 10},${headCy} Z" fill="${color}"/>`,
        front: `<path d="M${CX - headRx - 8},${headCy + 6} Q${CX - headRx},${top - 8} ${CX},${top - 5} Q${CX + headRx},${top - 8} ${CX + headRx + 8},${headCy + 6} L${CX + headRx - 4},${headCy - 8} Q${CX},${top + 26} ${CX - headRx + 4},${headCy - 8} Z" fill="${color}"/>`,
      };
    // The tail hangs only on the picture's right, reaching 40 px below the shoulder line.
    case 'ponytail':
      return {
        back: `<path d="M${CX + headRx - 6},${headCy - 6} Q${CX + headRx + 30},${headCy + 20} ${CX + headRx + 10},${y('shoulder') + 40} Q${CX + headRx + 4},${headCy + 30} ${CX + headRx - 10},${headCy + 4} Z" fill="${color}"/>`,
        front: `<path d="M${CX - headRx - 4},${headCy} Q${CX - headRx},${top - 6} ${CX},${top - 4} Q${CX + headRx},${top - 6} ${CX + headRx + 4},${headCy} Q${CX},${top + 14} ${CX - headRx - 4},${headCy} Z" fill="${color}"/>`,
      };
    case 'crop':
      return {
        back: '',
        front: `<path d="M${CX - headRx - 2},${headCy - 4} Q${CX - headRx},${top - 3} ${CX},${top - 2} Q${CX + headRx},${top - 3} ${CX + headRx + 2},${headCy - 4} Q${CX},${top + 10} ${CX - headRx - 2},${headCy - 4} Z" fill="${color}"/>`,
      };
    default:
      return {
        back: '',
        front: `<path d="M${CX - headRx - 4},${headCy} Q${CX - headRx - 2},${top - 6} ${CX},${top - 4} Q${CX + headRx + 4},${top - 6} ${CX + headRx + 4},${headCy} Q${CX + headRx - 4},${top + 16} ${CX - 10},${top + 18} Q${CX - headRx + 2},${top + 20} ${CX - headRx - 4},${headCy} Z" fill="${color}"/>`,
      };
  }
}

/** Elbow and wrist of one arm for a pose; `side` is -1 for the picture's left, +1 for its right. */
function arm(pose: string, side: -1 | 1, shoulderX: number): Point[] {
  const shoulder: Point = [shoulderX, y('shoulder') + 10];
  // Moves away from the body's centre on either side: with side -1 a positive dx lowers x, with +1
  // it raises it.
  const out = (dx: number) => shoulderX + side * dx;
  switch (pose) {
    // The elbow goes 73.2 px outwards and the wrist returns to the waist edge, leaving an open
    // triangle. The waist uses the UNKNOWN width whatever the gender, so the hand may not meet the
    // drawn waist edge exactly.
    case 'hands-on-hips':
      return [
        shoulder,
        [out(0.1 * STATURE), y('waist') - 0.02 * STATURE],
        [CX + side * HALF_WIDTH.waist.UNKNOWN * STATURE, y('waist') + 6],
      ];
    // The arms differ on purpose of the pose: the picture's left wrist ends about 7 px below the
    // hip line, the right one about 29 px above it with a wider elbow.
    case 'relaxed':
      return side < 0
        ? [shoulder, [out(0.025 * STATURE), y('waist')], [out(0.02 * STATURE), y('hip') + 0.01 * STATURE]]
        : [
            shoulder,
            [out(0.045 * STATURE), y('waist') - 0.01 * STATURE],
            [out(0.01 * STATURE), y('hip') - 0.04 * STATURE],
          ];
    case 'step':
      return [shoulder, [out(0.03 * STATURE), y('waist')], [out(0.04 * STATURE), y('hip') + 0.01 * STATURE]];
    default:
      return [
        shoulder,
        [out(0.022 * STATURE), y('waist')],
        [out(0.026 * STATURE), y('hip') + 0.015 * STATURE],
      ];
  }
}

function leg(pose: string, side: -1 | 1): Point[] {
  // Starts about 15 px above the crotch so the torso, painted later, covers the top of the thigh.
  const hip: Point = [CX + side * HALF_WIDTH.leg * STATURE, y('crotch') - 0.02 * STATURE];
  // Extra outward shift as a fraction of stature. A step moves the left leg 0.03 and the right
  // 0.01, relaxed moves only the right by 0.018, and the remaining cases use 0.004.
  const spread = pose === 'step' ? (side < 0 ? 0.03 : 0.01) : pose === 'relaxed' && side > 0 ? 0.018 : 0.004;
  // The knee takes 60 % of the spread and the ankle all of it, so the leg slants gradually. For
  // the left leg of a step that is about 13 px and 22 px.
  const knee: Point = [CX + side * (HALF_WIDTH.leg + spread * 0.6) * STATURE, y('knee')];
  const ankle: Point = [CX + side * (HALF_WIDTH.ankle + spread) * STATURE, y('ankle')];
  return [hip, knee, ankle];
}

/** The markup (without its `<svg>` wrapper) of one model pose. */
export function modelMarkup(look: ModelLook): string {
  const build = look.gender;
  const skin = look.skin;
  const skinLine = shade(skin, -0.25);
  const tee = build === 'FEMALE' ? '#e9e4e1' : '#dcdde0';
  const leggings = '#3b3d44';
  const shoes = '#2a2a2e';
  const shoulder = HALF_WIDTH.shoulder[build] * STATURE;
  const chest = HALF_WIDTH.chest[build] * STATURE;
  const waist = HALF_WIDTH.waist[build] * STATURE;
  const hip = HALF_WIDTH.hip[build] * STATURE;
  const headRx = HALF_WIDTH.head * STATURE * 0.82;
  // Half the crown-to-chin distance; with the centre placed one radius below HEAD_TOP, the face
  // ellipse runs exactly from crown to chin.
  const headRy = (LANDMARK_Y.chin * STATURE) / 2;
  const headCy = HEAD_TOP + headRy;
  const armWidth = 0.042 * STATURE;

  // The gradient is referenced by the id "studio", so that id must stay unique in a document that
  // embeds this markup. The faint ellipse just below the soles is the floor shadow.
  const backdrop =
    `<defs><linearGradient id="studio" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e4e8ee"/><stop offset="0.78" stop-color="#d3d9e1"/><stop offset="1" stop-color="#c8ced7"/></linearGradient></defs>` +
    `<rect width="${MODEL_VIEW.width}" height="${MODEL_VIEW.height}" fill="url(#studio)"/>` +
    `<ellipse cx="${CX}" cy="${SOLES + 4}" rx="${hip * 1.8}" ry="10" fill="#000000" opacity="0.08"/>`;

  // Thigh and shin are separate strokes because a polyline has one width: about 51 px above the
  // knee and 37 px below it. The shoe is drawn last to cover the ankle's round cap.
  const legs = ([-1, 1] as const)
    .map((side) => {
      const [hipPoint, knee, ankle] = leg(look.pose, side);
      const foot = `<ellipse cx="${(ankle[0] + side * 6).toFixed(1)}" cy="${(SOLES - 9).toFixed(1)}" rx="${(0.038 * STATURE).toFixed(1)}" ry="11" fill="${shoes}"/>`;
      return (
        limb([hipPoint, knee], leggings, 0.07 * STATURE) +
        limb([knee, ankle], leggings, 0.05 * STATURE) +
        foot
      );
    })
    .join('');

  const arms = ([-1, 1] as const)
    .map((side) => {
      // The joint sits 45 % of the arm's width inside the shoulder edge. Half the stroke extends
      // outwards, so the arm passes the shoulder by only 5 %, about 1.5 px.
      const points = arm(look.pose, side, CX + side * (shoulder - armWidth * 0.45));
      // The wrist is the last point in every pose, so a new pose must keep that order for the hand
      // to land correctly.
      const wrist = points[points.length - 1];
      return (
        limb(points, skin, armWidth) +
        `<circle cx="${wrist[0].toFixed(1)}" cy="${wrist[1].toFixed(1)}" r="${(armWidth * 0.62).toFixed(1)}" fill="${skin}"/>`
      );
    })
    .join('');

  // The tee outline runs down the right side through chest, waist and hip to the crotch and back
  // up the left. The second path then covers its lower part with leggings, from 4 px above the hip
  // line to 2 px below the crotch.
  const torso =
    `<path d="M${CX - shoulder},${y('shoulder') + 6} Q${CX - shoulder},${y('shoulder') - 8} ${CX - shoulder + 20},${y('shoulder') - 6} ` +
    `L${CX + shoulder - 20},${y('shoulder') - 6} Q${CX + shoulder},${y('shoulder') - 8} ${CX + shoulder},${y('shoulder') + 6} ` +
    `L${CX + chest},${y('chest')} L${CX + waist},${y('waist')} L${CX + hip},${y('hip')} L${CX + hip},${y('crotch')} ` +
    `L${CX - hip},${y('crotch')} L${CX - hip},${y('hip')} L${CX - waist},${y('waist')} L${CX - chest},${y('chest')} Z" fill="${tee}"/>` +
    `<path d="M${CX - hip},${y('hip') - 4} H${CX + hip} V${y('crotch') + 2} H${CX - hip} Z" fill="${leggings}"/>`;

  // Starts 6 px above the chin so the face covers its top edge, and ends 2 px above the shoulder
  // line, overlapping the neckline patch.
  const neck = `<rect x="${CX - HALF_WIDTH.neck * STATURE}" y="${y('chin') - 6}" width="${HALF_WIDTH.neck * STATURE * 2}" height="${y('shoulder') - y('chin') + 4}" fill="${shade(skin, -0.06)}"/>`;
  // Painted over the tee as a scoop. The control point lies 14 px below the shoulder line, but the
  // curve itself dips only 4 px below it.
  const neckline = `<path d="M${CX - 26},${y('shoulder') - 6} Q${CX},${y('shoulder') + 14} ${CX + 26},${y('shoulder') - 6} Z" fill="${shade(skin, -0.06)}"/>`;

  const { back, front } = hair(look, headRx, headCy, headRy);
  // Features are placed as fractions of the head radii. The brows mirror each other: the left
  // spans −0.55 to −0.21 of headRx, the right 0.21 to 0.55.
  const face =
    `<ellipse cx="${CX}" cy="${headCy}" rx="${headRx}" ry="${headRy}" fill="${skin}" stroke="${skinLine}" stroke-width="1.5"/>` +
    `<ellipse cx="${CX - headRx * 0.38}" cy="${y('eyes') + 6}" rx="3.2" ry="3.8" fill="#2a2220"/><ellipse cx="${CX + headRx * 0.38}" cy="${y('eyes') + 6}" rx="3.2" ry="3.8" fill="#2a2220"/>` +
    `<path d="M${CX - headRx * 0.55},${y('eyes') - 3} q${headRx * 0.17},-5 ${headRx * 0.34},0 M${CX + headRx * 0.21},${y('eyes') - 3} q${headRx * 0.17},-5 ${headRx * 0.34},0" stroke="${shade(look.hair, 0.1)}" stroke-width="2.4" fill="none" stroke-linecap="round"/>` +
    `<path d="M${CX - 7},${headCy + headRy * 0.5} Q${CX},${headCy + headRy * 0.62} ${CX + 7},${headCy + headRy * 0.5}" stroke="#b35f5f" stroke-width="2.6" fill="none" stroke-linecap="round"/>`;

  // SVG paints in document order, so this sequence is the layering. Moving front before face would
  // hide the fringe, and moving neckline before torso would bury it under the tee.
  return backdrop + back + legs + torso + arms + neck + neckline + face + front;
}
