// The screen recording button: its label shows the running time, refreshed
// once a second while a recording runs. Where no shell can record, a press
// says so, as the update row does.
import { useEffect, useState } from 'react';
import { ConfirmModal } from '@/components/ConfirmModal';
import { useTranslate } from '@/i18n/translate';
import { WarningIcon } from '@/components/icons';
import { elapsedSeconds, formatElapsed, toggleRecording, useRecordingState } from './recordingState';
import styles from './SettingsPanel.module.css';

export const RECORDING_REFRESH_MS = 1000;

export function RecordingButton() {
  const t = useTranslate();
  const isRecording = useRecordingState((s) => s.isRecording);
  const startTime = useRecordingState((s) => s.startTime);
  // `Date.now` is handed over uncalled, so React calls it once for the first state instead of on
  // every render.
  const [now, setNow] = useState(Date.now);
  const [unavailable, setUnavailable] = useState(false);

  // The tick only moves `now`; the running time is worked out afresh from `startTime` at each
  // render, so late or skipped ticks cannot add up to an error. No timer runs while nothing is
  // recorded.
  useEffect(() => {
    if (!isRecording) return;
    const timer = setInterval(() => setNow(Date.now()), RECORDING_REFRESH_MS);
    // Runs when the recording stops and also when the panel closes in the middle of one, so no
    // timer outlives the button.
    return () => clearInterval(timer);
  }, [isRecording]);

  const label = isRecording
    ? `${t('SETTINGS_SCREEN_RECORD_STOP')} ${formatElapsed(elapsedSeconds(startTime, now))}`
    : t('SETTINGS_SCREEN_RECORD_START');

  // Only the 'unavailable' result is handled here. The label and the pressed state follow the
  // shared recording state, not the outcome of the press.
  const onPress = async () => {
    if ((await toggleRecording()) === 'unavailable') setUnavailable(true);
  };

  return (
    <>
      <button
        type="button"
        className={`${styles.actionButton} ${isRecording ? styles.recording : ''}`}
        onClick={() => void onPress()}
        aria-pressed={isRecording}
        data-testid="settings-recording"
      >
        {label}
      </button>
      <ConfirmModal
        open={unavailable}
        title={t('SETTINGS_SCREEN_RECORD_START')}
        description={t('SETTINGS_UPDATE_NOT_DESKTOP')}
        confirmLabel={t('CONFIRM')}
        onConfirm={() => setUnavailable(false)}
        icon={<WarningIcon className={`${styles.dialogIcon} ${styles.warnIcon}`} />}
      />
    </>
  );
}
