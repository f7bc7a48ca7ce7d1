// Exports the drawings of images.mjs with sharp, in the format each path names.

import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { favicon, IMAGE_ASSETS } from './images.mjs';
import { FRAME_DELAY_MS, LOADER_ASSETS } from './loaders.mjs';

const FAVICON = '/favicon.ico';
const FAVICON_SIZES = [32, 64];

export const outputs = () => [...IMAGE_ASSETS, ...LOADER_ASSETS].map((asset) => asset.path).concat(FAVICON);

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
  // Browsers ask for /favicon.ico on their own; without it every page load logs a 404.
  const icons = await Promise.all(
    FAVICON_SIZES.map((size) =>
      sharp(Buffer.from(favicon(size)))
        .png()
        .toBuffer(),
    ),
  );
  await writeFile(join(publicDir, FAVICON), icoBytes(icons, FAVICON_SIZES));
}

/** An ICO file holding PNG images (supported by every current browser). */
function icoBytes(pngs, sizes) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach((png, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(sizes[i] % 256, entry);
    header.writeUInt8(sizes[i] % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs]);
}

/** sharp pipeline for a kiosk path: flat art compresses best as palette PNG / lossless WebP. */
export function encode(image, path) {
  if (path.endsWith('.png'))
    return image.png({ compressionLevel: 9, palette: true, quality: 95, effort: 10 });
  if (path.endsWith('.webp')) return image.webp({ lossless: true, effort: 6 });
  throw new Error(`No image encoder for ${path}`);
}
