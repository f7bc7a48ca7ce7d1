// The welcome screen: a fresh visit starts here. The shopper picks a language
// and the sound, and "Start!" leads to the camera; the stream is warmed up
// meanwhile.
import { useEffect, useRef } from 'react';
import { navigate } from '@/app/navigation';
import { routeAddress } from '@/app/routeTable';
import { BusySpinner } from '@/components/busy/BusySpinner';
import { useBusyAction } from '@/components/busy/useBusyAction';
import { HomeButton } from '@/components/header/HomeButton';
import { LanguageMenu } from '@/components/header/LanguageMenu';
import { SettingsButton } from '@/components/header/SettingsButton';
import { SoundButton } from '@/components/header/SoundButton';
import { useSettingsPanel } from '@/components/header/useSettingsPanel';
import { PartnerLogoFooter } from '@/components/PartnerLogoFooter';
import { IMAGES } from '@/lib/assets';
import { useAuthStore } from '@/stores/auth';
import { endVisit } from '../layout/endVisit';
import { useNetworkStatus } from '../layout/NetworkStatusProvider';
import styles from './HomeScreen.module.css';
import { useCameraPrewarm } from './useCameraPrewarm';

export function HomeScreen() {
  const isLoggedIn = useAuthStore((s) => s.isLoggedIn);
  const { ensureServerAvailable } = useNetworkStatus();
  const settings = useSettingsPanel();

  const shown = useRef(true);

  // Whatever the previous shopper left behind is gone before anything shows.
  useEffect(() => {
    endVisit();
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useCameraPrewarm(isLoggedIn);

  const onStart = async () => {
    // An answer that arrives after the screen was left must not navigate again.
    if (!(await ensureServerAvailable()) || !shown.current) return;
    navigate(
      'push',
      useAuthStore.getState().isLoggedIn
        ? routeAddress('/camera', { target: 'user' })
        : routeAddress('/login'),
    );
  };
  // The check can take up to its time limit on a stalled server: the button answers the touch meanwhile.
  const start = useBusyAction(onStart);

  return (
    <main className={styles.screen} data-screen="home">
      <img className={styles.pattern} src={IMAGES.homeBackgroundPattern} alt="" draggable={false} />
      <header className={styles.topRow}>
        <LanguageMenu />
        <div className={styles.tools}>
          <SoundButton />
          <SettingsButton onOpen={settings.open} />
          <HomeButton />
        </div>
      </header>
      <img className={styles.logo} src={IMAGES.fashionLogo} alt="" draggable={false} />
      <section className={styles.hero}>
        <img className={styles.heroModel} src={IMAGES.heroModel} alt="" draggable={false} />
        <button
          type="button"
          className={`${styles.start} ${start.busy ? styles.startBusy : ''}`}
          onClick={() => start.run()}
          aria-busy={start.busy}
          data-testid="home-start"
        >
          Start!
          {start.spinner && <BusySpinner className={styles.startSpinner} />}
        </button>
      </section>
      <PartnerLogoFooter variant="home" />
      <div className={styles.scanLines} aria-hidden />
    </main>
  );
}
