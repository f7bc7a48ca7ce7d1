/*
 * Runs the real wake-up function against the real auth, settings and fitting-session stores; just
 * the navigation module is mocked. Each case puts the stores in a state, awaits the call, then
 * checks two effects: the address pushed and whether the seeded selectedTop survived. The seed has
 * to be set again before each test because the skip-start route clears it.
 */
import { useAuthStore } from '@/stores/auth';
import { useFittingSessionStore } from '@/stores/fittingSession';
import { useSettingsStore } from '@/stores/settings';
import { startSessionFromStandby } from './startSession';

/**
 * vi.mock is moved above the imports, so the mock its factory hands out must be hoisted as well.
 */
const navigateMock = vi.hoisted(() => vi.fn());
vi.mock('@/app/navigation', () => ({ navigate: navigateMock }));

beforeEach(() => {
  navigateMock.mockReset();
  useFittingSessionStore.setState({ selectedTop: 'data:image/jpeg;base64,OLD' });
});

describe('waking the attract screen', () => {
  it.each([
    ['signed out', false, false, '/login', false],
    ['signed out, even with skip-start on', false, true, '/login', false],
    ['signed in', true, false, '/home', false],
    ['signed in with skip-start on', true, true, '/camera?target=user', true],
  ])('%s goes to %s', async (_name, isLoggedIn, isSkipStartEnabled, address, resets) => {
    useAuthStore.setState({ isLoggedIn });
    useSettingsStore.setState({ isSkipStartEnabled });
    await startSessionFromStandby(() => Promise.resolve(true));
    expect(navigateMock).toHaveBeenCalledExactlyOnceWith('push', address);
    expect(useFittingSessionStore.getState().selectedTop).toBe(resets ? null : 'data:image/jpeg;base64,OLD');
  });

  it.each([
    ['the server is unreachable', false, true],
    ['the screen was left while the server answered', true, false],
  ])('does nothing when %s', async (_name, serverUp, stillShown) => {
    useAuthStore.setState({ isLoggedIn: true });
    useSettingsStore.setState({ isSkipStartEnabled: true });
    await startSessionFromStandby(
      () => Promise.resolve(serverUp),
      () => stillShown,
    );
    expect(navigateMock).not.toHaveBeenCalled();
    // The surviving value shows resetAll did not run; with these settings, getting past either
    // check would have cleared it.
    expect(useFittingSessionStore.getState().selectedTop).not.toBeNull();
  });
});
