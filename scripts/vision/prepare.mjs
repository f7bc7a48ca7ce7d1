#!/usr/bin/env node
// Puts the vision runtime where the kiosk serves it from: the runtime's wasm
// files in public/wasm and the hand landmarker bundle in public/models. Runs
// after every install; does nothing when both are already up to date.
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { buildHandLandmarkerTask, handsSources } from './handModel.mjs';

const root = path.resolve(import.meta.dirname, '..', '..');
const TAG = '[vision:prepare]';
// What the outputs were made from. npm unpacks every package with the same
// old file dates, so dates cannot tell an upgraded package from the old one.
const STAMP = path.join(root, 'node_modules', '.cache', 'kiosk-vision', 'prepared.json');
const BUILDERS = ['handModel.mjs', 'tfliteModel.mjs', 'taskBundle.mjs'].map((name) =>
  path.join(import.meta.dirname, name),
);

function packageDir(name) {
  const dir = path.join(root, 'node_modules', ...name.split('/'));
  if (!existsSync(path.join(dir, 'package.json'))) {
    throw new Error(`${name} is not installed (looked in ${path.relative(root, dir)}); run npm ci first`);
  }
  return dir;
}

function packageVersion(dir) {
  return JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')).version;
}

function builderHash() {
  const hash = createHash('sha256');
  for (const file of BUILDERS) hash.update(readFileSync(file));
  return hash.digest('hex');
}

function readStamp() {
  try {
    return JSON.parse(readFileSync(STAMP, 'utf8'));
  } catch {
    return {};
  }
}

function writeAtomically(target, data) {
  const temporary = `${target}.${process.pid}.tmp`;
  writeFileSync(temporary, data);
  renameSync(temporary, target);
}

// The hand worker loads the runtime as an ES module, so only the module build
// is served; the classic and no-SIMD builds would add some 20 MB to the app.
const MODULE_RUNTIME = /_wasm_module_internal\.(js|wasm)$/;

/**
 * Copies the runtime's module build where it is missing or differs in size
 * (always when `force`) and removes other runtime builds left from earlier.
 */
export function prepareWasm(wasmSourceDir, wasmTargetDir, { force = false } = {}) {
  const files = readdirSync(wasmSourceDir).filter((name) => MODULE_RUNTIME.test(name));
  if (!files.some((name) => name.endsWith('.js')) || !files.some((name) => name.endsWith('.wasm'))) {
    throw new Error(`${path.relative(root, wasmSourceDir)} holds no module build of the vision runtime`);
  }
  mkdirSync(wasmTargetDir, { recursive: true });
  for (const name of readdirSync(wasmTargetDir)) {
    if (/\.(js|wasm)$/.test(name) && !files.includes(name)) rmSync(path.join(wasmTargetDir, name));
  }
  let copied = 0;
  for (const name of files) {
    const source = path.join(wasmSourceDir, name);
    const target = path.join(wasmTargetDir, name);
    if (!force && existsSync(target) && statSync(target).size === statSync(source).size) continue;
    copyFileSync(source, `${target}.tmp`);
    renameSync(`${target}.tmp`, target);
    copied++;
  }
  return copied;
}

/** Builds the hand landmarker bundle when it is missing (or always when `force`). */
export function prepareHandModel(handsDir, modelTarget, { force = false } = {}) {
  const sources = Object.values(handsSources(handsDir));
  for (const source of sources) {
    if (!existsSync(source))
      throw new Error(`${path.relative(root, source)} is missing; reinstall @mediapipe/hands`);
  }
  if (!force && existsSync(modelTarget)) return false;
  mkdirSync(path.dirname(modelTarget), { recursive: true });
  writeAtomically(modelTarget, buildHandLandmarkerTask(handsDir));
  return true;
}

function main() {
  const tasksVision = packageDir('@mediapipe/tasks-vision');
  const hands = packageDir('@mediapipe/hands');
  const made = {
    tasksVision: packageVersion(tasksVision),
    hands: packageVersion(hands),
    builder: builderHash(),
  };
  const stamp = readStamp();
  const copied = prepareWasm(path.join(tasksVision, 'wasm'), path.join(root, 'public', 'wasm'), {
    force: stamp.tasksVision !== made.tasksVision,
  });
  const built = prepareHandModel(hands, path.join(root, 'public', 'models', 'hand_landmarker.task'), {
    force: stamp.hands !== made.hands || stamp.builder !== made.builder,
  });
  mkdirSync(path.dirname(STAMP), { recursive: true });
  writeAtomically(STAMP, JSON.stringify(made));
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
