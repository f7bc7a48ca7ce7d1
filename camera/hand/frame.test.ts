/*
 * Checks the crop arithmetic, the zone rounding and the order of canvas transforms without a real
 * canvas. A fake 2D context records the calls made on it, and the expectations compare the
 * recorded numbers. The video is a plain object with a width and a height, which is enough because
 * nothing is decoded.
 */
import { captureDetectionFrame, drawCoverCrop, zonePixels } from './frame';

/**
 * Any property other than canvas reads as a function that logs its name and arguments.
 * getImageData answers with the size it was asked for, so a test can see which area was read back.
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
    // The first drawImage argument is the source object; dropping it leaves the numbers to
    // compare.
    draws: () => calls.filter((c) => c.name === 'drawImage').map((c) => c.args.slice(1)),
  };
}

const video = (videoWidth: number, videoHeight: number) =>
  ({ videoWidth, videoHeight }) as unknown as HTMLVideoElement;

describe('drawCoverCrop', () => {
  // First row: 1920/1080 is wider than 180/320 = 0.5625, so the source width becomes 1080 * 0.5625
  // = 607.5 and the left edge (1920 - 607.5) / 2 = 656.25.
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

describe('zonePixels', () => {
  // The last row pins the rounding: 59.94 becomes 60, 0.32 becomes 0 and 319.68 becomes 320.
  it.each([
    [180, 320, { x: 0.2, y: 0.3, width: 0.6, height: 0.4 }, { x: 36, y: 96, width: 108, height: 128 }],
    [240, 320, { x: 0.2, y: 0.3, width: 0.6, height: 0.4 }, { x: 48, y: 96, width: 144, height: 128 }],
    [180, 320, { x: 0.333, y: 0.001, width: 0.5, height: 0.999 }, { x: 60, y: 0, width: 90, height: 320 }],
  ])('a %i × %i surface and zone %o → %o', (width, height, zone, expected) => {
    expect(zonePixels(width, height, zone)).toEqual(expected);
  });
});

describe('captureDetectionFrame', () => {
  // At 270 degrees the draw size swaps to 320 x 180, centred on the origin at -160, -90.
  it.each([
    [
      270,
      true,
      [
        ['translate', 90, 160],
        ['scale', -1, 1],
        ['rotate', (3 * Math.PI) / 2],
      ],
      [-160, -90, 320, 180],
    ],
    [
      0,
      false,
      [
        ['translate', 90, 160],
        ['rotate', 0],
      ],
      [-90, -160, 180, 320],
    ],
  ])(
    'turns by %i degrees (mirrored: %s), then cuts the zone over the whole detection surface',
    (rotation, isMirrored, transform, target) => {
      const work = recordingContext();
      const detection = recordingContext();
      const pixels = captureDetectionFrame(
        work.context,
        detection.context,
        video(1280, 720),
        { rotation, isMirrored },
        { x: 0.2, y: 0.3, width: 0.6, height: 0.4 },
      );
      const steps = work.calls
        .filter((c) => ['translate', 'scale', 'rotate'].includes(c.name))
        .map((c) => [c.name, ...c.args]);
      expect(steps).toEqual(transform);
      // Past the four source values lies the destination rectangle.
      expect(work.draws()[0].slice(4)).toEqual(target);
      expect(detection.draws()).toEqual([[36, 96, 108, 128, 0, 0, 180, 320]]);
      expect(pixels).toEqual({ width: 180, height: 320 });
    },
  );
});
