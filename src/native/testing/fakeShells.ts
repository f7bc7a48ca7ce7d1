// Test fakes of the two host shells: the desktop shell through its official IPC
// mocks, the Android shell as a native Capacitor bridge. Plugins of the Android
// shell are replaced per test file with vi.mock.
import { clearMocks, mockIPC, mockWindows } from '@tauri-apps/api/mocks';

type HostWindow = Window & { __TAURI_INTERNALS__?: unknown; Capacitor?: unknown };

export type DesktopCommandHandler = (cmd: string, payload: unknown) => unknown;

/** Runs the page as if inside the desktop shell; every command goes to `handler`. */
export function fakeDesktopShell(handler: DesktopCommandHandler): void {
  mockWindows('main');
  mockIPC((cmd, payload) => handler(cmd, payload));
}

/** Runs the page as if inside the Android shell. */
export function fakeAndroidShell(): void {
  (window as HostWindow).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' };
}

/** Back to a plain browser. */
export function leaveShells(): void {
  clearMocks();
  delete (window as HostWindow).__TAURI_INTERNALS__;
  delete (window as HostWindow).Capacitor;
}
