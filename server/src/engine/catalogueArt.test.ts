/*
 * Renders seed garments through renderGarmentImage and decodes the results with sharp, judging
 * format, size, transparency and colour from the pixels instead of comparing stored pictures. The
 * seed list is built once and shared by the cases, which look items up by code or take one per
 * category and subcategory.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { renderGarmentImage } from './catalogueArt.ts';
import { seedGarments } from './seed.ts';
import type { SeedGarment } from './types.ts';

const items = seedGarments();
const byCode = (code: string) => items.find((item) => item.code === code)!;
/** One item of every kind the art draws differently. */
const samples = [...new Map(items.map((item) => [`${item.category}/${item.subcategory}`, item])).values()];

/**
 * Takes the position as fractions of the picture, so one call fits any size. ensureAlpha
 * guarantees four channels, which the stride of 4 relies on; a picture without alpha reads as 255.
 * The clamp keeps a fraction of 1 on the last pixel.
 */
async function alphaAt(image: Buffer, fx: number, fy: number): Promise<number> {
  const { data, info } = await sharp(image).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const x = Math.min(info.width - 1, Math.round(fx * info.width));
  const y = Math.min(info.height - 1, Math.round(fy * info.height));
  return data[(y * info.width + x) * 4 + 3];
}

describe('renderGarmentImage', () => {
  it.each(samples.map((item) => [`${item.category} ${item.subcategory ?? ''}`, item] as const))(
    'draws %s as a WebP of the stated size',
    async (_kind, item: SeedGarment) => {
      const image = await renderGarmentImage(item, 'standard');
      const meta = await sharp(image.data).metadata();
      expect(image.contentType).toBe('image/webp');
      expect(meta.format).toBe('webp');
      expect([meta.width, meta.height]).toEqual([image.width, image.height]);
      expect(image.width).toBe(512);
      if (item.category === 'MODEL') {
        expect(image.height).toBeGreaterThan(image.width * 1.5);
        expect(await alphaAt(image.data, 0.02, 0.02)).toBe(255);
      } else {
        // Garments sit on a transparent canvas so cards and fittings show them cut out.
        expect(await alphaAt(image.data, 0.01, 0.01)).toBe(0);
        // Channel 3 is alpha, from 0 to 255, and a fully transparent canvas would average 0.
        const stats = await sharp(image.data).stats();
        expect(stats.channels[3].mean, 'something is drawn').toBeGreaterThan(2);
      }
    },
  );

  it('renders the high quality at twice the width', async () => {
    const item = byCode('KM-TS-001');
    const [standard, high] = await Promise.all([
      renderGarmentImage(item, 'standard'),
      renderGarmentImage(item, 'high'),
    ]);
    // With the standard width of 512, high quality has to come out at exactly 1024.
    expect(high.width).toBe(standard.width * 2);
    expect(high.height).toBe(standard.height * 2);
  });

  it('gives the same bytes for the same item every time', async () => {
    const item = byCode('KM-SH-003');
    const [a, b] = await Promise.all([
      renderGarmentImage(item, 'standard'),
      renderGarmentImage(item, 'standard'),
    ]);
    expect(a.data.equals(b.data)).toBe(true);
  });

  it('paints a garment in its own colour', async () => {
    const centre = async (code: string) => {
      const image = await renderGarmentImage(byCode(code), 'standard');
      // A 40 by 40 patch around the middle column: 236 to 276 is centred on 256 of 512. Alpha is
      // dropped so that only colour is averaged.
      const { data, info } = await sharp(image.data)
        .extract({ left: 236, top: 300, width: 40, height: 40 })
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const sum = [0, 0, 0];
      for (let i = 0; i < data.length; i += info.channels) for (let c = 0; c < 3; c++) sum[c] += data[i + c];
      // The byte count divided by the channels is the number of pixels, here 4800 / 3 = 1600.
      return sum.map((v) => v / (data.length / info.channels));
    };
    const white = await centre('KM-TS-001');
    const black = await centre('KM-TS-003');
    const blue = await centre('KM-TS-005');
    // The darkest channel has to be bright for white, and the brightest one dark for black, so a
    // strong tint fails too.
    expect(Math.min(...white)).toBeGreaterThan(200);
    expect(Math.max(...black)).toBeLessThan(80);
    expect(blue[2]).toBeGreaterThan(blue[0] + 60);
  });

  it('still draws an item that has no product sheet', async () => {
    // The seed must keep at least one item whose detail is null, or this case has nothing to
    // render.
    const bare = items.find((item) => item.detail === null)!;
    const image = await renderGarmentImage(bare, 'standard');
    const stats = await sharp(image.data).stats();
    expect(stats.channels[3].mean).toBeGreaterThan(2);
  });
});
