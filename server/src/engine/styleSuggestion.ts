// Style suggestion pictures: the fitted picture staged three ways (casual, streetwear,
// smart-casual), each with its own backdrop, framing, colour grade and an accent colour taken
// from the garment, with the garment itself shown on a product card.

import sharp, { type OverlayOptions, type Sharp } from 'sharp';
import { hasTransparentBorder, keyOutBackground, opaqueBounds } from './overlay.ts';
import { decodeOverlay, decodePicture, rawInput, type RawPicture } from './picture.ts';
import { hexToRgb, rgbToHex, shade, type Rgb } from './svg.ts';
import { EngineInputError, type ComposeStyleSuggestionInput, type RenderedImage } from './types.ts';

/** Suggestions are 3:4 portraits. */
const CANVAS = { high: { width: 1080, height: 1440 }, standard: { width: 768, height: 1024 } } as const;

interface LookStyle {
  background: (accent: string, width: number, height: number) => string;
  /** The picture's frame as fractions of the canvas. */
  frame: { x: number; y: number; width: number; height: number; radius: number; border: string | null };
  /** How much of the picture's height is shown, from the top; below 1 zooms in on the upper body. */
  crop: number;
  /** Show the whole picture (on a blurred fill of itself) rather than filling the frame. */
  wholeFigure: boolean;
  grade: (image: Sharp) => Sharp;
  card: { x: number; y: number; size: number };
  accent: (garment: Rgb) => string;
}

function rotateHue([r, g, b]: Rgb, degrees: number): Rgb {
  // Rotation about the grey axis keeps lightness roughly while turning the hue.
  const angle = (degrees * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const k = (1 - cos) / 3;
  const s = Math.sqrt(1 / 3) * sin;
  return [
    r * (cos + k) + g * (k - s) + b * (k + s),
    r * (k + s) + g * (cos + k) + b * (k - s),
    r * (k - s) + g * (k + s) + b * (cos + k),
  ];
}

const LOOKS: LookStyle[] = [
  {
    // Casual: warm studio, the whole figure, a soft warm grade.
    background: (accent, w, h) =>
      `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f5ece1"/><stop offset="1" stop-color="#e4d3bf"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#bg)"/><circle cx="${w * 0.84}" cy="${h * 0.12}" r="${w * 0.22}" fill="${accent}" opacity="0.35"/>` +
      `<rect x="0" y="${h * 0.9}" width="${w}" height="${h * 0.1}" fill="${accent}" opacity="0.18"/>`,
    frame: { x: 0.08, y: 0.05, width: 0.84, height: 0.86, radius: 0.04, border: '#ffffff' },
    crop: 1,
    wholeFigure: true,
    grade: (image) =>
      image.modulate({ saturation: 1.06, brightness: 1.02 }).linear([1.04, 1.0, 0.94], [0, 0, 0]),
    card: { x: 0.66, y: 0.7, size: 0.28 },
    accent: (garment) => rgbToHex(rotateHue(garment, 30)),
  },
  {
    // Streetwear: cool concrete with a bold band in the garment's complement, a closer crop,
    // more contrast.
    background: (accent, w, h) =>
      `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#dde1e6"/><stop offset="1" stop-color="#a9b0b9"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<path d="M0,${h * 0.62} L${w},${h * 0.3} L${w},${h * 0.46} L0,${h * 0.78} Z" fill="${accent}" opacity="0.85"/>` +
      `<path d="M0,${h * 0.82} L${w},${h * 0.5} L${w},${h * 0.53} L0,${h * 0.85} Z" fill="#1d1f23" opacity="0.8"/>`,
    frame: { x: 0.04, y: 0.1, width: 0.7, height: 0.82, radius: 0.0, border: '#1d1f23' },
    crop: 0.78,
    wholeFigure: false,
    grade: (image) =>
      image.linear(1.12, -14).modulate({ saturation: 1.1 }).linear([0.97, 1.0, 1.05], [0, 0, 0]),
    card: { x: 0.66, y: 0.06, size: 0.3 },
    accent: (garment) => rgbToHex(rotateHue(garment, 180)),
  },
  {
    // Smart casual: deep navy with a gold rule, centred framing, a calm slightly muted grade.
    background: (accent, w, h) =>
      `<defs><radialGradient id="bg" cx="0.5" cy="0.35" r="0.8"><stop offset="0" stop-color="#3a4d6b"/><stop offset="1" stop-color="#151d2b"/></radialGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<rect x="${w * 0.06}" y="${h * 0.035}" width="${w * 0.88}" height="${h * 0.93}" fill="none" stroke="${accent}" stroke-width="${Math.max(2, w * 0.004)}"/>`,
    frame: { x: 0.12, y: 0.06, width: 0.76, height: 0.76, radius: 0.01, border: '#c9a96e' },
    crop: 0.92,
    wholeFigure: false,
    grade: (image) => image.modulate({ saturation: 0.86 }).linear(0.96, 8),
    card: { x: 0.09, y: 0.72, size: 0.24 },
    accent: (garment) => {
      // A neutral that still leans to the garment: mostly gold, a little of the garment.
      const gold = hexToRgb('#c9a96e');
      return rgbToHex(gold.map((v, i) => v * 0.8 + garment[i] * 0.2) as Rgb);
    },
  },
];

interface GarmentLook {
  color: Rgb;
  /** The keyed-out garment on a square card, ready to place. */
  card: (size: number) => Promise<Buffer>;
}

function meanOpaqueColor(picture: RawPicture): Rgb | null {
  const sum = [0, 0, 0];
  let weight = 0;
  for (let i = 0; i < picture.data.length; i += 4 * 3) {
    const alpha = picture.data[i + 3] / 255;
    if (alpha < 0.5) continue;
    sum[0] += picture.data[i] * alpha;
    sum[1] += picture.data[i + 1] * alpha;
    sum[2] += picture.data[i + 2] * alpha;
    weight += alpha;
  }
  return weight > 0 ? [sum[0] / weight, sum[1] / weight, sum[2] / weight] : null;
}

async function prepareGarment(bytes: Buffer): Promise<GarmentLook> {
  const picture = await decodeOverlay(bytes, 'garment image', 1024);
  if (!hasTransparentBorder(picture)) keyOutBackground(picture);
  const bounds = opaqueBounds(picture);
  if (!bounds) throw new EngineInputError('The garment image shows nothing that can be worn');
  const color = meanOpaqueColor(picture) ?? [128, 128, 128];
  return {
    color,
    card: async (size) => {
      const inner = Math.round(size * 0.82);
      const garment = await sharp(picture.data, rawInput(picture))
        .extract(bounds)
        .resize(inner, inner, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
        .png({ compressionLevel: 0 })
        .toBuffer();
      const radius = Math.round(size * 0.08);
      const card = Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${radius}" fill="#ffffff" fill-opacity="0.94"/></svg>`,
      );
      const offset = Math.round((size - inner) / 2);
      return sharp(card)
        .composite([{ input: garment, left: offset, top: offset }])
        .png({ compressionLevel: 0 })
        .toBuffer();
    },
  };
}

function roundedMask(width: number, height: number, radius: number): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" rx="${radius}" fill="#fff"/></svg>`,
  );
}

// A look's shadows depend only on the look and the canvas, so each is drawn once per thread:
// a dozen at most, and so nearly empty that they keep small as PNGs.
const shadows = new Map<string, Promise<Buffer>>();

/** A soft drop shadow for a rounded card; blurred by sharp, which is far quicker than an SVG filter. */
function shadowFor(width: number, height: number, radius: number, blur: number): Promise<Buffer> {
  const key = `${width}x${height}:${radius}:${blur}`;
  let shadow = shadows.get(key);
  if (!shadow) {
    const pad = blur * 3;
    const shape = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width + pad * 2}" height="${height + pad * 2}"><rect x="${pad}" y="${pad}" width="${width}" height="${height}" rx="${radius}" fill="#000" fill-opacity="0.35"/></svg>`,
    );
    shadow = sharp(shape).blur(blur).png().toBuffer();
    // A failed drawing is not kept: the next look draws it again.
    shadow.catch(() => shadows.delete(key));
    shadows.set(key, shadow);
  }
  return shadow;
}

export async function composeStyleSuggestion(input: ComposeStyleSuggestionInput): Promise<RenderedImage> {
  const look = input?.look;
  if (!Number.isInteger(look) || look < 0 || look >= LOOKS.length) {
    throw new EngineInputError(`Unknown look ${String(look)}; looks are 0, 1 and 2`);
  }
  const style = LOOKS[look];
  const { width, height } = input.highQuality ? CANVAS.high : CANVAS.standard;

  const base = await decodePicture(input.base, 'base picture', { maxWidth: 2048, maxHeight: 2048 });
  const garment = input.garment ? await prepareGarment(input.garment) : null;
  const garmentColor: Rgb = garment?.color ?? hexToRgb('#8e9aaf');
  const accent = style.accent(garmentColor);

  const frameW = Math.round(style.frame.width * width);
  const frameH = Math.round(style.frame.height * height);
  const frameX = Math.round(style.frame.x * width);
  const frameY = Math.round(style.frame.y * height);
  const radius = Math.round(style.frame.radius * width);
  const border = style.frame.border ? Math.max(3, Math.round(width * 0.008)) : 0;

  const cropHeight = Math.max(1, Math.round(base.height * style.crop));
  const innerW = frameW - border * 2;
  const innerH = frameH - border * 2;
  const cropped = () =>
    sharp(base.data, rawInput(base)).extract({ left: 0, top: 0, width: base.width, height: cropHeight });
  let gradedPhoto: Buffer;
  if (style.wholeFigure) {
    // Head to feet stay in view; the frame's spare width shows a soft blur of the same photo.
    // The blur is made at a quarter of the pixels and scaled up with the figure laid on it:
    // as soft a fill for a fraction of the work of blurring the frame's full size.
    const fill = await cropped()
      .resize(Math.round(innerW / 2), Math.round(innerH / 2), { fit: 'cover' })
      .blur(9)
      .modulate({ brightness: 0.96 })
      .raw()
      .toBuffer({ resolveWithObject: true });
    const figure = await cropped()
      .resize(innerW, innerH, { fit: 'inside' })
      .png({ compressionLevel: 0 })
      .toBuffer({ resolveWithObject: true });
    // Sharp applies colour operations before compositing, so the grade runs on the finished frame.
    const whole = await sharp(fill.data, { raw: fill.info })
      .resize(innerW, innerH, { fit: 'fill' })
      .composite([
        {
          input: figure.data,
          left: Math.round((innerW - figure.info.width) / 2),
          top: Math.round((innerH - figure.info.height) / 2),
        },
      ])
      .png({ compressionLevel: 0 })
      .toBuffer();
    gradedPhoto = await style.grade(sharp(whole)).png({ compressionLevel: 0 }).toBuffer();
  } else {
    gradedPhoto = await style
      .grade(cropped().resize(innerW, innerH, { fit: 'cover', position: 'top' }))
      .png({ compressionLevel: 0 })
      .toBuffer();
  }
  const framed = await sharp({
    create: {
      width: frameW,
      height: frameH,
      channels: 4,
      background: style.frame.border ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  })
    .composite([
      { input: gradedPhoto, left: border, top: border },
      { input: roundedMask(frameW, frameH, radius), blend: 'dest-in' },
    ])
    .png({ compressionLevel: 0 })
    .toBuffer();

  const blur = Math.max(4, Math.round(width * 0.012));
  const layers: OverlayOptions[] = [
    {
      input: await shadowFor(frameW, frameH, radius, blur),
      left: frameX - blur * 3 + blur,
      top: frameY - blur * 3 + blur * 2,
    },
    { input: framed, left: frameX, top: frameY },
  ];
  if (garment) {
    const size = Math.round(style.card.size * width);
    const cardX = Math.min(width - size, Math.round(style.card.x * width));
    const cardY = Math.min(height - size, Math.round(style.card.y * height));
    layers.push(
      {
        input: await shadowFor(size, size, Math.round(size * 0.08), blur),
        left: cardX - blur * 2,
        top: cardY - blur,
      },
      { input: await garment.card(size), left: cardX, top: cardY },
    );
  }
  // A strip of the accent and its shades reads as the outfit's colour story.
  const swatch = Math.round(width * 0.05);
  const swatches = [accent, shade(accent, 0.45), shade(accent, -0.35)]
    .map(
      (hex, i) =>
        `<circle cx="${swatch * (1.2 + i * 1.3)}" cy="${swatch}" r="${swatch * 0.5}" fill="${hex}" stroke="#ffffff" stroke-width="${Math.max(2, swatch * 0.08)}"/>`,
    )
    .join('');
  layers.push({
    input: Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.round(swatch * 5)}" height="${swatch * 2}">${swatches}</svg>`,
    ),
    left: look === 1 ? Math.round(width * 0.04) : width - Math.round(swatch * 5) - Math.round(width * 0.03),
    top: height - swatch * 2 - Math.round(height * 0.012),
  });

  const background = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${style.background(accent, width, height)}</svg>`,
  );
  const data = await sharp(background)
    .composite(layers)
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: input.highQuality ? 90 : 84 })
    .toBuffer();
  return { data, contentType: 'image/jpeg', width, height };
}
