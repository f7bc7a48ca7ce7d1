/*
 * Pins the exact text that goes into each SHA-256 digest by comparing results with a table of
 * digests keyed by that text. The two fingerprint functions are fed plain facts, while hardwareId
 * reads its machine id from a fake desktop shell that must be in place before the call. The module
 * under test is imported statically for its type alone; its code arrives through load, so no kept
 * promise passes from one test to the next.
 */
import { fakeDesktopShell, leaveShells } from '@/native/testing/fakeShells';
import type { EnvironmentFacts } from './fingerprints';

// SHA-256 of the exact input texts, computed outside the kiosk's own code.
const DIGESTS: Record<string, string> = {
  'Mozilla/5.0 (Windows NT 10.0)|Win32|1080x1920|Asia/Seoul|TAURI_WINDOWS':
    '62db59234d3109a44b933b88229f15615fe6d7c0222ebe06897f2bbc2418ab80',
  'unknown-ua|unknown-platform|0x0|unknown|TAURI_WINDOWS':
    'e354d8df150d34d4b99f00fc8d7a16fd465be921c51a3bdc3211598534077b93',
  'Google Inc.|8|4|ko-KR|2f1c6a36-6f0e-4b8e-9d63-1f7a1c0e5b21':
    '847e93308733b4be136854378c9f7a0122c66c5b004e9af44ff2cd92d9383224',
  'unknown-vendor|0|0|unknown-language|2f1c6a36-6f0e-4b8e-9d63-1f7a1c0e5b21':
    'a11106106cc506017a03c57bead43228edfeb2454771b9d459ea219cd32138e2',
  'Google Inc.|8|0.5|ko-KR|2f1c6a36-6f0e-4b8e-9d63-1f7a1c0e5b21':
    'f25e5e8add23ebdb18c4441f7671c65477e890f3c810f2fb007fd16824facb86',
  'TAURI_WINDOWS|MACHINE-42': '9dc13dee18095c8a81a996374d3def4b09824b29cef0c11526c2a8d1631b93fa',
};
/**
 * A text without a table entry yields a message instead of undefined, so the failing comparison
 * names the text. A new case therefore needs its digest added to the table first.
 */
const sha256 = (text: string) => DIGESTS[text] ?? `no digest for ${text}`;

// Each test gets a fresh module: the hardware id is kept per process.
const load = async () => {
  // The reset must come before the import, or the cached module would return with its
  // hardwareIdTask still set.
  vi.resetModules();
  return import('./fingerprints');
};

afterEach(() => {
  leaveShells();
  vi.restoreAllMocks();
});

describe('fingerprints', () => {
  const facts: EnvironmentFacts = {
    userAgent: 'Mozilla/5.0 (Windows NT 10.0)',
    platformName: 'Win32',
    screenWidth: 1080,
    screenHeight: 1920,
    timeZone: 'Asia/Seoul',
    vendor: 'Google Inc.',
    processors: 8,
    memory: 4,
    language: 'ko-KR',
  };
  const installId = '2f1c6a36-6f0e-4b8e-9d63-1f7a1c0e5b21';

  // Absent facts still fill their place in the joined text: missing screen sizes count as 0 each
  // and give "0x0", so the number of fields stays the same.
  it.each([
    ['a known environment', facts, 'Mozilla/5.0 (Windows NT 10.0)|Win32|1080x1920|Asia/Seoul|TAURI_WINDOWS'],
    ['an empty environment', {}, 'unknown-ua|unknown-platform|0x0|unknown|TAURI_WINDOWS'],
    [
      'empty texts',
      { userAgent: '', platformName: '', timeZone: '' },
      'unknown-ua|unknown-platform|0x0|unknown|TAURI_WINDOWS',
    ],
  ])('hwidHash over %s', async (_case, given, input) => {
    const { hwidHashOf } = await load();
    expect(await hwidHashOf(given, 'TAURI_WINDOWS')).toBe(sha256(input));
  });

  // The memory figure goes in as written: 0.5 stays "0.5", and rounding it would change the
  // digest.
  it.each([
    ['a known environment', facts, `Google Inc.|8|4|ko-KR|${installId}`],
    ['an empty environment', {}, `unknown-vendor|0|0|unknown-language|${installId}`],
    ['a fractional memory figure', { ...facts, memory: 0.5 }, `Google Inc.|8|0.5|ko-KR|${installId}`],
  ])('macHash over %s', async (_case, given, input) => {
    const { macHashOf } = await load();
    expect(await macHashOf(given, installId)).toBe(sha256(input));
  });
});

describe('hardwareId', () => {
  it('is the digest of the platform kind and the machine id, read once per process', async () => {
    const calls = vi.fn(() => 'MACHINE-42');
    fakeDesktopShell((cmd) => (cmd === 'get_machine_id' ? calls() : null));
    const { hardwareId } = await load();
    // Both calls start before the first read has finished, so they must share the pending promise.
    // A cache filled only on completion would read the id twice.
    const [first, second] = await Promise.all([hardwareId(), hardwareId()]);
    expect(first).toBe(sha256('TAURI_WINDOWS|MACHINE-42'));
    expect(second).toBe(first);
    expect(await hardwareId()).toBe(first);
    expect(calls).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed read, logging the failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first read takes the rejection and the second takes the id. The second read happens only
    // because the failure sets hardwareIdTask back to null; otherwise the kept undefined would be
    // returned again.
    const answers = [() => Promise.reject(new Error('WMI unavailable')), () => 'MACHINE-42'];
    fakeDesktopShell((cmd) => (cmd === 'get_machine_id' ? answers.shift()!() : null));
    const { hardwareId } = await load();
    expect(await hardwareId()).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[Device]', 'Failed to read native hardware ID:', expect.anything());
    expect(await hardwareId()).toBe(sha256('TAURI_WINDOWS|MACHINE-42'));
  });

  it('is undefined where there is no native id', async () => {
    fakeDesktopShell(() => '');
    const { hardwareId } = await load();
    expect(await hardwareId()).toBeUndefined();
  });
});
