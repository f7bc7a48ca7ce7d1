// The capture screen's header: back on the left, the kiosk logo in the middle,
// and the camera tools (mirror, rotate, settings) on the right, over a scrim
// that keeps them and the headings below legible whatever the camera sees.
import { IconButton } from '@/components/header/IconButton';
import { SettingsButton } from '@/components/header/SettingsButton';
import { useTranslate } from '@/i18n/translate';
import { IMAGES } from '@/lib/assets';
import { useCameraOrientationStore } from '@/stores/cameraOrientation';
import styles from './CaptureScreen.module.css';

/**
 * Leaving and opening the settings are handed to the parent, which can cancel a running countdown
 * first; mirror and rotate act on the orientation store directly.
 */
export interface CaptureHeaderProps {
  onBack: () => void;
  onOpenSettings: () => void;
}

export function CaptureHeader({ onBack, onOpenSettings }: CaptureHeaderProps) {
  const t = useTranslate();
  const onMirror = () => {
    const { isMirrored, setIsMirrored } = useCameraOrientationStore.getState();
    setIsMirrored(!isMirrored);
  };
  const onRotate = () => useCameraOrientationStore.getState().rotate();
  return (
    <>
      <div className={styles.scrim} aria-hidden data-testid="capture-scrim" />
      <header className={styles.header}>
        <IconButton icon={IMAGES.backIcon} label={t('GO_BACK')} onClick={onBack} white />
        <img className={styles.headerLogo} src={IMAGES.adsLogo} alt="" draggable={false} />
        <div className={styles.headerTools}>
          <IconButton icon={IMAGES.mirrorToggle} label={t('CAMERA_MIRROR')} onClick={onMirror} white />
          <IconButton icon={IMAGES.resetIcon} label={t('CAMERA_ROTATE')} onClick={onRotate} white />
          <SettingsButton onOpen={onOpenSettings} />
        </div>
      </header>
    </>
  );
}
