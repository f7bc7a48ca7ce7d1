/*
 * Checks how the server's raw answer becomes lines and dots in panel coordinates, first the
 * scaling alone and then whole drawings of the front and side pose. Each case wraps keypoints into
 * answer text with the raw helper and passes it to poseDrawing with a box size. Damaged variants
 * are spread copies of a complete body, so the shared keypoints are never changed. Many cases use
 * a box as large as the picture, where the scale is 1 and expected points can be read straight
 * from the keypoints.
 */
import { MEASURED_KEYPOINTS as KEYPOINTS } from '@/services/testing/measuredBody';
import { panelTransform, poseDrawing, type Point } from './poseDrawing';

/**
 * Builds the answer as text, the form poseDrawing takes. The keypoints are typed unknown so that
 * cases can pass broken ones, and block names the key they are stored under.
 */
function raw(keypoints: unknown = KEYPOINTS, width = 1080, height = 1920, block = 'measure'): string {
  return JSON.stringify({
    success: true,
    [block]: {
      height_cm: 172,
      image_size_px: { image_width_px: width, image_height_px: height },
      keypoints_px: keypoints,
    },
  });
}

/**
 * Rounding to one decimal lets scaled points be compared with toEqual despite floating-point
 * noise: 440 * 476 / 1080 = 193.926 becomes 193.9.
 */
const round = (points: readonly Point[]) =>
  points.map(([x, y]) => [Math.round(x * 10) / 10, Math.round(y * 10) / 10]);

// The picture covers the box: the larger of the two side ratios is the scale. For the square
// picture in 400 x 800 that is max(0.4, 0.8) = 0.8, making it 800 wide. The surplus 400 is split
// between both sides, so x = 0 lands at -200 and x = 500 at 200. Surplus height is not split but
// falls off the bottom.
describe('panelTransform', () => {
  it.each([
    // A 1080 x 1920 picture in a 476 x 846 box: the box is a hair wider, so the width decides.
    [
      'a box slightly wider than the picture',
      { width: 1080, height: 1920 },
      476,
      846,
      [540, 960],
      [238, 423.1],
    ],
    // A square picture in a tall box: the height decides and the picture is centred.
    ['a box taller than the picture', { width: 1000, height: 1000 }, 400, 800, [500, 500], [200, 400]],
    [
      'a box taller than the picture, at its corner',
      { width: 1000, height: 1000 },
      400,
      800,
      [0, 0],
      [-200, 0],
    ],
    // A wide box crops the bottom of a tall picture; the top stays aligned.
    ['a box wider than the picture', { width: 1080, height: 1920 }, 1080, 1080, [1080, 1920], [1080, 1920]],
  ])('places points for %s', (_case, picture, width, height, point, expected) => {
    const [x, y] = panelTransform(picture, width, height)(point as [number, number]);
    expect(x).toBeCloseTo(expected[0], 1);
    expect(y).toBeCloseTo(expected[1], 1);
  });
});

describe('poseDrawing', () => {
  it('lands a measurement of 1080 x 1920 on the same body points in a 476 x 846 box', () => {
    const drawing = poseDrawing(raw(), 'front', 476, 846)!;
    // The width ratio is the scale here, 0.44074 against 0.44063 for the height.
    const s = 476 / 1080;
    // The shoulder line, from the picture's left shoulder point to its right one.
    expect(round(drawing.lines[0])).toEqual(
      round([
        [440 * s, 400 * s],
        [640 * s, 400 * s],
      ]),
    );
    // Dots: arm and leg points after the first, then shoulders, hips and waist points.
    expect(drawing.dots).toHaveLength(8 + 6);
    // The first eight dots belong to the limbs, two for each of the four, so the shoulders start
    // at index 8.
    expect(round(drawing.dots.slice(8, 10))).toEqual(
      round([
        [440 * s, 400 * s],
        [640 * s, 400 * s],
      ]),
    );
    // Line and dot sizes follow the box width, so a 476 wide box gets lines about 3.97 wide and
    // dots of radius about 7.32.
    expect(drawing.lineWidth).toBeCloseTo(476 / 120);
    expect(drawing.dotRadius).toBeCloseTo(476 / 65);
  });

  it('draws the same body at the same relative places whatever the box size', () => {
    const small = poseDrawing(raw(), 'front', 476, 846)!;
    const full = poseDrawing(raw(), 'front', 1080, 1920)!;
    expect(full.lines).toHaveLength(small.lines.length);
    small.lines.forEach((line, index) =>
      line.forEach(([x, y], end) => {
        // Points are compared as fractions of their box. Two decimals leave room for the small box
        // not having quite the picture's proportions.
        expect(x / 476).toBeCloseTo(full.lines[index][end][0] / 1080, 2);
        expect(y / 846).toBeCloseTo(full.lines[index][end][1] / 1920, 2);
      }),
    );
  });

  it('draws the front body: six torso lines and two segments on each limb', () => {
    const drawing = poseDrawing(raw(), 'front', 1080, 1920)!;
    // Torso lines take indexes 0 to 5 and the limb segments follow, which is why the first arm
    // segment is looked up at index 6.
    expect(drawing.lines).toHaveLength(6 + 4 * 2);
    // Arm A hangs from shoulder A, the one further left in the picture.
    expect(drawing.lines[6]).toEqual([
      [440, 400],
      [410, 800],
    ]);
  });

  // A full front body has 14 lines. Losing a shoulder point costs three, whether it is absent or
  // has a negative coordinate. A bad middle point of an arm costs both segments that meet there,
  // and missing leg lists cost four.
  it.each([
    ['a missing shoulder point', { ...KEYPOINTS, shoulder: { left: [640, 400] } }, 6 + 8 - 3],
    [
      'a shoulder point off the picture',
      { ...KEYPOINTS, shoulder: { left: [640, 400], right: [-5, 400] } },
      6 + 8 - 3,
    ],
    [
      'a limb point that is not a number',
      {
        ...KEYPOINTS,
        arm: {
          ...KEYPOINTS.arm,
          left: [
            [640, 400],
            ['x', 800],
            [680, 980],
          ],
        },
      },
      6 + 8 - 2,
    ],
    ['no leg lists', { ...KEYPOINTS, leg: {} }, 6 + 4],
  ])('leaves out every line that would end at %s', (_case, keypoints, lines) => {
    const drawing = poseDrawing(raw(keypoints), 'front', 1080, 1920)!;
    expect(drawing.lines).toHaveLength(lines);
    // The sum is finite only if both coordinates are, so one check covers x and y.
    for (const line of drawing.lines) for (const [x, y] of line) expect(Number.isFinite(x + y)).toBe(true);
  });

  it('joins a shoulder whose partner is missing to the waist on its own side', () => {
    const keypoints = { ...KEYPOINTS, shoulder: { right: [440, 400] } };
    const drawing = poseDrawing(raw(keypoints), 'front', 1080, 1920)!;
    // Only lines that start at the shoulder are picked, so the order of a line's two ends matters
    // here.
    const fromShoulder = drawing.lines.filter(([a]) => a[0] === 440 && a[1] === 400);
    expect(fromShoulder).toEqual([
      [
        [440, 400],
        [480, 800],
      ],
      [
        [440, 400],
        [410, 800],
      ],
    ]);
  });

  // Unusable answers must give null and not throw, since PoseCanvas calls poseDrawing while
  // rendering.
  it.each([
    ['text that is not JSON', '{oops'],
    [
      'an answer without keypoints',
      JSON.stringify({ measure: { image_size_px: { image_width_px: 10, image_height_px: 10 } } }),
    ],
    ['an answer without a picture size', JSON.stringify({ measure: { keypoints_px: KEYPOINTS } })],
    ['no text', null],
  ])('draws nothing for %s', (_case, text) => {
    expect(poseDrawing(text, 'front', 476, 846)).toBeNull();
  });

  it('reads keypoints stored under cm_result', () => {
    expect(poseDrawing(raw(KEYPOINTS, 1080, 1920, 'cm_result'), 'front', 476, 846)?.lines).toHaveLength(14);
  });

  // PoseCanvas passes 0 x 0 until its box has been measured.
  it('draws nothing on a panel that has no size yet', () => {
    expect(poseDrawing(raw(), 'front', 0, 0)).toBeNull();
  });
});

describe('poseDrawing of the side pose', () => {
  // The left scapula point lies further left than the right one, which makes the left arm and leg
  // the ones drawn. The two sides differ in every limb point, so a mix-up would show.
  const SIDE = {
    shoulder: { left: [500, 400], right: [700, 420] },
    scapula: { left: [480, 500], right: [580, 500] },
    waist: { left: [500, 800], right: [560, 800] },
    hip: { left: [520, 1000], right: [720, 1010] },
    arm: {
      left: [
        [500, 400],
        [510, 700],
        [515, 950],
      ],
      right: [
        [700, 420],
        [710, 720],
        [715, 960],
      ],
    },
    leg: {
      left: [
        [520, 1000],
        [530, 1400],
        [540, 1800],
      ],
      right: [
        [720, 1010],
        [730, 1410],
        [740, 1810],
      ],
    },
  };

  // The torso runs from the left shoulder's y to the left hip's, 600 here. The chest line spans
  // 480 to 580, so half its width, 50, is added at each end, giving 430 to 630 at y = 500 + 108 =
  // 608. The waist line grows from 500–560 to 470–590 at y = 872.
  it('extends the chest and waist lines by half at each end and drops them by a share of the torso', () => {
    const drawing = poseDrawing(raw(SIDE), 'side', 1080, 1920)!;
    const torso = 1000 - 400;
    expect(drawing.lines[0]).toEqual([
      [430, 500 + 0.18 * torso],
      [630, 500 + 0.18 * torso],
    ]);
    expect(drawing.lines[1]).toEqual([
      [470, 800 + 0.12 * torso],
      [590, 800 + 0.12 * torso],
    ]);
    // The left side's arm and leg: shoulder to elbow to wrist, hip to knee to ankle.
    expect(drawing.lines.slice(2)).toEqual([
      [
        [500, 400],
        [510, 700],
      ],
      [
        [510, 700],
        [515, 950],
      ],
      [
        [520, 1000],
        [530, 1400],
      ],
      [
        [530, 1400],
        [540, 1800],
      ],
    ]);
    // Six of these dots remain when no limbs are drawn; the arm and the leg add two each.
    expect(drawing.dots).toHaveLength(4 + 2 + 4);
  });

  // Swapping the scapula points changes the side for the torso length too: it now runs from the
  // right shoulder to the right hip, 590, and puts the chest line at 606.2.
  it('draws the right side when the left scapula lies further right', () => {
    const swapped = { ...SIDE, scapula: { left: [580, 500], right: [480, 500] } };
    const drawing = poseDrawing(raw(swapped), 'side', 1080, 1920)!;
    const torso = 1010 - 420;
    expect(drawing.lines[0][0][1]).toBeCloseTo(500 + 0.18 * torso);
    expect(drawing.lines.slice(2)).toEqual([
      [
        [700, 420],
        [710, 720],
      ],
      [
        [710, 720],
        [715, 960],
      ],
      [
        [720, 1010],
        [730, 1410],
      ],
      [
        [730, 1410],
        [740, 1810],
      ],
    ]);
  });

  // An arm of two points gives no segment at all, not a single one.
  it('draws no limb lines for limbs of fewer than three points', () => {
    const short = {
      ...SIDE,
      arm: {
        left: [
          [500, 400],
          [510, 700],
        ],
        right: [],
      },
      leg: { left: [], right: [] },
    };
    const drawing = poseDrawing(raw(short), 'side', 1080, 1920)!;
    expect(drawing.lines).toHaveLength(2);
    expect(drawing.dots).toHaveLength(6);
  });
});
