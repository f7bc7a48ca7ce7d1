/*
 * Builds artificial 21-point hands and feeds them to the palm rules: `isOpenPalm` on bare
 * landmarks, `handResult` on lists of hands plus a zone, and `samePalmPosition` on pairs of
 * centres. Most cases start from one upright open hand and move a point or two, so a failing case
 * points at the rule that the moved point touches. Coordinates are fractions of the zone image
 * with y growing downwards, and only the expected centre is in fractions of the camera frame.
 */
import { handResult, isOpenPalm, type Landmark, samePalmPosition } from './palm';

// Landmarks of a right hand held upright in the middle of the zone image,
// fingers spread: wrist at the bottom, tips at the top.
function openHand(): Landmark[] {
  // Every index must hold a point before single ones are replaced; 21 is also the smallest count
  // `isOpenPalm` accepts.
  const points: Landmark[] = Array.from({ length: 21 }, () => ({ x: 0.5, y: 0.5 }));
  points[0] = { x: 0.5, y: 0.85 };
  // thumb
  points[1] = { x: 0.4, y: 0.78 };
  points[2] = { x: 0.33, y: 0.7 };
  points[3] = { x: 0.28, y: 0.62 };
  points[4] = { x: 0.24, y: 0.55 };
  // index, middle, ring, little: knuckle, middle joint (x2), tip
  const columns = [0.38, 0.48, 0.58, 0.67];
  // Each tip lies well past the 1.12 limit: the little finger's is about 0.576 from the wrist
  // against 1.12 × 0.425 = 0.476 for its middle joint.
  const reach = [
    [0.55, 0.4, 0.32, 0.2],
    [0.54, 0.37, 0.27, 0.15],
    [0.55, 0.4, 0.31, 0.2],
    [0.58, 0.46, 0.39, 0.3],
  ];
  columns.forEach((x, finger) => {
    reach[finger].forEach((y, joint) => {
      // Four points per finger follow the wrist and thumb, so the ring finger (2) has its tip (3)
      // at 5 + 8 + 3 = 16.
      points[5 + finger * 4 + joint] = { x, y };
    });
  });
  return points;
}

function withPoint(points: Landmark[], index: number, point: Landmark): Landmark[] {
  // The points are copied too, so calls can be nested without changing the hand passed in.
  const copy = points.map((p) => ({ ...p }));
  copy[index] = point;
  return copy;
}

/** Folds every finger: tips come back next to the knuckles, inside the palm. */
function fist(dx = 0, dy = 0): Landmark[] {
  const hand = openHand();
  for (const [tip, dip, pip, mcp] of [
    [8, 7, 6, 5],
    [12, 11, 10, 9],
    [16, 15, 14, 13],
    [20, 19, 18, 17],
  ]) {
    const knuckle = hand[mcp];
    hand[pip] = { x: knuckle.x, y: knuckle.y - 0.06 };
    hand[dip] = { x: knuckle.x, y: knuckle.y + 0.02 };
    hand[tip] = { x: knuckle.x, y: knuckle.y + 0.06 };
  }
  // Halving and shifting change every distance by the same factor, so the fist stays a fist
  // wherever `dx` and `dy` put it.
  return hand.map((p) => ({ x: p.x * 0.5 + 0.25 + dx, y: p.y * 0.5 + 0.2 + dy }));
}

/**
 * A hand pointing straight down from a wrist at the top edge, on one vertical
 * line so distances are exact: knuckles at 0.125, middle joints at 0.25, and
 * the middle finger's tip at `ratio` times its middle joint's distance.
 */
function middleTipAtRatio(ratio: number): Landmark[] {
  const points: Landmark[] = Array.from({ length: 21 }, () => ({ x: 0.5, y: 0.5 }));
  points[0] = { x: 0.5, y: 0 };
  for (const base of [5, 9, 13, 17]) {
    points[base] = { x: 0.5, y: 0.125 };
    points[base + 1] = { x: 0.5, y: 0.25 };
    points[base + 2] = { x: 0.5, y: 0.375 };
    points[base + 3] = { x: 0.5, y: 0.5 };
  }
  // A ratio of 1.12 puts the tip at 0.28, exactly the limit of 1.12 × 0.25, which the strict
  // comparison refuses. The knuckle's limit is only 0.14, so the middle joint decides.
  points[12] = { x: 0.5, y: ratio * 0.25 };
  return points;
}

/**
 * Offsets and sizes differ between the axes, so a mix-up of x and y changes the expected centre.
 */
const zone = { x: 0.2, y: 0.3, width: 0.6, height: 0.4 };

describe('isOpenPalm', () => {
  it.each([
    ['an open hand', openHand(), true],
    [
      'an open hand with the thumb folded over the palm',
      withPoint(withPoint(openHand(), 4, { x: 0.5, y: 0.6 }), 3, { x: 0.45, y: 0.65 }),
      true,
    ],
    ['a fist', fist(), false],
    ['a fist at the top left of the zone image', fist(-0.2, -0.15), false],
    ['a fist at the bottom right of the zone image', fist(0.2, 0.3), false],
    ['an index finger curled towards the palm', withPoint(openHand(), 8, { x: 0.38, y: 0.6 }), false],
    ['a middle finger tip exactly 1.12 times as far as its middle joint', middleTipAtRatio(1.12), false],
    ['a hand pointing down with every finger stretched', middleTipAtRatio(2), true],
    ['a middle finger tip just beyond 1.12 times its middle joint', middleTipAtRatio(1.121), true],
    ['only 20 landmarks', openHand().slice(0, 20), false],
  ])('%s', (_case, landmarks, open) => {
    expect(isOpenPalm(landmarks)).toBe(open);
  });

  it('compares the tip with the knuckle as well as the middle joint', () => {
    // Middle joint pulled back onto the wrist: only the knuckle test can fail.
    const hand = withPoint(openHand(), 14, { x: 0.5, y: 0.84 });
    const wrist = hand[0];
    const knuckle = hand[13];
    // The knuckle is about 0.310 from the wrist, so the tip at 1.1 times that reaches 0.342, short
    // of the 0.348 needed. The middle joint, only 0.01 away, asks for just 0.0112.
    const tipNearKnuckle = {
      x: wrist.x + (knuckle.x - wrist.x) * 1.1,
      y: wrist.y + (knuckle.y - wrist.y) * 1.1,
    };
    expect(isOpenPalm(withPoint(hand, 16, tipNearKnuckle))).toBe(false);
  });
});

describe('handResult', () => {
  it('reports an open hand inside the zone as a detected palm, centred on the middle knuckle in frame fractions', () => {
    const result = handResult([openHand()], zone);
    // The centre comes to (0.488, 0.516); `closeTo` absorbs floating-point rounding.
    expect(result).toEqual({
      palmOpen: true,
      handInFocus: true,
      palmDetected: true,
      centerPos: { x: expect.closeTo(0.2 + 0.48 * 0.6, 6), y: expect.closeTo(0.3 + 0.54 * 0.4, 6) },
    });
  });

  it.each([
    ['a fingertip in the outer 5 % at the top', 12, { x: 0.48, y: 0.04 }, false],
    ['a fingertip in the outer 5 % at the left', 4, { x: 0.049, y: 0.55 }, false],
    ['a fingertip in the outer 5 % at the right', 20, { x: 0.96, y: 0.3 }, false],
    ['the middle knuckle in the outer 5 % at the bottom', 9, { x: 0.48, y: 0.951 }, false],
    ['a fingertip exactly on the 5 % line', 12, { x: 0.48, y: 0.05 }, true],
    ['a fingertip exactly on the 95 % line', 20, { x: 0.95, y: 0.3 }, true],
  ])('%s: open but in focus only when inside', (_case, index, point, inFocus) => {
    // The moved points leave all four fingers stretched, so only the focus flag can change the
    // detection. Both limits are inclusive: 0.05 and 0.95 still count as inside.
    const result = handResult([withPoint(openHand(), index, point)], zone);
    expect(result.palmOpen).toBe(true);
    expect(result.handInFocus).toBe(inFocus);
    expect(result.palmDetected).toBe(inFocus);
  });

  it('never detects a fist, even in focus', () => {
    const result = handResult([fist()], zone);
    expect(result).toMatchObject({ palmOpen: false, handInFocus: true, palmDetected: false });
  });

  it('answers no hand with all flags false and no centre', () => {
    expect(handResult([], zone)).toEqual({
      palmOpen: false,
      handInFocus: false,
      palmDetected: false,
      centerPos: null,
    });
  });

  it('looks at the first hand only', () => {
    expect(handResult([fist(), openHand()], zone).palmOpen).toBe(false);
  });

  it('gives no centre or focus for a hand with too few landmarks', () => {
    // Point 9 exists here, yet no centre is given, because the focus check also needs the missing
    // point 20.
    expect(handResult([openHand().slice(0, 20)], zone)).toEqual({
      palmOpen: false,
      handInFocus: false,
      palmDetected: false,
      centerPos: null,
    });
  });
});

describe('samePalmPosition', () => {
  it.each([
    [null, null, true],
    [{ x: 0.5, y: 0.5 }, null, false],
    [null, { x: 0.5, y: 0.5 }, false],
    [{ x: 0.5, y: 0.5 }, { x: 0.519, y: 0.481 }, true],
    [{ x: 0.5, y: 0.5 }, { x: 0.52, y: 0.5 }, false],
    [{ x: 0.5, y: 0.5 }, { x: 0.5, y: 0.47 }, false],
  ])('%o and %o → %s', (a, b, same) => {
    // The limit is strict and applies to each axis alone: 0.019 on both still matches, while 0.02
    // on x or 0.03 on y does not.
    expect(samePalmPosition(a, b)).toBe(same);
  });
});
