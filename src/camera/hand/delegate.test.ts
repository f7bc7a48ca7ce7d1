/*
 * Checks how a WebGL renderer name sets the order in which delegates are tried, and how measured
 * times settle which one is kept. Both suites are tables run against pure functions, so no worker
 * or WebGL context is needed.
 */
import { delegateOrder, fasterDelegate, isSoftwareRenderer } from './delegate';

describe('isSoftwareRenderer', () => {
  it.each([
    ['ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)', true],
    ['Google SwiftShader', true],
    ['llvmpipe (LLVM 15.0.6, 256 bits)', true],
    ['softpipe', true],
    ['ANGLE (Microsoft, Microsoft Basic Render Driver Direct3D11 vs_5_0 ps_5_0, D3D11)', true],
    ['Mesa lavapipe', true],
    ['', true],
    [null, true],
    ['ANGLE (NVIDIA, NVIDIA GeForce GTX 1650 Direct3D11 vs_5_0 ps_5_0, D3D11)', false],
    ['ANGLE (Intel, Intel(R) UHD Graphics 620 Direct3D11 vs_5_0 ps_5_0, D3D11)', false],
    ['Mali-G52 MC2', false],
    ['Adreno (TM) 610', false],
    ['Mesa Intel(R) HD Graphics 530 (SKL GT2)', false],
  ])('%s → %s', (renderer, software) => {
    expect(isSoftwareRenderer(renderer)).toBe(software);
    // The order must follow from the same verdict, so one expected flag per row pins both
    // functions.
    expect(delegateOrder(renderer)).toEqual(software ? ['CPU', 'GPU'] : ['GPU', 'CPU']);
  });
});

describe('fasterDelegate', () => {
  // A single measurement wins whatever its value, an empty record gives null, and the 12 to 12 tie
  // goes to GPU because CPU has to be strictly faster.
  it.each([
    [{ GPU: 5, CPU: 20 }, 'GPU'],
    [{ GPU: 288, CPU: 40 }, 'CPU'],
    [{ GPU: 12, CPU: 12 }, 'GPU'],
    [{ GPU: 12 }, 'GPU'],
    [{ CPU: 40 }, 'CPU'],
    [{}, null],
  ] as const)('%o → %s', (times, chosen) => {
    expect(fasterDelegate(times)).toBe(chosen);
  });
});
