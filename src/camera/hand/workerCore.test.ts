import type { Landmark } from './palm';
import type { HandWorkerResponse } from './protocol';
import type { PixelFrame } from './searchFrame';
import {
  createHandWorkerCore,
  type Delegate,
  FOLLOW_WITHOUT_PALM,
  type RunningMode,
  type VisionRuntime,
  WARM_UP_FRAMES,
} from './workerCore';

const WASM_BASES = ['/wasm', 'https://cdn.example/wasm'];
const MODELS = ['/models/hand_landmarker.task', 'https://cdn.example/hand_landmarker.task'];
/**
 * The middle of this zone is (0.2 + 0.6 / 2, 0.3 + 0.4 / 2) = (0.5, 0.5), where the tests place
 * their hands.
 */
const crop = { x: 0.2, y: 0.3, width: 0.6, height: 0.4 };
const REAL_GPU = 'ANGLE (NVIDIA, NVIDIA GeForce GTX 1650 Direct3D11 vs_5_0 ps_5_0, D3D11)';
const SWIFTSHADER =
  'ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)';

/**
 * Four bytes per pixel, all set to the same value. The default of 200 is far from 0, so black
 * padding added around a frame can be told from the picture itself.
 */
function pixels(width: number, height: number, value = 200): PixelFrame {
  return { width, height, data: new Uint8ClampedArray(width * height * 4).fill(value) };
}

interface Setup {
  /** Bases that serve the runtime files. */
  wasmAt?: string[];
  /** Delegate and model pairs that load. */
  loads?: (delegate: Delegate, model: string) => boolean;
  renderer?: string | null;
  /** Milliseconds a warm frame takes on each delegate (the first frame takes ten times as long). */
  cost?: Partial<Record<Delegate, number>>;
  /** The hands each delegate's landmarker finds in a frame. */
  hands?: (frame: PixelFrame) => Landmark[][];
  detectFails?: boolean;
  /** False when the search's image landmarker cannot be made. */
  imageLoads?: boolean;
  /** How sure the palm detector is of the hands in view: a landmarker finds them only at or above its threshold. */
  handScore?: number;
}

function setup({
  wasmAt = ['/wasm'],
  loads = () => true,
  renderer = REAL_GPU,
  cost = { GPU: 5, CPU: 20 },
  hands = () => [],
  detectFails = false,
  imageLoads = true,
  handScore = 1,
}: Setup = {}) {
  const posted: HandWorkerResponse[] = [];
  const attempts: string[] = [];
  const closed: Delegate[] = [];
  const frames: { delegate: Delegate; mode: RunningMode; frame: PixelFrame; timestamp: number }[] = [];
  let clock = 1000;
  const runtime: VisionRuntime<string> = {
    resolveFileset: vi.fn(async (base: string) => {
      if (!wasmAt.includes(base)) throw new Error(`nothing at ${base}`);
      return base;
    }),
    createHandLandmarker: vi.fn(
      async (
        fileset: string,
        model: string,
        delegate: Delegate,
        mode: RunningMode,
        minDetectionConfidence: number,
      ) => {
        // The search's image landmarker comes after the start, on the delegate chosen.
        if (mode === 'VIDEO') attempts.push(`${delegate} ${model} (${fileset})`);
        if (!loads(delegate, model)) throw new Error(`${delegate} cannot run ${model}`);
        if (mode === 'IMAGE' && !imageLoads) throw new Error('no memory for a second graph');
        let runs = 0;
        return {
          detect: (frame: PixelFrame, timestamp: number) => {
            if (detectFails) throw new Error('graph failed');
            frames.push({ delegate, mode, frame, timestamp });
            clock += (cost[delegate] ?? 10) * (runs++ === 0 ? 10 : 1);
            return { landmarks: handScore >= minDetectionConfidence ? hands(frame) : [] };
          },
          close: () => closed.push(delegate),
        };
      },
    ),
    webglRenderer: () => renderer,
  };
  const core = createHandWorkerCore({
    runtime,
    wasmBases: WASM_BASES,
    modelLocations: MODELS,
    post: (m) => posted.push(m),
    // The clock stands still between frames, so only the frames' own cost is measured.
    now: () => clock,
  });
  const types = () => posted.map((m) => m.type);
  const logs = () => posted.flatMap((m) => (m.type === 'LOG' ? [m.message] : []));
  return { core, runtime, posted, attempts, closed, frames, types, logs };
}

describe('hand worker start', () => {
  it('loads with the first delegate and model that work', async () => {
    const { core, attempts, types, logs } = setup({
      loads: (delegate, model) => delegate === 'GPU' && model === MODELS[1],
    });
    await core.handle({ type: 'INIT' });
    // The CPU is timed beside the GPU with the model that loaded; here it cannot run it.
    expect(attempts).toEqual([
      `GPU ${MODELS[0]} (/wasm)`,
      `GPU ${MODELS[1]} (/wasm)`,
      `CPU ${MODELS[1]} (/wasm)`,
    ]);
    expect(types().at(-1)).toBe('READY');
    // The whole log in order: a failed CPU timing is reported but does not undo the start, and the
    // CPU then shows as not measured in the timing line.
    expect(logs()).toEqual([
      expect.stringMatching(/vision runtime/i),
      'Trying delegate: GPU...',
      `Delegate GPU failed with ${MODELS[0]}: GPU cannot run ${MODELS[0]}`,
      `CPU timing skipped: CPU cannot run ${MODELS[1]}`,
      `Delegate timing per frame: GPU 5.0 ms, CPU not measured (WebGL renderer: ${REAL_GPU}); using GPU`,
      'Hand landmarker ready (GPU)',
    ]);
  });

  // In the last three rows the GPU is given the lower cost, 1 against 40, yet the CPU is kept:
  // there the renderer settles the order, the CPU loads first and no second delegate is timed.
  // With a real GPU both are timed and the loser is closed; a tie at 12 ms stays with the GPU.
  it.each([
    // renderer, warm frame cost, delegates created in order, kept, the one closed
    ['a real GPU that is faster', REAL_GPU, { GPU: 5, CPU: 20 }, ['GPU', 'CPU'], 'GPU', ['CPU']],
    ['a real GPU that is slower', REAL_GPU, { GPU: 30, CPU: 12 }, ['GPU', 'CPU'], 'CPU', ['GPU']],
    ['a real GPU as fast as the CPU', REAL_GPU, { GPU: 12, CPU: 12 }, ['GPU', 'CPU'], 'GPU', ['CPU']],
    ['SwiftShader', SWIFTSHADER, { GPU: 1, CPU: 40 }, ['CPU'], 'CPU', []],
    ['llvmpipe', 'llvmpipe (LLVM 15.0.6, 256 bits)', { GPU: 1, CPU: 40 }, ['CPU'], 'CPU', []],
    ['no WebGL', null, { GPU: 1, CPU: 40 }, ['CPU'], 'CPU', []],
  ] as const)(
    'on %s, keeps the faster delegate',
    async (_name, renderer, cost, created, kept, closedOnes) => {
      const { core, attempts, closed, logs, types } = setup({ renderer, cost });
      await core.handle({ type: 'INIT' });
      expect(attempts.map((a) => a.split(' ')[0])).toEqual(created);
      expect(closed).toEqual(closedOnes);
      expect(logs().at(-1)).toBe(`Hand landmarker ready (${kept})`);
      // The timing line is posted just before the ready line, hence second from the end.
      const timing = logs().at(-2);
      expect(timing).toContain(`; using ${kept}`);
      for (const delegate of created) expect(timing).toContain(`${delegate} ${cost[delegate].toFixed(1)} ms`);
      expect(types().filter((t) => t === 'READY')).toHaveLength(1);
    },
  );

  it('warms every delegate it times before it reports ready, on a frame of its own', async () => {
    const { core, posted, frames } = setup();
    await core.handle({ type: 'INIT' });
    const stream = frames.filter((f) => f.mode === 'VIDEO');
    expect(stream.filter((f) => f.delegate === 'GPU')).toHaveLength(WARM_UP_FRAMES);
    expect(stream.filter((f) => f.delegate === 'CPU')).toHaveLength(WARM_UP_FRAMES);
    // The search's own landmarker, on the delegate kept, is warm before ready too.
    expect(frames.filter((f) => f.mode === 'IMAGE').map((f) => f.delegate)).toEqual(
      Array<Delegate>(WARM_UP_FRAMES).fill('GPU'),
    );
    expect(posted.at(-1)).toEqual({ type: 'READY' });
    expect(frames[0].frame).toMatchObject({ width: 180, height: 213 });
  });

  // The renderer only changes the order, so the GPU is still tried once the CPU has failed with
  // both models. The list ends at three because a GPU on a software renderer is not timed against
  // the CPU.
  it('on a software renderer, still falls back to the GPU when the CPU cannot run', async () => {
    const { core, attempts, logs } = setup({
      renderer: SWIFTSHADER,
      loads: (delegate) => delegate === 'GPU',
    });
    await core.handle({ type: 'INIT' });
    expect(attempts.map((a) => a.split(' (')[0])).toEqual([
      `CPU ${MODELS[0]}`,
      `CPU ${MODELS[1]}`,
      `GPU ${MODELS[0]}`,
    ]);
    expect(logs().at(-1)).toBe('Hand landmarker ready (GPU)');
  });

  it('tries every model with GPU before falling back to CPU', async () => {
    const { core, attempts, logs } = setup({
      // Once the CPU is the delegate that loaded, no comparison follows, so the third attempt is
      // the last.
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
    // Two delegates times two models gives four failures. The "Trying delegate" lines start
    // differently, and no timing line is posted because the start ends before the warm-up.
    expect(logs().filter((line) => line.startsWith('Delegate '))).toHaveLength(4);
  });

  it('reports a start failure when the loaded graph cannot run its first frame', async () => {
    const { core, posted, closed } = setup({ detectFails: true });
    await core.handle({ type: 'INIT' });
    expect(posted.at(-1)).toEqual({ type: 'ERROR', error: 'Hand landmarker failed to start: graph failed' });
    // The GPU's warm-up throws before a CPU landmarker is made for comparison, so there is one to
    // close. A graph that loads but cannot run ends the start; the CPU is not tried in its place.
    expect(closed).toEqual(['GPU']);
  });

  // A failed start has to clear the loading flag, or the second INIT would return at once without
  // trying.
  it('tries again on the next start request after a failed start', async () => {
    let working = false;
    const { core, types } = setup({ loads: () => working });
    await core.handle({ type: 'INIT' });
    expect(types().at(-1)).toBe('ERROR');
    working = true;
    await core.handle({ type: 'INIT' });
    expect(types().at(-1)).toBe('READY');
  });

  // The file set is resolved anew inside each attempt, so this failure is logged per delegate and
  // model like any other load error, and no landmarker is requested.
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
    const { core, runtime, types } = setup({ renderer: null });
    const first = core.handle({ type: 'INIT' });
    await core.handle({ type: 'INIT' });
    await first;
    await core.handle({ type: 'INIT' });
    // One landmarker to follow a hand, one to search.
    expect(runtime.createHandLandmarker).toHaveBeenCalledTimes(2);
    expect(types().filter((t) => t === 'READY')).toHaveLength(1);
  });
});

describe('hand worker frames', () => {
  // All 21 landmarks sit on one point: a hand with a known position but no open palm.
  const hand = (x: number, y: number): Landmark[] => Array.from({ length: 21 }, () => ({ x, y }));

  it('starts loading on a frame that arrives before the model, without answering it', async () => {
    const { core, runtime, types } = setup({ renderer: null });
    await core.handle({ type: 'DETECT', imageData: pixels(4, 4) as ImageData, crop });
    await vi.waitFor(() => expect(types()).toContain('READY'));
    expect(runtime.createHandLandmarker).toHaveBeenCalledTimes(2);
    expect(types()).not.toContain('RESULT');
  });

  it('answers a frame with the result record', async () => {
    const { core, posted } = setup({ renderer: null, hands: () => [hand(0.5, 0.5)] });
    await core.handle({ type: 'INIT' });
    await core.handle({ type: 'DETECT', imageData: pixels(4, 4) as ImageData, crop });
    expect(posted.at(-1)).toEqual({
      type: 'RESULT',
      palmOpen: false,
      handInFocus: true,
      palmDetected: false,
      centerPos: { x: 0.5, y: 0.5 },
    });
  });

  it('answers a failed detection with an error', async () => {
    let failing = false;
    const { core, posted } = setup({
      renderer: null,
      hands: () => {
        if (failing) throw new Error('graph failed');
        return [];
      },
    });
    await core.handle({ type: 'INIT' });
    // Switched on only after INIT, because the warm-up calls `hands` too and would otherwise fail
    // the start.
    failing = true;
    await core.handle({ type: 'DETECT', imageData: pixels(4, 4) as ImageData, crop });
    expect(posted.at(-1)).toEqual({ type: 'ERROR', error: 'graph failed' });
  });

  // With a cost of 0 the clock stays at 1000, so each stamp comes from adding one to the last:
  // 1000 to 1003 in the warm-up, then 1004 onwards across the framings of all three messages.
  it('stamps every frame later than the last, even when the clock stands still', async () => {
    const { core, frames } = setup({ renderer: null, cost: { CPU: 0 } });
    await core.handle({ type: 'INIT' });
    for (let i = 0; i < 3; i++)
      await core.handle({ type: 'DETECT', imageData: pixels(4, 4) as ImageData, crop });
    const stamps = frames.map((f) => f.timestamp);
    expect(stamps.every((stamp, i) => i === 0 || stamp > stamps[i - 1])).toBe(true);
  });

  /** An open palm around (x, y) of the frame it is found in, a fifth of it tall. */
  const palm = (x: number, y: number): Landmark[] => {
    // Landmarks 0 to 3 keep this low position. The four fingers then rise from knuckles at y to
    // tips at y - 0.1, as y grows downwards, so the hand spans 0.2 in height. For x = 0.5 the
    // knuckles lie at 0.44, 0.48, 0.52 and 0.56, centred on x.
    const points: Landmark[] = Array.from({ length: 21 }, () => ({ x, y: y + 0.1 }));
    points[4] = { x: x - 0.06, y };
    [5, 9, 13, 17].forEach((knuckle, finger) => {
      const across = x - 0.06 + finger * 0.04;
      points[knuckle] = { x: across, y };
      points[knuckle + 1] = { x: across, y: y - 0.04 };
      points[knuckle + 2] = { x: across, y: y - 0.07 };
      points[knuckle + 3] = { x: across, y: y - 0.1 };
    });
    return points;
  };

  // Which framing a frame is, for a uniform 8 × 8 zone: the zone itself, the
  // inset (black two pixels in), the wide inset (black at the corner) or a tile.
  const kindOf = (zone: PixelFrame, frame: PixelFrame) => {
    // Compared by identity, since the whole framing passes the zone on as the same object. Its
    // pixels alone would make it look like a tile.
    if (frame === zone) return 'whole';
    // The red byte of pixel (1, 1) in a frame eight pixels wide. This test comes before the corner
    // one, which a wider black border would pass as well.
    if (frame.data[(1 * 8 + 1) * 4] === 0) return 'inset';
    if (frame.data[0] === 0) return 'inset-wide';
    return 'tile';
  };

  function framingRun(handsIn: (kind: string) => Landmark[][]) {
    let zone = pixels(8, 8);
    const run = setup({ renderer: null, hands: (frame) => handsIn(kindOf(zone, frame)) });
    const perAnswer: { kind: string; mode: RunningMode }[][] = [];
    const send = async () => {
      zone = pixels(8, 8);
      const before = run.frames.length;
      await run.core.handle({ type: 'DETECT', imageData: zone as ImageData, crop });
      perAnswer.push(run.frames.slice(before).map((f) => ({ kind: kindOf(zone, f.frame), mode: f.mode })));
    };
    const results = () => run.posted.flatMap((m) => (m.type === 'RESULT' ? [m] : []));
    return { ...run, send, perAnswer, results };
  }

  /** A framing's kind and the landmarker that ran it: "inset" searched, "inset (video)" followed. */
  const seen = (answer: { kind: string; mode: RunningMode }[]) =>
    answer.map(({ kind, mode }) => (mode === 'VIDEO' ? `${kind} (video)` : kind));

  it('spreads the search over answers, a slice of the framings each, on the image landmarker', async () => {
    const { core, send, perAnswer } = framingRun(() => []);
    await core.handle({ type: 'INIT' });
    for (let i = 0; i < 8; i++) await send();
    expect(perAnswer.map(seen)).toEqual([
      ['tile', 'inset'],
      ['inset-wide'],
      ['tile', 'inset'],
      // Every other odd answer one of the extras in turn: the whole zone, then the tiles off the middle.
      ['whole'],
      ['tile', 'inset'],
      ['inset-wide'],
      ['tile', 'inset'],
      ['tile'],
    ]);
  });

  it('follows a palm in the framing that found it with one call of the stream landmarker', async () => {
    let handThere = false;
    const { core, send, perAnswer, results } = framingRun((kind) =>
      handThere && kind === 'inset' ? [palm(0.5, 0.5)] : [],
    );
    await core.handle({ type: 'INIT' });
    await send();
    handThere = true;
    await send();
    await send();
    await send();
    handThere = false;
    await send();
    expect(perAnswer.map(seen)).toEqual([
      ['tile', 'inset'],
      // The slice of this answer has no inset; the next one finds the palm there and stops.
      ['inset-wide'],
      ['tile', 'inset'],
      ['inset (video)'],
      // Lost: the search goes on where it stopped, in the same answer.
      ['inset (video)', 'whole'],
    ]);
    expect(results().map((r) => r.palmDetected)).toEqual([false, false, true, true, false]);
  });

  it(`follows a hand that is no palm for ${FOLLOW_WITHOUT_PALM} answers, then searches again`, async () => {
    const { core, send, perAnswer, results } = framingRun((kind) =>
      kind === 'tile' ? [hand(0.5, 0.5)] : [],
    );
    await core.handle({ type: 'INIT' });
    for (let i = 0; i < 3 + FOLLOW_WITHOUT_PALM; i++) await send();
    expect(perAnswer.map(seen)).toEqual([
      // The search, then one closer look at the hand it found (a tile-like zoom on it).
      ['tile', 'inset', 'tile'],
      ...Array.from({ length: FOLLOW_WITHOUT_PALM }, () => ['tile (video)']),
      // Still no palm: the next slice is searched (the wide inset), and a framing that finds the hand again holds it.
      ['tile (video)', 'inset-wide'],
      ['tile', 'inset', 'tile'],
    ]);
    expect(results().every((r) => r.centerPos !== null && !r.palmDetected)).toBe(true);
  });

  it('takes a closer look at a hand found without a palm, and follows a palm found there', async () => {
    let calls = 0;
    // Per answer: the middle tile sees a hand but no palm, the inset nothing, the closer look a palm.
    const { core, send, perAnswer, results, frames } = framingRun(() => {
      calls += 1;
      if (calls === 1) return [hand(0.5, 0.5)];
      if (calls === 3) return [palm(0.5, 0.5)];
      return calls > 3 ? [palm(0.5, 0.5)] : [];
    });
    await core.handle({ type: 'INIT' });
    calls = 0;
    await send();
    await send();
    expect(perAnswer.map(seen)).toEqual([['tile', 'inset', 'tile'], ['tile (video)']]);
    expect(results().map((r) => r.palmDetected)).toEqual([true, true]);
    // The closer look blew the hand up around its middle: the followed frame is the same zoom, not the tile.
    const [closer, followed] = [frames.at(-2)!.frame, frames.at(-1)!.frame];
    expect(followed.data).toEqual(closer.data);
  });

  it.each([
    // A hand that is not an open palm in one framing, a palm in a later one: the palm wins.
    ['a palm in a later framing', { tile: [hand(0.5, 0.5)], inset: [palm(0.5, 0.5)] }, 'inset', true],
    // No framing shows a palm: the first hand found is answered and followed.
    ['no palm anywhere', { tile: [hand(0.4, 0.4)], inset: [hand(0.5, 0.5)] }, 'tile', false],
  ] as const)('with %s, answers and holds the right framing', async (_, found, heldKind, palmDetected) => {
    const hands: Partial<Record<string, readonly Landmark[][]>> = found;
    const { core, send, perAnswer, results } = framingRun((kind) => [...(hands[kind] ?? [])]);
    await core.handle({ type: 'INIT' });
    await send();
    await send();
    expect(results()[0].palmDetected).toBe(palmDetected);
    expect(seen(perAnswer[1])).toEqual([`${heldKind} (video)`]);
  });

  it('searches with the stream landmarker when the image one cannot start', async () => {
    let zone = pixels(8, 8);
    const { core, frames, logs, types } = setup({ renderer: null, imageLoads: false });
    await core.handle({ type: 'INIT' });
    expect(types().at(-1)).toBe('READY');
    expect(logs()).toContain(
      'Search landmarker failed (no memory for a second graph); searching in video mode',
    );
    const before = frames.length;
    zone = pixels(8, 8);
    await core.handle({ type: 'DETECT', imageData: zone as ImageData, crop });
    expect(frames.slice(before).map((f) => f.mode)).toEqual(['VIDEO', 'VIDEO']);
  });

  it.each([
    // palm detector's score, found by the search, found by the landmarker following a held hand
    ['a hand the runtime is sure of', 0.9, true, true],
    ["a hand scored just under the runtime's own threshold", 0.45, true, false],
    ["a hand scored under the search's threshold too", 0.35, false, false],
  ] as const)(
    '%s (scored %s): found by the search %s, by the follower %s',
    async (_case, handScore, searched, followed) => {
      const { core, posted, frames } = setup({ renderer: null, handScore, hands: () => [palm(0.5, 0.5)] });
      await core.handle({ type: 'INIT' });
      const answer = async () => {
        const before = frames.length;
        await core.handle({ type: 'DETECT', imageData: pixels(8, 8) as ImageData, crop });
        const result = posted.at(-1);
        return {
          palm: result?.type === 'RESULT' && result.palmDetected,
          modes: frames.slice(before).map((f) => f.mode),
        };
      };
      expect((await answer()).palm).toBe(searched);
      // A palm found is followed on the stream landmarker; one it cannot see is searched for again at once.
      const next = await answer();
      expect(next.modes[0]).toBe(searched ? 'VIDEO' : 'IMAGE');
      if (searched) expect(next.modes.length > 1).toBe(!followed);
      expect(next.palm).toBe(searched);
    },
  );

  it('maps a hand found in the inset frame back onto the zone', async () => {
    const isInset = (frame: PixelFrame) => frame.data[0] === 0;
    const { core, posted } = setup({
      renderer: null,
      hands: (frame) => (isInset(frame) ? [hand(0.5, 0.5)] : []),
    });
    await core.handle({ type: 'INIT' });
    await core.handle({ type: 'DETECT', imageData: pixels(8, 8) as ImageData, crop });
    // The frame's middle is the zone's middle: the knuckle maps back to the zone's centre.
    expect(posted.at(-1)).toMatchObject({
      type: 'RESULT',
      centerPos: { x: expect.closeTo(0.5), y: expect.closeTo(0.5) },
      handInFocus: true,
    });
  });
});
