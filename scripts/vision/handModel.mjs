// Builds the hand landmarker bundle ("hand_landmarker.task") from the models
// shipped in the @mediapipe/hands package: the landmark model as a plain file
// and the palm detector packed into its assets archive.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { buildImageMetadata, describeModel, withMetadata } from './tfliteModel.mjs';
import { readTaskBundle, writeTaskBundle } from './taskBundle.mjs';

export const DETECTOR_MEMBER = 'hand_detector.tflite';
export const LANDMARKS_MEMBER = 'hand_landmarks_detector.tflite';
const PALM_DETECTOR_PATH = 'palm_detection/palm_detection_full.tflite';

/** The source files inside the @mediapipe/hands package. */
export function handsSources(handsDir) {
  return {
    landmarks: path.join(handsDir, 'hand_landmark_full.tflite'),
    packedAssets: path.join(handsDir, 'hands_solution_packed_assets.data'),
    packedLoader: path.join(handsDir, 'hands_solution_packed_assets_loader.js'),
  };
}

/** Reads the file table that the packed-assets loader script hands to its loadPackage call. */
export function packedFileTable(loaderScript) {
  // Takes the shortest text from `{"files":` to the first `});`, across line breaks if needed. The
  // argument must be plain JSON, since it is parsed and not run as script.
  const match = /loadPackage\((\{"files":.*?\})\);/s.exec(loaderScript);
  if (!match) throw new Error('The packed assets loader lists no files');
  const table = JSON.parse(match[1]);
  if (!Array.isArray(table.files)) throw new Error('The packed assets loader lists no files');
  return table;
}

/**
 * Cuts one file out of the archive by the byte offsets in the loader's table. The first filename
 * ending in `suffix` wins, so the suffix should be long enough to be unique.
 */
export function extractPackedFile(packed, loaderScript, suffix) {
  const table = packedFileTable(loaderScript);
  // Offsets only fit the archive they were written for, so a size mismatch is refused before any
  // lookup. A table without a numeric size skips this check.
  if (typeof table.remote_package_size === 'number' && table.remote_package_size !== packed.length) {
    throw new Error(
      `The packed assets are ${packed.length} bytes, their loader expects ${table.remote_package_size}`,
    );
  }
  const entry = table.files.find(
    (file) => typeof file.filename === 'string' && file.filename.endsWith(suffix),
  );
  if (!entry) throw new Error(`The packed assets hold no ${suffix}`);
  // Written as a negated condition so that a missing start or end fails too: comparing undefined
  // gives false. `end` is exclusive and may equal the archive length; an empty entry is refused.
  if (!(entry.start >= 0 && entry.end > entry.start && entry.end <= packed.length)) {
    throw new Error(`The packed assets list ${suffix} outside the archive`);
  }
  // A view on the archive's memory, not a copy: writing to it would change `packed`.
  return packed.subarray(entry.start, entry.end);
}

/** A float image model with the metadata the runtime asks for (RGB input in 0..1). */
export function prepareImageModel(bytes, { name, description }) {
  const { input } = describeModel(bytes);
  // The shape is read as [batch, height, width, channels], so index 3 must be 3 for RGB. Below,
  // width therefore comes from index 2 and height from index 1.
  if (input.shape.length !== 4 || input.shape[3] !== 3) {
    throw new Error(`${name}: expected an RGB image input, found shape [${input.shape.join(', ')}]`);
  }
  if (!input.isFloat) throw new Error(`${name}: expected a float input tensor`);
  const metadata = buildImageMetadata({
    name,
    description,
    inputName: input.name ?? 'input',
    width: input.shape[2],
    height: input.shape[1],
  });
  return withMetadata(bytes, metadata);
}

/**
 * Reads the model files synchronously, adds metadata to both and packs them, detector first. A
 * missing file or an unexpected input shape throws before any bundle exists.
 */
export function buildHandLandmarkerTask(handsDir) {
  const sources = handsSources(handsDir);
  const landmarks = new Uint8Array(readFileSync(sources.landmarks));
  const packed = new Uint8Array(readFileSync(sources.packedAssets));
  const detector = extractPackedFile(packed, readFileSync(sources.packedLoader, 'utf8'), PALM_DETECTOR_PATH);

  const bundle = writeTaskBundle([
    {
      name: DETECTOR_MEMBER,
      data: prepareImageModel(detector, { name: 'hand_detector', description: 'Palm detection.' }),
    },
    {
      name: LANDMARKS_MEMBER,
      data: prepareImageModel(landmarks, {
        name: 'hand_landmarks_detector',
        description: 'Hand landmarks on a palm crop.',
      }),
    },
  ]);
  // The finished bytes are read back and checked, so a faulty bundle throws here instead of being
  // returned.
  checkHandLandmarkerTask(bundle);
  return bundle;
}

/** Throws unless the bundle holds both models, stored, aligned and with image metadata. */
export function checkHandLandmarkerTask(bundle) {
  const members = readTaskBundle(bundle);
  for (const name of [DETECTOR_MEMBER, LANDMARKS_MEMBER]) {
    const member = members.find((m) => m.name === name);
    if (!member) throw new Error(`The hand landmarker bundle lacks ${name}`);
    if (member.method !== 0) throw new Error(`${name} is compressed in the bundle`);
    // Judged by where the data starts in the bundle: 128 passes, 130 does not.
    if (member.dataAt % 64 !== 0) throw new Error(`${name} is not aligned to 64 bytes in the bundle`);
    if (!member.checksumOk) throw new Error(`${name} fails its checksum in the bundle`);
    const { metadata } = describeModel(member.data);
    // Mean 0 and std 255 turn a channel value v into (v - 0) / 255, so 0..255 becomes 0..1. Other
    // values would feed the model a different input range.
    if (!metadata || metadata.colorSpace !== 'RGB' || metadata.mean?.[0] !== 0 || metadata.std?.[0] !== 255) {
      throw new Error(`${name} lacks its image metadata in the bundle`);
    }
  }
}
