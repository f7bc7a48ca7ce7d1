// The operator's control surface over the current screen: the options card,
// the account card (or the preset list in their place), the reset and quit
// dialogs and the live camera check. It never traps the operator: the close
// button always works, and failures of the host or the camera are only logged.
import { FocusScope } from '@radix-ui/react-focus-scope';
import { useState } from 'react';
import { ConfirmModal } from '@/components/ConfirmModal';
import { PresetSelectPanel } from '@/components/PresetSelectPanel';
import { useTranslate } from '@/i18n/translate';
import { IMAGES } from '@/lib/assets';
import { logger } from '@/lib/logger';
import { exitApp } from '@/native/app';
import { useAuthStore } from '@/stores/auth';
import { useSettingsStore } from '@/stores/settings';
import { DEFAULT_VOLUME, useSoundStore } from '@/stores/sound';
import { NOT_DESKTOP } from '@/stores/update';
import { AccountCard } from './AccountCard';
import { CameraCheckView } from './CameraCheckView';
import { ExitIcon, WarningIcon } from '@/components/icons';
import { OptionsCard } from './OptionsCard';
import styles from './SettingsPanel.module.css';
import { useCameraOptions } from './useCameraOptions';

export interface SettingsPanelProps {
  open: boolean;
  onClose: () => void;
}

/** The options back to their defaults and the volume to 50; mute, language and the account stay. */
export function resetOptions(): void {
  useSoundStore.getState().setVolume(DEFAULT_VOLUME);
  useSettingsStore.getState().resetSettings();
}

export function SettingsPanel({ open, onClose }: SettingsPanelProps) {
  // Each opening starts from the cards, with no dialog open.
  return open ? <OpenSettingsPanel onClose={onClose} /> : null;
}

function OpenSettingsPanel({ onClose }: { onClose: () => void }) {
  const t = useTranslate();
  const [dialog, setDialog] = useState<'reset' | 'quit' | 'quitUnavailable' | null>(null);
  const [isCameraCheckShown, setIsCameraCheckShown] = useState(false);
  const [isManagingPresets, setIsManagingPresets] = useState(false);
  const cameraOptions = useCameraOptions();

  const onManagePresets = async () => {
    await useAuthStore.getState().fetchAvailablePresets();
    setIsManagingPresets(true);
  };

  const onSelectPreset = async (presetId: string, presetName: string) => {
    // On failure the list stays, so the operator can try again or go back.
    if (await useAuthStore.getState().selectPreset(presetId, presetName)) setIsManagingPresets(false);
  };

  const onReset = () => {
    resetOptions();
    setDialog(null);
  };

  // A plain browser will not close a window it did not open: say so instead of doing nothing.
  const onQuit = async () => {
    try {
      await exitApp();
    } catch (error) {
      if (error instanceof Error && error.message === NOT_DESKTOP) setDialog('quitUnavailable');
      else logger.error('[Settings]', 'Failed to exit the app:', error);
    }
  };

  // A keyboard or switch access stays on the panel, as a touch does, until it is closed.
  return (
    <FocusScope asChild loop trapped>
      <div
        className={styles.overlay}
        role="dialog"
        aria-modal="true"
        aria-label={t('SETTINGS_OPTIONS')}
        data-testid="settings-panel"
      >
        <div className={styles.panel}>
          {!isManagingPresets && (
            <button type="button" className={styles.close} onClick={onClose} aria-label={t('CLOSE')}>
              <img src={IMAGES.closeIcon} alt="" draggable={false} />
            </button>
          )}
          <div className={styles.scroll}>
            {isManagingPresets ? (
              <div className={styles.presetCard}>
                <PresetSelectPanel
                  onSelect={(id, name) => void onSelectPreset(id, name)}
                  onBack={() => setIsManagingPresets(false)}
                />
              </div>
            ) : (
              <>
                <OptionsCard
                  cameraOptions={cameraOptions}
                  onOpenCameraCheck={() => setIsCameraCheckShown(true)}
                  onReset={() => setDialog('reset')}
                  onQuit={() => setDialog('quit')}
                />
                <AccountCard onManagePresets={() => void onManagePresets()} />
              </>
            )}
          </div>
        </div>

        <ConfirmModal
          open={dialog === 'reset'}
          title={t('SETTINGS_RESET_CONFIRM_TITLE')}
          description={t('SETTINGS_RESET_CONFIRM_DESC')}
          confirmLabel={t('SETTINGS_RESET_CONFIRM_OK')}
          onConfirm={onReset}
          cancelLabel={t('SETTINGS_RESET_CONFIRM_CANCEL')}
          onCancel={() => setDialog(null)}
          icon={<WarningIcon className={`${styles.dialogIcon} ${styles.warnIcon}`} />}
        />
        <ConfirmModal
          open={dialog === 'quit'}
          title={t('SETTINGS_QUIT_CONFIRM_TITLE')}
          description={t('SETTINGS_QUIT_CONFIRM_DESC')}
          confirmLabel={t('SETTINGS_QUIT_CONFIRM_OK')}
          onConfirm={() => void onQuit()}
          cancelLabel={t('SETTINGS_RESET_CONFIRM_CANCEL')}
          onCancel={() => setDialog(null)}
          icon={<ExitIcon className={`${styles.dialogIcon} ${styles.infoIcon}`} />}
        />
        <ConfirmModal
          open={dialog === 'quitUnavailable'}
          title={t('SETTINGS_QUIT_CONFIRM_TITLE')}
          description={t('SETTINGS_UPDATE_NOT_DESKTOP')}
          confirmLabel={t('CONFIRM')}
          onConfirm={() => setDialog(null)}
          icon={<WarningIcon className={`${styles.dialogIcon} ${styles.warnIcon}`} />}
        />

        {isCameraCheckShown && <CameraCheckView onClose={() => setIsCameraCheckShown(false)} />}
      </div>
    </FocusScope>
  );
}
