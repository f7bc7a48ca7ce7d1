// The fitting composition: each garment is keyed out, fitted to the body landmarks found in the
// model photo (tops to the shoulders and hips, bottoms to the waist and legs, accessories to the
// head, neck, wrists or feet) and laid over the photo with a soft shadow.

import sharp, { type OverlayOptions } from 'sharp';
import { landmarks, type BodyLandmarks, locateBody } from './body.ts';
import {
  opaqueBounds,
  dropShadow,
  hasTransparentBorder,
  keyOutBackground,
  toComposite,
  type Box,
} from './overlay.ts';
import { decodeOverlay, decodePicture, rawInput, type RawPicture } from './picture.ts';
import {
  EngineInputError,
  type ComposeFittingInput,
  type FittingGarment,
  type RenderedImage,
} from './types.ts';

export const FITTING_BOUNDS = {
  high: { maxWidth: 1080, maxHeight: 1920 },
  standard: { maxWidth: 720, maxHeight: 1280 },
} as const;

const MAX_GARMENTS = 12;

/** Anchor lines of a garment picture: a horizontal span and two heights, in its own pixels. */
interface SourceAnchors {
  x1: number;
  x2: number;
  yA: number;
  yB: number;
}

/** Where those anchors go on the body, in photo pixels. */
interface TargetAnchors {
  centerX: number;
  halfSpan: number;
  yA: number;
  yB: number;
}

type Kind = 'top' | 'sleeveless' | 'pants' | 'shorts' | 'skirt';

/**
 * Where the shoulder (or waistband) line sits inside a garment's outline: the share of the
 * outline's width left outside it on each side, and its height below the outline's top. Taken
 * from how garments of each kind are cut (sleeves, hoods, flared legs), so they hold for the
 * catalogue art and for cut-out or keyed product photos alike.
 */
const OUTLINE_ANCHORS: Record<string, { inset: number; top: number }> = {
  't-shirt': { inset: 0.177, top: 0.042 },
  hoodie: { inset: 0.2135, top: 0.16 },
  top: { inset: 0.2135, top: 0.042 },
  sleeveless: { inset: 0, top: 0 },
  pants: { inset: 0.09, top: 0 },
  shorts: { inset: 0.14, top: 0 },
  skirt: { inset: 0.23, top: 0 },
};

function outlineAnchors(garment: FittingGarment, kind: Kind): { inset: number; top: number } {
  const sub = (garment.subcategory ?? '').toLowerCase();
  if (kind === 'top' && (sub === 't-shirt' || sub === 'hoodie')) return OUTLINE_ANCHORS[sub];
  return OUTLINE_ANCHORS[kind];
}

function garmentKind(garment: FittingGarment): Kind {
  const sub = (garment.subcategory ?? '').toLowerCase();
  if (garment.category === 'TOP') return sub === 'sleeveless' ? 'sleeveless' : 'top';
  if (sub === 'shorts') return 'shorts';
  if (sub === 'skirt') return 'skirt';
  return 'pants';
}

function bodyTarget(kind: Kind, body: BodyLandmarks): TargetAnchors {
  const s = body.stature;
  const base = { centerX: body.centerX };
  switch (kind) {
    case 'top':
      return {
        ...base,
        halfSpan: body.halfWidth('shoulder') * 1.04,
        yA: body.y('shoulder'),
        yB: body.y('hip') + 0.045 * s,
      };
    case 'sleeveless':
      return {
        ...base,
        halfSpan: body.halfWidth('chest') * 1.12,
        yA: body.y('shoulder') - 0.01 * s,
        yB: body.y('hip') + 0.045 * s,
      };
    case 'shorts':
      return {
        ...base,
        halfSpan: body.halfWidth('waist') * 1.2,
        yA: body.y('waist') + 0.035 * s,
        yB: body.y('knee') - 0.05 * s,
      };
    case 'skirt':
      return {
        ...base,
        halfSpan: body.halfWidth('waist') * 1.12,
        yA: body.y('waist') + 0.03 * s,
        yB: body.y('knee') + 0.03 * s,
      };
    default:
      return {
        ...base,
        halfSpan: body.halfWidth('waist') * 1.2,
        yA: body.y('waist') + 0.035 * s,
        yB: body.y('ankle') + 0.01 * s,
      };
  }
}

function sourceAnchors(garment: FittingGarment, kind: Kind, bounds: Box): SourceAnchors {
  const { inset, top } = outlineAnchors(garment, kind);
  return {
    x1: bounds.left + bounds.width * inset,
    x2: bounds.left + bounds.width * (1 - inset),
    yA: bounds.top + bounds.height * top,
    yB: bounds.top + bounds.height,
  };
}

/** Where an accessory goes: the width of its box and the point its box is aligned to. */
interface AccessorySpot {
  centerX: number;
  width: number;
  y: number;
  align: 'top' | 'center' | 'bottom';
}

function accessorySpot(subcategory: string, body: BodyLandmarks): AccessorySpot {
  const s = body.stature;
  const cx = body.centerX;
  const head = body.halfWidth('head');
  // Photos are taken facing the kiosk, so the wearer's left wrist is on the picture's right.
  const wristX = body.halfWidth('shoulder') + 0.012 * s;
  switch (subcategory) {
    case 'hat':
      return { centerX: cx, width: head * 3.2, y: body.y('eyes') - 0.012 * s, align: 'bottom' };
    case 'glasses':
      return { centerX: cx, width: head * 2.3, y: body.y('eyes'), align: 'center' };
    case 'earrings':
      return { centerX: cx, width: head * 2.0, y: body.y('ears') + 0.004 * s, align: 'top' };
    case 'necklace':
      return {
        centerX: cx,
        width: body.halfWidth('neck') * 4.6,
        y: body.y('neck') + 0.018 * s,
        align: 'top',
      };
    case 'watch':
      return { centerX: cx + wristX, width: 0.05 * s, y: body.y('hip') - 0.04 * s, align: 'center' };
    case 'bracelet':
      return { centerX: cx - wristX, width: 0.06 * s, y: body.y('hip') - 0.035 * s, align: 'center' };
    case 'bag':
      return {
        centerX: cx - wristX - 0.05 * s,
        width: 0.19 * s,
        y: body.y('waist') + 0.02 * s,
        align: 'top',
      };
    case 'shoes':
      return { centerX: cx, width: 0.21 * s, y: body.bottom + 0.004 * s, align: 'bottom' };
    default:
      return {
        centerX: cx + body.halfWidth('chest') * 0.45,
        width: 0.11 * s,
        y: body.y('chest'),
        align: 'center',
      };
  }
}

const ACCESSORY_LAYER: Record<string, number> = {
  shoes: 0,
  necklace: 3,
  bag: 4,
  watch: 5,
  bracelet: 5,
  earrings: 6,
  glasses: 7,
  hat: 8,
};

function layerOf(garment: FittingGarment): number {
  if (garment.category === 'BOTTOM') return 1;
  if (garment.category === 'TOP') return 2;
  return ACCESSORY_LAYER[(garment.subcategory ?? '').toLowerCase()] ?? 5;
}

/** Layers up to this one (shoes, bottoms, tops, necklaces) are worn below the face. */
const FACE_COVERING_LAYER = 3;

/** The model's own face and head, cut out with a feathered ellipse, to lay back over the clothes. */
function headLayer(model: RawPicture, body: BodyLandmarks): OverlayOptions {
  const s = body.stature;
  const cx = body.centerX;
  const cy = body.top + 0.064 * s;
  const rx = body.halfWidth('head') * 0.98;
  const ry = 0.068 * s;
  const feather = Math.max(1.5, 0.006 * s);
  const left = Math.max(0, Math.floor(cx - rx - feather));
  const top = Math.max(0, Math.floor(cy - ry - feather));
  const right = Math.min(model.width, Math.ceil(cx + rx + feather));
  const bottom = Math.min(model.height, Math.ceil(cy + ry + feather));
  const width = Math.max(1, right - left);
  const height = Math.max(1, bottom - top);
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const px = Math.min(model.width - 1, left + x);
      const py = Math.min(model.height - 1, top + y);
      const dx = (px - cx) / rx;
      const dy = (py - cy) / ry;
      // Distance outside the ellipse, roughly in pixels, turned into a soft edge.
      const outside = (Math.sqrt(dx * dx + dy * dy) - 1) * Math.min(rx, ry);
      const alpha = outside <= -feather ? 1 : outside >= 0 ? 0 : -outside / feather;
      const from = (py * model.width + px) * 3;
      const to = (y * width + x) * 4;
      data[to] = model.data[from];
      data[to + 1] = model.data[from + 1];
      data[to + 2] = model.data[from + 2];
      data[to + 3] = Math.round(alpha * 255);
    }
  }
  return { input: data, raw: { width, height, channels: 4 }, left, top };
}

async function resizeCrop(picture: RawPicture, crop: Box, width: number, height: number): Promise<Buffer> {
  return sharp(picture.data, rawInput(picture))
    .extract(crop)
    .resize(Math.max(1, Math.round(width)), Math.max(1, Math.round(height)), { fit: 'fill' })
    .raw()
    .toBuffer();
}

async function placeGarment(garment: FittingGarment, index: number, body: BodyLandmarks) {
  const what = `garment image ${index + 1}`;
  const picture = await decodeOverlay(garment.image, what, 1024);
  // Cut-out pictures (the catalogue art among them) keep their own transparency.
  if (!hasTransparentBorder(picture)) keyOutBackground(picture);
  const bounds = opaqueBounds(picture);
  if (!bounds || bounds.width < 4 || bounds.height < 4) {
    throw new EngineInputError(`The ${what} shows nothing that can be worn`);
  }

  let scaleX: number;
  let scaleY: number;
  let left: number;
  let top: number;
  if (garment.category === 'ACCESSORY') {
    const spot = accessorySpot((garment.subcategory ?? '').toLowerCase(), body);
    scaleX = scaleY = spot.width / bounds.width;
    const height = bounds.height * scaleY;
    left = spot.centerX - spot.width / 2;
    top = spot.align === 'top' ? spot.y : spot.align === 'bottom' ? spot.y - height : spot.y - height / 2;
  } else {
    const kind = garmentKind(garment);
    const source = sourceAnchors(garment, kind, bounds);
    const target = bodyTarget(kind, body);
    scaleX = (target.halfSpan * 2) / (source.x2 - source.x1);
    scaleY = (target.yB - target.yA) / (source.yB - source.yA);
    left = target.centerX - ((source.x1 + source.x2) / 2 - bounds.left) * scaleX;
    top = target.yA - (source.yA - bounds.top) * scaleY;
  }
  const width = Math.max(1, Math.round(bounds.width * scaleX));
  const height = Math.max(1, Math.round(bounds.height * scaleY));
  const data = await resizeCrop(picture, bounds, width, height);
  return { data, width, height, left: Math.round(left), top: Math.round(top) };
}

export async function composeFitting(input: ComposeFittingInput): Promise<RenderedImage> {
  if (!input || !Array.isArray(input.garments) || input.garments.length === 0) {
    throw new EngineInputError('A fitting needs at least one garment');
  }
  if (input.garments.length > MAX_GARMENTS) {
    throw new EngineInputError(`A fitting takes at most ${MAX_GARMENTS} garments`);
  }
  input.garments.forEach((garment, index) => {
    if (garment.category === 'MODEL') {
      throw new EngineInputError(`Garment ${index + 1} is a model pose, which cannot be worn`);
    }
  });

  const bounds = input.highQuality ? FITTING_BOUNDS.high : FITTING_BOUNDS.standard;
  const model = await decodePicture(input.model, 'model photo', bounds);
  const body = landmarks(locateBody(model), 'UNKNOWN');

  const ordered = input.garments
    .map((garment, index) => ({ garment, index }))
    .sort((a, b) => layerOf(a.garment) - layerOf(b.garment) || a.index - b.index);
  const placed = await Promise.all(ordered.map(({ garment, index }) => placeGarment(garment, index, body)));

  const layers: OverlayOptions[] = [];
  let headRestored = false;
  for (let k = 0; k < placed.length; k++) {
    // Collars and hoods must not cover the face: once the clothes are on, the head goes back on
    // top, before anything worn on the head itself.
    if (!headRestored && layerOf(ordered[k].garment) > FACE_COVERING_LAYER) {
      layers.push(headLayer(model, body));
      headRestored = true;
    }
    const overlay = placed[k];
    const shadow = await dropShadow(overlay, Math.max(2, body.stature * 0.006), 0.35);
    for (const layer of [shadow, overlay]) {
      const composite = await toComposite(layer, model.width, model.height);
      if (composite) layers.push(composite);
    }
  }
  if (!headRestored) layers.push(headLayer(model, body));

  const data = await sharp(model.data, rawInput(model))
    .composite(layers)
    .jpeg({ quality: input.highQuality ? 90 : 84, chromaSubsampling: input.highQuality ? '4:4:4' : '4:2:0' })
    .toBuffer();
  return { data, contentType: 'image/jpeg', width: model.width, height: model.height };
}
