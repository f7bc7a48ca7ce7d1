// Which processing delegate the hand landmarker runs on. "GPU" is tried first
// only where WebGL draws on a real graphics chip: on a software rasteriser
// the runtime's GPU path is many times slower than its CPU path. Where both
// load, the one that answered the worker's own test frame faster is kept.

export type Delegate = 'GPU' | 'CPU';

// WebGL renderer names of software rasterisers: Chromium's SwiftShader (also
// behind ANGLE), Mesa's llvmpipe, softpipe and lavapipe, Windows' basic
// render driver, and whatever says so itself.
const SOFTWARE_RENDERER = /swiftshader|llvmpipe|softpipe|lavapipe|basic render|software/i;

/** True when WebGL renders in software, or there is no WebGL at all (`null`). */
export function isSoftwareRenderer(renderer: string | null): boolean {
  return renderer === null || renderer.trim() === '' || SOFTWARE_RENDERER.test(renderer);
}

/** The order the delegates are tried in on a machine whose WebGL renderer is `renderer`. */
export function delegateOrder(renderer: string | null): Delegate[] {
  return isSoftwareRenderer(renderer) ? ['CPU', 'GPU'] : ['GPU', 'CPU'];
}

/** Milliseconds per test frame on each delegate that loaded. */
export type DelegateTimes = Partial<Record<Delegate, number>>;

/** The faster of the measured delegates; "GPU" keeps a tie, since it leaves the CPU to the page. */
export function fasterDelegate(times: DelegateTimes): Delegate | null {
  const { GPU: gpu, CPU: cpu } = times;
  if (gpu === undefined) return cpu === undefined ? null : 'CPU';
  if (cpu === undefined) return 'GPU';
  return cpu < gpu ? 'CPU' : 'GPU';
}

const ms = (value: number | undefined) => (value === undefined ? 'not measured' : `${value.toFixed(1)} ms`);

/** The log line that tells which delegate was kept and why. */
export function delegateChoiceLine(chosen: Delegate, times: DelegateTimes, renderer: string | null): string {
  const where = renderer === null ? 'no WebGL' : `WebGL renderer: ${renderer}`;
  const software = isSoftwareRenderer(renderer) ? ', software' : '';
  return `Delegate timing per frame: GPU ${ms(times.GPU)}, CPU ${ms(times.CPU)} (${where}${software}); using ${chosen}`;
}
