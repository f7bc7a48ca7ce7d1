/*
 * Runs the Android plugin wrappers with the Device and App plugins replaced by mocks. The first
 * group fakes the Android shell before each test, so a call passes the shell check, reaches a mock
 * and has its answer or failure checked. The second group fakes no shell and expects null or false
 * with the mocks untouched, which relies on the cleanup after each test to drop the shell and the
 * recorded calls.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { androidAppVersion, androidDeviceId, androidExitApp } from './android';
import { fakeAndroidShell, leaveShells } from './testing/fakeShells';

vi.mock('@capacitor/device', () => ({ Device: { getId: vi.fn() } }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: vi.fn(), exitApp: vi.fn() } }));

afterEach(() => {
  // Both steps matter to the browser group: a shell left in place would let the calls through, and
  // leftover call records would break its not-called checks.
  leaveShells();
  vi.clearAllMocks();
});

describe('in the Android shell', () => {
  beforeEach(fakeAndroidShell);

  // An empty identifier is still a string, so it passes the typeof check and only the comparison
  // with '' turns it into null.
  it.each([
    ['an identifier', 'a1b2c3', 'a1b2c3'],
    ['an empty identifier', '', null],
  ])('the Device plugin answering %s gives %j', async (_case, identifier, expected) => {
    vi.mocked(Device.getId).mockResolvedValue({ identifier });
    await expect(androidDeviceId()).resolves.toBe(expected);
  });

  it('reads the version and exits through the App plugin', async () => {
    vi.mocked(App.getInfo).mockResolvedValue({
      name: 'Kalmora',
      id: 'com.kalmora',
      build: '12',
      version: '1.0.7',
    });
    await expect(androidAppVersion()).resolves.toBe('1.0.7');
    // The true comes from the wrapper itself once the plugin call has settled; the mock resolves
    // to nothing useful.
    await expect(androidExitApp()).resolves.toBe(true);
    expect(App.exitApp).toHaveBeenCalledTimes(1);
  });

  // The wrapper has no catch, so a caller can tell a broken plugin from the null that means no
  // shell.
  it('passes a plugin failure on to the caller', async () => {
    vi.mocked(Device.getId).mockRejectedValue(new Error('not implemented'));
    await expect(androidDeviceId()).rejects.toThrow('not implemented');
  });
});

describe('in a plain browser', () => {
  it('answers not available and never reaches the plugins', async () => {
    await expect(androidDeviceId()).resolves.toBeNull();
    await expect(androidAppVersion()).resolves.toBeNull();
    await expect(androidExitApp()).resolves.toBe(false);
    expect(Device.getId).not.toHaveBeenCalled();
    expect(App.exitApp).not.toHaveBeenCalled();
  });
});
