// A stand-in for the desktop shell inside a real browser page, for the browser
// tests: the shell's IPC answers the app version, the machine id and an update
// check; every other command fails as it would without the plugin, so the
// kiosk takes its browser fallbacks. Passed whole to the page before it loads,
// so it must not close over anything.

export interface DesktopShellInPage {
  /** The version the shell reports for the app. */
  appVersion: string;
  /** The release an update check finds, or null for none. */
  update: { version: string; body: string } | null;
  /** How long an update check takes to answer. */
  checkMs: number;
}

export function installDesktopShell({ appVersion, update, checkMs }: DesktopShellInPage): void {
  let callbacks = 0;
  const answer = (cmd: string): unknown => {
    switch (cmd) {
      case 'plugin:app|version':
        return appVersion;
      case 'get_machine_id':
        return 'desktop-shell-in-page';
      case 'plugin:updater|check':
        return update
          ? {
              rid: 1,
              currentVersion: appVersion,
              version: update.version,
              date: '2027-01-01T00:00:00Z',
              body: update.body,
              rawJson: {},
            }
          : null;
      case 'plugin:resources|close':
        return null;
      default:
        throw new Error(`${cmd} is not answered by this shell`);
    }
  };
  Object.defineProperty(window, '__TAURI_INTERNALS__', {
    configurable: true,
    value: {
      metadata: { currentWindow: { label: 'main' }, currentWebview: { windowLabel: 'main', label: 'main' } },
      invoke: async (cmd: string) => {
        if (cmd === 'plugin:updater|check') await new Promise((resolve) => setTimeout(resolve, checkMs));
        return answer(cmd);
      },
      transformCallback: () => (callbacks += 1),
      unregisterCallback: () => {},
      convertFileSrc: (path: string) => path,
    },
  });
}
