/*
 * Drives the update store through its public actions and checks the state they leave behind. The
 * plugins are replaced by module mocks, a fake shell picks the desktop or Android path, and a
 * stubbed fetch answers the release query. Desktop tests run a check first, because installing
 * needs the handle that the check stored. Store, mocks, timers and globals are shared by the
 * tests, so the hooks put them back around each one. Two table tests cover the version comparison
 * and the error texts without the store.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { check } from '@tauri-apps/plugin-updater';
import { relaunch } from '@tauri-apps/plugin-process';
import { fakeAndroidShell, fakeDesktopShell, leaveShells } from '@/native/testing/fakeShells';
import { fakeDesktopUpdate } from '@/native/testing/fakeUpdater';
import type { UpdateDownloadEvent } from '@/native/updater';
import {
  NOT_DESKTOP,
  RELAUNCH_DELAY_MS,
  UPDATE_CHECK_TIMEOUT_MS,
  isNewerVersion,
  updateErrorText,
  useUpdateStore,
} from './update';

// Vitest moves vi.mock calls above the imports, so the store and the native modules already load
// with these fakes in place.
vi.mock('@tauri-apps/plugin-updater', () => ({ check: vi.fn() }));
vi.mock('@tauri-apps/plugin-process', () => ({ relaunch: vi.fn(), exit: vi.fn() }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: vi.fn(), exitApp: vi.fn() } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }));

/**
 * Taken before any test runs. It holds the actions as well as the data, so it can later replace
 * the whole state.
 */
const initial = useUpdateStore.getState();

/** The server's answer to the latest-release query. */
function serveRelease(release: unknown): string[] {
  // Returned at once and filled later, one entry per request, so read it only after the check has
  // been awaited.
  const bodies: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      bodies.push(String(init.body));
      return new Response(JSON.stringify({ data: { getLatestRelease: release } }), {
        headers: { 'Content-Type': 'application/json' },
      });
    }),
  );
  return bodies;
}

/**
 * Sets both things the Android path depends on: the shell that selects it and the installed
 * version that a release is compared with.
 */
function installedOnAndroid(version: string) {
  fakeAndroidShell();
  vi.mocked(App.getInfo).mockResolvedValue({ name: 'K', id: 'k', build: '1', version });
}

/**
 * The fields behind the notice, with the update cut down to its version. The desktop handle is
 * left out, so tests look at pendingUpdate separately.
 */
const notice = () => {
  const { isChecking, isUpToDate, isNoticeVisible, error, availableUpdate } = useUpdateStore.getState();
  return { isChecking, isUpToDate, isNoticeVisible, error, version: availableUpdate?.version ?? null };
};

beforeEach(() => {
  // The second argument replaces the state instead of merging into it, so no field from an earlier
  // test survives. The store's check counter lives outside the state and simply counts on.
  useUpdateStore.setState(initial, true);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  leaveShells();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // These mocks are created once in the module factories and shared by all tests, so call counts
  // and prepared answers are cleared by name.
  vi.mocked(check).mockReset();
  vi.mocked(relaunch).mockReset();
  vi.mocked(AppLauncher.openUrl).mockReset();
});

describe('isNewerVersion', () => {
  // Parts compare as numbers, so 10 beats 2 in the first row. "2-beta" is not a number and counts
  // as 0, which makes 1.0.2-beta older than 1.0.2, while 1.x.5 reads as 1.0.5 and beats 1.0.4.
  it.each([
    ['v1.0.10', '1.0.2', true],
    ['1.2.0', '1.2', false],
    ['1.0.2-beta', '1.0.2', false],
    ['1.0.3', 'V1.0.2', true],
    ['1.0.2', '1.0.2', false],
    ['1.0.1', '1.0.2', false],
    ['2', '1.9.9', true],
    ['1.x.5', '1.0.4', true],
    ['garbage', '1.0.2', false],
  ])('%s over installed %s: %s', (latest, installed, newer) => {
    expect(isNewerVersion(latest, installed)).toBe(newer);
  });
});

describe('updateErrorText', () => {
  // Covers the three shapes a message can arrive in, then the wording that turns into the platform
  // code, then values with no usable text, which get the fallback.
  it.each([
    [new Error('network down'), 'network down'],
    ['plain text', 'plain text'],
    [{ message: 'from the shell' }, 'from the shell'],
    [new Error('The updater is only available in the desktop app'), NOT_DESKTOP],
    [new Error(''), 'Failed to update'],
    [{ code: 7 }, 'Failed to update'],
    [undefined, 'Failed to update'],
  ])('%o reads %s', (error, text) => {
    expect(updateErrorText(error)).toBe(text);
  });
});

describe('checking in the desktop shell', () => {
  beforeEach(() => fakeDesktopShell(() => undefined));

  it('finds an update, keeps its handle and shows the notice', async () => {
    const update = fakeDesktopUpdate('1.1.0');
    vi.mocked(check).mockResolvedValue(update as never);
    await useUpdateStore.getState().checkUpdate();
    expect(notice()).toEqual({
      isChecking: false,
      isUpToDate: false,
      isNoticeVisible: true,
      error: null,
      version: '1.1.0',
    });
    // Compared by identity, because installing must go through the very handle the updater
    // returned.
    expect(useUpdateStore.getState().pendingUpdate).toBe(update);
    // The updater is given the same limit that the store enforces with its own timer.
    expect(vi.mocked(check).mock.calls[0][0]).toEqual({ timeout: UPDATE_CHECK_TIMEOUT_MS });
  });

  it('reports up to date when the updater finds nothing', async () => {
    vi.mocked(check).mockResolvedValue(null);
    await useUpdateStore.getState().checkUpdate();
    expect(notice()).toMatchObject({ isUpToDate: true, isNoticeVisible: true, error: null, version: null });
  });

  it('ends a check that never answers after the time limit, with the notice', async () => {
    // Must come before the check starts, or the limit would be set on a real timer that the test
    // cannot advance.
    vi.useFakeTimers();
    // A promise that never settles leaves the store's own timer as the only way out.
    vi.mocked(check).mockReturnValue(new Promise(() => {}));
    const checking = useUpdateStore.getState().checkUpdate();
    // Stops at 29,999 ms, where the check must still be running; the single millisecond that
    // follows reaches the limit.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_TIMEOUT_MS - 1);
    expect(notice()).toMatchObject({ isChecking: true, isNoticeVisible: false });
    await vi.advanceTimersByTimeAsync(1);
    await checking;
    expect(notice()).toMatchObject({
      isChecking: false,
      isNoticeVisible: true,
      error: 'Update check timed out',
    });
  });

  it('shows a failing check as the error notice', async () => {
    // Rejects with a bare string, not an Error, and the text must reach the notice unchanged.
    vi.mocked(check).mockRejectedValue('signature mismatch');
    await useUpdateStore.getState().checkUpdate();
    expect(notice()).toMatchObject({ isChecking: false, isNoticeVisible: true, error: 'signature mismatch' });
  });

  it('closes the previous handle before checking again', async () => {
    const first = fakeDesktopUpdate('1.1.0');
    // The second check finds nothing, so a null handle at the end shows that the first one was
    // dropped and not merely replaced.
    vi.mocked(check)
      .mockResolvedValueOnce(first as never)
      .mockResolvedValueOnce(null);
    await useUpdateStore.getState().checkUpdate();
    await useUpdateStore.getState().checkUpdate();
    expect(first.close).toHaveBeenCalledTimes(1);
    expect(useUpdateStore.getState().pendingUpdate).toBeNull();
  });
});

describe('installing in the desktop shell', () => {
  beforeEach(() => fakeDesktopShell(() => undefined));

  // Runs a check and a full install with the given download events, and returns the progress
  // values in the order they appeared. On the way it proves that the restart waits out the whole
  // delay.
  async function progressOf(events: UpdateDownloadEvent[]) {
    vi.useFakeTimers();
    const update = fakeDesktopUpdate('1.1.0', { events });
    vi.mocked(check).mockResolvedValue(update as never);
    await useUpdateStore.getState().checkUpdate();
    const seen: number[] = [];
    // Records changes only: the starting 0 is missing because progress is already 0, and a
    // repeated value is listed once.
    const stop = useUpdateStore.subscribe((s, before) => {
      if (s.downloadProgress !== before.downloadProgress) seen.push(s.downloadProgress);
    });
    // Not awaited yet, since the install sleeps on a fake timer and would never finish before the
    // clock is advanced.
    const installing = useUpdateStore.getState().installUpdate();
    // One millisecond short of the delay the download is over, but the restart must not have
    // happened.
    await vi.advanceTimersByTimeAsync(RELAUNCH_DELAY_MS - 1);
    expect(relaunch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await installing;
    stop();
    return seen;
  }

  it('follows the size the server gave, stays below 100 until the end, then restarts', async () => {
    const seen = await progressOf([
      { event: 'Started', data: { contentLength: 1000 } },
      { event: 'Progress', data: { chunkLength: 333 } },
      { event: 'Progress', data: { chunkLength: 667 } },
      { event: 'Finished' },
    ]);
    // 333 of 1000 bytes gives 33. The second chunk completes the 1000 bytes, yet is held at 99,
    // and only the Finished event brings 100.
    expect(seen).toEqual([33, 99, 100]);
    expect(relaunch).toHaveBeenCalledTimes(1);
  });

  it('without a known size advances 5 points a chunk and stops at 95', async () => {
    // 21 chunks at 5 points each would come to 105. The 19th reaches 95 and the last two change
    // nothing, so the cap is really tested.
    const chunks = Array.from({ length: 21 }, () => ({
      event: 'Progress' as const,
      data: { chunkLength: 10 },
    }));
    const seen = await progressOf([{ event: 'Started', data: {} }, ...chunks, { event: 'Finished' }]);
    expect(seen.slice(0, 3)).toEqual([5, 10, 15]);
    expect(seen.at(-2)).toBe(95);
    expect(seen.at(-1)).toBe(100);
    expect(Math.max(...seen.slice(0, -1))).toBe(95);
  });

  it('shows a failed download as the error notice and does not restart', async () => {
    const update = fakeDesktopUpdate('1.1.0', { failWith: new Error('disk full') });
    vi.mocked(check).mockResolvedValue(update as never);
    await useUpdateStore.getState().checkUpdate();
    // The successful check has raised the notice. Hiding it here means that the visible notice
    // below can only come from the failed install.
    useUpdateStore.getState().clearNotice();
    await useUpdateStore.getState().installUpdate();
    expect(useUpdateStore.getState()).toMatchObject({
      isDownloading: false,
      error: 'disk full',
      isNoticeVisible: true,
    });
    expect(relaunch).not.toHaveBeenCalled();
  });
});

describe('checking in the Android shell', () => {
  const release = (version: string, url: string | null = 'https://example.test/kiosk.apk') => ({
    id: 'r1',
    platform: 'android-china',
    version,
    url,
    notes: '',
    pubDate: '2026-12-01',
    isActive: true,
  });

  it('offers a newer release with its link, asking for the android-china platform', async () => {
    installedOnAndroid('1.0.2');
    // 1.0.10 is newer than 1.0.2 only when parts are compared as numbers; compared as text it
    // would lose.
    const bodies = serveRelease(release('1.0.10'));
    await useUpdateStore.getState().checkUpdate();
    expect(JSON.parse(bodies[0]).variables).toEqual({ platform: 'android-china' });
    const state = useUpdateStore.getState();
    expect(state.currentVersion).toBe('1.0.2');
    expect(state.availableUpdate).toEqual({
      currentVersion: '1.0.2',
      version: '1.0.10',
      body: undefined,
      date: '2026-12-01',
      url: 'https://example.test/kiosk.apk',
    });
    expect(state.isNoticeVisible).toBe(true);
  });

  // All three end the same way: a missing release is treated like one that is not newer.
  it.each([
    ['no release', null],
    ['the same release', release('1.0.2')],
    ['an older release', release('1.0.1')],
  ])('reports up to date for %s', async (_case, answer) => {
    installedOnAndroid('1.0.2');
    serveRelease(answer);
    await useUpdateStore.getState().checkUpdate();
    expect(notice()).toMatchObject({ isUpToDate: true, isNoticeVisible: true, version: null });
  });

  it('shows an answer without a version as the error notice', async () => {
    installedOnAndroid('1.0.2');
    // An answer without a version must end as an error and not pass for "up to date", hence the
    // check on isUpToDate.
    serveRelease({ id: 'r1', url: 'https://example.test/a.apk' });
    await useUpdateStore.getState().checkUpdate();
    expect(notice()).toMatchObject({
      isUpToDate: false,
      isNoticeVisible: true,
      error: 'The release answer has no version',
    });
  });

  it('hands the link to the system browser and hides the notice', async () => {
    installedOnAndroid('1.0.2');
    serveRelease(release('1.1.0'));
    vi.mocked(AppLauncher.openUrl).mockResolvedValue({ completed: true });
    await useUpdateStore.getState().checkUpdate();
    await useUpdateStore.getState().installUpdate();
    expect(AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'https://example.test/kiosk.apk' });
    // Progress 100 means here that the link was handed over; the store does not follow the
    // browser's download.
    expect(useUpdateStore.getState()).toMatchObject({
      isDownloading: false,
      downloadProgress: 100,
      isNoticeVisible: false,
    });
  });

  // In the second row the launcher would report success, so the error there has to come from the
  // link itself and not from the launcher's answer.
  it.each([
    [
      'a link the browser cannot open',
      'https://example.test/kiosk.apk',
      false,
      'No app could open the download link',
    ],
    [
      'a link that is not a web address',
      'intent://install#Intent;end',
      true,
      'The download link is not a web address',
    ],
  ])('shows %s as the error notice', async (_case, url, completed, text) => {
    installedOnAndroid('1.0.2');
    serveRelease(release('1.1.0', url));
    vi.mocked(AppLauncher.openUrl).mockResolvedValue({ completed });
    await useUpdateStore.getState().checkUpdate();
    await useUpdateStore.getState().installUpdate();
    expect(useUpdateStore.getState()).toMatchObject({
      isDownloading: false,
      error: text,
      isNoticeVisible: true,
    });
  });

  it('does nothing for a release without a download link', async () => {
    installedOnAndroid('1.0.2');
    serveRelease(release('1.1.0', null));
    await useUpdateStore.getState().checkUpdate();
    // The check raised the notice even though the release has no link. It is cleared so that the
    // final state shows that installing did not raise it again.
    useUpdateStore.getState().clearNotice();
    await useUpdateStore.getState().installUpdate();
    expect(AppLauncher.openUrl).not.toHaveBeenCalled();
    expect(useUpdateStore.getState()).toMatchObject({
      isDownloading: false,
      isNoticeVisible: false,
      error: null,
    });
  });
});

describe('in a plain browser', () => {
  // No shell is faked here, so both actions take the branch for other hosts and the updater plugin
  // is never asked.
  it.each(['checkUpdate', 'installUpdate'] as const)(
    '%s answers NOT_DESKTOP with the notice',
    async (action) => {
      await useUpdateStore.getState()[action]();
      expect(notice()).toMatchObject({ isChecking: false, isNoticeVisible: true, error: NOT_DESKTOP });
      expect(check).not.toHaveBeenCalled();
    },
  );

  it('clearNotice hides the notice and forgets the error and the up-to-date result', () => {
    // Merges into the current state, so the clearNotice action used next is still there.
    useUpdateStore.setState({ isNoticeVisible: true, error: 'x', isUpToDate: true });
    useUpdateStore.getState().clearNotice();
    expect(notice()).toMatchObject({ isNoticeVisible: false, error: null, isUpToDate: false });
  });
});
