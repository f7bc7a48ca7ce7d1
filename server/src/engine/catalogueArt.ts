// Renders a catalogue item's picture: garments on a transparent canvas, model poses as
// full portrait pictures; same item and quality always give the same bytes.

import sharp from 'sharp';
import { GARMENT_VIEW, garmentMarkup } from './garmentArt.ts';
import { MODEL_VIEW, modelMarkup } from './modelArt.ts';
import { artHints } from './seed.ts';
import { svgDocument } from './svg.ts';
import { EngineInputError, type RenderedImage, type SeedGarment } from './types.ts';

/**
 * Pixel widths only; garmentSvg derives each height from the drawing's own proportions, so a
 * garment comes out at 512 x 640 or 1024 x 1280.
 */
const CATALOGUE_WIDTH = { standard: 512, high: 1024 } as const;

export function garmentSvg(item: SeedGarment, width: number): { svg: string; width: number; height: number } {
  const hints = artHints(item);
  if (item.category === 'MODEL') {
    const height = Math.round((width * MODEL_VIEW.height) / MODEL_VIEW.width);
    // Every value but 'MALE', null included, draws the female figure, and the same choice decides
    // the default hair style.
    const gender = item.gender === 'MALE' ? 'MALE' : 'FEMALE';
    const markup = modelMarkup({
      gender,
      pose: hints.art.pose ?? 'front',
      skin: hints.art.skin ?? '#eac09b',
      hair: hints.art.hair ?? '#2b1d16',
      hairStyle: hints.art.hairStyle ?? (gender === 'MALE' ? 'short' : 'long'),
    });
    return { svg: svgDocument(width, height, MODEL_VIEW.width, MODEL_VIEW.height, markup), width, height };
  }
  const height = Math.round((width * GARMENT_VIEW.height) / GARMENT_VIEW.width);
  const markup = garmentMarkup(item.category, item.subcategory, hints);
  return { svg: svgDocument(width, height, GARMENT_VIEW.width, GARMENT_VIEW.height, markup), width, height };
}

export async function renderGarmentImage(
  item: SeedGarment,
  quality: 'standard' | 'high',
): Promise<RenderedImage> {
  const targetWidth = CATALOGUE_WIDTH[quality];
  // The type rules out other names at compile time only; without this check an unknown quality
  // would carry an undefined width on into NaN heights.
  if (!targetWidth) throw new EngineInputError(`Unknown image quality "${String(quality)}"`);
  const { svg, width, height } = garmentSvg(item, targetWidth);
  // Colours are compressed lossily but alpha stays at full quality, since composeFitting looks for
  // a transparent border to decide whether a background must be keyed out.
  const data = await sharp(Buffer.from(svg))
    .webp({ quality: quality === 'high' ? 90 : 82, alphaQuality: 100, effort: 2 })
    .toBuffer();
  return { data, contentType: 'image/webp', width, height };
}
