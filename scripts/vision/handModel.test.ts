/*
 * Checks the path from the shipped hand models to the finished landmarker bundle. The real
 * landmark model is loaded once and shared by the metadata tests and the refusal test, while the
 * bundle format and archive cutting are tried on small hand-made bytes. One test then builds the
 * whole bundle from the installed package, and the last shows that a model without metadata is
 * refused.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  buildHandLandmarkerTask,
  checkHandLandmarkerTask,
  DETECTOR_MEMBER,
  extractPackedFile,
  handsSources,
  LANDMARKS_MEMBER,
} from './handModel.mjs';
import { readTaskBundle, writeTaskBundle } from './taskBundle.mjs';
import {
  bufferLayout,
  buildImageMetadata,
  describeModel,
  METADATA_NAME,
  withMetadata,
} from './tfliteModel.mjs';

const handsDir = path.resolve(import.meta.dirname, '../../node_modules/@mediapipe/hands');
/**
 * Read while the file loads, so without the installed package every test here fails, including
 * those on hand-made bytes.
 */
const landmarkModel = new Uint8Array(readFileSync(handsSources(handsDir).landmarks));

const metadata = (name: string) =>
  buildImageMetadata({ name, description: 'test', inputName: 'input_1', width: 224, height: 224 });

describe('withMetadata', () => {
  // Shared by the tests below, so none of them may write to it.
  const patched = withMetadata(landmarkModel, metadata('hand_landmarks_detector'));

  it('adds image metadata with RGB input normalised by mean 0 and std 255', () => {
    const before = describeModel(landmarkModel);
    const after = describeModel(patched);
    // The shipped model must start without image metadata, or the comparison after patching would
    // prove nothing.
    expect(before.metadata).toBeNull();
    expect(after.input).toEqual(before.input);
    expect(after.metadataEntries).toEqual([...before.metadataEntries, METADATA_NAME]);
    expect(after.metadata).toEqual({
      name: 'hand_landmarks_detector',
      inputName: 'input_1',
      colorSpace: 'RGB',
      defaultSize: { width: 224, height: 224 },
      mean: [0],
      std: [255],
      minParserVersion: '1.0.0',
    });
  });

  it('keeps every weight buffer byte for byte and on its alignment', () => {
    const before = bufferLayout(landmarkModel);
    // Cut to the original count, because patching may add buffers of its own behind the existing
    // ones.
    const after = bufferLayout(patched).slice(0, before.length);
    const shift = patched.length - landmarkModel.length;
    // Moving all weights by a multiple of 64 keeps their alignment: an offset of 128 shifted by
    // 192 is 320, still a multiple of 64.
    expect(shift % 64).toBe(0);
    // Empty buffers are reported at offset 0, so they are not shifted.
    expect(after).toEqual(
      before.map(({ offset, length }) => ({ offset: length ? offset + shift : 0, length })),
    );
    // Offsets and lengths are compared for all buffers, contents for just the first 20 that hold
    // data.
    for (const { offset, length } of before.filter((b) => b.length > 0).slice(0, 20)) {
      expect(
        Buffer.compare(
          landmarkModel.subarray(offset, offset + length),
          patched.subarray(offset + shift, offset + shift + length),
        ),
      ).toBe(0);
    }
  });

  it('replaces earlier metadata instead of adding a second copy', () => {
    const twice = withMetadata(patched, metadata('second'));
    const { metadataEntries, metadata: read } = describeModel(twice);
    expect(metadataEntries.filter((name) => name === METADATA_NAME)).toHaveLength(1);
    expect(read?.name).toBe('second');
  });

  it.each([
    ['an empty file', new Uint8Array(0)],
    ['a zip file', new Uint8Array(Buffer.from('PK\u0003\u0004 not a model at all'))],
  ])('refuses %s', (_case, bytes) => {
    expect(() => withMetadata(bytes, metadata('x'))).toThrow(/not a FlatBuffer/);
  });
});

describe('task bundle', () => {
  it('stores members uncompressed with their data on 64-byte boundaries', () => {
    // Sizes 3, 1000 and 61 and names of different lengths leave each member ending off a 64-byte
    // boundary, so the writer has to pad by varying amounts.
    const members = [
      { name: 'a.tflite', data: new Uint8Array([1, 2, 3]) },
      { name: 'longer_name.tflite', data: new Uint8Array(1000).fill(7) },
      { name: 'c', data: new Uint8Array(61) },
    ];
    const read = readTaskBundle(writeTaskBundle(members));
    expect(read.map(({ name, method, checksumOk }) => ({ name, method, checksumOk }))).toEqual(
      members.map(({ name }) => ({ name, method: 0, checksumOk: true })),
    );
    for (const [index, member] of read.entries()) {
      expect(member.dataAt % 64).toBe(0);
      expect(Array.from(member.data)).toEqual(Array.from(members[index].data));
    }
  });
});

describe('packed assets', () => {
  const loader =
    'Module.loadPackage({"files": [{"filename": "/a/handedness.txt", "start": 0, "end": 4}, {"filename": "/m/palm_detection/palm_detection_full.tflite", "start": 4, "end": 10}], "remote_package_size": 10});';
  // The first four bytes belong to another file; the expected result starts at offset 4, so a cut
  // that ignored `start` would show.
  const packed = new Uint8Array([9, 9, 9, 9, 1, 2, 3, 4, 5, 6]);

  it('cuts a file out at the offsets its loader lists', () => {
    expect(
      Array.from(extractPackedFile(packed, loader, 'palm_detection/palm_detection_full.tflite')),
    ).toEqual([1, 2, 3, 4, 5, 6]);
  });

  // Each row trips a different check, told apart by its message. The nine-byte archive fails on
  // size before its entry is looked up; the entry ending at 12 passes the size check and fails on
  // its bounds.
  it.each([
    ['a file the loader does not list', packed, loader, 'palm_detection_lite.tflite', /hold no/],
    ['an archive of another size', packed.subarray(0, 9), loader, 'palm_detection_full.tflite', /expects 10/],
    [
      'a loader without a file table',
      packed,
      'console.log(1)',
      'palm_detection_full.tflite',
      /lists no files/,
    ],
    [
      'an entry beyond the archive',
      packed,
      loader
        .replace('"end": 10', '"end": 12')
        .replace('"remote_package_size": 10', '"remote_package_size": 10'),
      'palm_detection_full.tflite',
      /outside/,
    ],
  ])('refuses %s', (_case, bytes, script, suffix, error) => {
    expect(() => extractPackedFile(bytes, script, suffix)).toThrow(error);
  });
});

describe('hand landmarker bundle', () => {
  it('holds both models with their image metadata', () => {
    const bundle = buildHandLandmarkerTask(handsDir);
    const members = readTaskBundle(bundle);
    expect(members.map((m) => m.name)).toEqual([DETECTOR_MEMBER, LANDMARKS_MEMBER]);
    // These sizes come from each model's own input shape, so they also show that the two models
    // were not swapped.
    expect(members.map((m) => describeModel(m.data).metadata?.defaultSize)).toEqual([
      { width: 192, height: 192 },
      { width: 224, height: 224 },
    ]);
  });

  it('is refused when a model lacks its metadata', () => {
    // The first member is the landmark model with metadata, which is enough for the detector's
    // check. The error can then only come from the bare second member, as the expected message
    // says.
    const bare = writeTaskBundle([
      { name: DETECTOR_MEMBER, data: withMetadata(landmarkModel, metadata('d')) },
      { name: LANDMARKS_MEMBER, data: landmarkModel },
    ]);
    expect(() => checkHandLandmarkerTask(bare)).toThrow(`${LANDMARKS_MEMBER} lacks its image metadata`);
  });
});
