// Software update state, shared by the settings panel's update row and the
// app-wide update prompt: checks on each host, download progress and the notice
// that ends every check. Kept in memory only.
import { create } from 'zustand';
import { logger } from '@/lib/logger';
import { isRecord } from '@/lib/persist';
import { sleep } from '@/lib/retry';
import { androidAppVersion } from '@/native/android';
import { NOT_DESKTOP, platformKind } from '@/native/platform';
import {
  checkDesktopUpdate,
  openInSystemBrowser,
  relaunchApp,
  type DesktopUpdate,
  type UpdateDownloadEvent,
} from '@/native/updater';
import { ANDROID_RELEASE_PLATFORM, fetchLatestRelease } from '@/services/appRelease';

export { NOT_DESKTOP };
export const UPDATE_FAILED = 'Failed to update';
/**
 * Used twice per desktop check: passed to the native call, and as the length of the local timer
 * that covers a call which never answers.
 */
export const UPDATE_CHECK_TIMEOUT_MS = 30_000;
/** Time for the installer to settle before the app restarts into the new release. */
export const RELAUNCH_DELAY_MS = 1000;

export interface UpdateRecord {
  currentVersion: string;
  version: string;
  body?: string;
  date?: string;
  /** Android only: where to download the package. */
  url?: string;
}

export interface UpdateState {
  currentVersion: string;
  availableUpdate: UpdateRecord | null;
  /**
   * The live handle behind a desktop update, needed to install it and closed when a new check
   * begins. availableUpdate is plain data for display. On Android this stays null and the url in
   * availableUpdate is used instead.
   */
  pendingUpdate: DesktopUpdate | null;
  isChecking: boolean;
  isDownloading: boolean;
  /** Whole percent, 0 to 100. */
  downloadProgress: number;
  isUpToDate: boolean;
  isNoticeVisible: boolean;
  error: string | null;
  setCurrentVersion: (version: string) => void;
  clearNotice: () => void;
  checkUpdate: () => Promise<void>;
  installUpdate: () => Promise<void>;
}

/**
 * Splits a version into numbers after dropping one leading v: "v1.4.2" gives [1, 4, 2] and "1.x.3"
 * gives [1, 0, 3].
 */
function versionParts(version: string): number[] {
  return version
    .replace(/^[vV]/, '')
    .split('.')
    .map((part) => {
      const value = Number(part);
      return part.trim() !== '' && Number.isFinite(value) ? value : 0;
    });
}

/** True when `latest` is a newer version than `installed`; a part that is not a number counts as 0. */
export function isNewerVersion(latest: string, installed: string): boolean {
  const a = versionParts(latest);
  const b = versionParts(installed);
  // Runs to the longer length and reads missing parts as 0, so "1.2" and "1.2.0" are equal and
  // neither is newer.
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    // The first differing part decides, compared as a number: 1.10.0 is newer than 1.9.3 because
    // 10 > 9, where comparing text would say the opposite.
    if (x !== y) return x > y;
  }
  return false;
}

/** The text a failed check or install shows: its message, the platform code, or a plain fallback. */
export function updateErrorText(error: unknown): string {
  let message = '';
  if (error instanceof Error) message = error.message;
  else if (typeof error === 'string') message = error;
  else if (isRecord(error) && typeof error.message === 'string') message = error.message;
  if (message.trim() === '') return UPDATE_FAILED;
  // Both phrases must occur, in any case and order, so a longer sentence about needing the desktop
  // app is reduced to the one code.
  if (/only/i.test(message) && /desktop app/i.test(message)) return NOT_DESKTOP;
  return message;
}

/** Next progress value for one download event. */
export function nextProgress(
  event: UpdateDownloadEvent,
  progress: { downloaded: number; total: number | null; percent: number },
): { downloaded: number; total: number | null; percent: number } {
  if (event.event === 'Started') {
    // A missing or zero size becomes null, which selects the creeping bar and keeps zero out of
    // the division.
    const total = event.data.contentLength;
    return { downloaded: 0, total: total && total > 0 ? total : null, percent: 0 };
  }
  if (event.event === 'Progress') {
    // With 500 of 2000 bytes loaded, a chunk of 500 gives 50 percent. The cap of 99 leaves 100 for
    // the closing event. Without a size each chunk adds 5, so the bar rests at 95 from the
    // nineteenth chunk on.
    const downloaded = progress.downloaded + event.data.chunkLength;
    // Without a known size the bar creeps on, but never claims to be done.
    const percent = progress.total
      ? Math.min(99, Math.round((downloaded * 100) / progress.total))
      : Math.min(95, progress.percent + 5);
    return { ...progress, downloaded, percent };
  }
  return { ...progress, percent: 100 };
}

/**
 * Being an Error, it passes its message through updateErrorText, so the user reads that the check
 * timed out rather than the general fallback.
 */
class CheckTimeoutError extends Error {
  constructor() {
    super('Update check timed out');
    this.name = 'CheckTimeoutError';
  }
}

/** The desktop check, with its own limit in case the shell itself never answers. */
function checkWithinLimit(): Promise<DesktopUpdate | null> {
  return new Promise((resolve, reject) => {
    let settled = false;
    // Only the timer sets settled. An answer that comes first clears the timer, so the flag tells
    // the handlers below whether the caller has already been given the timeout.
    const timer = setTimeout(() => {
      settled = true;
      reject(new CheckTimeoutError());
    }, UPDATE_CHECK_TIMEOUT_MS);
    checkDesktopUpdate(UPDATE_CHECK_TIMEOUT_MS).then(
      (update) => {
        clearTimeout(timer);
        if (!settled) resolve(update);
        // Found after the limit: nobody holds it, so hand the resource back.
        else void update?.close().catch(() => {});
      },
      (error: unknown) => {
        clearTimeout(timer);
        // An error after the limit is dropped, because the caller has already been rejected with
        // the timeout.
        if (!settled) reject(error);
      },
    );
  });
}

export const useUpdateStore = create<UpdateState>()((set, get) => {
  // Answers of a check that a newer one replaced are dropped.
  let checkNumber = 0;

  const upToDate = () => set({ isChecking: false, isUpToDate: true, isNoticeVisible: true });
  // Shared by checks and installs, so it lowers both busy flags. It leaves the found update in
  // place, and a failed install can therefore be tried again.
  const failed = (error: unknown) => {
    logger.warn('[Updater]', 'Update failed:', error);
    set({ isChecking: false, isDownloading: false, error: updateErrorText(error), isNoticeVisible: true });
  };

  const checkDesktop = async (current: () => boolean) => {
    const update = await checkWithinLimit();
    // Another check may have started during the wait. This one's handle never reached the store,
    // so it has to be closed here.
    if (!current()) {
      void update?.close().catch(() => {});
      return;
    }
    if (!update) return upToDate();
    // From here the store owns the handle, and the next checkUpdate closes it.
    set({
      isChecking: false,
      availableUpdate: {
        currentVersion: update.currentVersion,
        version: update.version,
        body: update.body,
        date: update.date,
      },
      pendingUpdate: update,
      isNoticeVisible: true,
    });
  };

  const checkAndroid = async (current: () => boolean) => {
    // When the platform gives no version, the one already in the store is compared instead.
    const installed = (await androidAppVersion()) ?? get().currentVersion;
    if (!current()) return;
    set({ currentVersion: installed });
    const release = await fetchLatestRelease(ANDROID_RELEASE_PLATFORM);
    // Checked after each wait, so a replaced check cannot overwrite the state of the newer one.
    if (!current()) return;
    // No release, an equal version and an older one all end as up to date.
    if (!release || !isNewerVersion(release.version, installed)) return upToDate();
    set({
      isChecking: false,
      availableUpdate: {
        currentVersion: installed,
        version: release.version,
        body: release.notes ?? undefined,
        date: release.pubDate,
        url: release.url ?? undefined,
      },
      isNoticeVisible: true,
    });
  };

  const installDesktop = async (pending: DesktopUpdate) => {
    set({ isDownloading: true, downloadProgress: 0, error: null });
    // The byte counts live here because the store holds only the percentage, and each event builds
    // on the result of the one before.
    let progress = { downloaded: 0, total: null as number | null, percent: 0 };
    try {
      await pending.downloadAndInstall((event) => {
        progress = nextProgress(event, progress);
        set({ downloadProgress: progress.percent });
      });
      // isDownloading stays true through the pause and the relaunch, so a second install cannot
      // start meanwhile. A failure in either step is reported like a failed download.
      await sleep(RELAUNCH_DELAY_MS);
      await relaunchApp();
    } catch (error) {
      failed(error);
    }
  };

  const installAndroid = async (update: UpdateRecord | null) => {
    if (!update?.url) {
      logger.warn('[Updater]', 'The release has no download link; nothing to install.');
      return;
    }
    // The browser does the downloading and reports nothing back, so the bar stands at a fixed 50
    // until the page has been opened.
    set({ isDownloading: true, downloadProgress: 50 });
    try {
      await openInSystemBrowser(update.url);
      set({ isDownloading: false, downloadProgress: 100, isNoticeVisible: false });
    } catch (error) {
      failed(error);
    }
  };

  return {
    currentVersion: '0.1.0',
    availableUpdate: null,
    pendingUpdate: null,
    isChecking: false,
    isDownloading: false,
    downloadProgress: 0,
    isUpToDate: false,
    isNoticeVisible: false,
    error: null,

    setCurrentVersion: (currentVersion) => set({ currentVersion }),
    // Hides the notice but keeps the found update, so it can still be installed afterwards.
    clearNotice: () => set({ isNoticeVisible: false, error: null, isUpToDate: false }),

    checkUpdate: async () => {
      const previous = get().pendingUpdate;
      // The number is taken before the first wait, so an older check counts as replaced as soon as
      // this one begins. With checks 1 and 2 running, current() is false for 1 and its late answer
      // is dropped.
      checkNumber += 1;
      const mine = checkNumber;
      const current = () => mine === checkNumber;
      // A handle that fails to close must not prevent the new check, so the error is swallowed.
      if (previous) await previous.close().catch(() => {});
      set({
        isChecking: true,
        error: null,
        isUpToDate: false,
        isNoticeVisible: false,
        availableUpdate: null,
        pendingUpdate: null,
        downloadProgress: 0,
      });
      try {
        const kind = platformKind();
        if (kind === 'TAURI_WINDOWS') await checkDesktop(current);
        else if (kind === 'CAPACITOR_ANDROID') await checkAndroid(current);
        else set({ isChecking: false, error: NOT_DESKTOP, isNoticeVisible: true });
      } catch (error) {
        // A failure of a replaced check stays silent; shown, it would end the newer check's busy
        // state and raise a false notice.
        if (current()) failed(error);
      }
    },

    installUpdate: async () => {
      // Ignores repeated presses while an install is running.
      if (get().isDownloading) return;
      const kind = platformKind();
      if (kind === 'CAPACITOR_ANDROID') return installAndroid(get().availableUpdate);
      if (kind !== 'TAURI_WINDOWS') {
        set({ error: NOT_DESKTOP, isNoticeVisible: true });
        return;
      }
      const pending = get().pendingUpdate;
      // Without a handle from an earlier check there is nothing to install, and the call ends
      // without changing the state.
      if (pending) await installDesktop(pending);
    },
  };
});
