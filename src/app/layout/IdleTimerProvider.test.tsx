/*
 * Runs IdleTimerProvider in a memory router on a fake clock and checks when it sends the shopper
 * to standby and what becomes of the visit. Probe connects navigate to the router and copies the
 * current path into a shared object, which the tests read after moving the clock. Most cases stop
 * one millisecond before the deadline and then step over it, so a timer that is early or late
 * fails. The settings and the panel state live in stores that outlast a render, so they are set
 * before and put back after each test.
 */
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { navigate } from '@/app/navigation';
import { useSettingsPanelStore } from '@/components/header/useSettingsPanel';
import { useFittingSessionStore } from '@/stores/fittingSession';
import { persistSelections, readSelections } from '@/stores/selectionsRecord';
import { useSettingsStore } from '@/stores/settings';
import { useRouterBridge } from './frameEffects';
import { IdleTimerProvider } from './IdleTimerProvider';

/**
 * Rewritten by Probe's effect on mount, so a path left by an earlier test is gone once renderAt
 * returns.
 */
const location = { path: '' };

function Probe() {
  const { pathname } = useLocation();
  // Without the bridge, navigate, which is called from outside React, could not move this
  // MemoryRouter.
  useRouterBridge();
  useEffect(() => {
    location.path = pathname;
  }, [pathname]);
  return null;
}

/** A screen that writes the shopper's top on its way out, as a screen may. */
function WritesOnLeaving() {
  const { pathname } = useLocation();
  // Reaching standby unmounts the writer, so its cleanup runs as part of that very route change.
  return pathname === '/' ? null : <LeavingWriter />;
}

/**
 * Writes only in its cleanup. React runs the cleanups of a commit before its new effects, so this
 * write starts before the provider's routeShown effect for the new path.
 */
function LeavingWriter() {
  useEffect(
    () => () => {
      void persistSelections({ top: 'https://shop.test/top.png' });
    },
    [],
  );
  return null;
}

function renderAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <IdleTimerProvider>
        <Probe />
        <WritesOnLeaving />
      </IdleTimerProvider>
    </MemoryRouter>,
  );
}

function fire(type: string) {
  act(() => {
    window.dispatchEvent(new Event(type));
  });
}

/**
 * act flushes the route change and the effects that a fired timer causes, so the path is current
 * when it is read.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('IdleTimerProvider', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The setting is in seconds and the provider multiplies it by 1000, so 60 means a deadline of
    // 60,000 ms.
    useSettingsStore.setState({ autoIdleEnabled: true, autoIdleTimeout: 60 });
  });
  afterEach(() => {
    vi.useRealTimers();
    useSettingsStore.getState().resetSettings();
    useSettingsPanelStore.setState({ isOpen: false });
  });

  it('holds while the settings panel is open, and closing it starts a full timeout', () => {
    renderAt('/result');
    advance(50_000);
    act(() => useSettingsPanelStore.getState().open());
    advance(10 * 60 * 1000);
    expect(location.path).toBe('/result');
    // 50 of the 60 seconds were used before the panel opened. Staying put for another 59,999 ms
    // shows that closing arms a new timer instead of resuming the last 10 seconds.
    act(() => useSettingsPanelStore.getState().close());
    advance(59_999);
    expect(location.path).toBe('/result');
    advance(1);
    expect(location.path).toBe('/');
  });

  it('returns to standby after the timeout without input', () => {
    renderAt('/selection');
    advance(59_999);
    expect(location.path).toBe('/selection');
    advance(1);
    expect(location.path).toBe('/');
  });

  it.each(['/', '/login'])('never fires on %s', (path) => {
    renderAt(path);
    advance(24 * 60 * 60 * 1000);
    expect(location.path).toBe(path);
  });

  it('never fires while disabled', () => {
    useSettingsStore.setState({ autoIdleEnabled: false });
    renderAt('/result');
    advance(10 * 60 * 1000);
    expect(location.path).toBe('/result');
  });

  it('waits the configured 600 seconds', () => {
    useSettingsStore.setState({ autoIdleTimeout: 600 });
    renderAt('/home');
    advance(599_999);
    expect(location.path).toBe('/home');
    advance(1);
    expect(location.path).toBe('/');
  });

  it.each(['pointerdown', 'keypress', 'click'])('a %s restarts the full timeout at once', (type) => {
    renderAt('/selection');
    advance(50_000);
    fire(type);
    // The clock reaches 109,999 ms, well past the first deadline of 60,000; the restart at 50,000
    // moved it to 110,000.
    advance(59_999);
    expect(location.path).toBe('/selection');
    advance(1);
    expect(location.path).toBe('/');
  });

  it('restarts at most once every 250 ms during a touchstart burst', () => {
    renderAt('/selection');
    advance(50_000);
    // A burst that starts at 50 s schedules one restart at 50.25 s; the rest are ignored.
    for (let i = 0; i < 10; i++) {
      // The ten events fall between 50,000 and 50,180 ms. Restarting on each would fire by
      // 110,180, and waiting for the burst to end would fire at 110,430; only one restart 250 ms
      // after the first event gives 110,250.
      fire('touchstart');
      advance(20);
    }
    // 50.2 s now; the restart lands at 50.25 s, so the timer fires at 110.25 s.
    advance(60_049);
    expect(location.path).toBe('/selection');
    advance(1);
    expect(location.path).toBe('/');
  });

  it('a throttled event does not restart before its 250 ms are up', () => {
    renderAt('/selection');
    advance(59_800);
    fire('mousemove');
    // The restart would come at 60.05 s, after the timeout at 60 s.
    advance(200);
    expect(location.path).toBe('/');
  });

  it('a route change starts a full timeout even without input', () => {
    renderAt('/selection');
    advance(50_000);
    act(() => navigate('push', '/fitting'));
    expect(location.path).toBe('/fitting');
    advance(59_999);
    expect(location.path).toBe('/fitting');
    advance(1);
    expect(location.path).toBe('/');
  });

  it('counts a scroll inside a list, which does not bubble', () => {
    renderAt('/selection');
    const list = document.createElement('div');
    document.body.append(list);
    advance(50_000);
    act(() => {
      // An event that does not bubble still passes window in the capture phase, so this holds only
      // while the scroll listener is a capturing one.
      list.dispatchEvent(new Event('scroll', { bubbles: false }));
    });
    // At 109,000 ms the original deadline is long past, so still being on the selection screen
    // proves that the scroll counted.
    advance(59_000);
    list.remove();
    expect(location.path).toBe('/selection');
  });

  it('once turned off, neither a pending throttled restart nor later input brings the timeout back', () => {
    renderAt('/selection');
    advance(10_000);
    fire('mousemove');
    // The mouse move left a restart due at 10,250 ms. Turning the setting off has to cancel that
    // as well as the armed timer and the listeners.
    act(() => useSettingsStore.setState({ autoIdleEnabled: false }));
    for (const type of ['mousemove', 'scroll', 'touchstart', 'pointerdown', 'keypress', 'click']) fire(type);
    advance(24 * 60 * 60 * 1000);
    expect(location.path).toBe('/selection');
  });

  it('running out ends the visit after the screen has gone, wiping what it wrote on its way out', async () => {
    useFittingSessionStore.getState().setSelectedTop('https://shop.test/top.png');
    useFittingSessionStore.getState().setSelectedTopSize('L');
    renderAt('/selection');
    advance(60_000);
    expect(location.path).toBe('/');
    // Waits for dynamic imports under way to settle before the store and the stored record are
    // read.
    await act(() => vi.dynamicImportSettled());
    expect(useFittingSessionStore.getState().selectedTop).toBeNull();
    // The reset size is S, not null; choosing L beforehand makes the reset visible.
    expect(useFittingSessionStore.getState().selectedTopSize).toBe('S');
    // LeavingWriter stored the top again while the screen was going, so an empty record shows that
    // the wipe came after that write.
    expect(readSelections()).toBeNull();
  });

  it('a route change of its own ends no visit', async () => {
    useFittingSessionStore.getState().setSelectedTop('https://shop.test/top.png');
    renderAt('/result');
    // The path becomes standby just as it does on a timeout, but no timer ran out, so the
    // selection must survive.
    act(() => navigate('push', '/'));
    await act(() => vi.dynamicImportSettled());
    expect(useFittingSessionStore.getState().selectedTop).toBe('https://shop.test/top.png');
    // This test leaves its selection in the shared store, so it clears it for whatever runs next.
    useFittingSessionStore.getState().resetAll();
  });
});
