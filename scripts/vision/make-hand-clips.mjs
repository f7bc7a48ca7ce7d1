#!/usr/bin/env node
// Makes the camera clips the browser tests feed to Chromium's fake camera
// (--use-file-for-fake-video-capture): an open hand and a fist, drawn from the
// Noto Color Emoji font (freely licensed, OFL) in a medium-dark skin tone, held
// in the middle of the detection zone.
//
// The kiosk turns and mirrors the camera picture as the operator calibrated it
// (by default 270 degrees and mirrored), so each clip is the inverse of that
// turn: once the kiosk applies it, the hand stands upright in the zone.
//
// The clips for the default orientation are kept in e2e/hand-detector/clips
// (one frame each; Chromium repeats it), so the browser tests need neither
// ImageMagick nor the font. Rerun this after changing how they are drawn:
//
//   node scripts/vision/make-hand-clips.mjs [--out DIR] [--rotation 270] [--mirrored true]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

const here = import.meta.dirname;
const root = path.resolve(here, '..', '..');
const EMOJI_FONT = 'Noto Color Emoji';
// Medium-dark skin tone: the runtime's palm detector ignores the yellow default.
const SKIN_TONE = '\u{1F3FE}';

export const HAND_CLIPS = {
  'open-hand': { emoji: `\u270B${SKIN_TONE}`, description: 'raised open hand', zoneShare: 0.45 },
  fist: { emoji: `\u270A${SKIN_TONE}`, description: 'raised fist', zoneShare: 0.6 },
};

// The picture as the shopper sees it: portrait 9:16, the hand centred in the
// default zone (x 20-80 %, y 30-70 %), its height a share of the zone's. The
// open hand stays small enough for the palm detector, which misses an open
// hand that fills more than about half of the zone.
const SCREEN_WIDTH = 360;
const SCREEN_HEIGHT = 640;
const BACKGROUND = '#d8d4cc';
const FRAMES = 1;
const FRAME_RATE = 15;

function run(command, args) {
  try {
    execFileSync(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  } catch (error) {
    const stderr = error.stderr ? String(error.stderr).trim() : '';
    throw new Error(`${command} failed: ${stderr || error.message}`);
  }
}

/** ImageMagick operations that undo the kiosk's turn and mirror. */
export function cameraTransform(rotation, mirrored) {
  // The kiosk shows mirror(turn(camera)); the camera picture is therefore
  // turn⁻¹(mirror(screen)), mirroring being its own inverse.
  const ops = [];
  if (mirrored) ops.push('-flop');
  const undo = (360 - (rotation % 360)) % 360;
  if (undo) ops.push('-rotate', String(undo));
  return ops;
}

function drawScreen(emoji, zoneShare, target) {
  const glyph = `${target}.glyph.png`;
  run('convert', [
    '-background',
    'none',
    `pango:<span font="${EMOJI_FONT}" size="200000">${emoji}</span>`,
    '-trim',
    '+repage',
    glyph,
  ]);
  run('convert', [
    '-size',
    `${SCREEN_WIDTH}x${SCREEN_HEIGHT}`,
    `xc:${BACKGROUND}`,
    '(',
    glyph,
    '-resize',
    `x${Math.round(SCREEN_HEIGHT * 0.4 * zoneShare)}`,
    ')',
    '-gravity',
    'center',
    '-composite',
    target,
  ]);
  rmSync(glyph, { force: true });
}

export function makeHandClip(name, { outDir, rotation = 270, mirrored = true, force = false } = {}) {
  const clip = HAND_CLIPS[name];
  if (!clip) throw new Error(`Unknown clip ${name}`);
  mkdirSync(outDir, { recursive: true });
  const suffix = rotation === 270 && mirrored ? '' : `-r${rotation}${mirrored ? 'm' : ''}`;
  const target = path.join(outDir, `${name}${suffix}.y4m`);
  const script = import.meta.filename;
  if (!force && existsSync(target) && statSync(target).mtimeMs >= statSync(script).mtimeMs) return target;

  const screen = path.join(outDir, `${name}${suffix}.screen.png`);
  const camera = path.join(outDir, `${name}${suffix}.camera.png`);
  drawScreen(clip.emoji, clip.zoneShare, screen);
  run('convert', [screen, ...cameraTransform(rotation, mirrored), camera]);
  const temporary = `${target}.${process.pid}.tmp.y4m`;
  run('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-framerate',
    String(FRAME_RATE),
    '-i',
    camera,
    '-frames:v',
    String(FRAMES),
    '-pix_fmt',
    'yuv420p',
    '-f',
    'yuv4mpegpipe',
    temporary,
  ]);
  renameSync(temporary, target);
  rmSync(camera, { force: true });
  rmSync(screen, { force: true });
  return target;
}

/** Both clips for the given orientation; returns their paths by name. */
export function makeHandClips(options) {
  return Object.fromEntries(Object.keys(HAND_CLIPS).map((name) => [name, makeHandClip(name, options)]));
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  const { values } = parseArgs({
    options: {
      out: { type: 'string', default: path.join(root, 'e2e', 'hand-detector', 'clips') },
      rotation: { type: 'string', default: '270' },
      mirrored: { type: 'string', default: 'true' },
    },
  });
  const rotation = Number(values.rotation);
  if (![0, 90, 180, 270].includes(rotation)) throw new Error('--rotation must be 0, 90, 180 or 270');
  const clips = makeHandClips({
    outDir: path.resolve(values.out),
    rotation,
    mirrored: values.mirrored !== 'false',
  });
  for (const [name, file] of Object.entries(clips))
    console.log(`${name}: ${path.relative(process.cwd(), file)}`);
}
