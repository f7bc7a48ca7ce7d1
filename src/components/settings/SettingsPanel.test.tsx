/*
 * Renders the whole settings panel against the real stores and drives it as an operator would,
 * through roles, visible names and test ids. A typical case seeds a store, calls `renderPanel`,
 * clicks, and then reads either the store or the screen. The stores are shared by all cases, so
 * the hooks at the top put settings, sound and language back before each one, while the account
 * cases restore the auth store themselves. Seeding has to come before rendering wherever the first
 * render depends on it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { useAuthStore } from '@/stores/auth';
import { useLanguageStore } from '@/stores/language';
import { defaultSettings, useSettingsStore } from '@/stores/settings';
import { useSoundStore } from '@/stores/sound';
import { SettingsPanel } from './SettingsPanel';

/**
 * Taken once at load, before a case can change the store, so it holds the untouched sound state
 * together with its actions.
 */
const initialSound = useSoundStore.getState();

/**
 * The default is evaluated on each call, so every case gets its own mock and call counts do not
 * carry over.
 */
function renderPanel(onClose = vi.fn()) {
  render(
    <MemoryRouter>
      <SettingsPanel open onClose={onClose} />
    </MemoryRouter>,
  );
  return { onClose };
}

// `setState` merges, so the stores keep their actions while the data fields are overwritten.
// English is fixed because the queries look for English names.
beforeEach(() => {
  useLanguageStore.setState({ language: 'en' });
  useSettingsStore.setState({ ...defaultSettings });
  useSoundStore.setState({ ...initialSound, isMuted: false, volume: 50 });
  // jsdom has no camera: the list fails and stays at the default entry.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // jsdom has no ResizeObserver, and Radix controls create one when they mount. An observer that
  // never reports is enough here.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});

// Undoes the spies and the stubbed global, but not plain assignments to a prototype, which the
// volume slider cases have to remove themselves.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the options card', () => {
  it('lists its rows in order', () => {
    renderPanel();
    const card = screen.getByRole('region', { name: 'Options' });
    // This picks up every span in the card, including values and trigger texts. Filtering by the
    // expected names leaves the row labels in document order, so a missing, doubled or moved row
    // fails the comparison.
    const labels = [...card.querySelectorAll('span')].map((span) => span.textContent);
    const order = [
      'Language',
      'Sound',
      'Voice Guide',
      'Auto Wake',
      'Auto Idle',
      'Skip START',
      'High quality',
      'Photo smoothing',
      'Camera',
      'Update',
    ];
    expect(labels.filter((label) => order.includes(label ?? ''))).toEqual(order);
    const buttons = within(card)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Only the last four are compared, because drop-down triggers and other row buttons come
    // before them. The switches have the role `switch` and are not in this list.
    expect(buttons.slice(-4)).toEqual(['View Live Camera', 'Start Recording', 'Reset Now', 'Exit App']);
  });

  // Each entry holds the switch's name, its settings field and the field's default. `as const`
  // keeps the field names as literal types, so they can index the store's state.
  it.each([
    ['Auto Wake', 'isAutoWakeEnabled', false],
    ['Skip START', 'isSkipStartEnabled', false],
    ['High quality', 'highQualityImages', true],
    ['Photo smoothing', 'faceFilterEnabled', true],
    ['Auto Idle', 'autoIdleEnabled', false],
  ] as const)('the %s switch flips %s', async (label, field, initial) => {
    renderPanel();
    await userEvent.click(screen.getByRole('switch', { name: label }));
    // High quality, for example, starts at true and must be false after one click.
    expect(useSettingsStore.getState()[field]).toBe(!initial);
  });

  it('switching the voice guide off also stops a prompt that is playing', async () => {
    // A prompt is marked as playing by hand, so the case can tell a real stop from a state that
    // was idle all along.
    useSoundStore.setState({ isVoicePlaying: true, currentVoiceKey: 'camera_raise_hand' });
    renderPanel();
    await userEvent.click(screen.getByRole('switch', { name: 'Voice Guide' }));
    expect(useSettingsStore.getState().isVoiceGuideEnabled).toBe(false);
    expect(useSoundStore.getState()).toMatchObject({ isVoicePlaying: false, currentVoiceKey: null });
  });

  // The switch shows the opposite of the stored flag: `isMuted` false is on, and one click makes
  // it true and the switch off.
  it('the sound switch is on while not muted and toggles the mute', async () => {
    renderPanel();
    const sound = screen.getByRole('switch', { name: 'Sound' });
    expect(sound).toBeChecked();
    await userEvent.click(sound);
    expect(useSoundStore.getState().isMuted).toBe(true);
    expect(sound).not.toBeChecked();
  });

  it('the close button closes the panel', async () => {
    const { onClose } = renderPanel();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the idle timeout picker', () => {
  // Relies on auto idle being off in the default settings.
  it('is inert while auto idle is off', () => {
    renderPanel();
    expect(screen.getByTestId('settings-idle-timeout')).toBeDisabled();
  });

  it('lists the timeouts with the current one selected and stores a choice', async () => {
    // 90 is neither the first nor the last entry, so a selection that merely fell on an end of the
    // list would fail.
    useSettingsStore.setState({ autoIdleEnabled: true, autoIdleTimeout: 90 });
    renderPanel();
    await userEvent.click(screen.getByTestId('settings-idle-timeout'));
    const list = screen.getByRole('listbox');
    const options = within(list).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual([
      '30s',
      '60s',
      '90s',
      '120s',
      '150s',
      '180s',
      '240s',
      '300s',
      '600s',
    ]);
    expect(within(list).getByRole('option', { selected: true })).toHaveTextContent('90s');
    await userEvent.click(within(list).getByRole('option', { name: '300s' }));
    expect(useSettingsStore.getState().autoIdleTimeout).toBe(300);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByTestId('settings-idle-timeout')).toHaveTextContent('300s');
  });

  it('closes when auto idle is switched off while it is open', async () => {
    useSettingsStore.setState({ autoIdleEnabled: true });
    renderPanel();
    await userEvent.click(screen.getByTestId('settings-idle-timeout'));
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('switch', { name: 'Auto Idle' }));
    expect(screen.queryByRole('listbox')).toBeNull();
    // Switching auto idle on again must not bring the list back. Merely hiding it while disabled
    // would pass the check above but fail this one, since the open state would still be set.
    await userEvent.click(screen.getByRole('switch', { name: 'Auto Idle' }));
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('the volume slider', () => {
  // The capture methods are assigned straight onto `Element.prototype`, so they are deleted here
  // to keep them from reaching later cases.
  afterEach(() => {
    const prototype = Element.prototype as Partial<Element>;
    delete prototype.setPointerCapture;
    delete prototype.releasePointerCapture;
    delete prototype.hasPointerCapture;
  });

  // Must run after rendering, since it needs the slider element, and before the first pointer
  // event.
  function pointerSetup(slider: HTMLElement) {
    let captured = false;
    // jsdom lays nothing out: the slider is given a 100 pixel track at the left edge.
    vi.spyOn(slider, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 0, width: 100, height: 40 }),
    );
    // jsdom lacks pointer capture. The Radix slider follows a move only while the pointer is
    // captured, so one flag has to link the three methods.
    Object.assign(Element.prototype, {
      setPointerCapture: () => void (captured = true),
      releasePointerCapture: () => void (captured = false),
      hasPointerCapture: () => captured,
    });
  }

  it('stores the volume only when let go', () => {
    renderPanel();
    const slider = screen.getByTestId('settings-volume');
    pointerSetup(slider);
    // On the 100 pixel track, x 20 means volume 20 and x 35 means 35. The shown number follows the
    // drag at once, while the store stays at 50 until the pointer is lifted.
    fireEvent.pointerDown(slider, { pointerId: 1, clientX: 20, button: 0 });
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 35 });
    expect(screen.getByTestId('settings-volume-value')).toHaveTextContent('35');
    expect(useSoundStore.getState().volume).toBe(50);
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 35 });
    expect(useSoundStore.getState().volume).toBe(35);
  });

  it('follows the stored volume when it changes elsewhere', () => {
    renderPanel();
    // The change comes from outside any user event, so `act` lets React render it before the
    // check.
    act(() => useSoundStore.getState().setVolume(70));
    expect(screen.getByTestId('settings-volume-value')).toHaveTextContent('70');
  });
});

describe('resetting', () => {
  // Each of the nine fields is set away from its default, so a field that the reset forgot would
  // show up.
  const changed = {
    isAutoWakeEnabled: true,
    isSkipStartEnabled: true,
    autoIdleEnabled: true,
    autoIdleTimeout: 600,
    highQualityImages: false,
    faceFilterEnabled: false,
    isVoiceGuideEnabled: false,
    selectedCameraId: 'usb-uvc:3',
    selectedCameraLabel: 'USB Camera 3',
  };

  it('asks first, then restores the nine options and the volume 50, leaving mute and language', async () => {
    useSettingsStore.setState(changed);
    useSoundStore.setState({ volume: 20, isMuted: true });
    renderPanel();
    await userEvent.click(screen.getByRole('button', { name: 'Reset Now' }));
    const dialog = screen.getByRole('dialog', { name: 'Reset Settings' });
    expect(dialog).toHaveTextContent('All options will be restored to defaults. Continue?');
    // The dialog is open but not confirmed, so nothing may have changed yet.
    expect(useSettingsStore.getState().isAutoWakeEnabled).toBe(true);

    await userEvent.click(within(dialog).getByRole('button', { name: 'Reset' }));
    // The store holds actions beside its data. Dropping the functions leaves only the fields that
    // can be compared with the defaults.
    const { resetSettings: _reset, ...fields } = useSettingsStore.getState();
    expect(Object.fromEntries(Object.entries(fields).filter(([, v]) => typeof v !== 'function'))).toEqual(
      defaultSettings,
    );
    expect(useSoundStore.getState()).toMatchObject({ volume: 50, isMuted: true });
    expect(useLanguageStore.getState().language).toBe('en');
    expect(screen.queryByRole('dialog', { name: 'Reset Settings' })).toBeNull();
  });

  it('changes nothing when cancelled', async () => {
    useSettingsStore.setState(changed);
    renderPanel();
    await userEvent.click(screen.getByRole('button', { name: 'Reset Now' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(useSettingsStore.getState()).toMatchObject(changed);
    expect(screen.queryByRole('dialog', { name: 'Reset Settings' })).toBeNull();
  });
});

describe('quitting', () => {
  it("asks first; where the browser will not close its window, says the feature is the desktop app's", async () => {
    // The mocked `close` leaves the window open, just as a browser does with a window that it did
    // not open.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    renderPanel();
    await userEvent.click(screen.getByRole('button', { name: 'Exit App' }));
    const ask = screen.getByRole('dialog', { name: 'Exit App' });
    expect(ask).toHaveTextContent('Are you sure you want to close the kiosk?');
    await userEvent.click(within(ask).getByRole('button', { name: 'Exit' }));
    expect(close).toHaveBeenCalledTimes(1);
    // Both dialogs carry the name 'Exit App', and the second appears only after the quit attempt
    // has failed, hence the waiting query. The text and the absent Exit button tell them apart.
    const notice = await screen.findByRole('dialog', { name: 'Exit App' });
    expect(notice).toHaveTextContent('Desktop app only feature.');
    expect(within(notice).queryByRole('button', { name: 'Exit' })).toBeNull();
    await userEvent.click(within(notice).getByRole('button', { name: 'Confirm' }));
    expect(screen.queryByRole('dialog', { name: 'Exit App' })).toBeNull();
    expect(screen.getByTestId('settings-panel')).toBeInTheDocument();
  });
});

describe('the camera check', () => {
  it('opens over the panel and closes back to it', async () => {
    renderPanel();
    await userEvent.click(screen.getByRole('button', { name: 'View Live Camera' }));
    const view = screen.getByTestId('camera-check');
    expect(within(view).getByTestId('camera-check-grid').children).toHaveLength(4);
    await userEvent.click(within(view).getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('camera-check')).toBeNull();
    expect(screen.getByTestId('settings-panel')).toBeInTheDocument();
  });
});

describe('the account card', () => {
  // Read while the cases are being collected, before any of them signs in.
  const initialAuth = useAuthStore.getState();

  // Signs in with two presets, 'Window' being the current one, and replaces the store's actions
  // with mocks. The caller decides whether `selectPreset` succeeds.
  function signedIn(selectPreset: (id: string, name: string) => Promise<boolean>) {
    useAuthStore.setState({
      isLoggedIn: true,
      user: { email: 'shop@example.test', name: 'Shop' },
      device: { deviceId: 'd1', deviceName: 'Kiosk', platform: 'web', presetId: 'p1', presetName: 'Window' },
      availablePresets: [
        { id: 'p1', name: 'Window', createdAt: '2026-01-01T00:00:00Z' },
        { id: 'p2', name: 'Entrance', createdAt: '2026-02-01T00:00:00Z' },
      ],
      fetchAvailablePresets: vi.fn(async () => {}),
      selectPreset: vi.fn(selectPreset),
    });
  }

  // The `true` replaces the state instead of merging, so the mocked actions and every signed-in
  // field go away together.
  afterEach(() => useAuthStore.setState(initialAuth, true));

  it('is absent while signed out', () => {
    renderPanel();
    expect(screen.queryByRole('region', { name: 'Account Information' })).toBeNull();
  });

  it('shows the account and preset, with test payment disabled', () => {
    signedIn(async () => true);
    renderPanel();
    const card = screen.getByRole('region', { name: 'Account Information' });
    expect(card).toHaveTextContent('shop@example.test');
    expect(card).toHaveTextContent('Window');
    expect(within(card).getByRole('button', { name: 'Test Payment' })).toBeDisabled();
  });

  it.each([
    ['returns to the cards once the preset is set', true],
    ['keeps the list when setting the preset fails', false],
  ])('manage settings %s', async (_case, succeeds) => {
    signedIn(async () => succeeds);
    renderPanel();
    await userEvent.click(screen.getByRole('button', { name: 'Manage Settings' }));
    expect(useAuthStore.getState().fetchAvailablePresets).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('region', { name: 'Options' })).toBeNull();
    // The panel's own close button makes way for the list's back button.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Entrance' }));
    expect(useAuthStore.getState().selectPreset).toHaveBeenCalledWith('p2', 'Entrance');
    // The options card is back exactly when the preset was set: present for true, still absent for
    // false.
    expect(screen.queryByRole('region', { name: 'Options' }) !== null).toBe(succeeds);
  });
});
