/*
 * Runs the real quit and version functions on each host, replacing only what lies beyond them: the
 * shells' globals, the Capacitor App plugin, `window.close` and the console. The host checks read
 * those globals on every call, so a test picks its host by installing a fake before calling, and
 * with no fake it runs as a plain browser. Cleanup after each test returns the page to that state.
 */
import { App } from '@capacitor/app';
import { appVersion, exitApp, readAppVersion } from './app';
import { fakeAndroidShell, fakeDesktopShell, leaveShells } from './testing/fakeShells';

vi.mock('@capacitor/app', () => ({ App: { getInfo: vi.fn(), exitApp: vi.fn() } }));

let close: ReturnType<typeof vi.spyOn>;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  leaveShells();
  vi.restoreAllMocks();
  // This mock is shared by the whole file, so calls or a rejection left by one case could upset
  // the call counts of the next.
  vi.mocked(App.exitApp).mockReset();
});

describe('exitApp', () => {
  it('destroys the window and exits the desktop process with code 0', async () => {
    const calls: Array<[string, unknown]> = [];
    // `void` makes the handler answer undefined, so both commands succeed and the window-closing
    // fallback stays unused.
    fakeDesktopShell((cmd, payload) => void calls.push([cmd, payload]));
    await exitApp();
    expect(calls.map(([cmd]) => cmd)).toEqual(['plugin:window|destroy', 'plugin:process|exit']);
    expect(calls[1][1]).toEqual({ code: 0 });
    expect(close).not.toHaveBeenCalled();
  });

  // Every command throws here, which shows that a failed destroy does not stop the exit attempt.
  it('closes the window when the desktop process plugin fails, logging both failures', async () => {
    fakeDesktopShell(() => {
      throw new Error('denied');
    });
    await exitApp();
    expect(close).toHaveBeenCalledTimes(1);
    // Keeps the tag and the message of each logged call and drops the error object behind them.
    const lines = errors.mock.calls.map((call: unknown[]) => call.slice(0, 2).join(' '));
    expect(lines).toEqual(['[App] Failed to destroy window:', '[App] Failed to exit via process plugin:']);
  });

  // The last column counts `window.close` calls: a successful quit returns early (0), a rejected
  // one is logged and falls through to closing (1).
  it.each([
    ['succeeds', false, 0],
    ['fails', true, 1],
  ])(
    'in the Android shell asks the App plugin, closing the window only when it %s',
    async (_case, fails, closes) => {
      fakeAndroidShell();
      if (fails) vi.mocked(App.exitApp).mockRejectedValue(new Error('gone'));
      await exitApp();
      expect(App.exitApp).toHaveBeenCalledTimes(1);
      expect(close).toHaveBeenCalledTimes(closes);
    },
  );

  it.each([
    ['closes it', true, undefined],
    ['refuses, as it does for a window no script opened', false, 'NOT_DESKTOP'],
  ])('in a plain browser asks to close the window; when the browser %s', async (_case, closes, failure) => {
    const own = Object.getOwnPropertyDescriptor(window, 'closed');
    // `exitApp` reads `window.closed` right after `close()` returns, so the mock has to flip it
    // synchronously.
    close.mockImplementation(() => {
      if (closes) Object.defineProperty(window, 'closed', { configurable: true, value: true });
    });
    try {
      const exited = exitApp();
      if (failure) await expect(exited).rejects.toThrow(failure);
      else await expect(exited).resolves.toBeUndefined();
      expect(close).toHaveBeenCalledTimes(1);
      expect(App.exitApp).not.toHaveBeenCalled();
    } finally {
      // Puts back the window's own property, or deletes the override so that an inherited one
      // shows again.
      if (own) Object.defineProperty(window, 'closed', own);
      else Reflect.deleteProperty(window, 'closed');
    }
  });
});

describe('appVersion', () => {
  it('asks the desktop shell', async () => {
    fakeDesktopShell((cmd) => (cmd === 'plugin:app|version' ? '2.3.4' : undefined));
    await expect(appVersion()).resolves.toBe('2.3.4');
  });

  it('asks the Android App plugin', async () => {
    fakeAndroidShell();
    vi.mocked(App.getInfo).mockResolvedValue({ name: 'K', id: 'k', build: '1', version: '1.4.0' });
    await expect(appVersion()).resolves.toBe('1.4.0');
  });

  it('gives the build version in a plain browser', async () => {
    // This is the build version from the config, so the literal must change together with it.
    await expect(appVersion()).resolves.toBe('1.0.2');
  });
});

describe('readAppVersion', () => {
  it('hands the running version to the setter', async () => {
    const setVersion = vi.fn();
    await readAppVersion(setVersion);
    expect(setVersion).toHaveBeenCalledWith('1.0.2');
  });

  it('leaves the version alone when the shell cannot tell it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The throw rejects the version request before the setter is reached.
    fakeDesktopShell(() => {
      throw new Error('no app plugin');
    });
    const setVersion = vi.fn();
    await readAppVersion(setVersion);
    expect(setVersion).not.toHaveBeenCalled();
  });
});
