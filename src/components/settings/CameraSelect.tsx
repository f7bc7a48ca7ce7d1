// The camera row's drop-down over the current camera list.
import { useTranslate } from '@/i18n/translate';
import { useSettingsStore } from '@/stores/settings';
import { ChoiceMenu } from './ChoiceMenu';
import type { CameraOption } from './cameraOptions';
import { chooseCamera } from './chooseCamera';
import styles from './SettingsPanel.module.css';

export function CameraSelect({ options }: { options: readonly CameraOption[] }) {
  const t = useTranslate();
  const selectedCameraId = useSettingsStore((s) => s.selectedCameraId);
  const index = options.findIndex((option) => option.deviceId === selectedCameraId);

  return (
    <ChoiceMenu
      label={t('SETTINGS_CAMERA')}
      // Positions stand for the options: the default camera has no id of its own.
      choices={options.map((option, i) => ({ value: String(i), label: option.label }))}
      value={index >= 0 ? String(index) : null}
      triggerText={index >= 0 ? options[index].label : t('DEFAULT_CAMERA')}
      onChoose={(value) => {
        const option = options[Number(value)];
        if (option) chooseCamera(option.deviceId, options);
      }}
      testId="settings-camera"
      menuClassName={styles.cameraMenu}
    />
  );
}
