// The sound row's controls: the mute switch and the volume slider. Dragging
// moves only the slider; the volume is stored when the slider is let go, so a
// drag does not rewrite the stored record on every step.
import * as Slider from '@radix-ui/react-slider';
import { useState } from 'react';
import { useTranslate } from '@/i18n/translate';
import { useSoundStore } from '@/stores/sound';
import { SettingSwitch } from './SettingSwitch';
import styles from './SettingsPanel.module.css';

export function VolumeControl() {
  const t = useTranslate();
  const isMuted = useSoundStore((s) => s.isMuted);
  const volume = useSoundStore((s) => s.volume);
  const toggleMute = useSoundStore((s) => s.toggleMute);
  const setVolume = useSoundStore((s) => s.setVolume);
  const [local, setLocal] = useState(volume);
  const [followed, setFollowed] = useState(volume);

  // The slider follows every change of the stored volume (a reset, another control).
  if (followed !== volume) {
    setFollowed(volume);
    setLocal(volume);
  }

  return (
    <>
      <SettingSwitch label={t('SETTINGS_SOUND')} checked={!isMuted} onChange={() => toggleMute()} />
      <Slider.Root
        className={`${styles.slider} ${isMuted ? styles.dimmed : ''}`}
        min={0}
        max={100}
        step={1}
        value={[local]}
        onValueChange={([next]) => setLocal(next)}
        onValueCommit={([next]) => setVolume(next)}
        data-testid="settings-volume"
      >
        <Slider.Track className={styles.sliderTrack}>
          <Slider.Range className={styles.sliderRange} />
        </Slider.Track>
        <Slider.Thumb className={styles.sliderThumb} aria-label={t('SETTINGS_SOUND')} />
      </Slider.Root>
      <span className={styles.volumeValue} data-testid="settings-volume-value">
        {local}
      </span>
    </>
  );
}
