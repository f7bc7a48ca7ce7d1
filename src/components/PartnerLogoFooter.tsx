// The partner's logo near the bottom edge, shown while the kiosk is signed in
// to a store account. It never takes touches.
import { IMAGES } from '@/lib/assets';
import { useAuthStore } from '@/stores/auth';
import styles from './PartnerLogoFooter.module.css';

export interface PartnerLogoFooterProps {
  variant?: 'home' | 'content';
}

export function PartnerLogoFooter({ variant = 'home' }: PartnerLogoFooterProps) {
  const isLoggedIn = useAuthStore((s) => s.isLoggedIn);
  if (!isLoggedIn) return null;
  return (
    <div className={`${styles.footer} ${styles[variant]}`} data-testid="partner-logo-footer" aria-hidden>
      <img className={styles.logo} src={IMAGES.partnerLogo} alt="" draggable={false} />
    </div>
  );
}
