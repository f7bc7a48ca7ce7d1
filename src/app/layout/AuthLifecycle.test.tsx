/*
 * Checks the background timers and listeners that AuthLifecycle starts on mount, with the
 * heartbeat module replaced by mocks so that nothing but call counts matters. Each timing test
 * renders the component under a fake clock, moves the clock on and compares the counts. The
 * sign-out tests drive the real auth store and read the result from the browser address.
 */
import { render } from '@testing-library/react';
import { useAuthStore } from '@/stores/auth';
import { heartbeat, refreshLocation } from '@/stores/auth/heartbeat';
import { AuthLifecycle } from './AuthLifecycle';

vi.mock('@/stores/auth/heartbeat', () => ({
  heartbeat: vi.fn(async () => undefined),
  refreshLocation: vi.fn(async () => undefined),
}));

beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

const beats = () => vi.mocked(heartbeat).mock.calls.length;
const fixes = () => vi.mocked(refreshLocation).mock.calls.length;

describe('AuthLifecycle', () => {
  // Heartbeats fall at 1 s and then every 60 s, while a position fix is taken on mount and then
  // every 600 s. At 600 000 ms the beats at 1 s, 61 s and so on up to 541 s make ten, and the
  // second fix lands exactly then.
  it.each([
    [0, 0, 1],
    [999, 0, 1],
    [1000, 1, 1],
    [60_999, 1, 1],
    [61_000, 2, 1],
    [181_000, 4, 1],
    [600_000, 10, 2],
    [1_200_000, 20, 3],
  ])(
    'after %i ms has sent %i heartbeats and taken %i position fixes',
    (elapsed, expectedBeats, expectedFixes) => {
      render(<AuthLifecycle />);
      vi.advanceTimersByTime(elapsed);
      expect(beats()).toBe(expectedBeats);
      expect(fixes()).toBe(expectedFixes);
    },
  );

  it('runs both once more when the network comes back', () => {
    render(<AuthLifecycle />);
    window.dispatchEvent(new Event('online'));
    expect(beats()).toBe(1);
    expect(fixes()).toBe(2);
  });

  // The two cases catch different timers: at 999 ms the first timeout is still pending, at 1000 ms
  // it has fired and the repeating interval has taken its place.
  it.each([
    ['before the first heartbeat', 999, 0],
    ['after it', 1000, 1],
  ])('stops everything when it goes away %s', (_label, elapsed, expectedBeats) => {
    const { unmount } = render(<AuthLifecycle />);
    vi.advanceTimersByTime(elapsed);
    unmount();
    vi.advanceTimersByTime(1_200_000);
    window.dispatchEvent(new Event('online'));
    expect(beats()).toBe(expectedBeats);
    expect(fixes()).toBe(1);
  });

  it.each([
    ['from a screen of the visit, sends the kiosk to standby', '/selection', '/'],
    ['on standby, stays there', '/', '/'],
  ])('a sign-out %s', (_label, path, expected) => {
    window.history.replaceState(null, '', path);
    // The watcher reacts only to a change from signed in to signed out, so the store must hold
    // true before the component subscribes.
    useAuthStore.setState({ isLoggedIn: true });
    render(<AuthLifecycle />);
    useAuthStore.setState({ isLoggedIn: false });
    expect(window.location.pathname).toBe(expected);
    window.history.replaceState(null, '', '/');
  });
});
