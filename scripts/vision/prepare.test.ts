import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { prepareHandModel, prepareWasm } from './prepare.mjs';

const handsDir = path.resolve(import.meta.dirname, '../../node_modules/@mediapipe/hands');
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'vision-prepare-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('prepare', () => {
  it('builds the hand model once and leaves an up-to-date one alone', () => {
    const target = path.join(dir, 'models', 'hand_landmarker.task');
    expect(prepareHandModel(handsDir, target)).toBe(true);
    const built = statSync(target).mtimeMs;
    expect(prepareHandModel(handsDir, target)).toBe(false);
    // An unchanged modification time shows the file was not rewritten, beyond what the returned
    // false claims.
    expect(statSync(target).mtimeMs).toBe(built);
    expect(prepareHandModel(handsDir, target, { force: true })).toBe(true);
  });

  it('fails when the hands package lacks its models', () => {
    expect(() => prepareHandModel(path.join(dir, 'no-such-package'), path.join(dir, 'out.task'))).toThrow(
      /missing; reinstall @mediapipe\/hands/,
    );
  });

  it('copies the module build of the runtime once and refuses a folder without one', () => {
    const source = path.join(dir, 'source');
    mkdirSync(source);
    writeFileSync(path.join(source, 'vision_wasm_module_internal.js'), 'loader');
    writeFileSync(path.join(source, 'vision_wasm_module_internal.wasm'), 'binary');
    writeFileSync(path.join(source, 'vision_wasm_nosimd_internal.wasm'), 'not served');
    const target = path.join(dir, 'wasm');
    mkdirSync(target);
    writeFileSync(path.join(target, 'vision_wasm_internal.js'), 'left from an older install');
    // The no-SIMD file does not match the module name pattern, so two of three are copied, and the
    // older loader is removed.
    expect(prepareWasm(source, target)).toBe(2);
    expect(readdirSync(target).sort()).toEqual([
      'vision_wasm_module_internal.js',
      'vision_wasm_module_internal.wasm',
    ]);
    expect(prepareWasm(source, target)).toBe(0);
    writeFileSync(path.join(source, 'vision_wasm_module_internal.js'), 'a longer loader');
    // Without force only sizes are compared: the loader grew from 6 to 15 bytes, the binary did
    // not change.
    expect(prepareWasm(source, target)).toBe(1);
    expect(prepareWasm(source, target, { force: true })).toBe(2);
    rmSync(path.join(source, 'vision_wasm_module_internal.wasm'));
    // Both a .js and a .wasm module file are required, so the loader alone is refused.
    expect(() => prepareWasm(source, target)).toThrow(/no module build/);
  });
});
