// The options card: every kiosk option the operator sets, in the panel's order.
import { useShallow } from 'zustand/react/shallow';
import { LANGUAGES, languageEntry } from '@/i18n/languages';
import { useTranslate } from '@/i18n/translate';
import { useLanguageStore } from '@/stores/language';
import { useSettingsStore } from '@/stores/settings';
import { useSoundStore } from '@/stores/sound';
import { CameraSelect } from './CameraSelect';
import { ChoiceMenu } from './ChoiceMenu';
import type { CameraOption } from './cameraOptions';
import { IdleTimeoutPicker } from './IdleTimeoutPicker';
import { RecordingButton } from './RecordingButton';
import { SettingRow } from './SettingRow';
import { SettingSwitch } from './SettingSwitch';
import styles from './SettingsPanel.module.css';
import { UpdateRow } from './UpdateRow';
import { VolumeControl } from './VolumeControl';

/**
 * The card only reports these clicks. In SettingsPanel, onReset and onQuit just open a confirm
 * dialog, so nothing is reset or quit by the button press itself.
 */
export interface OptionsCardProps {
  cameraOptions: readonly CameraOption[];
  onOpenCameraCheck: () => void;
  onReset: () => void;
  onQuit: () => void;
}

/**
 * Values are read through store subscriptions and written straight back through store setters, so
 * the card keeps no state of its own and a change made elsewhere shows up here too.
 */
export function OptionsCard({ cameraOptions, onOpenCameraCheck, onReset, onQuit }: OptionsCardProps) {
  const t = useTranslate();
  const language = useLanguageStore((s) => s.language);
  const setLanguage = useLanguageStore((s) => s.setLanguage);
  // The selector builds a new object on each call. Without useShallow that object would count as a
  // change every time, even when no field in it differs. A field added to the card must be listed
  // here, or the card will not rerender when it changes.
  const options = useSettingsStore(
    useShallow((s) => ({
      isVoiceGuideEnabled: s.isVoiceGuideEnabled,
      isAutoWakeEnabled: s.isAutoWakeEnabled,
      autoIdleEnabled: s.autoIdleEnabled,
      autoIdleTimeout: s.autoIdleTimeout,
      isSkipStartEnabled: s.isSkipStartEnabled,
      highQualityImages: s.highQualityImages,
      faceFilterEnabled: s.faceFilterEnabled,
    })),
  );
  // Setters never change, so they need no subscription.
  const settings = useSettingsStore.getState();
  // The menu's selected value and its trigger text both come from this one entry, so they cannot
  // disagree.
  const current = languageEntry(language);

  // Storing the flag does not touch a prompt already in progress, so switching off also stops the
  // voice. Switching on only stores the flag and plays nothing.
  const onVoiceGuide = (enabled: boolean) => {
    settings.setIsVoiceGuideEnabled(enabled);
    if (!enabled) useSoundStore.getState().stopVoice();
  };

  // The label is passed twice: the row shows it as text, the switch uses it as its accessible
  // name. This is a plain function called during render, not a component; a component defined here
  // would be a new type on each render and its switch would be remounted. The Auto Idle row is
  // written out because it holds two controls.
  const switchRow = (label: string, checked: boolean, onChange: (value: boolean) => void) => (
    <SettingRow label={label}>
      <SettingSwitch label={label} checked={checked} onChange={onChange} />
    </SettingRow>
  );

  // The order of the rows and of the last four buttons is checked by the panel's tests. In the
  // Auto Idle row the same flag drives both the switch and the picker's enabled state, so the
  // picker goes inert as soon as the switch goes off.
  return (
    <section className={styles.card} aria-labelledby="settings-options-title">
      <h2 id="settings-options-title" className={styles.cardTitle}>
        {t('SETTINGS_OPTIONS')}
      </h2>
      <SettingRow label={t('SETTINGS_LANGUAGE')}>
        <ChoiceMenu
          label={t('SETTINGS_LANGUAGE')}
          choices={LANGUAGES.map((entry) => ({
            value: entry.code,
            label: entry.nativeName,
            lang: entry.code,
          }))}
          value={current.code}
          triggerText={current.nativeName}
          onChoose={setLanguage}
          testId="settings-language"
        />
      </SettingRow>
      <SettingRow label={t('SETTINGS_SOUND')}>
        <VolumeControl />
      </SettingRow>
      {switchRow(t('SETTINGS_VOICE_GUIDE'), options.isVoiceGuideEnabled, onVoiceGuide)}
      {switchRow(t('SETTINGS_AUTO_WAKE'), options.isAutoWakeEnabled, settings.setIsAutoWakeEnabled)}
      <SettingRow label={t('SETTINGS_AUTO_IDLE')}>
        <SettingSwitch
          label={t('SETTINGS_AUTO_IDLE')}
          checked={options.autoIdleEnabled}
          onChange={settings.setAutoIdleEnabled}
        />
        <IdleTimeoutPicker
          label={t('SETTINGS_AUTO_IDLE')}
          value={options.autoIdleTimeout}
          enabled={options.autoIdleEnabled}
          onChoose={settings.setAutoIdleTimeout}
        />
      </SettingRow>
      {switchRow(t('SETTINGS_SKIP_START'), options.isSkipStartEnabled, settings.setIsSkipStartEnabled)}
      {switchRow(t('SETTINGS_HIGH_QUALITY_IMAGES'), options.highQualityImages, settings.setHighQualityImages)}
      {switchRow(t('SETTINGS_FACE_FILTER'), options.faceFilterEnabled, settings.setFaceFilterEnabled)}
      <SettingRow label={t('SETTINGS_CAMERA')}>
        <CameraSelect options={cameraOptions} />
      </SettingRow>
      <SettingRow label={t('SETTINGS_UPDATE')}>
        <UpdateRow />
      </SettingRow>
      <div className={styles.buttonRow}>
        <button type="button" className={styles.actionButton} onClick={onOpenCameraCheck}>
          {t('CAMERA_CALIBRATION_BTN')}
        </button>
        <RecordingButton />
      </div>
      <div className={styles.buttonRow}>
        <button type="button" className={styles.actionButton} onClick={onReset}>
          {t('SETTINGS_RESET_DESC')}
        </button>
        <button type="button" className={`${styles.actionButton} ${styles.danger}`} onClick={onQuit}>
          {t('SETTINGS_KIOSK_OFF')}
        </button>
      </div>
    </section>
  );
}
