/*
 * Checks how one attempt plus the caller's options turns into camera constraints. The table varies
 * the options and the platform with an ideal size, and a separate case covers the exact size.
 * Because toEqual compares whole objects, a constraint nobody asked for fails the test too.
 */
import { buildVideoConstraints } from './openAttempts';

describe('buildVideoConstraints', () => {
  const attempt = { label: 'x', width: 1920, height: 1080, exact: false };
  // A given 15 fps replaces the whole Android default, so the cap of 30 goes with it.
  it.each([
    ['desktop, nothing given', {}, false, { width: { ideal: 1920 }, height: { ideal: 1080 } }],
    [
      'Android default rate',
      {},
      true,
      { width: { ideal: 1920 }, height: { ideal: 1080 }, frameRate: { ideal: 24, max: 30 } },
    ],
    [
      'given rate wins on Android',
      { frameRate: 15 },
      true,
      { width: { ideal: 1920 }, height: { ideal: 1080 }, frameRate: { ideal: 15 } },
    ],
    [
      'facing and device',
      { facingMode: 'user' as const, deviceId: 'cam-1' },
      false,
      {
        width: { ideal: 1920 },
        height: { ideal: 1080 },
        facingMode: { ideal: 'user' },
        deviceId: { exact: 'cam-1' },
      },
    ],
  ])('%s', (_name, options, android, expected) => {
    expect(buildVideoConstraints(attempt, options, android)).toEqual(expected);
  });

  it('demands the size when the attempt is exact', () => {
    expect(buildVideoConstraints({ ...attempt, exact: true }, {}, false)).toEqual({
      width: { exact: 1920 },
      height: { exact: 1080 },
    });
  });
});
