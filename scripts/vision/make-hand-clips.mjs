#!/usr/bin/env node
// Makes camera clips for Chromium's fake camera (--use-file-for-fake-video-capture)
// from the two hand pictures kept with the browser tests (an open hand and a
// fist, drawn from the Noto Color Emoji font, freely licensed under the OFL):
// each hand cut out of its clip, scaled to a share of the detection zone's
// width, tilted, recoloured to a light, medium or dark skin tone and placed
// in the middle of the zone on a plain or a busy background.
//
// The kiosk turns and mirrors the camera picture as the operator calibrated
// it (by default 270 degrees and mirrored), so each clip holds the inverse of
// that turn: once the kiosk applies it, the hand stands as asked in the zone.
// Clips are made where they are used (a test's or a benchmark's temporary
// folder); only the two source clips are kept in the repository.
//
//   node scripts/vision/make-hand-clips.mjs --out DIR [--rotation 270] [--mirrored true]
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import {
  cameraPictureFor,
  cutHandSprite,
  drawSprite,
  encodeY4m,
  paintBackground,
  readY4mFrame,
  recolourSprite,
  SKIN_TONES,
  turnPicture,
} from './handPicture.mjs';

const root = path.resolve(import.meta.dirname, '..', '..');
const SOURCE_CLIPS = path.join(root, 'e2e', 'hand-detector', 'clips');
/** The kept clips were made for the kiosk's default orientation. */
const SOURCE_ORIENTATION = { rotation: 270, mirrored: true };

// The picture as the shopper sees it: portrait 9:16 at the fake camera's
// 640 × 360, and the kiosk's default detection zone.
export const SCREEN = { width: 360, height: 640 };
export const DEFAULT_ZONE = { x: 0.2, y: 0.3, width: 0.6, height: 0.4 };

export const SIZES = [0.1, 0.25, 0.5, 0.8];
export const TILTS = [0, 30, -30];
export const TONES = Object.keys(SKIN_TONES);
export const BACKGROUNDS = ['plain', 'busy'];

const sprites = new Map();
/** The hand of a kept clip ("open-hand" or "fist"), upright as the shopper shows it. */
export function handSprite(name) {
  if (!sprites.has(name)) {
    const camera = readY4mFrame(readFileSync(path.join(SOURCE_CLIPS, `${name}.y4m`)));
    const { rotation, mirrored } = SOURCE_ORIENTATION;
    const screen = turnPicture(turnPicture(camera, rotation, false), 0, mirrored);
    sprites.set(name, cutHandSprite(screen));
  }
  return sprites.get(name);
}

/**
 * The sprite's drawn width for a hand whose tilted outline spans `span`
 * pixels across: the hand's own pixels turned by the tilt, not its box, since
 * a tilted box reaches wider than the hand in it.
 */
export function spriteWidthForSpan(sprite, span, tilt) {
  const turn = (tilt * Math.PI) / 180;
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  let low = Infinity;
  let high = -Infinity;
  for (let y = 0; y < sprite.height; y++) {
    for (let x = 0; x < sprite.width; x++) {
      if (sprite.data[(y * sprite.width + x) * 4 + 3] < 128) continue;
      const across = cos * (x - sprite.width / 2) - sin * (y - sprite.height / 2);
      low = Math.min(low, across - 0.5);
      high = Math.max(high, across + 0.5);
    }
  }
  return (span * sprite.width) / (high - low);
}

/**
 * One scene as the shopper sees it. `hand` is "open-hand", "fist" or null;
 * `size` the share of the zone's width the hand spans; `at` where its middle
 * lies, in fractions of the zone (the middle by default).
 */
export function drawScene({
  hand,
  size = 0.5,
  tilt = 0,
  tone = 'medium',
  background = 'plain',
  at = { x: 0.5, y: 0.5 },
  zone = DEFAULT_ZONE,
}) {
  const picture = paintBackground(background, SCREEN.width, SCREEN.height);
  if (!hand) return picture;
  const sprite = recolourSprite(handSprite(hand), SKIN_TONES[tone]);
  const zoneWidth = SCREEN.width * zone.width;
  drawSprite(picture, sprite, {
    centerX: SCREEN.width * (zone.x + zone.width * at.x),
    centerY: SCREEN.height * (zone.y + zone.height * at.y),
    width: spriteWidthForSpan(sprite, zoneWidth * size, tilt),
    angle: tilt,
  });
  return picture;
}

/** The camera clip of a scene for a kiosk turning by `rotation` and mirroring when `mirrored`. */
export function sceneClip(scene, { rotation = 270, mirrored = true } = {}) {
  return encodeY4m([cameraPictureFor(drawScene(scene), rotation, mirrored)]);
}

export function sceneName({ hand, size = 0.5, tilt = 0, tone = 'medium', background = 'plain', at }) {
  if (!hand) return `empty-${background}`;
  const place = at ? `-at${Math.round(at.x * 100)}x${Math.round(at.y * 100)}` : '';
  return `${hand}-${Math.round(size * 100)}-tilt${tilt}-${tone}-${background}${place}`;
}

/**
 * The detection table's scenes: every open hand (size × tilt × tone ×
 * background), and those that must never count: fists, open hands half out
 * of the zone, and empty pictures.
 */
export function detectionScenes() {
  const open = [];
  for (const size of SIZES)
    for (const tilt of TILTS)
      for (const tone of TONES)
        for (const background of BACKGROUNDS) open.push({ hand: 'open-hand', size, tilt, tone, background });
  const never = [];
  for (const size of SIZES.slice(1))
    for (const tone of TONES)
      for (const background of BACKGROUNDS) never.push({ hand: 'fist', size, tone, background });
  for (const background of BACKGROUNDS) {
    never.push({ hand: 'open-hand', size: 0.5, background, at: { x: 1, y: 0.5 } });
    never.push({ hand: 'open-hand', size: 0.5, background, at: { x: 0.5, y: 0 } });
    never.push({ hand: null, background });
  }
  return { open, never };
}

/** Writes the clip of a scene into `outDir` (atomically) and returns its path. */
export function writeSceneClip(scene, outDir, orientation) {
  mkdirSync(outDir, { recursive: true });
  const target = path.join(outDir, `${sceneName(scene)}.y4m`);
  const temporary = `${target}.${process.pid}.tmp`;
  writeFileSync(temporary, sceneClip(scene, orientation));
  renameSync(temporary, target);
  return target;
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  const { values } = parseArgs({
    options: {
      out: { type: 'string' },
      rotation: { type: 'string', default: '270' },
      mirrored: { type: 'string', default: 'true' },
    },
  });
  if (!values.out) throw new Error('--out DIR is required');
  const rotation = Number(values.rotation);
  if (![0, 90, 180, 270].includes(rotation)) throw new Error('--rotation must be 0, 90, 180 or 270');
  const { open, never } = detectionScenes();
  for (const scene of [...open, ...never]) {
    const file = writeSceneClip(scene, path.resolve(values.out), {
      rotation,
      mirrored: values.mirrored !== 'false',
    });
    console.log(path.relative(process.cwd(), file));
  }
}
