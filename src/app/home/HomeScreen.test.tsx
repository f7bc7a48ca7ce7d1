/*
 * Renders HomeScreen with its real stores and checks what opening it does to the stored visit and
 * the camera, where Start! leads, and how two header buttons act. Navigation, the camera prewarm
 * and the server check are mocks, so results are read from their calls, from the stores and from
 * the DOM. The stores and mocks are shared by the tests, so the mocks, the sign-in and the mute
 * flag are set again before each one. A test that needs another state must set it before it
 * renders.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { translate } from '@/i18n/translate';
import { logger } from '@/lib/logger';
import { useAuthStore } from '@/stores/auth';
import { useFittingSessionStore } from '@/stores/fittingSession';
import { useSoundStore } from '@/stores/sound';
import { HomeScreen } from './HomeScreen';

/**
 * Vitest lifts vi.mock above the imports, so its factories can run before an ordinary constant
 * here is initialised. vi.hoisted creates the mocks early enough for them.
 */
const mocks = vi.hoisted(() => ({
  navigate: vi.fn(),
  acquire: vi.fn(),
  ensureServerAvailable: vi.fn(),
}));
vi.mock('@/app/navigation', () => ({ navigate: mocks.navigate }));
// Only the camera call is replaced; useCameraPrewarm itself runs, including its sign-in check and
// its error handling.
vi.mock('@/camera/previewVideo', () => ({ prewarmCameraPreview: mocks.acquire }));
vi.mock('../layout/NetworkStatusProvider', () => ({
  useNetworkStatus: () => ({ isServerUp: true, ensureServerAvailable: mocks.ensureServerAvailable }),
}));

beforeEach(() => {
  mocks.navigate.mockReset();
  // The reset drops the resolved value as well as the calls. useCameraPrewarm chains catch onto
  // the result, so without a promise here the effect would throw.
  mocks.acquire.mockReset().mockResolvedValue({});
  mocks.ensureServerAvailable.mockReset().mockResolvedValue(true);
  useAuthStore.setState({ isLoggedIn: true });
  useSoundStore.setState({ isMuted: false });
});

describe('opening home', () => {
  it('ends the previous visit but keeps the learned fitting durations', () => {
    // The fields are filled first, so the nulls below prove that mounting cleared them. render
    // flushes effects, which is why the store can be read straight after it.
    useFittingSessionStore.setState({
      frontUserImage: 'data:image/jpeg;base64,OLD',
      selectedTop: 'top.png',
      resultImage: '/media/job-1.png',
      fittingDurations: [9000, 11000],
    });
    render(<HomeScreen />);
    expect(useFittingSessionStore.getState()).toMatchObject({
      frontUserImage: null,
      selectedTop: null,
      resultImage: null,
      fittingDurations: [9000, 11000],
    });
  });

  it('warms the camera only while signed in, and again once signed in', () => {
    useAuthStore.setState({ isLoggedIn: false });
    render(<HomeScreen />);
    expect(mocks.acquire).not.toHaveBeenCalled();
    expect(screen.queryByTestId('partner-logo-footer')).toBeNull();
    // The prewarm effect depends on the sign-in flag, so this change runs it again. act flushes
    // the new render and the effect before the call is counted.
    act(() => useAuthStore.setState({ isLoggedIn: true }));
    expect(mocks.acquire).toHaveBeenCalledExactlyOnceWith({ logPrefix: '[Prewarm]' });
    expect(screen.getByTestId('partner-logo-footer')).toBeInTheDocument();
  });

  it('logs a failed prewarm and carries on', async () => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    mocks.acquire.mockRejectedValue(new Error('NotReadableError'));
    render(<HomeScreen />);
    // The rejection reaches the catch handler in a later microtask; an empty async act lets it run
    // before the log is checked.
    await act(async () => {});
    expect(error).toHaveBeenCalledWith('[Prewarm]', 'Camera prewarm failed:', expect.any(Error));
    expect(screen.getByRole('button', { name: 'Start!' })).toBeEnabled();
  });
});

describe('the start button', () => {
  // Columns are name, server answer, sign-in and expected address, where null means no navigation.
  // In the last row the shopper is signed in, yet the false answer returns before an address is
  // chosen.
  it.each([
    ['signed in', true, true, '/camera?target=user'],
    ['signed out', true, false, '/login'],
    ['with the server unreachable', false, true, null],
  ])('%s leads to %s', async (_name, serverUp, isLoggedIn, address) => {
    mocks.ensureServerAvailable.mockResolvedValue(serverUp);
    useAuthStore.setState({ isLoggedIn });
    render(<HomeScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Start!' }));
    if (address) expect(mocks.navigate).toHaveBeenCalledExactlyOnceWith('push', address);
    else expect(mocks.navigate).not.toHaveBeenCalled();
  });

  /** Presses start while the server check is still out; returns the check's answer. */
  async function startWithCheckOut() {
    // The promise executor runs synchronously, so the resolver is stored before anyone can call
    // it; the exclamation mark tells TypeScript so.
    let answer!: (up: boolean) => void;
    mocks.ensureServerAvailable.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    const view = render(<HomeScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Start!' }));
    // The async act also flushes what onStart does after its await, so callers can check
    // navigation as soon as this settles.
    return { view, answer: (up: boolean) => act(async () => answer(up)) };
  }

  it('holds itself pressed while the check is out and asks only once however often it is tapped', async () => {
    const { answer } = await startWithCheckOut();
    const start = screen.getByRole('button', { name: 'Start!' });
    expect(start).toHaveAttribute('aria-busy', 'true');
    // Both taps land while the first check is unanswered, so the count must stay at 1.
    await userEvent.click(start);
    await userEvent.click(start);
    expect(mocks.ensureServerAvailable).toHaveBeenCalledTimes(1);
    await answer(false);
    expect(start).toHaveAttribute('aria-busy', 'false');
    expect(mocks.navigate).not.toHaveBeenCalled();
  });

  it('goes nowhere when the check answers after the screen was left', async () => {
    const { view, answer } = await startWithCheckOut();
    // Unmounting sets the screen's shown flag to false, so even the positive answer below stops
    // before navigate.
    view.unmount();
    await answer(true);
    expect(mocks.navigate).not.toHaveBeenCalled();
  });

  it('follows a sign-out that happens while the check is out', async () => {
    const { answer } = await startWithCheckOut();
    // onStart reads the sign-in from the store after its await, not from the render that was
    // pressed. Signed in at the tap but signed out at the answer therefore gives the login
    // address.
    act(() => useAuthStore.setState({ isLoggedIn: false }));
    await answer(true);
    expect(mocks.navigate).toHaveBeenCalledExactlyOnceWith('push', '/login');
  });
});

describe('the header tools', () => {
  it('the sound button mutes and unmutes, switching its picture and shaking for 300 ms', () => {
    // The clock is faked before the click that starts the shake. The button is clicked directly
    // because userEvent waits on timers of its own, which would stand still here.
    vi.useFakeTimers();
    try {
      render(<HomeScreen />);
      const button = screen.getByRole('button', { name: translate('SETTINGS_SOUND') });
      act(() => button.click());
      expect(useSoundStore.getState().isMuted).toBe(true);
      expect(button.querySelector('img')).toHaveAttribute('src', '/images/shared/icons/sound-off.png');
      expect(button).toHaveAttribute('data-shaking', 'true');
      act(() => vi.advanceTimersByTime(299));
      expect(button).toHaveAttribute('data-shaking', 'true');
      act(() => vi.advanceTimersByTime(1));
      expect(button).not.toHaveAttribute('data-shaking');
      act(() => button.click());
      expect(useSoundStore.getState().isMuted).toBe(false);
      expect(button.querySelector('img')).toHaveAttribute('src', '/images/shared/icons/sound-on.png');
    } finally {
      // Runs even when an assertion fails; otherwise later tests using userEvent would wait on a
      // frozen clock.
      vi.useRealTimers();
    }
  });

  it('the home button goes to standby', async () => {
    render(<HomeScreen />);
    await userEvent.click(screen.getByRole('button', { name: translate('GO_HOME') }));
    expect(mocks.navigate).toHaveBeenCalledExactlyOnceWith('push', '/');
  });
});
