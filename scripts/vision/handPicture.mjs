// Pictures for Chromium's fake camera, in plain JavaScript: reading and
// writing YUV4MPEG2 clips, cutting the hand out of a kept clip, and drawing it
// scaled, tilted and recoloured onto a plain or a busy background.
//
// RGBA pictures are { width, height, data } with data a Uint8ClampedArray of
// width * height * 4 bytes, as ImageData holds them.

/** The grey the kept hand clips were drawn on. */
export const CLIP_BACKGROUND = [216, 212, 204];

export function createPicture(width, height, fill = [0, 0, 0, 0]) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(fill.length === 4 ? fill : [...fill, 255], i);
  return { width, height, data };
}

const clamp = (value) => (value < 0 ? 0 : value > 255 ? 255 : value);

/** The first frame of a YUV4MPEG2 clip (4:2:0), as RGBA. */
export function readY4mFrame(buffer) {
  const headerEnd = buffer.indexOf(10);
  const header = buffer.subarray(0, headerEnd).toString('latin1');
  if (!header.startsWith('YUV4MPEG2 ')) throw new Error('Not a YUV4MPEG2 clip');
  const width = Number(/ W(\d+)/.exec(header)?.[1]);
  const height = Number(/ H(\d+)/.exec(header)?.[1]);
  if (!width || !height) throw new Error(`A clip header without its size: ${header}`);
  const limited = /COLORRANGE=LIMITED/.test(header);
  const frameStart = buffer.indexOf(10, headerEnd + 1) + 1;
  const lumaSize = width * height;
  const chromaWidth = width / 2;
  const planes = buffer.subarray(frameStart, frameStart + lumaSize * 1.5);
  if (planes.length < lumaSize * 1.5) throw new Error('The clip ends inside its first frame');
  const picture = createPicture(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const chroma = (y >> 1) * chromaWidth + (x >> 1);
      let luma = planes[y * width + x];
      let u = planes[lumaSize + chroma] - 128;
      let v = planes[lumaSize * 1.25 + chroma] - 128;
      if (limited) {
        luma = ((luma - 16) * 255) / 219;
        u = (u * 255) / 224;
        v = (v * 255) / 224;
      }
      const i = (y * width + x) * 4;
      picture.data[i] = clamp(luma + 1.402 * v);
      picture.data[i + 1] = clamp(luma - 0.344136 * u - 0.714136 * v);
      picture.data[i + 2] = clamp(luma + 1.772 * u);
      picture.data[i + 3] = 255;
    }
  }
  return picture;
}

/** A full-range 4:2:0 clip of the given frames (all of one size), `fps` frames a second. */
export function encodeY4m(frames, fps = 15) {
  const { width, height } = frames[0];
  if (width % 2 || height % 2) throw new Error(`A 4:2:0 clip needs even sides, got ${width}x${height}`);
  const lumaSize = width * height;
  const chromaWidth = width / 2;
  const parts = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg XCOLORRANGE=FULL\n`)];
  for (const frame of frames) {
    const planes = Buffer.alloc(lumaSize * 1.5);
    const { data } = frame;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        planes[y * width + x] = clamp(
          Math.round(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]),
        );
      }
    }
    for (let y = 0; y < height; y += 2) {
      for (let x = 0; x < width; x += 2) {
        let r = 0;
        let g = 0;
        let b = 0;
        for (const [dx, dy] of [
          [0, 0],
          [1, 0],
          [0, 1],
          [1, 1],
        ]) {
          const i = ((y + dy) * width + x + dx) * 4;
          r += data[i] / 4;
          g += data[i + 1] / 4;
          b += data[i + 2] / 4;
        }
        const chroma = (y / 2) * chromaWidth + x / 2;
        planes[lumaSize + chroma] = clamp(Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b));
        planes[lumaSize * 1.25 + chroma] = clamp(Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b));
      }
    }
    parts.push(Buffer.from('FRAME\n'), planes);
  }
  return Buffer.concat(parts);
}

/**
 * The hand of a kept clip as a sprite: every pixel that differs from the
 * clip's background, trimmed to its bounds, edges kept soft.
 */
export function cutHandSprite(picture, background = CLIP_BACKGROUND) {
  const { width, height, data } = picture;
  const alpha = new Float32Array(width * height);
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const off = Math.hypot(
        data[i] - background[0],
        data[i + 1] - background[1],
        data[i + 2] - background[2],
      );
      // Chroma subsampling and compression leave a few levels of noise on the grey.
      const a = Math.min(1, Math.max(0, (off - 12) / 24));
      alpha[y * width + x] = a;
      if (a > 0) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  if (right < 0) throw new Error('The clip holds no hand');
  const sprite = createPicture(right - left + 1, bottom - top + 1);
  for (let y = top; y <= bottom; y++) {
    for (let x = left; x <= right; x++) {
      const from = (y * width + x) * 4;
      const to = ((y - top) * sprite.width + x - left) * 4;
      const a = alpha[y * width + x];
      // An edge pixel is part hand, part grey: keep only the hand's part, or
      // the grey would come along as a pale rim on every other background.
      for (let c = 0; c < 3; c++) sprite.data[to + c] = (data[from + c] - (1 - a) * background[c]) / a;
      sprite.data[to + 3] = Math.round(a * 255);
    }
  }
  return sprite;
}

/** The picture turned by a multiple of 90 degrees (clockwise) and, before that, mirrored left-right when asked. */
export function turnPicture(picture, rotation, mirrored) {
  const { width, height, data } = picture;
  const quarter = (((rotation % 360) + 360) % 360) / 90;
  if (!Number.isInteger(quarter)) throw new Error(`Turns are multiples of 90 degrees, got ${rotation}`);
  const turned = quarter % 2 === 1;
  const out = createPicture(turned ? height : width, turned ? width : height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sx = mirrored ? width - 1 - x : x;
      let tx = x;
      let ty = y;
      if (quarter === 1) [tx, ty] = [height - 1 - y, x];
      else if (quarter === 2) [tx, ty] = [width - 1 - x, height - 1 - y];
      else if (quarter === 3) [tx, ty] = [y, width - 1 - x];
      const from = (y * width + sx) * 4;
      out.data.set(data.subarray(from, from + 4), (ty * out.width + tx) * 4);
    }
  }
  return out;
}

/**
 * The camera picture that the kiosk, turning by `rotation` and mirroring when
 * `mirrored`, shows as `screen`: the kiosk shows mirror(turn(camera)), so the
 * camera holds turn⁻¹(mirror(screen)).
 */
export function cameraPictureFor(screen, rotation, mirrored) {
  const mirroredScreen = mirrored ? turnPicture(screen, 0, true) : screen;
  return turnPicture(mirroredScreen, (360 - (rotation % 360)) % 360, false);
}

function sample(sprite, x, y) {
  // Bilinear, with transparent pixels outside the sprite; colour weighted by alpha.
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  let r = 0;
  let g = 0;
  let b = 0;
  let a = 0;
  for (const [dx, dy, weight] of [
    [0, 0, (1 - fx) * (1 - fy)],
    [1, 0, fx * (1 - fy)],
    [0, 1, (1 - fx) * fy],
    [1, 1, fx * fy],
  ]) {
    const sx = x0 + dx;
    const sy = y0 + dy;
    if (weight === 0 || sx < 0 || sy < 0 || sx >= sprite.width || sy >= sprite.height) continue;
    const i = (sy * sprite.width + sx) * 4;
    const w = (weight * sprite.data[i + 3]) / 255;
    r += sprite.data[i] * w;
    g += sprite.data[i + 1] * w;
    b += sprite.data[i + 2] * w;
    a += w;
  }
  return a > 0 ? [r / a, g / a, b / a, a] : null;
}

/**
 * Draws the sprite onto the picture, `width` pixels wide (its height in
 * proportion), centred on (centerX, centerY) and tilted by `angle` degrees
 * (clockwise on screen).
 */
export function drawSprite(picture, sprite, { centerX, centerY, width, angle = 0 }) {
  const scale = width / sprite.width;
  const height = sprite.height * scale;
  const turn = (angle * Math.PI) / 180;
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const reach = Math.hypot(width, height) / 2 + 1;
  const x0 = Math.max(0, Math.floor(centerX - reach));
  const x1 = Math.min(picture.width - 1, Math.ceil(centerX + reach));
  const y0 = Math.max(0, Math.floor(centerY - reach));
  const y1 = Math.min(picture.height - 1, Math.ceil(centerY + reach));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      // Back from the picture to the sprite: untilt, then unscale.
      const dx = x + 0.5 - centerX;
      const dy = y + 0.5 - centerY;
      const ux = (cos * dx + sin * dy) / scale + sprite.width / 2 - 0.5;
      const uy = (-sin * dx + cos * dy) / scale + sprite.height / 2 - 0.5;
      const colour = sample(sprite, ux, uy);
      if (!colour) continue;
      const i = (y * picture.width + x) * 4;
      const a = colour[3];
      for (let c = 0; c < 3; c++) picture.data[i + c] = picture.data[i + c] * (1 - a) + colour[c] * a;
    }
  }
  return { width, height };
}

/** The kept clips' hand tone, which `recolourSprite` maps to another. */
export const CLIP_SKIN = [175, 112, 66];

/** Skin tones the clips are drawn in: the kept one (medium) and a light and a dark one. */
export const SKIN_TONES = {
  light: [244, 204, 170],
  medium: CLIP_SKIN,
  dark: [92, 58, 38],
};

/** The sprite with its skin tone moved from `from` to `to`, shading kept (each channel scaled). */
export function recolourSprite(sprite, to, from = CLIP_SKIN) {
  const out = createPicture(sprite.width, sprite.height);
  out.data.set(sprite.data);
  for (let i = 0; i < out.data.length; i += 4) {
    for (let c = 0; c < 3; c++) out.data[i + c] = (sprite.data[i + c] * to[c]) / from[c];
  }
  return out;
}

/** A small deterministic random source, so a clip is the same on every run. */
export function randomSource(seed) {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 0x100000000;
  };
}

function fillRect(picture, x, y, width, height, colour) {
  const x0 = Math.max(0, Math.round(x));
  const y0 = Math.max(0, Math.round(y));
  const x1 = Math.min(picture.width, Math.round(x + width));
  const y1 = Math.min(picture.height, Math.round(y + height));
  for (let py = y0; py < y1; py++) {
    for (let px = x0; px < x1; px++) picture.data.set(colour, (py * picture.width + px) * 4);
  }
}

/**
 * A background as the camera sees the shop: "plain" is the kept clips' grey
 * wall; "busy" is a rack of garments in many colours with shelves, lamps and
 * grain, edges everywhere the detector could mistake for fingers.
 */
export function paintBackground(kind, width, height, seed = 7) {
  if (kind === 'plain') return createPicture(width, height, [...CLIP_BACKGROUND, 255]);
  if (kind !== 'busy') throw new Error(`Unknown background ${kind}`);
  const random = randomSource(seed);
  const picture = createPicture(width, height, [120, 112, 104, 255]);
  const shade = () => [40 + random() * 200, 40 + random() * 200, 40 + random() * 200, 255];
  for (let x = 0; x < width;) {
    const w = 8 + random() * 30;
    fillRect(picture, x, 0, w, height, shade());
    x += w;
  }
  for (let shelf = 0; shelf < 5; shelf++) {
    fillRect(picture, 0, (shelf + 0.5) * (height / 5), width, 4 + random() * 6, [60, 48, 36, 255]);
  }
  for (let i = 0; i < 40; i++) {
    fillRect(picture, random() * width, random() * height, 6 + random() * 40, 6 + random() * 40, shade());
  }
  for (let i = 0; i < 6; i++) {
    fillRect(
      picture,
      random() * width,
      random() * height,
      3 + random() * 5,
      20 + random() * 60,
      [250, 246, 230, 255],
    );
  }
  for (let i = 0; i < picture.data.length; i += 4) {
    const grain = (random() - 0.5) * 24;
    for (let c = 0; c < 3; c++) picture.data[i + c] += grain;
  }
  return picture;
}
