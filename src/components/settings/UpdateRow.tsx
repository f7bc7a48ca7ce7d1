// The update row: the running version (and the new one once known), and the
// button that checks, shows the download, or installs a found update. Its
// notice dialog reports how the last check or install ended.
import { useEffect } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { ConfirmModal } from '@/components/ConfirmModal';
import { useTranslate, type Translate } from '@/i18n/translate';
import { readAppVersion } from '@/native/app';
import { NOT_DESKTOP, useUpdateStore, type UpdateState } from '@/stores/update';
import { DoneIcon, DownloadIcon, WarningIcon } from '@/components/icons';
import styles from './SettingsPanel.module.css';

/**
 * The part of the store that the two text helpers and the row read, so the helpers need no access
 * to the store's actions.
 */
type RowState = Pick<
  UpdateState,
  | 'currentVersion'
  | 'availableUpdate'
  | 'isChecking'
  | 'isDownloading'
  | 'downloadProgress'
  | 'isUpToDate'
  | 'isNoticeVisible'
  | 'error'
>;

/**
 * The order matters: a running check wins over a download, and a download over a found update,
 * which may still be set while it is being fetched. A progress of 42 reads '42%'.
 */
function buttonText(state: RowState, t: Translate): string {
  if (state.isChecking) return t('SETTINGS_UPDATE_CHECKING');
  if (state.isDownloading) return `${state.downloadProgress}%`;
  return state.availableUpdate ? t('SETTINGS_UPDATE_NOW') : t('SETTINGS_CHECK_UPDATE');
}

/**
 * An error comes first, so leftover results cannot hide a failure. Errors other than the desktop
 * one are shown as they are, untranslated.
 */
function noticeText(state: RowState, t: Translate): string {
  if (state.error === NOT_DESKTOP) return t('SETTINGS_UPDATE_NOT_DESKTOP');
  if (state.error) return state.error;
  return state.isUpToDate ? t('SETTINGS_UP_TO_DATE') : t('SETTINGS_UPDATE_AVAILABLE');
}

export function UpdateRow() {
  const t = useTranslate();
  // The selector builds a new object on each call. `useShallow` compares its fields, so the row
  // renders again only when one of them changes; without it every result would count as new.
  const state: RowState = useUpdateStore(
    useShallow((s) => ({
      currentVersion: s.currentVersion,
      availableUpdate: s.availableUpdate,
      isChecking: s.isChecking,
      isDownloading: s.isDownloading,
      downloadProgress: s.downloadProgress,
      isUpToDate: s.isUpToDate,
      isNoticeVisible: s.isNoticeVisible,
      error: s.error,
    })),
  );
  const setCurrentVersion = useUpdateStore((s) => s.setCurrentVersion);
  const checkUpdate = useUpdateStore((s) => s.checkUpdate);
  const installUpdate = useUpdateStore((s) => s.installUpdate);
  const clearNotice = useUpdateStore((s) => s.clearNotice);

  // The version is read when the row mounts, and the store's setter is passed along to receive it.
  useEffect(() => {
    void readAppVersion(setCurrentVersion);
  }, [setCurrentVersion]);

  const onPress = () => void (state.availableUpdate ? installUpdate() : checkUpdate());
  // Confirming starts an install only when the notice was offering an update. After an error or an
  // up-to-date answer it just closes, so a failed install is not retried by dismissing its
  // message.
  const onNoticeConfirm = () => {
    if (state.availableUpdate && !state.error && !state.isUpToDate) void installUpdate();
    clearNotice();
  };
  // Tests the error and then `isUpToDate`, in the same order as `noticeText`, so that icon and
  // text agree.
  const icon = state.error ? (
    <WarningIcon className={`${styles.dialogIcon} ${styles.warnIcon}`} />
  ) : state.isUpToDate ? (
    <DoneIcon className={`${styles.dialogIcon} ${styles.okIcon}`} />
  ) : (
    <DownloadIcon className={`${styles.dialogIcon} ${styles.infoIcon}`} />
  );

  return (
    <>
      <span className={styles.version} data-testid="settings-version">
        v{state.currentVersion}
        {state.availableUpdate ? ` → v${state.availableUpdate.version}` : ''}
      </span>
      <button
        type="button"
        className={styles.updateButton}
        onClick={onPress}
        disabled={state.isChecking || state.isDownloading}
        data-testid="settings-update"
      >
        {buttonText(state, t)}
        {state.isDownloading && (
          <span className={styles.progressBar} style={{ width: `${state.downloadProgress}%` }} />
        )}
      </button>
      <ConfirmModal
        open={state.isNoticeVisible}
        title={t('SETTINGS_UPDATE')}
        description={noticeText(state, t)}
        confirmLabel={t('CONFIRM')}
        onConfirm={onNoticeConfirm}
        icon={icon}
      />
    </>
  );
}
