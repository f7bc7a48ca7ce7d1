// Quitting the kiosk and reading its running version, on every host.
import { appVersion as buildVersion } from '@/config';
import { logger } from '@/lib/logger';
import { androidAppVersion, androidExitApp } from './android';
import { isCapacitorAndroid, isTauri, NOT_DESKTOP } from './platform';

function closeWindow(): void {
  try {
    window.close();
  } catch {
    // Nothing left to try: a browser may refuse to close a window it did not open.
  }
}

/**
 * Closes the app: the desktop process, the Android app, or the browser window.
 * A plain browser closes only a window a script opened; when it refuses, this
 * fails with "NOT_DESKTOP", so the caller can say so instead of doing nothing.
 */
export async function exitApp(): Promise<void> {
  if (!isTauri()) {
    if (isCapacitorAndroid()) {
      try {
        await androidExitApp();
        return;
      } catch (error) {
        logger.error('[App]', 'Failed to exit the Android app:', error);
      }
      closeWindow();
      return;
    }
    closeWindow();
    // A window the browser agreed to close says so at once.
    if (!window.closed) throw new Error(NOT_DESKTOP);
    return;
  }

  // The shell's modules load only inside the shell.
  const [{ getCurrentWindow }, { exit }] = await Promise.all([
    import('@tauri-apps/api/window'),
    import('@tauri-apps/plugin-process'),
  ]);
  try {
    await getCurrentWindow().destroy();
  } catch (error) {
    logger.error('[App]', 'Failed to destroy window:', error);
  }
  try {
    await exit(0);
  } catch (error) {
    logger.error('[App]', 'Failed to exit via process plugin:', error);
    closeWindow();
  }
}

/** The running version: the desktop shell's, the Android App plugin's, else this build's. */
export async function appVersion(): Promise<string> {
  if (isTauri()) return (await import('@tauri-apps/api/app')).getVersion();
  if (isCapacitorAndroid()) return (await androidAppVersion()) ?? buildVersion;
  return buildVersion;
}

/** Hands the running version to `setVersion`; a failure leaves the version as it was. */
export async function readAppVersion(setVersion: (version: string) => void): Promise<void> {
  try {
    setVersion(await appVersion());
  } catch (error) {
    logger.warn('[App]', 'Failed to read the app version:', error);
  }
}
