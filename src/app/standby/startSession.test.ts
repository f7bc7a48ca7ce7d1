/*
 * Runs the wake-up against the live stores with only navigation mocked, checking which address is
 * pushed and whether the picture left in the session store survives.
 */
import { useAuthStore } from '@/stores/auth';
import { useFittingSessionStore } from '@/stores/fittingSession';
import { useSettingsStore } from '@/stores/settings';
import { startSessionFromStandby } from './startSession';

/**
 * Vitest lifts vi.mock above the imports, so its factory can only use a mock created through
 * vi.hoisted.
 */
const navigateMock = vi.hoisted(() => vi.fn());
vi.mock('@/app/navigation', () => ({ navigate: navigateMock }));

beforeEach(() => {
  navigateMock.mockReset();
  // Stores keep their state between tests; without this, the skip-start row would leave null
  // behind and the later not-null check would fail.
  useFittingSessionStore.setState({ selectedTop: 'data:image/jpeg;base64,OLD' });
});

describe('waking the attract screen', () => {
  it.each([
    ['signed out', '/login', false, false, false],
    ['signed out, even with skip-start on', '/login', false, true, false],
    ['signed in', '/home', true, false, false],
    ['signed in with skip-start on', '/camera?target=user', true, true, true],
  ])('%s goes to %s', async (_name, address, isLoggedIn, isSkipStartEnabled, resets) => {
    useAuthStore.setState({ isLoggedIn });
    useSettingsStore.setState({ isSkipStartEnabled });
    await startSessionFromStandby(() => Promise.resolve(true));
    expect(navigateMock).toHaveBeenCalledExactlyOnceWith('push', address);
    // Only the signed-in skip-start path calls endVisit, so the other three rows must keep the old
    // picture.
    expect(useFittingSessionStore.getState().selectedTop).toBe(resets ? null : 'data:image/jpeg;base64,OLD');
  });

  it.each([
    ['the server is unreachable', false, true],
    ['the screen was left while the server answered', true, false],
  ])('does nothing when %s', async (_name, serverUp, stillShown) => {
    // Signed in with skip-start on would otherwise both navigate and clear the picture, so either
    // missing early return shows up below.
    useAuthStore.setState({ isLoggedIn: true });
    useSettingsStore.setState({ isSkipStartEnabled: true });
    await startSessionFromStandby(
      () => Promise.resolve(serverUp),
      () => stillShown,
    );
    expect(navigateMock).not.toHaveBeenCalled();
    expect(useFittingSessionStore.getState().selectedTop).not.toBeNull();
  });
});
