// The measurement screen's header: back on the left, the kiosk logo in the
// middle, home and the operator's gear on the right. On the white page the
// icons are tinted pink; over the processing overlay they stay white.
import { IconButton } from '@/components/header/IconButton';
import { SettingsButton } from '@/components/header/SettingsButton';
import { useTranslate } from '@/i18n/translate';
import { IMAGES } from '@/lib/assets';
import styles from './MeasureScreen.module.css';

export interface MeasureHeaderProps {
  onBack: () => void;
  onHome: () => void;
  onOpenSettings: () => void;
  onDark: boolean;
}

export function MeasureHeader({ onBack, onHome, onOpenSettings, onDark }: MeasureHeaderProps) {
  const t = useTranslate();
  return (
    <header className={`${styles.header} ${onDark ? '' : styles.headerPink}`}>
      <IconButton icon={IMAGES.backIcon} label={t('GO_BACK')} onClick={onBack} white />
      <img className={styles.headerLogo} src={IMAGES.adsLogo} alt="" draggable={false} />
      <div className={styles.headerTools}>
        <IconButton icon={IMAGES.homeIcon} label={t('GO_HOME')} onClick={onHome} white />
        <SettingsButton onOpen={onOpenSettings} />
      </div>
    </header>
  );
}
