// Exports the drawings of images.mjs with sharp, in the format each path names.

import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { IMAGE_ASSETS } from './images.mjs';
import { FRAME_DELAY_MS, LOADER_ASSETS } from './loaders.mjs';

export const outputs = () => [...IMAGE_ASSETS, ...LOADER_ASSETS].map((asset) => asset.path);

export async function build(publicDir) {
  for (const asset of IMAGE_ASSETS) {
    const target = join(publicDir, asset.path);
    await mkdir(dirname(target), { recursive: true });
    await encode(sharp(Buffer.from(asset.draw())), asset.path).toFile(target);
  }
  for (const loader of LOADER_ASSETS) {
    const target = join(publicDir, loader.path);
    await mkdir(dirname(target), { recursive: true });
    const frames = await Promise.all(
      Array.from({ length: loader.frames }, (_, i) =>
        sharp(Buffer.from(loader.frame(i)))
          .png()
          .toBuffer(),
      ),
    );
    await sharp(frames, { join: { animated: true } })
      .gif({ delay: frames.map(() => FRAME_DELAY_MS), loop: 0, effort: 10, dither: 0 })
      .toFile(target);
  }
}

/** sharp pipeline for a kiosk path: flat art compresses best as palette PNG / lossless WebP. */
export function encode(image, path) {
  if (path.endsWith('.png'))
    return image.png({ compressionLevel: 9, palette: true, quality: 95, effort: 10 });
  if (path.endsWith('.webp')) return image.webp({ lossless: true, effort: 6 });
  throw new Error(`No image encoder for ${path}`);
}
