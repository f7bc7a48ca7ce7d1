// The app-wide update prompt: once a check has found a release it offers to
// install it now or later, and shows the download. It shares the update store
// with the settings panel's notice, so closing either closes both.
import { useEffect } from 'react';
import { ConfirmModal } from '@/components/ConfirmModal';
import { useTranslate } from '@/i18n/translate';
import { readAppVersion } from '@/native/app';
import { NOT_DESKTOP, useUpdateStore } from '@/stores/update';

function WarningIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="48"
      height="48"
      fill="none"
      stroke="#e0892a"
      strokeWidth="2.2"
      aria-hidden
    >
      <path d="M10.3 3.9L1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0z" />
      <path d="M12 9v4M12 17h.01" />
    </svg>
  );
}

function DownloadIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="48"
      height="48"
      fill="none"
      stroke="#e8467c"
      strokeWidth="2.2"
      aria-hidden
    >
      <path d="M21 15v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-4" />
      <path d="M7 10l5 5 5-5M12 15V3" />
    </svg>
  );
}

/**
 * Everything shown is derived from the update store on each render, so the prompt keeps no state
 * of its own. An available update decides whether there is a dialog at all, isNoticeVisible
 * whether it is open, and the download and error fields pick its text, buttons and icon.
 */
export function AutoUpdater() {
  const t = useTranslate();
  const currentVersion = useUpdateStore((s) => s.currentVersion);
  const availableUpdate = useUpdateStore((s) => s.availableUpdate);
  const isNoticeVisible = useUpdateStore((s) => s.isNoticeVisible);
  const isDownloading = useUpdateStore((s) => s.isDownloading);
  const downloadProgress = useUpdateStore((s) => s.downloadProgress);
  const error = useUpdateStore((s) => s.error);
  const setCurrentVersion = useUpdateStore((s) => s.setCurrentVersion);
  const installUpdate = useUpdateStore((s) => s.installUpdate);
  const clearNotice = useUpdateStore((s) => s.clearNotice);

  // Sits above the early return, since hooks must run on every render; the running version is
  // therefore read even when no update is known.
  useEffect(() => {
    void readAppVersion(setCurrentVersion);
  }, [setCurrentVersion]);

  if (!availableUpdate) return null;

  let description: string;
  // NOT_DESKTOP is a marker rather than readable text, so it is compared first and translated.
  // Other errors are shown as they are, and without one the text names both versions, such as
  // v1.0.2 → v1.1.0.
  if (error === NOT_DESKTOP) description = t('SETTINGS_UPDATE_NOT_DESKTOP');
  else if (error) description = error;
  else description = `${t('SETTINGS_UPDATE_AVAILABLE')}\n\nv${currentVersion} → v${availableUpdate.version}`;

  // Confirm installs only from the plain offer. While a download runs or an error is showing it
  // merely closes the notice, so a second press cannot start another install.
  const onConfirm = () => {
    if (isDownloading || error) clearNotice();
    else void installUpdate();
  };

  // With a download at 42 the confirm button reads "42%", and both cancel props become undefined
  // so that no Later button is offered.
  return (
    <ConfirmModal
      open={isNoticeVisible}
      title={t('SETTINGS_UPDATE')}
      description={description}
      confirmLabel={isDownloading ? `${downloadProgress}%` : t('SETTINGS_UPDATE_NOW')}
      onConfirm={onConfirm}
      cancelLabel={isDownloading ? undefined : t('SETTINGS_UPDATE_LATER')}
      onCancel={isDownloading ? undefined : clearNotice}
      icon={error ? <WarningIcon /> : <DownloadIcon />}
    />
  );
}
