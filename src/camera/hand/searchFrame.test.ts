import { framed, insetFrame, nextFraming, type PixelFrame, toZone } from './searchFrame';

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
  it('shrinks the zone to half in the middle of a black frame of the same size', () => {
    const { frame, zoneInFrame } = insetFrame(grid(8, 6));
    expect([frame.width, frame.height]).toEqual([8, 6]);
    expect(zoneInFrame).toEqual({ x: 2 / 8, y: 1 / 6, width: 0.5, height: 0.5 });
    expect(at(frame, 0, 0)).toEqual([0, 0, 0, 255]);
    expect(at(frame, 7, 5)).toEqual([0, 0, 0, 255]);
    // The inner 4 × 3 starts at (2, 1); its first pixel is the mean of the zone's first 2 × 2 block.
    expect(at(frame, 2, 1)).toEqual([5, 5, 100, 255]);
    expect(at(frame, 5, 3)).toEqual([65, 45, 100, 255]);
    expect(at(frame, 6, 1)).toEqual([0, 0, 0, 255]);
  });

  it('maps a landmark found in the inset frame back onto the zone', () => {
    const { zoneInFrame } = insetFrame(grid(8, 8));
    expect(
      toZone(
        [
          { x: 0.25, y: 0.25 },
          { x: 0.5, y: 0.5 },
          { x: 0.75, y: 0.75 },
          { x: 0.1, y: 0.9 },
        ],
        zoneInFrame,
      ),
    ).toEqual([
      { x: 0, y: 0 },
      { x: 0.5, y: 0.5 },
      { x: 1, y: 1 },
      // In the black border: outside the zone, so never in focus.
      { x: -0.3, y: 1.3 },
    ]);
  });

  it('leaves the whole framing as it is', () => {
    const zone = grid(4, 4);
    expect(framed(zone, 'whole')).toEqual({ frame: zone, zoneInFrame: { x: 0, y: 0, width: 1, height: 1 } });
  });
});

describe('nextFraming', () => {
  it.each([
    ['whole', false, 'inset'],
    ['inset', false, 'whole'],
    ['whole', true, 'whole'],
    ['inset', true, 'inset'],
  ] as const)('after %s with a hand found: %s → %s', (current, found, next) => {
    expect(nextFraming(current, found)).toBe(next);
  });
});
