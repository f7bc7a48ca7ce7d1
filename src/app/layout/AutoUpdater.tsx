// The app-wide update prompt: once a check has found a release it offers to
// install it now or later, and shows the download. It shares the update store
// with the settings panel's notice, so closing either closes both.
import { useEffect } from 'react';
import { ConfirmModal } from '@/components/ConfirmModal';
import { useTranslate } from '@/i18n/translate';
import { readAppVersion } from '@/native/app';
import { NOT_DESKTOP, useUpdateStore } from '@/stores/update';
import { DownloadIcon, WarningIcon } from '@/components/icons';

/**
 * Stays empty until the store holds an available update, then draws one modal whose text, buttons
 * and icon follow the download and error state.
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

  useEffect(() => {
    void readAppVersion(setCurrentVersion);
  }, [setCurrentVersion]);

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render.
  if (!availableUpdate) return null;

  // An error takes precedence over the version line. NOT_DESKTOP is a marker with its own
  // translation, while other errors are shown as they are. Without an error, versions 1.2.0 and
  // 1.3.0 give "v1.2.0 → v1.3.0" below the translated text.
  let description: string;
  if (error === NOT_DESKTOP) description = t('SETTINGS_UPDATE_NOT_DESKTOP');
  else if (error) description = error;
  else description = `${t('SETTINGS_UPDATE_AVAILABLE')}\n\nv${currentVersion} → v${availableUpdate.version}`;

  // While downloading, the confirm button carries the percentage and no cancel action is passed,
  // so confirming is what closes the notice. Calling clearNotice there keeps a second press from
  // starting another install.
  const onConfirm = () => {
    if (isDownloading || error) clearNotice();
    else void installUpdate();
  };

  return (
    <ConfirmModal
      open={isNoticeVisible}
      title={t('SETTINGS_UPDATE')}
      description={description}
      confirmLabel={isDownloading ? `${downloadProgress}%` : t('SETTINGS_UPDATE_NOW')}
      onConfirm={onConfirm}
      cancelLabel={isDownloading ? undefined : t('SETTINGS_UPDATE_LATER')}
      onCancel={isDownloading ? undefined : clearNotice}
      icon={
        error ? (
          <WarningIcon width={48} height={48} stroke="#e0892a" strokeWidth={2.2} />
        ) : (
          <DownloadIcon width={48} height={48} stroke="#e8467c" strokeWidth={2.2} />
        )
      }
    />
  );
}
