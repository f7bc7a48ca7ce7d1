// The personal color screen's header: back, the brand logo, home and the gear.
import { IconButton } from '@/components/header/IconButton';
import { SettingsButton } from '@/components/header/SettingsButton';
import { useTranslate } from '@/i18n/translate';
import { IMAGES } from '@/lib/assets';
import styles from './PersonalColorScreen.module.css';

export interface PersonalColorHeaderProps {
  /** White icons on the loading view, accent-tinted ones on the white result view. */
  tone: 'white' | 'accent';
  onBack: () => void;
  onHome: () => void;
  onOpenSettings: () => void;
}

export function PersonalColorHeader({ tone, onBack, onHome, onOpenSettings }: PersonalColorHeaderProps) {
  const t = useTranslate();
  return (
    <header className={`${styles.header} ${tone === 'accent' ? styles.accentHeader : ''}`}>
      <IconButton icon={IMAGES.backIcon} label={t('GO_BACK')} onClick={onBack} white />
      <img
        className={styles.brandLogo}
        src={tone === 'accent' ? IMAGES.groupLogoPink : IMAGES.adsLogo}
        alt=""
        draggable={false}
      />
      <div className={styles.headerTools}>
        <IconButton icon={IMAGES.homeIcon} label={t('GO_HOME')} onClick={onHome} white />
        <SettingsButton onOpen={onOpenSettings} />
      </div>
    </header>
  );
}
