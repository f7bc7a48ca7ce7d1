/*
 * Checks the geometry that turns a camera picture into the detection frame: which part of the
 * source is read and where it lands. No real canvas is drawn on. One fake context records calls
 * and their arguments, enough for the plain crop; the other keeps a transform matrix, because
 * turning, mirroring and zooming show only in where the drawn corners end up.
 */
import { captureDetectionFrame, detectionFrameSize, drawCoverCrop, zonePixels } from './frame';

/**
 * The proxy answers any property but canvas with a function that logs its call, so the drawing
 * code may use any context method without a stub. Only getImageData returns a value, an object of
 * the requested size.
 */
function recordingContext(width = 180, height = 320) {
  const calls: { name: string; args: unknown[] }[] = [];
  const canvas = { width, height };
  const context = new Proxy(
    { canvas },
    {
      get(target, name) {
        if (name === 'canvas') return target.canvas;
        return (...args: unknown[]) => {
          calls.push({ name: String(name), args });
          return name === 'getImageData' ? { width: args[2], height: args[3] } : undefined;
        };
      },
    },
  ) as unknown as CanvasRenderingContext2D;
  return {
    context,
    calls,
    draws: () => calls.filter((c) => c.name === 'drawImage').map((c) => c.args.slice(1)),
  };
}

const video = (videoWidth: number, videoHeight: number) =>
  ({ videoWidth, videoHeight }) as unknown as HTMLVideoElement;

// In the first case 1920 / 1080 is wider than 180 / 320 = 0.5625, so the source width shrinks to
// 1080 × 0.5625 = 607.5 and starts at (1920 - 607.5) / 2 = 656.25.
describe('drawCoverCrop', () => {
  it.each([
    [
      'a landscape frame into a portrait target keeps the middle columns',
      1920,
      1080,
      [0, 0, 180, 320],
      [656.25, 0, 607.5, 1080, 0, 0, 180, 320],
    ],
    [
      'a portrait frame into a landscape target keeps the middle rows',
      1080,
      1920,
      [10, 20, 320, 180],
      [0, 656.25, 1080, 607.5, 10, 20, 320, 180],
    ],
    [
      'a frame of the same shape is drawn whole',
      720,
      1280,
      [-90, -160, 180, 320],
      [0, 0, 720, 1280, -90, -160, 180, 320],
    ],
  ])('%s', (_case, w, h, target, expected) => {
    const { context, draws } = recordingContext();
    const [x, y, width, height] = target;
    drawCoverCrop(context, video(w, h), x, y, width, height);
    expect(draws()).toEqual([expected]);
  });

  // A video element reports 0 × 0 until its metadata has loaded. One zero side is enough to return
  // before the aspect ratio is divided out.
  it.each([
    [0, 0],
    [640, 0],
    [0, 480],
  ])('draws nothing while the frame size is %i × %i', (w, h) => {
    const { context, draws } = recordingContext();
    drawCoverCrop(context, video(w, h), 0, 0, 180, 320);
    expect(draws()).toEqual([]);
  });
});

// Each value is rounded on its own: in the last row 180 × 0.333 = 59.94 becomes 60, and 320 ×
// 0.001 = 0.32 becomes 0.
describe('zonePixels', () => {
  it.each([
    [180, 320, { x: 0.2, y: 0.3, width: 0.6, height: 0.4 }, { x: 36, y: 96, width: 108, height: 128 }],
    [240, 320, { x: 0.2, y: 0.3, width: 0.6, height: 0.4 }, { x: 48, y: 96, width: 144, height: 128 }],
    [180, 320, { x: 0.333, y: 0.001, width: 0.5, height: 0.999 }, { x: 60, y: 0, width: 90, height: 320 }],
  ])('a %i × %i surface and zone %o → %o', (width, height, zone, expected) => {
    expect(zonePixels(width, height, zone)).toEqual(expected);
  });
});

/** A context that follows its transform, to see where a drawn rectangle lands. */
function transformingContext(width: number, height: number) {
  // [a, b, c, d, e, f]: x' = a x + c y + e, y' = b x + d y + f
  let m = [1, 0, 0, 1, 0, 0];
  // Multiplies on the right, as a canvas does, so the transform called last acts on a point first.
  // Reversing the factors would hide a wrong order of translate, scale and rotate.
  const multiply = (n: number[]) => {
    const [a, b, c, d, e, f] = m;
    m = [
      a * n[0] + c * n[1],
      b * n[0] + d * n[1],
      a * n[2] + c * n[3],
      b * n[2] + d * n[3],
      a * n[4] + c * n[5] + e,
      b * n[4] + d * n[5] + f,
    ];
  };
  // Rounding to three decimals removes the sine and cosine residue of quarter turns; adding 0
  // turns -0 into 0, which toEqual tells apart.
  const apply = (x: number, y: number) =>
    [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]].map((v) => Math.round(v * 1000) / 1000 + 0);
  const drawn: { source: number[]; corners: number[][] }[] = [];
  const context = {
    canvas: { width, height },
    setTransform: (...n: number[]) => {
      m = n;
    },
    translate: (x: number, y: number) => multiply([1, 0, 0, 1, x, y]),
    scale: (x: number, y: number) => multiply([x, 0, 0, y, 0, 0]),
    rotate: (angle: number) =>
      multiply([Math.cos(angle), Math.sin(angle), -Math.sin(angle), Math.cos(angle), 0, 0]),
    clearRect: () => {},
    drawImage: (
      _image: unknown,
      sx: number,
      sy: number,
      sw: number,
      sh: number,
      dx: number,
      dy: number,
      dw: number,
      dh: number,
    ) => {
      // The corners are worked out during the call because captureDetectionFrame resets the
      // transform right after drawing.
      drawn.push({ source: [sx, sy, sw, sh], corners: [apply(dx, dy), apply(dx + dw, dy + dh)] });
    },
    getImageData: (x: number, y: number, w: number, h: number) => ({ x, y, width: w, height: h }),
  };
  return { context: context as unknown as CanvasRenderingContext2D, drawn };
}

// For the first case the zone is 108 × 128 pixels and the scale is min(180 / 108, 320 / 128) =
// 1.667, so the height is 128 × 1.667 = 213. An empty zone has no shape to keep and gets the whole
// surface size.
describe('detectionFrameSize', () => {
  // A hand must keep its shape: the zone's width to height, as large as the surface allows.
  it.each([
    [
      'person, default zone',
      { width: 180, height: 320 },
      { x: 0.2, y: 0.3, width: 0.6, height: 0.4 },
      [180, 213],
    ],
    [
      'garment, default zone',
      { width: 240, height: 320 },
      { x: 0.2, y: 0.3, width: 0.6, height: 0.4 },
      [240, 213],
    ],
    ['a tall zone', { width: 180, height: 320 }, { x: 0.4, y: 0, width: 0.2, height: 1 }, [36, 320]],
    ['the whole picture', { width: 180, height: 320 }, { x: 0, y: 0, width: 1, height: 1 }, [180, 320]],
    ['an empty zone', { width: 180, height: 320 }, { x: 0.5, y: 0.5, width: 0, height: 0.4 }, [180, 320]],
  ])('%s', (_name, surface, zone, [width, height]) => {
    expect(detectionFrameSize(surface, zone)).toEqual({ width, height });
  });
});

// Corners fall outside the 180 × 213 frame because the whole work surface is mapped, not just the
// zone: (180, 320) lands at (144 × 180 / 108, 224 × 213 / 128) = (240, 372.75).
describe('captureDetectionFrame', () => {
  // The default zone on a 180 × 320 work surface is its part at 36, 96 of
  // 108 × 128, drawn in its own shape over a 180 × 213 detection frame: a
  // work-surface point (x, y) lands at ((x - 36) × 180 / 108, (y - 96) × 213 / 128).
  it.each([
    // Turned 270° and mirrored: the frame's top-left corner ends at the work
    // surface's bottom-right (180, 320), its bottom-right at the top-left (0, 0).
    [
      270,
      true,
      [
        [240, 372.75],
        [-60, -159.75],
      ],
    ],
    // Upright: top-left stays at (0, 0), bottom-right at (180, 320).
    [
      0,
      false,
      [
        [-60, -159.75],
        [240, 372.75],
      ],
    ],
    // Turned 90°, not mirrored: top-left at the work surface's top-right (180, 0).
    [
      90,
      false,
      [
        [240, -159.75],
        [-60, 372.75],
      ],
    ],
  ])(
    'draws a landscape frame turned %i° (mirrored: %s) so the zone fills the detection frame in its own shape',
    (rotation, isMirrored, corners) => {
      // Starts at the work surface's size, so the 213 rows expected below also prove that the
      // canvas was resized.
      const { context, drawn } = transformingContext(180, 320);
      const pixels = captureDetectionFrame(
        context,
        video(1280, 720),
        { rotation, isMirrored },
        { x: 0.2, y: 0.3, width: 0.6, height: 0.4 },
        { width: 180, height: 320 },
      );
      expect(drawn).toHaveLength(1);
      const turned = rotation % 180 !== 0;
      // A turned landscape frame fills the portrait surface whole; upright, only its middle columns fit.
      expect(drawn[0].source).toEqual(turned ? [0, 0, 1280, 720] : [437.5, 0, 405, 720]);
      expect(drawn[0].corners).toEqual(corners);
      expect(pixels).toEqual({ x: 0, y: 0, width: 180, height: 213 });
    },
  );

  // A zero-width zone must skip the draw, since the scale would be 180 / 0. The caller still gets
  // pixels of the full surface size.
  it('draws nothing for an empty zone but still answers with a blank frame', () => {
    const { context, drawn } = transformingContext(180, 320);
    const pixels = captureDetectionFrame(
      context,
      video(1280, 720),
      { rotation: 0, isMirrored: false },
      { x: 0.5, y: 0.5, width: 0, height: 0.4 },
      { width: 180, height: 320 },
    );
    expect(drawn).toEqual([]);
    expect(pixels).toMatchObject({ width: 180, height: 320 });
  });
});
