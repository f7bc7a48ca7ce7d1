/*
 * Renders the whole LoginScreen over a fake backend and follows input from the keys through the
 * fields and the auth store to the operations sent. Answers can be replaced per operation through
 * setup, which is how refusals, slow replies and malformed bodies are produced. The auth and
 * language stores are shared by all tests, so both are set again before each one. Tests of the
 * error line set the code directly in the store and move fake timers instead of signing in.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { authReady, useAuthStore } from '@/stores/auth';
import { defaultAuth } from '@/stores/auth/records';
import { translate } from '@/i18n/translate';
import { fakeBackend, happyHandlers, type OperationHandler } from '@/stores/testing/authTestServer';
import { useLanguageStore } from '@/stores/language';
import { LoginScreen } from './LoginScreen';

beforeAll(() => authReady());

beforeEach(() => {
  // credentialsRestored has to be true: with it false LoginScreen stays in its 'waiting' view and
  // renders no form.
  useAuthStore.setState({ ...defaultAuth, credentialsRestored: true });
  // Many lookups below use English text, such as 'Enter Password' and 'Login'.
  useLanguageStore.setState({ language: 'en' });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  window.history.replaceState(null, '', '/login');
});

afterEach(() => {
  // The error line tests switch to fake timers themselves; this keeps them from reaching the next
  // test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * An override replaces the answer to the operation it is named after. The backend is in place
 * before the render, so whatever the screen sends on mounting already meets it.
 */
function setup(overrides: Record<string, OperationHandler> = {}) {
  const backend = fakeBackend(happyHandlers(overrides));
  const user = userEvent.setup();
  render(<LoginScreen />);
  return { backend, user };
}

/**
 * Looked up through translate because one test also runs in Korean; pwField below searches for the
 * English placeholder and so only works in English.
 */
const idField = () => screen.getByPlaceholderText(translate('LOGIN_ID_PLACEHOLDER')) as HTMLInputElement;
const pwField = () => screen.getByPlaceholderText('Enter Password') as HTMLInputElement;
/**
 * A query rather than a get, so a hidden keyboard gives null instead of throwing.
 */
const keyboard = () => screen.queryByRole('group', { name: 'Keyboard' });
/**
 * Function keys are found by data-code and character keys by data-value, which does not depend on
 * the label shown.
 */
const keyByCode = (code: string) =>
  screen.getAllByRole('button').find((button) => button.dataset.code === code)!;
const keyByValue = (value: string) =>
  screen.getAllByRole('button').find((button) => button.dataset.value === value)!;

/**
 * Presses the keys one by one, with SHIFT before each capital. "PaSs" becomes SHIFT, p, a, SHIFT,
 * s, s, so the expected result also proves that SHIFT lasts for a single character. Keys are
 * looked up by their lower-case value even after SHIFT.
 */
async function typeOnScreen(user: ReturnType<typeof userEvent.setup>, text: string) {
  for (const character of text) {
    const lower = character.toLowerCase();
    if (character !== lower) await user.click(keyByCode('SHIFT'));
    await user.click(character === ' ' ? keyByCode('SPACE') : keyByValue(lower));
  }
}

describe('on-screen keyboard on the credentials tab', () => {
  it('types "Admin" as "admin" and keeps the password case', async () => {
    const { user } = setup();
    await user.click(idField());
    expect(keyboard()).toBeInTheDocument();
    await typeOnScreen(user, 'Admin');
    // The field itself already holds the lower-cased ID, before any submit.
    expect(idField().value).toBe('admin');
    await user.click(pwField());
    await typeOnScreen(user, 'PaSs');
    expect(pwField().value).toBe('PaSs');
    expect(pwField()).toHaveFocus();
  });

  it('edits at the caret and keeps the focus in the field', async () => {
    const { user } = setup();
    await user.click(pwField());
    await typeOnScreen(user, 'abd');
    // From "abd" with the caret at 3, LEFT moves it to 2; "c" goes in there and leaves the caret
    // at 3, and BACKSPACE then removes that "c" and returns to 2.
    await user.click(keyByCode('LEFT'));
    await typeOnScreen(user, 'c');
    expect(pwField().value).toBe('abcd');
    expect(pwField().selectionStart).toBe(3);
    await user.click(keyByCode('BACKSPACE'));
    expect(pwField().value).toBe('abd');
    expect(pwField().selectionStart).toBe(2);
    // Selects "ab", so the next key must replace the selection rather than insert beside it: "abd"
    // becomes "xd".
    pwField().setSelectionRange(0, 2);
    await typeOnScreen(user, 'x');
    expect(pwField().value).toBe('xd');
    await user.click(keyByCode('CLEAR'));
    expect(pwField().value).toBe('');
    expect(pwField()).toHaveFocus();
  });

  it('ENTER leads from the ID to the password, and there hides the keyboard without signing in', async () => {
    const { user, backend } = setup();
    await user.click(idField());
    await user.click(keyByCode('ENTER'));
    expect(pwField()).toHaveFocus();
    expect(keyboard()).toBeInTheDocument();
    await typeOnScreen(user, 'secret');
    await user.click(keyByCode('ENTER'));
    expect(keyboard()).toBeNull();
    // A Login that was sent would be listed even if refused, so its absence means that ENTER
    // submitted nothing.
    expect(backend.operations()).not.toContain('Login');
  });

  it.each(['en', 'ko'])(
    'raises the card while shown; the corner arrow hides it, then the corner closes to home (%s)',
    async (language) => {
      // Set before the render, so the corner button's label is in this language from the start.
      useLanguageStore.setState({ language });
      const { user } = setup();
      await user.click(idField());
      // Matched by pattern, since the class name comes from a CSS module and need not be exactly
      // "raised".
      expect(screen.getByTestId('login-card').className).toMatch(/raised/);
      await user.click(screen.getByRole('button', { name: translate('GO_BACK') }));
      expect(keyboard()).toBeNull();
      expect(screen.getByTestId('login-card').className).not.toMatch(/raised/);
      // The same corner now carries a different button: it is GO_BACK while the keyboard is up and
      // CLOSE once it is down.
      await user.click(screen.getByRole('button', { name: translate('CLOSE') }));
      expect(window.location.pathname).toBe('/home');
    },
  );

  it.each([
    {
      name: 'an Android user agent',
      arrange: () =>
        vi
          .spyOn(navigator, 'userAgent', 'get')
          .mockReturnValue(
            'Mozilla/5.0 (Linux; Android 13; Kiosk) AppleWebKit/537.36 Chrome/120 Safari/537.36',
          ),
    },
    {
      name: 'the Android shell',
      arrange: () =>
        vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' }),
    },
  ])('is never shown with $name, and the card stays put', async ({ arrange }) => {
    // Must come before setup: LoginForm decides on its keyboard once, when it mounts, and would
    // not notice a platform stubbed later.
    arrange();
    const { user } = setup();
    await user.click(idField());
    expect(idField()).toHaveFocus();
    expect(keyboard()).toBeNull();
    expect(screen.getByTestId('login-card').className).not.toMatch(/raised/);
    // The system keyboard's typing is lower-cased all the same.
    await user.type(idField(), 'Shop');
    expect(idField().value).toBe('shop');
  });
});

describe('typing with a system keyboard', () => {
  it('lower-cases the ID without moving the caret away from the typing', async () => {
    const { user } = setup();
    await user.type(idField(), 'shop');
    // Types into the middle: "sh|op" becomes "shxop" with the caret at 3. Writing a changed value
    // back to an input normally throws the caret to the end, here 5, so the position has to be
    // restored after lower-casing.
    await user.type(idField(), 'X', { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(idField().value).toBe('shxop');
    expect(idField().selectionStart).toBe(3);
  });
});

describe('signing in', () => {
  it('sends the ID trimmed and lower-cased with the password as typed, and keeps the remember choice', async () => {
    // Stored before the render, because the checkbox takes its first value from storage on
    // mounting.
    localStorage.setItem('login_remember', 'true');
    const { user, backend } = setup();
    expect(screen.getByRole('checkbox', { name: 'Remember Login' })).toBeChecked();
    // The text sits inside the checkbox's label, so this click unticks the box.
    await user.click(screen.getByText('Remember Login'));
    await user.type(idField(), '  Store@Kalmora.TEST ');
    await user.type(pwField(), ' Pw-Secret ');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    const sent = backend.sent.find((entry) => entry.operation === 'Login');
    // Outer spaces leave the ID but stay in the password, where they may be part of the secret.
    expect(sent?.variables).toEqual({ email: 'store@kalmora.test', password: ' Pw-Secret ' });
    await vi.waitFor(() => expect(useAuthStore.getState().isLoggedIn).toBe(true));
    expect(localStorage.getItem('login_remember')).toBe('false');
  });

  it('shows "Logging in..." and refuses a second press while the store is busy', async () => {
    // Takes the promise's resolver once the Login handler runs, so the test holds the request open
    // and decides when the answer arrives.
    let release: (value: unknown) => void = () => undefined;
    const { user, backend } = setup({
      Login: () => new Promise((resolve) => (release = resolve)),
    });
    // Both fields are empty here, and the request still goes out: the form does not check them
    // itself.
    await user.click(screen.getByRole('button', { name: 'Login' }));
    const busy = screen.getByRole('button', { name: 'Logging in...' });
    expect(busy).toBeDisabled();
    await user.click(busy);
    expect(backend.operations().filter((name) => name === 'Login')).toHaveLength(1);
    await act(async () => release({ login: { success: false, token: null, message: 'AUTH_FAILED' } }));
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
  });

  it('shows a refused sign-in and keeps the fields', async () => {
    const { user, backend } = setup({
      Login: () => ({ login: { success: false, token: null, message: 'AUTH_FAILED' } }),
    });
    await user.type(idField(), 'other@kalmora.test');
    await user.type(pwField(), 'wrong');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    await vi.waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Invalid email or password.'));
    // The full list, not just a search for Login: a refused sign-in must not be followed by
    // further requests.
    expect(backend.operations()).toEqual(['Login']);
    expect([idField().value, pwField().value]).toEqual(['other@kalmora.test', 'wrong']);
  });
});

describe('error line', () => {
  // The second row sets a code equal to the current one, so a countdown restarted only by a
  // changed value would fail it.
  it.each([
    ['a newer code', 'DEVICE_QUOTA_EXCEEDED', '등록 가능한 kiosk 수를 초과했습니다.'],
    ['the same code set again', 'AUTH_FAILED', 'Invalid email or password.'],
  ])(
    'clears the code three seconds after it is set, and gives %s its full three seconds',
    async (_case, second, text) => {
      vi.useFakeTimers();
      fakeBackend(happyHandlers());
      render(<LoginScreen />);
      const line = () => screen.getByRole('alert');
      act(() => useAuthStore.getState().setErrorCode('AUTH_FAILED'));
      expect(line()).toHaveTextContent('Invalid email or password.');
      // With the first code set at 0 ms and the second at 2000, the first countdown would end at
      // 3000. The line must still show at 4999 and be empty at 5000.
      await act(() => vi.advanceTimersByTimeAsync(2000));
      act(() => useAuthStore.getState().setErrorCode(second));
      await act(() => vi.advanceTimersByTimeAsync(2999));
      expect(line()).toHaveTextContent(text);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(line()).toBeEmptyDOMElement();
      expect(useAuthStore.getState().errorCode).toBeNull();
    },
  );

  it('clears the code three seconds after it was set even when the screen closed and opened again meanwhile', async () => {
    vi.useFakeTimers();
    fakeBackend(happyHandlers());
    const first = render(<LoginScreen />);
    act(() => useAuthStore.getState().setErrorCode('AUTH_FAILED'));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The countdown goes on without the screen: closed at 1000 ms, opened again at 2000, cleared
    // at 3000. A countdown tied to the mounted screen would either never fire or start over.
    first.unmount();
    await act(() => vi.advanceTimersByTimeAsync(1000));

    render(<LoginScreen />);
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid email or password.');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('alert')).toBeEmptyDOMElement();
    expect(useAuthStore.getState().errorCode).toBeNull();
  });

  it('shows the same line on the QR tab', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('tab', { name: 'QR Code' }));
    act(() => useAuthStore.getState().setErrorCode('ACCOUNT_DISABLED'));
    // The line is rendered outside the tab's own content, so it serves both tabs.
    expect(screen.getByRole('alert')).toHaveTextContent('Account is disabled.');
  });
});

describe('answers the server should not send', () => {
  // Builds a whole Response, for rows that need control over the body; the 'missing fields' row
  // returns plain data instead.
  const json = (body: unknown, status = 200) =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

  it.each([
    {
      name: 'an HTML page',
      // The message comes from the JSON parser and differs between runtimes, hence the loose
      // pattern.
      login: () => new Response('<!doctype html><h1>Bad gateway</h1>'),
      shows: /JSON|Unexpected/,
    },
    {
      name: 'a 500',
      login: () => new Response('oops', { status: 500 }),
      shows: 'GraphQL mutation failed with status 500',
    },
    { name: 'missing fields', login: () => ({ login: {} }), shows: 'Login failed' },
    { name: 'null data', login: () => json({ data: null }), shows: 'No data returned from GraphQL mutation' },
    {
      name: 'GraphQL errors',
      login: () => json({ errors: [{ message: 'Rate limited' }] }),
      shows: 'Rate limited',
    },
  ])('after $name the screen stays usable and names the failure', async ({ login, shows }) => {
    const { user } = setup({ Login: login });
    await user.type(idField(), 'store@kalmora.test');
    await user.type(pwField(), 'pw');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    await vi.waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(shows));
    const state = useAuthStore.getState();
    // isLoading must fall back to false after each failure, since it both disables the button and
    // makes onSubmit return early.
    expect(state).toMatchObject({ isLoading: false, isLoggedIn: false, token: null });
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
    expect(idField().value).toBe('store@kalmora.test');
  });
});
