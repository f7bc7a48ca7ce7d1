// Back to the attract screen.
import { navigate } from '@/app/navigation';
import { routeAddress } from '@/app/routeTable';
import { useTranslate } from '@/i18n/translate';
import { IMAGES } from '@/lib/assets';
import { IconButton } from './IconButton';

/**
 * Passes the translated `GO_HOME` text as the button's aria-label, because `IconButton` gives its
 * image an empty alt. A tap pushes the root route.
 */
export function HomeButton({ className }: { className?: string }) {
  const t = useTranslate();
  return (
    <IconButton
      icon={IMAGES.homeIcon}
      label={t('GO_HOME')}
      onClick={() => navigate('push', routeAddress('/'))}
      className={className}
    />
  );
}
