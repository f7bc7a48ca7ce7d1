/*
 * Checks that the store starts active, takes over what the host reports, and tells subscribers
 * only about real changes. The mocked watcher gives its callback to the test, which then plays the
 * host.
 */
import { followAppForeground, useAppForegroundStore } from './appForeground';

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be hoisted as well.
 */
const host = vi.hoisted(() => ({ onChange: null as ((isActive: boolean) => void) | null, stop: vi.fn() }));

vi.mock('@/native/appState', () => ({
  watchForeground: (onChange: (isActive: boolean) => void) => {
    host.onChange = onChange;
    return host.stop;
  },
}));

beforeEach(() => {
  host.onChange = null;
  host.stop.mockClear();
  useAppForegroundStore.setState({ isAppActive: true });
});

describe('the app foreground store', () => {
  it('starts in the foreground and follows the host until stopped', () => {
    const changes: boolean[] = [];
    const unsubscribe = useAppForegroundStore.subscribe((state) => changes.push(state.isAppActive));
    const stop = followAppForeground();
    expect(useAppForegroundStore.getState().isAppActive).toBe(true);

    host.onChange!(false);
    host.onChange!(false);
    host.onChange!(true);
    // A repeated report is no change: readers are told once per change.
    expect(changes).toEqual([false, true]);

    stop();
    expect(host.stop).toHaveBeenCalledTimes(1);
    unsubscribe();
  });
});
