// Which host the kiosk runs in. The desktop shell injects its IPC internals into
// the page; the Android shell exposes Capacitor as a native platform.

export type PlatformKind = 'TAURI_WINDOWS' | 'CAPACITOR_ANDROID' | 'WEB';

/** The error a desktop-only call gives on any other host. */
export const NOT_DESKTOP = 'NOT_DESKTOP';

interface HostWindow {
  __TAURI_INTERNALS__?: unknown;
  Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string };
}

function host(): HostWindow {
  return typeof window === 'undefined' ? {} : (window as unknown as HostWindow);
}

export function isTauri(): boolean {
  return host().__TAURI_INTERNALS__ !== undefined;
}

export function isCapacitorAndroid(): boolean {
  const capacitor = host().Capacitor;
  try {
    return !!capacitor?.isNativePlatform?.() && capacitor.getPlatform?.() === 'android';
  } catch {
    return false;
  }
}

export function platformKind(): PlatformKind {
  if (isTauri()) return 'TAURI_WINDOWS';
  if (isCapacitorAndroid()) return 'CAPACITOR_ANDROID';
  return 'WEB';
}

/** True inside the Android shell, judged by the user agent as the camera rules expect. */
export function isAndroidDevice(): boolean {
  return typeof navigator !== 'undefined' && /android/i.test(navigator.userAgent);
}
