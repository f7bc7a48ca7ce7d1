// Test clips for Chromium's fake camera, written without any video tool: a
// .y4m file is a text header and raw 4:2:0 planes per frame.
import { writeFileSync } from 'node:fs';

/**
 * Writes a clip of `frames` frames of `width` x `height`: diagonal bands that
 * move a little each frame, so consecutive frames differ and JPEG has real
 * detail to encode.
 */
export function writeTestClip(file, { width, height, frames = 15, fps = 30 }) {
  if (width % 2 || height % 2) throw new Error(`A 4:2:0 clip needs even sides, got ${width}x${height}`);
  const lumaSize = width * height;
  const chromaSize = lumaSize / 4;
  const frameHeader = Buffer.from('FRAME\n');
  const parts = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)];
  for (let frame = 0; frame < frames; frame += 1) {
    const planes = Buffer.alloc(lumaSize + 2 * chromaSize);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        planes[y * width + x] = (x + y + frame * 8) & 0xff;
      }
    }
    const halfWidth = width / 2;
    for (let y = 0; y < height / 2; y += 1) {
      for (let x = 0; x < halfWidth; x += 1) {
        planes[lumaSize + y * halfWidth + x] = (x * 255) / halfWidth;
        planes[lumaSize + chromaSize + y * halfWidth + x] = (y * 510) / height;
      }
    }
    parts.push(frameHeader, planes);
  }
  writeFileSync(file, Buffer.concat(parts));
}
