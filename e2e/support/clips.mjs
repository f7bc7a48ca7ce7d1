// Clips for Chromium's fake camera: the hand clips kept beside the hand
// detector's check page, and clips written on the spot. A .y4m file is a text
// header and raw 4:2:0 planes per frame, so no video tool is needed.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HAND_CLIPS = fileURLToPath(new URL('../hand-detector/clips/', import.meta.url));

/**
 * One of the two kept hand clips ("open-hand", "fist"), from which
 * scripts/vision/make-hand-clips.mjs draws the others (sizes, tilts, tones),
 * framed for the kiosk's default camera orientation (turned 270 degrees, mirrored).
 */
export function handClip(name) {
  return path.join(HAND_CLIPS, `${name}.y4m`);
}

/**
 * Writes a clip of `frames` frames; `fill(planes, frame)` paints each frame's
 * luma plane (the first width x height bytes) and its two chroma planes.
 */
export function writeClip(file, { width, height, fps = 30, frames, fill }) {
  if (width % 2 || height % 2) throw new Error(`A 4:2:0 clip needs even sides, got ${width}x${height}`);
  const planeBytes = width * height * 1.5;
  const parts = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)];
  for (let frame = 0; frame < frames; frame += 1) {
    const planes = Buffer.alloc(planeBytes, 128);
    fill(planes, frame);
    parts.push(Buffer.from('FRAME\n'), planes);
  }
  writeFileSync(file, Buffer.concat(parts));
  return file;
}

/** One flat grey frame per luma value, a frame a second: still or changing light for the motion wake. */
export function writeFlatClip(file, lumas, { width = 160, height = 120 } = {}) {
  return writeClip(file, {
    width,
    height,
    fps: 1,
    frames: lumas.length,
    fill: (planes, frame) => planes.fill(lumas[frame], 0, width * height),
  });
}

/** Diagonal bands that move a little each frame, so consecutive frames differ and JPEG has real detail to encode. */
export function writeBandsClip(file, { width, height, frames = 15 }) {
  const lumaSize = width * height;
  const chromaSize = lumaSize / 4;
  const halfWidth = width / 2;
  return writeClip(file, {
    width,
    height,
    frames,
    fill: (planes, frame) => {
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x < width; x += 1) planes[y * width + x] = (x + y + frame * 8) & 0xff;
      }
      for (let y = 0; y < height / 2; y += 1) {
        for (let x = 0; x < halfWidth; x += 1) {
          planes[lumaSize + y * halfWidth + x] = (x * 255) / halfWidth;
          planes[lumaSize + chromaSize + y * halfWidth + x] = (y * 510) / height;
        }
      }
    },
  });
}
