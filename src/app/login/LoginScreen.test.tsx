/*
 * Checks which view the login screen picks for a given state of the auth store, and when it leaves
 * for standby. `open` fills the store, starts the fake backend and only then renders, because the
 * first render already chooses a view. Navigation is mocked, so leaving shows up as a recorded
 * call and the address does not change.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navigate } from '@/app/navigation';
import { translate } from '@/i18n/translate';
import { authReady, useAuthStore, type AuthFields, type DeviceSummary } from '@/stores/auth';
import { defaultAuth } from '@/stores/auth/records';
import { fakeBackend, happyHandlers, PROFILE, type OperationHandler } from '@/stores/testing/authTestServer';
import { useLanguageStore } from '@/stores/language';
import { LoginScreen, PRESET_RETRY_MS } from './LoginScreen';

// Vitest lifts this call above the imports, so the screen and this test share the same mocked
// `navigate`.
vi.mock('@/app/navigation', () => ({ navigate: vi.fn() }));

/**
 * Has no preset, so `signedIn({}, ...)` describes a device that still needs one unless a test
 * passes a `presetId`.
 */
const DEVICE: DeviceSummary = {
  deviceId: 'dev-1',
  deviceName: 'Kiosk',
  platform: 'WEB',
  presetId: null,
  presetName: null,
};

beforeAll(() => authReady());

beforeEach(() => {
  useLanguageStore.setState({ language: 'en' });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // `navigate` is shared by the whole suite. Calls kept from one test would break the
  // `not.toHaveBeenCalled` checks of the next.
  vi.mocked(navigate).mockReset();
});

function open(state: Partial<AuthFields>, overrides: Record<string, OperationHandler> = {}) {
  // `state` is spread last so that a test can override the defaults, `credentialsRestored`
  // included.
  useAuthStore.setState({ ...defaultAuth, credentialsRestored: true, ...state });
  const backend = fakeBackend(happyHandlers(overrides));
  render(<LoginScreen />);
  return { backend, user: userEvent.setup() };
}

/**
 * `presets` has two empty forms that lead to different views: null means the list has not been
 * read and makes the screen fetch it, while [] means there are none and lets the screen leave.
 */
const signedIn = (device: Partial<DeviceSummary>, presets: AuthFields['availablePresets']) => ({
  isLoggedIn: true,
  token: 'tok-1',
  device: { ...DEVICE, ...device },
  availablePresets: presets,
});

const loginCard = () => screen.queryByTestId('login-card');
const presetTitle = () => screen.queryByRole('heading', { name: 'Select Preset' });

describe('LoginScreen', () => {
  it('shows only the background until the stored credentials are back', () => {
    // Token and device are already present, so the missing flag alone holds the screen back; it
    // has to be checked before them.
    open({ ...signedIn({ presetId: 'p1' }, null), credentialsRestored: false });
    expect(loginCard()).toBeNull();
    expect(presetTitle()).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a device with a preset', device: { presetId: 'p1' }, presets: PROFILE.presets },
    { name: 'an account without presets', device: {}, presets: [] },
  ])('leaves at once for standby, in place, with $name', ({ device, presets }) => {
    // Two separate ways out: the first case has presets to offer but one is already chosen, the
    // second has none chosen and none to offer.
    open(signedIn(device, presets));
    expect(navigate).toHaveBeenCalledWith('replace', '/');
    expect(loginCard()).toBeNull();
  });

  it('asks for the presets it does not have, then offers them', async () => {
    const { backend } = open(signedIn({}, null));
    // Checked before the answer arrives: while the list loads, neither the sign-in card nor an
    // empty preset list may show.
    expect(loginCard()).toBeNull();
    await vi.waitFor(() => expect(presetTitle()).toBeInTheDocument());
    expect(backend.operations()).toContain('GetMyInfo');
    expect(screen.getAllByRole('listitem')).toHaveLength(PROFILE.presets.length);
  });

  it('asks again when the presets could not be read', async () => {
    // Comes before rendering, so that the retry timer is set on the fake clock.
    vi.useFakeTimers();
    let calls = 0;
    open(signedIn({}, null), {
      GetMyInfo: () => {
        calls += 1;
        if (calls === 1) return new Response('down', { status: 503 });
        return { getMyInfo: PROFILE };
      },
    });
    // The first request fails without using up fake time, so the retry is due at 5000 exactly:
    // still one call at 4999, and the second one a millisecond later.
    await act(() => vi.advanceTimersByTimeAsync(PRESET_RETRY_MS - 1));
    expect(calls).toBe(1);
    expect(presetTitle()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(calls).toBe(2);
    expect(presetTitle()).toBeInTheDocument();
  });

  it('signs in, offers the presets, and moves on to standby after a choice', async () => {
    const { backend, user } = open({});
    await user.type(screen.getByPlaceholderText('Enter ID'), 'store@kalmora.test');
    await user.type(screen.getByPlaceholderText('Enter Password'), 'pw');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    await vi.waitFor(() => expect(presetTitle()).toBeInTheDocument());
    // Being signed in is not enough to leave while presets are on offer and none is chosen.
    expect(navigate).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Summer' }));
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('replace', '/'));
    // A pushed entry would let Back return to the sign-in screen, so only 'replace' may have been
    // used.
    expect(navigate).not.toHaveBeenCalledWith('push', expect.anything());
    const assigned = backend.sent.find((entry) => entry.operation === 'AssignDevicePreset');
    expect(assigned?.variables).toEqual({ deviceId: 'dev-1', presetId: 'p2' });
  });

  it('keeps the list open when the choice fails', async () => {
    const { user } = open(signedIn({}, PROFILE.presets), {
      AssignDevicePreset: () => new Response('', { status: 500 }),
    });
    await user.click(screen.getByRole('button', { name: 'Spring' }));
    // Waits for the store to be idle, so that the checks below describe the state after the failed
    // request.
    await vi.waitFor(() => expect(useAuthStore.getState().isLoading).toBe(false));
    expect(presetTitle()).toBeInTheDocument();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('signs out from the preset list and brings the sign-in card back', async () => {
    const { backend, user } = open(signedIn({}, PROFILE.presets));
    await user.click(screen.getByRole('button', { name: translate('GO_BACK') }));
    // The store no longer holds a token or a device, and that alone turns the view back to
    // sign-in; no navigation is involved.
    expect(loginCard()).toBeInTheDocument();
    expect(useAuthStore.getState()).toMatchObject({ isLoggedIn: false, token: null, device: null });
    expect(backend.operations()).toContain('UnregisterDevice');
  });
});
