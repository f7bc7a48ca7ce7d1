/*
 * Checks the size, fit and transform computed for the live video in a given box. The first table
 * covers filling and fitting at several rotations, the second the transform text, and the last
 * test the shape assumed before the video reports one.
 */
import type { CameraRotation } from './rotation';
import { computePreviewGeometry } from './previewGeometry';

describe('computePreviewGeometry', () => {
  // A quarter turn swaps the sides when covering. When fitting a 4:3 video by height, the size is
  // 2560x1920 unturned and 1920x1440 turned; the expected values repeat the code's arithmetic so
  // that rounding agrees.
  it.each<[string, boolean, CameraRotation, [number, number], 'cover' | 'contain']>([
    ['cover, not turned', true, 0, [1080, 1920], 'cover'],
    ['cover, upside down', true, 180, [1080, 1920], 'cover'],
    ['cover, turned', true, 270, [1920, 1080], 'cover'],
    ['fit by height, not turned', false, 0, [1920 * (4 / 3), 1920], 'contain'],
    ['fit by height, turned', false, 90, [1920, 1920 / (4 / 3)], 'contain'],
  ])('%s in a 1080x1920 box', (_name, cover, rotation, size, fit) => {
    const geometry = computePreviewGeometry({
      boxWidth: 1080,
      boxHeight: 1920,
      rotation,
      isMirrored: false,
      cover,
      videoAspect: 4 / 3,
    });
    expect([geometry.width, geometry.height]).toEqual(size);
    expect(geometry.objectFit).toBe(fit);
  });

  // Mirroring must stand before the rotation, since swapping them changes the picture at 90 and
  // 270 degrees.
  it.each([
    [true, 270, 'translate(-50%, -50%) scaleX(-1) rotate(270deg)'],
    [false, 90, 'translate(-50%, -50%) rotate(90deg)'],
    [true, 0, 'translate(-50%, -50%) scaleX(-1)'],
    [false, 0, 'translate(-50%, -50%)'],
  ] as const)('mirrored %s, turned %i: %s', (isMirrored, rotation, transform) => {
    const geometry = computePreviewGeometry({
      boxWidth: 10,
      boxHeight: 20,
      rotation,
      isMirrored,
      cover: true,
      videoAspect: null,
    });
    expect(geometry.transform).toBe(transform);
  });

  it('assumes a landscape video until it reports its shape', () => {
    const geometry = computePreviewGeometry({
      boxWidth: 900,
      boxHeight: 900,
      rotation: 0,
      isMirrored: false,
      cover: false,
      videoAspect: null,
    });
    // With no known shape 16/9 is used: 900 * 16 / 9 = 1600.
    expect([geometry.width, geometry.height]).toEqual([1600, 900]);
  });
});
