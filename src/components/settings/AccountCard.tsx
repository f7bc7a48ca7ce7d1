// The signed-in account: who the kiosk belongs to, its preset, and the
// operator's account actions.
import { navigate } from '@/app/navigation';
import { routeAddress } from '@/app/routeTable';
import { useTranslate } from '@/i18n/translate';
import { useAuthStore } from '@/stores/auth';
import styles from './SettingsPanel.module.css';

export function AccountCard({ onManagePresets }: { onManagePresets: () => void }) {
  const t = useTranslate();
  const isLoggedIn = useAuthStore((s) => s.isLoggedIn);
  const email = useAuthStore((s) => s.user?.email);
  const presetName = useAuthStore((s) => s.device?.presetName);
  const logout = useAuthStore((s) => s.logout);

  if (!isLoggedIn) return null;

  const onLogout = () => {
    // The kiosk signs out locally at once; the server's answer only matters to
    // the log, so an unreachable server does not hold the operator here.
    void logout();
    navigate('push', routeAddress('/login'));
  };

  return (
    <section className={styles.card} aria-labelledby="settings-account-title">
      <h2 id="settings-account-title" className={styles.cardTitle}>
        {t('SETTINGS_ACCOUNT_INFO')}
      </h2>
      <div className={styles.accountRows}>
        <div className={styles.row}>
          <span className={styles.rowLabel}>ID</span>
          <span className={styles.accountValue} data-testid="settings-account-email">
            {email || '-'}
          </span>
        </div>
        <div className={styles.row}>
          <span className={styles.rowLabel}>{t('SETTINGS_PRESET')}</span>
          <span className={styles.accountValue} data-testid="settings-account-preset">
            {presetName || '-'}
          </span>
        </div>
      </div>
      <div className={styles.accountButtons}>
        <button type="button" className={styles.actionButton} onClick={onManagePresets}>
          {t('SETTINGS_MANAGE_PRESET')}
        </button>
        <button type="button" className={styles.actionButton} disabled>
          {t('SETTINGS_TEST_PAYMENT')}
        </button>
        <button type="button" className={styles.actionButton} onClick={onLogout}>
          {t('SETTINGS_LOGOUT')}
        </button>
      </div>
    </section>
  );
}
