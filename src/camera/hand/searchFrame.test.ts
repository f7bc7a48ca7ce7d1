import {
  ALL_FRAMINGS,
  closeFraming,
  framed,
  insetFrame,
  type PixelFrame,
  SEARCH_EXTRAS,
  searchFramings,
  tileFrame,
  toZone,
} from './searchFrame';

/** A frame whose red channel is its column and green its row. */
function grid(width: number, height: number): PixelFrame {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set([x * 10, y * 10, 100, 255], (y * width + x) * 4);
  }
  return { width, height, data };
}

const at = (frame: PixelFrame, x: number, y: number) =>
  Array.from(frame.data.subarray((y * frame.width + x) * 4, (y * frame.width + x) * 4 + 4));

describe('insetFrame', () => {
  it('shrinks the zone to 0.45 in the middle of a black frame of the same size', () => {
    const { frame, zoneInFrame } = insetFrame(grid(20, 20));
    expect([frame.width, frame.height]).toEqual([20, 20]);
    expect(zoneInFrame.x).toBeCloseTo(0.275);
    expect(zoneInFrame.y).toBeCloseTo(0.275);
    expect([zoneInFrame.width, zoneInFrame.height]).toEqual([0.45, 0.45]);
    // The zone spans frame pixels 5 to 14; black around it.
    expect(at(frame, 4, 4)).toEqual([0, 0, 0, 255]);
    expect(at(frame, 15, 15)).toEqual([0, 0, 0, 255]);
    expect(at(frame, 5, 5)).toEqual([0, 0, 100, 255]);
    expect(at(frame, 14, 14)).toEqual([190, 190, 100, 255]);
    // Frame pixel 10's centre lies (10.5 - 5.5) / 0.45 = 11.11 zone pixels in: 0.61 past column 10's centre.
    expect(at(frame, 10, 10).slice(0, 2)).toEqual([106, 106]);
  });

  it('maps a landmark found in the inset frame back onto the zone', () => {
    const { zoneInFrame } = insetFrame(grid(20, 20));
    const points = toZone(
      [
        { x: 0.275, y: 0.275 },
        { x: 0.5, y: 0.5 },
        { x: 0.725, y: 0.725 },
        { x: 0.1, y: 0.9 },
      ],
      zoneInFrame,
    );
    const expected = [
      [0, 0],
      [0.5, 0.5],
      [1, 1],
      // In the black border: outside the zone, so never in focus.
      [-0.39, 1.39],
    ];
    points.forEach((point, i) => {
      expect(point.x).toBeCloseTo(expected[i][0], 2);
      expect(point.y).toBeCloseTo(expected[i][1], 2);
    });
  });

  it('leaves the whole framing as it is', () => {
    const zone = grid(4, 4);
    expect(framed(zone, 'whole')).toEqual({ frame: zone, zoneInFrame: { x: 0, y: 0, width: 1, height: 1 } });
  });
});

describe('tileFrame', () => {
  it.each([
    // The tile starts a quarter of the zone per step in; its first pixel's centre lies a
    // quarter of a zone pixel before that corner (clamped at the zone's own edge).
    [0, 0, { x: 0, y: 0, width: 2, height: 2 }, [0, 0]],
    [2, 0, { x: -1, y: 0, width: 2, height: 2 }, [38, 0]],
    [1, 2, { x: -0.5, y: -1, width: 2, height: 2 }, [18, 38]],
  ] as const)(
    'blows up the half of the zone at column %i, row %i to the whole frame',
    (column, row, zoneInFrame, first) => {
      const { frame, zoneInFrame: where } = tileFrame(grid(8, 8), column, row);
      expect([frame.width, frame.height]).toEqual([8, 8]);
      expect(where).toEqual(zoneInFrame);
      expect(at(frame, 0, 0).slice(0, 2)).toEqual(first);
      // Two frame pixels per zone pixel (whose columns step by 10).
      expect(at(frame, 4, 0)[0] - at(frame, 2, 0)[0]).toBe(10);
    },
  );

  it('maps a landmark found in a tile back onto the zone', () => {
    const { zoneInFrame } = tileFrame(grid(8, 8), 2, 1);
    expect(
      toZone(
        [
          { x: 0.5, y: 0.5 },
          { x: 0, y: 1 },
        ],
        zoneInFrame,
      ),
    ).toEqual([
      { x: 0.75, y: 0.5 },
      { x: 0.5, y: 0.75 },
    ]);
  });

  it('names every tile of the three by three grid once, and frames it', () => {
    const tiles = ALL_FRAMINGS.filter(
      (framing) => typeof framing === 'string' && framing.startsWith('tile-'),
    );
    expect(new Set(tiles).size).toBe(9);
    const zone = grid(8, 8);
    expect(framed(zone, 'tile-1-2')).toEqual(tileFrame(zone, 1, 2));
  });
});

describe('the wide inset', () => {
  it('shrinks the zone to 0.7 in the middle of a black frame, and maps landmarks back', () => {
    const { frame, zoneInFrame } = framed(grid(20, 20), 'inset-wide');
    expect(zoneInFrame.x).toBeCloseTo(0.15);
    expect(zoneInFrame.y).toBeCloseTo(0.15);
    expect([zoneInFrame.width, zoneInFrame.height]).toEqual([0.7, 0.7]);
    expect(at(frame, 2, 2)).toEqual([0, 0, 0, 255]);
    expect(at(frame, 17, 17)).toEqual([0, 0, 0, 255]);
    // Frame pixel 10's centre lies (10.5 - 3) / 0.7 = 10.71 zone pixels in: 0.21 past column 10's centre.
    expect(at(frame, 10, 10).slice(0, 2)).toEqual([102, 102]);
    const [point] = toZone([{ x: 0.5, y: 0.15 }], zoneInFrame);
    expect(point.x).toBeCloseTo(0.5);
    expect(point.y).toBeCloseTo(0);
  });
});

describe('closeFraming', () => {
  const square = (x0: number, y0: number, side: number) =>
    [
      [x0, y0],
      [x0 + side, y0],
      [x0, y0 + side],
      [x0 + side, y0 + side],
    ].map(([x, y]) => ({ x, y }));

  it.each([
    // landmarks (zone fractions), zone size, scale, where the hand's middle lands (frame fractions)
    ['a small hand in a corner is blown up, the most allowed', square(0.05, 0.05, 0.1), [100, 100], 3],
    ['a hand at the wanted size stays as it is', square(0.3, 0.3, 0.4), [100, 100], 1],
    ['a large hand is shrunk, no further than half', square(0, 0, 1), [100, 100], 0.5],
    // 10 × 20 pixels of a 100 × 200 zone: its taller side against 40 % of the zone's shorter one.
    ['a hand is measured in pixels on a tall zone', square(0.4, 0.45, 0.1), [100, 200], 2],
  ] as const)('%s', (_case, landmarks, [width, height], scale) => {
    const framing = closeFraming(landmarks, width, height);
    expect(framing.scale).toBeCloseTo(scale);
    const { zoneInFrame } = framed(
      { width, height, data: new Uint8ClampedArray(width * height * 4) },
      framing,
    );
    // Mapped back, the hand's middle in the framed picture is the frame's middle.
    const xs = landmarks.map((p) => p.x);
    const ys = landmarks.map((p) => p.y);
    const middle = { x: (Math.min(...xs) + Math.max(...xs)) / 2, y: (Math.min(...ys) + Math.max(...ys)) / 2 };
    expect(middle.x * zoneInFrame.width + zoneInFrame.x).toBeCloseTo(0.5);
    expect(middle.y * zoneInFrame.height + zoneInFrame.y).toBeCloseTo(0.5);
  });
});

describe('searchFramings', () => {
  const answers = (count: number) => Array.from({ length: count }, (_, answer) => searchFramings(answer));

  it('covers small, middle and large hands in the middle of the zone in any two answers in a row', () => {
    const run = answers(4 * SEARCH_EXTRAS.length + 2);
    for (let answer = 0; answer + 1 < run.length; answer++) {
      const both = [...run[answer], ...run[answer + 1]];
      expect(both).toContain('tile-1-1');
      expect(both).toContain('inset');
      // The wide inset is left out only where an extra takes its answer.
      if (!both.includes('inset-wide')) expect(both.some((f) => SEARCH_EXTRAS.includes(f))).toBe(true);
    }
  });

  it('costs three runtime calls every two answers', () => {
    const calls = answers(40).map((framings) => framings.length);
    expect(calls.slice(0, 6)).toEqual([2, 1, 2, 1, 2, 1]);
    expect(calls.reduce((sum, n) => sum + n, 0)).toBe(60);
  });

  it('reaches every framing within one turn of the extras', () => {
    const turn = answers(4 * SEARCH_EXTRAS.length).flat();
    expect(new Set(turn)).toEqual(new Set(ALL_FRAMINGS));
    // And starts the same turn again after it.
    expect(answers(8 * SEARCH_EXTRAS.length).slice(4 * SEARCH_EXTRAS.length)).toEqual(
      answers(4 * SEARCH_EXTRAS.length),
    );
  });
});
