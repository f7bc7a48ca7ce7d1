/*
 * Mounts the panel host in a memory router and checks when the panel shows, driven by the open
 * flag in its store and by route changes. Opening goes through the store and navigation through a
 * captured navigate function, both wrapped in act so that effects have run before the checks.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { MemoryRouter, useNavigate, type NavigateFunction } from 'react-router';
import { useSettingsPanelStore } from '@/components/header/useSettingsPanel';
import { useLanguageStore } from '@/stores/language';
import { SettingsPanelHost } from './SettingsPanelHost';

/**
 * Lets a test navigate from outside the tree. It does nothing until the effect in Navigator has
 * stored the real function, so renderHost must come first.
 */
const router: { go: NavigateFunction } = { go: () => {} };
function Navigator() {
  const navigate = useNavigate();
  useEffect(() => {
    router.go = navigate;
  }, [navigate]);
  return null;
}

function renderHost() {
  render(
    <MemoryRouter initialEntries={['/home']}>
      <Navigator />
      <SettingsPanelHost />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  useLanguageStore.setState({ language: 'en' });
  useSettingsPanelStore.setState({ isOpen: false });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('SettingsPanelHost', () => {
  it('shows the panel while a screen has it open, and hides it when closed', () => {
    renderHost();
    expect(screen.queryByTestId('settings-panel')).toBeNull();
    act(() => useSettingsPanelStore.getState().open());
    expect(screen.getByTestId('settings-panel')).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'Close' }).click());
    expect(useSettingsPanelStore.getState().isOpen).toBe(false);
    expect(screen.queryByTestId('settings-panel')).toBeNull();
  });

  it('keeps a panel opened before it mounted, and closes it when the screen changes', () => {
    // Opened before mounting: the host's first effect run must not count the initial path as a
    // change.
    useSettingsPanelStore.getState().open();
    renderHost();
    expect(screen.getByTestId('settings-panel')).toBeInTheDocument();
    // Only the query differs and the pathname stays /home, so the panel remains. Going to /login
    // changes the pathname and closes it.
    act(() => void router.go('/home?again=1', { replace: true }));
    expect(screen.getByTestId('settings-panel')).toBeInTheDocument();
    act(() => void router.go('/login'));
    expect(screen.queryByTestId('settings-panel')).toBeNull();
    expect(useSettingsPanelStore.getState().isOpen).toBe(false);
  });
});
