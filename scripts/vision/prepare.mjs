#!/usr/bin/env node
// Puts the vision runtime where the kiosk serves it from: the runtime's wasm
// files in public/wasm and the hand landmarker bundle in public/models. Runs
// after every install; does nothing when both are already up to date.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { buildHandLandmarkerTask, handsSources } from './handModel.mjs';

const root = path.resolve(import.meta.dirname, '..', '..');
const TAG = '[vision:prepare]';

function packageDir(name) {
  const dir = path.join(root, 'node_modules', ...name.split('/'));
  if (!existsSync(path.join(dir, 'package.json'))) {
    throw new Error(`${name} is not installed (looked in ${path.relative(root, dir)}); run npm ci first`);
  }
  return dir;
}

function isFresh(target, sources) {
  if (!existsSync(target)) return false;
  const built = statSync(target).mtimeMs;
  return sources.every((source) => statSync(source).mtimeMs <= built);
}

function writeAtomically(target, data) {
  const temporary = `${target}.${process.pid}.tmp`;
  writeFileSync(temporary, data);
  renameSync(temporary, target);
}

export function prepareWasm(wasmSourceDir, wasmTargetDir) {
  const files = readdirSync(wasmSourceDir).filter((name) => /\.(js|wasm)$/.test(name));
  if (!files.some((name) => name.endsWith('.wasm'))) {
    throw new Error(`${path.relative(root, wasmSourceDir)} holds no wasm files`);
  }
  mkdirSync(wasmTargetDir, { recursive: true });
  let copied = 0;
  for (const name of files) {
    const source = path.join(wasmSourceDir, name);
    const target = path.join(wasmTargetDir, name);
    if (existsSync(target) && statSync(target).size === statSync(source).size && isFresh(target, [source]))
      continue;
    copyFileSync(source, `${target}.tmp`);
    renameSync(`${target}.tmp`, target);
    copied++;
  }
  return copied;
}

export function prepareHandModel(handsDir, modelTarget) {
  const here = import.meta.dirname;
  const builders = ['handModel.mjs', 'tfliteModel.mjs', 'taskBundle.mjs'].map((name) =>
    path.join(here, name),
  );
  const sources = Object.values(handsSources(handsDir));
  for (const source of sources) {
    if (!existsSync(source))
      throw new Error(`${path.relative(root, source)} is missing; reinstall @mediapipe/hands`);
  }
  if (isFresh(modelTarget, [...sources, ...builders])) return false;
  mkdirSync(path.dirname(modelTarget), { recursive: true });
  writeAtomically(modelTarget, buildHandLandmarkerTask(handsDir));
  return true;
}

function main() {
  const tasksVision = packageDir('@mediapipe/tasks-vision');
  const hands = packageDir('@mediapipe/hands');
  const copied = prepareWasm(path.join(tasksVision, 'wasm'), path.join(root, 'public', 'wasm'));
  const built = prepareHandModel(hands, path.join(root, 'public', 'models', 'hand_landmarker.task'));
  if (copied || built) {
    console.log(TAG, `wasm files copied: ${copied}; hand_landmarker.task ${built ? 'built' : 'up to date'}`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  try {
    main();
  } catch (error) {
    console.error(
      TAG,
      'Could not prepare the vision runtime:',
      error instanceof Error ? error.message : error,
    );
    process.exit(1);
  }
}
