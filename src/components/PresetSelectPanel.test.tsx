/*
 * Renders the preset panel from the auth and language stores and checks row order, highlighting,
 * the reported name, the empty message and the back button. The cases go through show, which fills
 * the auth store, renders the panel and hands back the two mock callbacks. They then read the page
 * by role or text, so they depend on what the user sees and not on class names.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { translate } from '@/i18n/translate';
import { useAuthStore, type Preset } from '@/stores/auth';
import { useLanguageStore } from '@/stores/language';
import { PresetSelectPanel } from './PresetSelectPanel';

const DEVICE = { deviceId: 'd1', deviceName: 'Kiosk', platform: 'WEB', presetId: null, presetName: null };

function show(presets: Preset[] | null, presetId: string | null = null) {
  // The store is filled before rendering, so the first render already has the list. The presetId
  // argument comes after the spread and so replaces the null in DEVICE.
  useAuthStore.setState({ availablePresets: presets, device: { ...DEVICE, presetId } });
  const onSelect = vi.fn();
  const onBack = vi.fn();
  render(<PresetSelectPanel onSelect={onSelect} onBack={onBack} />);
  return { onSelect, onBack };
}

/**
 * Searching inside the list leaves out the back button; the names come in document order.
 */
const rowNames = () =>
  within(screen.getByRole('list'))
    .getAllByRole('button')
    .map((row) => row.textContent);

// The last group switches the language, while other cases match English text, so each case starts
// from English again.
beforeEach(() => useLanguageStore.setState({ language: 'en' }));

describe('PresetSelectPanel', () => {
  it('lists the newest first and highlights the active preset', () => {
    // The order given is neither oldest first nor newest first, so neither leaving the list alone
    // nor reversing it would pass.
    show(
      [
        { id: 'a', name: 'Main Entrance', createdAt: '2026-01-01T00:00:00Z' },
        { id: 'c', name: "Men's Corner", createdAt: '2026-01-03T00:00:00Z' },
        { id: 'b', name: "Women's Corner", createdAt: '2026-01-02T00:00:00Z' },
      ],
      'b',
    );
    expect(rowNames()).toEqual(["Men's Corner", "Women's Corner", 'Main Entrance']);
    expect(screen.getByRole('button', { name: "Women's Corner" })).toHaveAttribute('aria-current', 'true');
    expect(screen.getByRole('button', { name: 'Main Entrance' })).not.toHaveAttribute('aria-current');
  });

  it('puts presets without a readable date last, keeping their order', () => {
    // Both '' and 'not a date' parse to NaN and rank equal, so X stays ahead of Z while Y moves to
    // the front.
    show([
      { id: 'x', name: 'X', createdAt: '' },
      { id: 'y', name: 'Y', createdAt: '2026-05-01T00:00:00Z' },
      { id: 'z', name: 'Z', createdAt: 'not a date' },
    ]);
    expect(rowNames()).toEqual(['Y', 'X', 'Z']);
  });

  it('reports the id and the shown name, with the default name for an unnamed preset', async () => {
    const user = userEvent.setup();
    // An empty name, not just a missing one, must fall back to the default, and onSelect must get
    // that same text.
    const { onSelect } = show([{ id: 'p9', name: '', createdAt: '2026-01-01T00:00:00Z' }]);
    await user.click(screen.getByRole('button', { name: 'Kiosk' }));
    expect(onSelect).toHaveBeenCalledWith('p9', 'Kiosk');
  });

  it.each([
    { name: 'no list', presets: null },
    { name: 'an empty list', presets: [] },
  ])('says there are no presets for $name', ({ presets }) => {
    show(presets);
    expect(screen.getByText('No registered presets.')).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it.each(['en', 'ko'])(
    'has a back button beside the title, named in the kiosk language (%s)',
    async (language) => {
      useLanguageStore.setState({ language });
      const user = userEvent.setup();
      const { onBack } = show([]);
      expect(screen.getByRole('heading', { name: translate('PRESET_SELECT_TITLE') })).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: translate('GO_BACK') }));
      expect(onBack).toHaveBeenCalledTimes(1);
    },
  );
});
