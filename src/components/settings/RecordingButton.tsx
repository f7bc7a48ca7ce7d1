// The screen recording button: its label shows the running time, refreshed
// once a second while a recording runs.
import { useEffect, useState } from 'react';
import { useTranslate } from '@/i18n/translate';
import { elapsedSeconds, formatElapsed, toggleRecording, useRecordingState } from './recordingState';
import styles from './SettingsPanel.module.css';

/**
 * In milliseconds. It sets how often the label is redrawn, not how the time is measured.
 */
export const RECORDING_REFRESH_MS = 1000;

export function RecordingButton() {
  const t = useTranslate();
  const isRecording = useRecordingState((s) => s.isRecording);
  const startTime = useRecordingState((s) => s.startTime);
  // Date.now is passed uncalled, so React runs it once for the first render.
  const [now, setNow] = useState(Date.now);

  // The timer exists only while recording; the cleanup clears it on stop and on unmount.
  useEffect(() => {
    if (!isRecording) return;
    const timer = setInterval(() => setNow(Date.now()), RECORDING_REFRESH_MS);
    return () => clearInterval(timer);
  }, [isRecording]);

  // The time is worked out from startTime and now, not by counting ticks, so late ticks add no
  // drift.
  const label = isRecording
    ? `${t('SETTINGS_SCREEN_RECORD_STOP')} ${formatElapsed(elapsedSeconds(startTime, now))}`
    : t('SETTINGS_SCREEN_RECORD_START');

  return (
    <button
      type="button"
      className={`${styles.actionButton} ${isRecording ? styles.recording : ''}`}
      onClick={() => void toggleRecording()}
      aria-pressed={isRecording}
      data-testid="settings-recording"
    >
      {label}
    </button>
  );
}
