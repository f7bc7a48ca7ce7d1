/*
 * Checks how openCamera picks between the rear, front and selected cameras, with the platform
 * check and the stream opener replaced so that no device is touched. A test puts one answer per
 * facing mode into the shared opens object, calls openCamera, then reads back the recorded
 * requests, the label of the winning candidate and the debug lines. The shared state is reset
 * before each test, so answers have to be set inside the test that needs them.
 */
import type { OpenRequest } from './openStream';
import type { StreamCandidate } from './streamCandidate';

/**
 * Hoisted because vi.mock calls are moved to the top of the module, and their factories close over
 * this object.
 */
const opens = vi.hoisted(() => ({
  android: true,
  /** What each facing mode answers: a candidate, or an error to throw. */
  byFacing: new Map<string | undefined, StreamCandidate | Error>(),
  calls: [] as OpenRequest[],
}));

vi.mock('@/native/platform', () => ({ isAndroidDevice: () => opens.android }));
vi.mock('./openStream', () => ({
  openBestStream: async (request: OpenRequest) => {
    opens.calls.push(request);
    const answer = opens.byFacing.get(request.facingMode);
    // A facing mode without an answer fails with its own message, so an unplanned request is not
    // mistaken for a camera failure.
    if (answer === undefined) throw new Error(`unexpected open facing ${request.facingMode}`);
    if (answer instanceof Error) throw answer;
    return answer;
  },
}));

const { openCamera } = await import('./cameraChoice');
const { setStreamDebugHook } = await import('./streamDebug');

function candidate(label: string): StreamCandidate {
  const stream = { getVideoTracks: () => [], getTracks: () => [] } as unknown as MediaStream;
  return { stream, area: 1920 * 1080, settings: {}, label, deviceId: null };
}

const failure = (message: string) => Object.assign(new Error(message), { name: 'AbortError' });

let lines: string[];
beforeEach(() => {
  opens.android = true;
  opens.calls = [];
  opens.byFacing.clear();
  lines = [];
  setStreamDebugHook((prefix, message) => lines.push(`${prefix} ${message}`));
});
afterEach(() => setStreamDebugHook(null));

describe('the Android default camera', () => {
  it('opens the rear camera first and does not ask for the front one when it opens', async () => {
    opens.byFacing.set('environment', candidate('Rear'));
    const opened = await openCamera({ logPrefix: '[Test]', deviceId: null });
    expect(opened.candidate.label).toBe('Rear');
    expect(opens.calls.map((call) => call.facingMode)).toEqual(['environment']);
  });

  it('falls back to the front camera when the rear one fails, and says so', async () => {
    opens.byFacing.set('environment', failure('rear camera broken'));
    opens.byFacing.set('user', candidate('Front'));
    const opened = await openCamera({ logPrefix: '[Test]', deviceId: null });
    expect(opened.candidate.label).toBe('Front');
    expect(opens.calls.map((call) => [call.deviceId, call.facingMode])).toEqual([
      [null, 'environment'],
      [null, 'user'],
    ]);
    expect(lines).toContain(
      '[Test] Default environment camera failed on Android, trying user camera fallback:',
    );
  });

  it('passes the front camera failure on when both fail', async () => {
    opens.byFacing.set('environment', failure('rear camera broken'));
    opens.byFacing.set('user', failure('front camera broken'));
    await expect(openCamera({ logPrefix: '[Test]', deviceId: null })).rejects.toThrow('front camera broken');
  });

  it.each([
    ['on Android with a selected camera', true, 'cam-1', undefined],
    ['on desktop', false, null, undefined],
  ])('tries no front camera %s', async (_case, android, deviceId, facing) => {
    opens.android = android;
    // Both cases pass no facing mode on, so the failing answer sits under the key undefined. The
    // front camera is given a working answer on purpose: a wrong fallback would resolve and break
    // the expected rejection.
    opens.byFacing.set(facing, failure('camera broken'));
    opens.byFacing.set('user', candidate('Front'));
    await expect(openCamera({ logPrefix: '[Test]', deviceId })).rejects.toThrow('camera broken');
    expect(opens.calls).toHaveLength(1);
  });
});
