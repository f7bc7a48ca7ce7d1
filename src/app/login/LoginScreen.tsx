// The "/login" screen: signs the kiosk in to a store account, lets the
// operator pick the device's preset, and leaves for standby once both are done.
import { useEffect } from 'react';
import { navigate } from '@/app/navigation';
import { routeAddress } from '@/app/routeTable';
import { PresetSelectPanel } from '@/components/PresetSelectPanel';
import { useAuthStore } from '@/stores/auth';
import { LoginForm } from './LoginForm';
import styles from './LoginScreen.module.css';

/** How long to wait before asking again for presets that could not be read. */
export const PRESET_RETRY_MS = 5000;

type View = 'waiting' | 'sign-in' | 'loading-presets' | 'presets' | 'leaving';

export function LoginScreen() {
  const restored = useAuthStore((s) => s.credentialsRestored);
  const hasToken = useAuthStore((s) => !!s.token);
  const hasDevice = useAuthStore((s) => !!s.device);
  const presetId = useAuthStore((s) => s.device?.presetId ?? null);
  const presets = useAuthStore((s) => s.availablePresets);
  const fetchAvailablePresets = useAuthStore((s) => s.fetchAvailablePresets);
  const selectPreset = useAuthStore((s) => s.selectPreset);
  const logout = useAuthStore((s) => s.logout);

  let view: View;
  // Until the token is back from the credential store, a signed-in kiosk would look signed out.
  if (!restored) view = 'waiting';
  else if (!hasToken || !hasDevice) view = 'sign-in';
  else if (presets === null) view = 'loading-presets';
  else if (!presetId && presets.length > 0) view = 'presets';
  else view = 'leaving';

  // The sign-in screen is never a step to go Back to: standby takes its place.
  useEffect(() => {
    if (view === 'leaving') navigate('replace', routeAddress('/'));
  }, [view]);

  useEffect(() => {
    if (view !== 'loading-presets') return;
    let stopped = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    // The store keeps the list unread when the server cannot be asked; try
    // again rather than leave the operator in front of an empty screen.
    const attempt = () =>
      void fetchAvailablePresets().then(() => {
        if (!stopped && useAuthStore.getState().availablePresets === null)
          retry = setTimeout(attempt, PRESET_RETRY_MS);
      });
    attempt();
    return () => {
      stopped = true;
      clearTimeout(retry);
    };
  }, [view, fetchAvailablePresets]);

  return (
    <main className={styles.screen} data-screen="Login">
      {view === 'sign-in' && <LoginForm />}
      {view === 'presets' && (
        <div className={styles.presets}>
          <PresetSelectPanel
            onSelect={(id, name) => void selectPreset(id, name)}
            onBack={() => void logout()}
          />
        </div>
      )}
    </main>
  );
}
