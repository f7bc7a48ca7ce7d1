// A scriptable stand-in for the desktop updater's handle of a found update:
// the download replays the given events, then succeeds or fails as told.
import type { Mock } from 'vitest';
import type { DesktopUpdate, UpdateDownloadEvent } from '../updater';

export interface FakeDesktopUpdate extends DesktopUpdate {
  downloadAndInstall: Mock<DesktopUpdate['downloadAndInstall']>;
  close: Mock<DesktopUpdate['close']>;
}

export function fakeDesktopUpdate(
  version: string,
  options: { currentVersion?: string; events?: UpdateDownloadEvent[]; failWith?: unknown } = {},
): FakeDesktopUpdate {
  return {
    currentVersion: options.currentVersion ?? '1.0.2',
    version,
    date: '2026-12-01T00:00:00Z',
    body: 'Fixes',
    downloadAndInstall: vi.fn(async (onEvent?: (event: UpdateDownloadEvent) => void) => {
      for (const event of options.events ?? []) onEvent?.(event);
      if (options.failWith !== undefined) throw options.failWith;
    }),
    close: vi.fn(async () => {}),
  };
}
