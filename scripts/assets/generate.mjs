#!/usr/bin/env node
// Regenerates every asset file the kiosk ships under public/ and rewrites
// scripts/assets/manifest.json. The outputs are committed, so a fresh clone
// never needs this; run it after changing a drawing, a sound or a voice text.
//
//   node scripts/assets/generate.mjs                 everything
//   node scripts/assets/generate.mjs images voice    only some steps
//
// Needs sharp (installed with the server workspace; it draws the SVG art) and
// these Debian packages: espeak-ng (voice prompts), ffmpeg (MP3 and WebM
// encoding; its ffprobe checks the lengths) and sox (reverb on the music).

import { stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as images from './build-images.mjs';
import * as sounds from './sounds.mjs';
import * as video from './video.mjs';
import * as voice from './voice.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const publicDir = join(root, 'public');

// Each step exports the kiosk paths it writes (`outputs`) and `build`.
const STEPS = { images, sounds, voice, video };

async function main() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !(name in STEPS));
  if (unknown.length)
    throw new Error(`Unknown step ${unknown.join(', ')}; steps are ${Object.keys(STEPS).join(', ')}`);
  for (const [name, step] of Object.entries(STEPS)) {
    if (asked.length && !asked.includes(name)) continue;
    console.log(`[assets] ${name}`);
    await step.build(publicDir);
  }
  await writeManifest();
}

// The manifest lists what every step promises, so a step that silently skips a
// file fails here rather than shipping a kiosk with a hole in it.
async function writeManifest() {
  const assets = [];
  let total = 0;
  for (const step of Object.values(STEPS)) {
    for (const path of step.outputs()) {
      const { size } = await stat(join(publicDir, path)).catch(() => {
        throw new Error(`${path} was not generated`);
      });
      total += size;
      assets.push({ path, format: path.slice(path.lastIndexOf('.') + 1), bytes: size });
    }
  }
  assets.sort((a, b) => a.path.localeCompare(b.path));
  const manifest = {
    note: 'Written by scripts/assets/generate.mjs: every asset file the kiosk ships under public/.',
    assets,
  };
  await writeFile(join(here, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  console.log(`[assets] manifest: ${assets.length} files, ${(total / 1024 / 1024).toFixed(2)} MB`);
}

main().catch((err) => {
  console.error(`[assets] ${err instanceof Error ? err.message : err}`);
  process.exitCode = 1;
});
