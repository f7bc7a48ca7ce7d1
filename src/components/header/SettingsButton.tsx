// The operator's gear.
import { useTranslate } from '@/i18n/translate';
import { IMAGES } from '@/lib/assets';
import { IconButton } from './IconButton';

/**
 * Holds no open flag of its own: a tap only calls `onOpen`, so the caller decides what opens. The
 * gear is drawn white.
 */
export function SettingsButton({ onOpen, className }: { onOpen: () => void; className?: string }) {
  const t = useTranslate();
  return (
    <IconButton
      icon={IMAGES.settingsIcon}
      label={t('SETTINGS_OPTIONS')}
      onClick={onOpen}
      white
      className={className}
    />
  );
}
