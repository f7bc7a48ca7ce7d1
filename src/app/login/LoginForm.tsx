// The sign-in card: account ID and password typed on the kiosk, or a QR code
// approved on a phone. What happens after a sign-in is the page's decision.
import { useState, type FormEvent } from 'react';
import { navigate } from '@/app/navigation';
import { routeAddress } from '@/app/routeTable';
import { VirtualKeyboard } from '@/components/virtualKeyboard/VirtualKeyboard';
import { useTranslate } from '@/i18n/translate';
import { logger } from '@/lib/logger';
import { isAndroidDevice, isCapacitorAndroid } from '@/native/platform';
import { useAuthStore } from '@/stores/auth';
import styles from './LoginForm.module.css';
import { loginErrorText } from './loginErrorText';
import { QrLoginPanel } from './QrLoginPanel';
import { useLoginFields } from './useLoginFields';
import { ArrowLeftIcon, CloseIcon } from '@/components/icons';

/**
 * Holds 'true' or 'false' as text, written after a successful sign-in and read when the form
 * mounts.
 */
export const LOGIN_REMEMBER_KEY = 'login_remember';

type Tab = 'credentials' | 'qr';

function readRemember(): boolean {
  try {
    // Only the exact text 'true' ticks the box; a missing key reads as null and gives false.
    return localStorage.getItem(LOGIN_REMEMBER_KEY) === 'true';
  } catch {
    // Browsers can throw on access to localStorage when storage is denied; the form then opens
    // with the box unticked instead of failing to render.
    return false;
  }
}

function writeRemember(remember: boolean) {
  try {
    localStorage.setItem(LOGIN_REMEMBER_KEY, remember ? 'true' : 'false');
  } catch (error) {
    // Only logged, because the sign-in has already succeeded by then. The cost is that the next
    // form opens with the earlier choice.
    logger.warn('[Login]', 'Could not keep the remember choice:', error);
  }
}

/** Android kiosks type with the system keyboard; every other one with the on-screen keyboard. */
export function usesOnScreenKeyboard(): boolean {
  // Either check alone is enough to leave typing to the system keyboard.
  return !isAndroidDevice() && !isCapacitorAndroid();
}

/**
 * Joins three sources: useLoginFields for the typed values and the keyboard, the auth store for
 * the sign-in and its error, and local state for the tab and the remember box. It never navigates
 * after a sign-in; LoginScreen reacts to the store instead.
 */
export function LoginForm() {
  const t = useTranslate();
  // Passed as a function, so it runs once on mounting and the choice holds for the form's
  // lifetime. It also sets inputMode to 'none' on the inputs, which keeps the system keyboard from
  // opening beside the on-screen one.
  const [onScreenKeyboard] = useState(usesOnScreenKeyboard);
  const [tab, setTab] = useState<Tab>('credentials');
  const [remember, setRemember] = useState(readRemember);
  // Called here rather than within the credentials branch, so its state does not go away with the
  // inputs when the QR tab unmounts them.
  const {
    values,
    activeField,
    keyboardShown,
    idRef,
    pwRef,
    onFocus,
    onChange,
    onKeyPress,
    onAction,
    hideKeyboard,
    showKeyboard,
  } = useLoginFields(onScreenKeyboard);
  const isLoading = useAuthStore((s) => s.isLoading);
  const errorCode = useAuthStore((s) => s.errorCode);
  const login = useAuthStore((s) => s.login);

  // Decides the corner button, the raised card, the highlighted input and the keyboard together,
  // so they cannot disagree. The tab check keeps all of them down on the QR tab.
  const keyboardUp = tab === 'credentials' && keyboardShown;

  const onTab = (next: Tab) => {
    // Pressing the tab already open changes nothing, so a keyboard that is up stays up.
    if (next === tab) return;
    // Without this the hook would still count the keyboard as shown, and it would rise again on
    // return to the credentials tab without a touch on a field.
    if (keyboardShown) hideKeyboard();
    setTab(next);
  };

  const onSubmit = async (event: FormEvent) => {
    // Stops the browser's own form submission, which would load the page anew.
    event.preventDefault();
    if (isLoading) return;
    // Empty fields go to the server as they are; it answers why they fail.
    const signedIn = await login(values.id.trim().toLowerCase(), values.pw);
    // Written only after success, so a refused attempt leaves the stored choice alone: with 'true'
    // stored and the box unticked, a refusal followed by reopening the form shows it ticked again.
    if (signedIn) writeRemember(remember);
  };

  // The keyboard stays mounted and is switched by `visible`, while the tabs swap their content.
  // The error paragraph is also kept, empty when no code is set, so the alert region exists before
  // a message arrives.
  return (
    <>
      {keyboardUp ? (
        <button type="button" className={styles.corner} onClick={hideKeyboard} aria-label={t('GO_BACK')}>
          <ArrowLeftIcon className={styles.cornerIcon} />
        </button>
      ) : (
        <button
          type="button"
          className={styles.corner}
          onClick={() => navigate('push', routeAddress('/home'))}
          aria-label={t('CLOSE')}
        >
          <CloseIcon className={styles.cornerIcon} />
        </button>
      )}

      <div className={`${styles.card} ${keyboardUp ? styles.raised : ''}`} data-testid="login-card">
        <img className={styles.logo} src="/images/brand/group-logo-pink.png" alt="" draggable={false} />
        <div className={styles.tabs} role="tablist">
          {(['credentials', 'qr'] as const).map((name) => (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={tab === name}
              className={`${styles.tab} ${tab === name ? styles.selected : ''}`}
              onClick={() => onTab(name)}
            >
              {t(name === 'credentials' ? 'LOGIN_BUTTON' : 'QR_CODE')}
            </button>
          ))}
        </div>

        {tab === 'credentials' ? (
          <form className={styles.form} onSubmit={(event) => void onSubmit(event)} noValidate>
            <label className={styles.field}>
              <span className={styles.label}>{t('LOGIN_ID')}</span>
              <input
                ref={idRef}
                className={`${styles.input} ${keyboardUp && activeField === 'id' ? styles.editing : ''}`}
                type="text"
                name="id"
                value={values.id}
                placeholder={t('LOGIN_ID_PLACEHOLDER')}
                autoCapitalize="none"
                autoCorrect="off"
                autoComplete="off"
                spellCheck={false}
                inputMode={onScreenKeyboard ? 'none' : undefined}
                onFocus={() => onFocus('id')}
                onClick={showKeyboard}
                onChange={(event) => onChange('id', event)}
              />
            </label>
            <label className={styles.field}>
              <span className={styles.label}>{t('LOGIN_PW')}</span>
              <input
                ref={pwRef}
                className={`${styles.input} ${keyboardUp && activeField === 'pw' ? styles.editing : ''}`}
                type="password"
                name="password"
                value={values.pw}
                placeholder={t('LOGIN_PW_PLACEHOLDER')}
                autoComplete="off"
                inputMode={onScreenKeyboard ? 'none' : undefined}
                onFocus={() => onFocus('pw')}
                onClick={showKeyboard}
                onChange={(event) => onChange('pw', event)}
              />
            </label>
            <label className={styles.remember}>
              <input
                type="checkbox"
                checked={remember}
                onChange={(event) => setRemember(event.target.checked)}
              />
              <span>{t('LOGIN_REMEMBER')}</span>
            </label>
            <button type="submit" className={styles.submit} disabled={isLoading}>
              {t(isLoading ? 'LOGIN_IN_PROGRESS' : 'LOGIN_BUTTON')}
            </button>
          </form>
        ) : (
          <QrLoginPanel />
        )}

        <p className={styles.error} role="alert">
          {errorCode ? loginErrorText(errorCode, t) : ''}
        </p>
      </div>

      <VirtualKeyboard visible={keyboardUp} onAction={onAction} onKeyPress={onKeyPress} />
    </>
  );
}
