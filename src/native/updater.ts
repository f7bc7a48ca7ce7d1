// Software updates through the hosts: the desktop shell's own updater (check,
// download and install with progress, restart), and on Android handing a
// release's download link to the system browser.
import { AppLauncher } from '@capacitor/app-launcher';
import { isCapacitorAndroid, isTauri, NOT_DESKTOP } from './platform';

/** What the desktop updater reports while it downloads. */
export type UpdateDownloadEvent =
  | { event: 'Started'; data: { contentLength?: number } }
  | { event: 'Progress'; data: { chunkLength: number } }
  | { event: 'Finished' };

/** The desktop updater's handle of a found update; it holds a resource in the shell until closed. */
export interface DesktopUpdate {
  currentVersion: string;
  version: string;
  date?: string;
  body?: string;
  downloadAndInstall(onEvent?: (event: UpdateDownloadEvent) => void): Promise<void>;
  close(): Promise<void>;
}

/** Asks the desktop shell's updater for a newer release; null when there is none. */
export async function checkDesktopUpdate(timeoutMs: number): Promise<DesktopUpdate | null> {
  if (!isTauri()) throw new Error(NOT_DESKTOP);
  const { check } = await import('@tauri-apps/plugin-updater');
  return check({ timeout: timeoutMs });
}

/** Restarts the desktop app, which then runs the installed release. */
export async function relaunchApp(): Promise<void> {
  if (!isTauri()) throw new Error(NOT_DESKTOP);
  const { relaunch } = await import('@tauri-apps/plugin-process');
  await relaunch();
}

/**
 * The address as a web link the system browser may open, or null. A link from
 * the server goes to the operating system, which would also act on other
 * schemes (app intents, local files), so only http and https pass.
 */
export function webLink(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** Opens a web address in the Android system browser, outside the app. */
export async function openInSystemBrowser(url: string): Promise<void> {
  if (!isCapacitorAndroid()) throw new Error('The system browser is reachable only in the Android app');
  const link = webLink(url);
  if (!link) throw new Error('The download link is not a web address');
  const { completed } = await AppLauncher.openUrl({ url: link });
  if (!completed) throw new Error('No app could open the download link');
}
