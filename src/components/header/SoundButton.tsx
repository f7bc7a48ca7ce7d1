// The mute switch of the headers: the picture follows the mute flag, and the
// button gives a short shake so a tap is felt even when sound goes off.
import { useEffect, useRef, useState } from 'react';
import { IMAGES } from '@/lib/assets';
import { useTranslate } from '@/i18n/translate';
import { useSoundStore } from '@/stores/sound';
import styles from './header.module.css';

export const SHAKE_MS = 300;

export function SoundButton({ className }: { className?: string }) {
  const t = useTranslate();
  const isMuted = useSoundStore((s) => s.isMuted);
  const toggleMute = useSoundStore((s) => s.toggleMute);
  const [shaking, setShaking] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const onToggle = () => {
    toggleMute();
    setShaking(true);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setShaking(false);
    }, SHAKE_MS);
  };

  const classes = [styles.iconButton, shaking ? styles.shaking : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={classes}
      onClick={onToggle}
      aria-label={t('SETTINGS_SOUND')}
      aria-pressed={!isMuted}
      data-shaking={shaking || undefined}
    >
      <img
        className={styles.icon}
        src={isMuted ? IMAGES.soundOffIcon : IMAGES.soundOnIcon}
        alt=""
        draggable={false}
      />
    </button>
  );
}
