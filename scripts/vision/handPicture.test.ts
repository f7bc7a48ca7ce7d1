/*
 * Checks that hand pictures, and the scenes drawn from them, come out as asked. Pictures are made
 * in memory, then compared whole, sampled at single pixels, or measured by the box around whatever
 * differs from the background. That measurement needs a plain background and a top-left corner the
 * hand leaves free, so the measured scenes keep to both.
 */
import {
  cameraPictureFor,
  createPicture,
  drawSprite,
  encodeY4m,
  readY4mFrame,
  turnPicture,
} from './handPicture.mjs';
import {
  detectionScenes,
  drawScene,
  DEFAULT_ZONE,
  SCREEN,
  handSprite,
  spriteWidthForSpan,
} from './make-hand-clips.mjs';

type Picture = { width: number; height: number; data: Uint8ClampedArray };

const pixel = (picture: Picture, x: number, y: number) =>
  Array.from(picture.data.subarray((y * picture.width + x) * 4, (y * picture.width + x) * 4 + 3));

/** The bounds of the pixels that differ from the picture's top-left one. */
function bounds(picture: Picture) {
  const [r, g, b] = pixel(picture, 0, 0);
  let left = Infinity;
  let right = -Infinity;
  let top = Infinity;
  let bottom = -Infinity;
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const [pr, pg, pb] = pixel(picture, x, y);
      // The three channel differences are summed, so shades less than 40 away count as background;
      // if no pixel passes, the bounds stay infinite.
      if (Math.abs(pr - r) + Math.abs(pg - g) + Math.abs(pb - b) < 40) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return { left, right, top, bottom };
}

/** What the kiosk shows of a camera picture: turned by `rotation`, then mirrored. */
const kioskView = (camera: Picture, rotation: number, mirrored: boolean) =>
  turnPicture(turnPicture(camera, rotation, false), 0, mirrored);

describe('camera pictures', () => {
  it.each([
    [270, true],
    [90, false],
    [180, true],
    [0, false],
  ])('the kiosk turning %i° (mirrored: %s) shows the scene as drawn', (rotation, mirrored) => {
    const screen = createPicture(6, 4, [10, 10, 10, 255]);
    // At x 4, y 1 the red pixel lies off both middle lines, so a wrong turn or missing mirror
    // moves it.
    screen.data.set([250, 0, 0, 255], (1 * 6 + 4) * 4);
    const camera = cameraPictureFor(screen, rotation, mirrored);
    // A quarter turn swaps the sides: 270 % 180 is 90, so 6 × 4 becomes 4 × 6.
    expect([camera.width, camera.height]).toEqual(rotation % 180 ? [4, 6] : [6, 4]);
    expect(kioskView(camera, rotation, mirrored)).toEqual(screen);
  });

  it('keeps a picture through a clip, within the rounding of its colour planes', () => {
    const picture = createPicture(4, 2, [200, 120, 60, 255]);
    // Bytes 0, 4, 16 and 20 start the first two pixels of both rows, so each colour fills a whole
    // 2 × 2 block.
    picture.data.set([20, 40, 220, 255], 0);
    picture.data.set([20, 40, 220, 255], 4);
    picture.data.set([20, 40, 220, 255], 16);
    picture.data.set([20, 40, 220, 255], 20);
    const back = readY4mFrame(encodeY4m([picture]));
    for (const [x, colour] of [
      [0, [20, 40, 220]],
      [3, [200, 120, 60]],
    ] as const) {
      pixel(back, x, 1).forEach((value, c) => expect(Math.abs(value - colour[c])).toBeLessThanOrEqual(3));
    }
  });
});

describe('scenes', () => {
  it.each([0, 30, -30])('a hand tilted %i° spans the asked share of the zone, in its middle', (tilt) => {
    const zoneWidth = SCREEN.width * DEFAULT_ZONE.width;
    const box = bounds(drawScene({ hand: 'open-hand', size: 0.5, tilt }));
    // The zone is 216 pixels wide, so size 0.5 asks for 108; 1 is added because both bounds are
    // inclusive.
    expect(Math.abs(box.right - box.left + 1 - zoneWidth * 0.5)).toBeLessThanOrEqual(3);
    const middleX = SCREEN.width * (DEFAULT_ZONE.x + DEFAULT_ZONE.width / 2);
    // Allows 21.6 pixels, since the sprite's middle is placed at 180 and the hand's outline need
    // not be even around it.
    expect(Math.abs((box.left + box.right) / 2 - middleX)).toBeLessThanOrEqual(zoneWidth * 0.1);
  });

  it('keeps every open hand of the table fully inside the zone', () => {
    const zone = {
      left: SCREEN.width * DEFAULT_ZONE.x,
      right: SCREEN.width * (DEFAULT_ZONE.x + DEFAULT_ZONE.width),
      top: SCREEN.height * DEFAULT_ZONE.y,
      bottom: SCREEN.height * (DEFAULT_ZONE.y + DEFAULT_ZONE.height),
    };
    // Size sets only the width, so at the largest size the top and bottom checks catch a hand too
    // tall for the zone.
    for (const scene of detectionScenes().open.filter((s) => s.size === 0.8 && s.background === 'plain')) {
      const box = bounds(drawScene(scene));
      expect(box.left).toBeGreaterThanOrEqual(zone.left);
      expect(box.right).toBeLessThanOrEqual(zone.right);
      expect(box.top).toBeGreaterThanOrEqual(zone.top);
      expect(box.bottom).toBeLessThanOrEqual(zone.bottom);
    }
  });

  it('draws the sprite at the width that makes its tilted outline span the asked pixels', () => {
    const sprite = handSprite('open-hand');
    const width = spriteWidthForSpan(sprite, 100, 30);
    const picture = createPicture(300, 300, [0, 0, 0, 255]);
    drawSprite(picture, sprite, { centerX: 150, centerY: 150, width, angle: 30 });
    const box = bounds(picture);
    expect(Math.abs(box.right - box.left + 1 - 100)).toBeLessThanOrEqual(3);
  });

  it('lists every size, tilt, tone and background once, and the pictures that must never count', () => {
    const { open, never } = detectionScenes();
    expect(open).toHaveLength(4 * 3 * 3 * 2);
    expect(new Set(open.map((s) => `${s.size} ${s.tilt} ${s.tone} ${s.background}`)).size).toBe(open.length);
    // Three sizes × three tones × two backgrounds: fists leave out the smallest size, 0.1.
    expect(never.filter((s) => s.hand === 'fist')).toHaveLength(18);
    expect(never.filter((s) => s.hand === null)).toHaveLength(2);
    // These hands are centred on the zone's right or top edge.
    expect(
      never.filter((s) => s.hand === 'open-hand').every((s) => s.at && (s.at.x === 1 || s.at.y === 0)),
    ).toBe(true);
  });
});
