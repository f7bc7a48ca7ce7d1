import type { HandWorkerResponse } from './protocol';
import { createHandWorkerCore, type Delegate, type HandLandmarks, type VisionRuntime } from './workerCore';

const WASM_BASES = ['/wasm', 'https://cdn.example/wasm'];
const MODELS = ['/models/hand_landmarker.task', 'https://cdn.example/hand_landmarker.task'];
const crop = { x: 0.2, y: 0.3, width: 0.6, height: 0.4 };
const frame = { data: new Uint8ClampedArray(4), width: 1, height: 1 } as ImageData;

interface Setup {
  /** Bases that serve the runtime files. */
  wasmAt?: string[];
  /** Delegate and model pairs that load. */
  loads?: (delegate: Delegate, model: string) => boolean;
  landmarker?: HandLandmarks;
}

function setup({
  wasmAt = ['/wasm'],
  loads = () => true,
  landmarker = { detect: () => ({ landmarks: [] }) },
}: Setup = {}) {
  const posted: HandWorkerResponse[] = [];
  const attempts: string[] = [];
  const runtime: VisionRuntime<string> = {
    resolveFileset: vi.fn(async (base: string) => {
      if (!wasmAt.includes(base)) throw new Error(`nothing at ${base}`);
      return base;
    }),
    createHandLandmarker: vi.fn(async (fileset: string, model: string, delegate: Delegate) => {
      attempts.push(`${delegate} ${model} (${fileset})`);
      if (!loads(delegate, model)) throw new Error(`${delegate} cannot run ${model}`);
      return landmarker;
    }),
  };
  const core = createHandWorkerCore({
    runtime,
    wasmBases: WASM_BASES,
    modelLocations: MODELS,
    post: (m) => posted.push(m),
  });
  const types = () => posted.map((m) => m.type);
  const logs = () => posted.flatMap((m) => (m.type === 'LOG' ? [m.message] : []));
  return { core, runtime, posted, attempts, types, logs };
}

describe('hand worker', () => {
  it('loads with the first delegate and model that work', async () => {
    const { core, attempts, types, logs } = setup({
      loads: (delegate, model) => delegate === 'GPU' && model === MODELS[1],
    });
    await core.handle({ type: 'INIT' });
    expect(attempts).toEqual([`GPU ${MODELS[0]} (/wasm)`, `GPU ${MODELS[1]} (/wasm)`]);
    expect(types().at(-1)).toBe('READY');
    expect(logs()).toEqual([
      expect.stringMatching(/vision runtime/i),
      'Trying delegate: GPU...',
      `Delegate GPU failed with ${MODELS[0]}: GPU cannot run ${MODELS[0]}`,
      'Hand landmarker ready (GPU)',
    ]);
  });

  it('tries every model with GPU before falling back to CPU', async () => {
    const { core, attempts, logs } = setup({
      loads: (delegate, model) => delegate === 'CPU' && model === MODELS[0],
    });
    await core.handle({ type: 'INIT' });
    expect(attempts.map((a) => a.split(' (')[0])).toEqual([
      `GPU ${MODELS[0]}`,
      `GPU ${MODELS[1]}`,
      `CPU ${MODELS[0]}`,
    ]);
    expect(logs()).toContain('Trying delegate: CPU...');
    expect(logs().at(-1)).toBe('Hand landmarker ready (CPU)');
  });

  it('takes the runtime files from the first base that has them', async () => {
    const { core, attempts } = setup({ wasmAt: [WASM_BASES[1]] });
    await core.handle({ type: 'INIT' });
    expect(attempts[0]).toBe(`GPU ${MODELS[0]} (${WASM_BASES[1]})`);
  });

  it('reports a failed start with the last error when nothing loads', async () => {
    const { core, posted, logs } = setup({ loads: () => false });
    await core.handle({ type: 'INIT' });
    expect(posted.at(-1)).toEqual({
      type: 'ERROR',
      error: `Hand landmarker failed to start: CPU cannot run ${MODELS[1]}`,
    });
    expect(logs().filter((line) => line.startsWith('Delegate '))).toHaveLength(4);
  });

  it('tries again on the next start request after a failed start', async () => {
    let working = false;
    const { core, types } = setup({ loads: () => working });
    await core.handle({ type: 'INIT' });
    expect(types().at(-1)).toBe('ERROR');
    working = true;
    await core.handle({ type: 'INIT' });
    expect(types().at(-1)).toBe('READY');
  });

  it('fails each attempt with "Could not resolve vision WASM" when no base has the runtime', async () => {
    const { core, posted, attempts } = setup({ wasmAt: [] });
    await core.handle({ type: 'INIT' });
    expect(attempts).toEqual([]);
    expect(posted).toContainEqual({
      type: 'LOG',
      message: `Delegate GPU failed with ${MODELS[0]}: Could not resolve vision WASM`,
    });
    expect(posted.at(-1)).toEqual({
      type: 'ERROR',
      error: 'Hand landmarker failed to start: Could not resolve vision WASM',
    });
  });

  it('loads once however often it is asked', async () => {
    const { core, runtime, types } = setup();
    const first = core.handle({ type: 'INIT' });
    await core.handle({ type: 'INIT' });
    await first;
    await core.handle({ type: 'INIT' });
    expect(runtime.createHandLandmarker).toHaveBeenCalledTimes(1);
    expect(types().filter((t) => t === 'READY')).toHaveLength(1);
  });

  it('starts loading on a frame that arrives before the model, without answering it', async () => {
    const { core, runtime, types } = setup();
    await core.handle({ type: 'DETECT', imageData: frame, crop });
    await vi.waitFor(() => expect(types()).toContain('READY'));
    expect(runtime.createHandLandmarker).toHaveBeenCalledTimes(1);
    expect(types()).not.toContain('RESULT');
  });

  it('answers a frame with the result record', async () => {
    const hand = Array.from({ length: 21 }, () => ({ x: 0.5, y: 0.5 }));
    const { core, posted } = setup({ landmarker: { detect: () => ({ landmarks: [hand] }) } });
    await core.handle({ type: 'INIT' });
    await core.handle({ type: 'DETECT', imageData: frame, crop });
    expect(posted.at(-1)).toEqual({
      type: 'RESULT',
      palmOpen: false,
      handInFocus: true,
      palmDetected: false,
      centerPos: { x: 0.5, y: 0.5 },
    });
  });

  it('answers a failed detection with an error', async () => {
    const landmarker = {
      detect: () => {
        throw new Error('graph failed');
      },
    };
    const { core, posted } = setup({ landmarker });
    await core.handle({ type: 'INIT' });
    await core.handle({ type: 'DETECT', imageData: frame, crop });
    expect(posted.at(-1)).toEqual({ type: 'ERROR', error: 'graph failed' });
  });
});
