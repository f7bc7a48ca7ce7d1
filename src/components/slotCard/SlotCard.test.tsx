/*
 * Renders SlotCard with spies for its callbacks and checks what a shopper sees and what the card
 * reports back. The renderCard helper supplies the props of an empty or a filled slot, top builds
 * a garment with or without a size list, and the chip and chart helpers read the rendered result.
 * The tests go from the empty and filled card through picture fitting and failure to the size
 * chips, the size chart and changes of props from outside. Many of them turn on which click
 * handler runs, since chips, chart and clear button all sit inside the clickable card.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { CatalogueImage } from '@/lib/imageRef';
import { useLanguageStore } from '@/stores/language';
import { SlotCard, type SlotCardProps } from './SlotCard';

const placeholder = { src: '/images/fitting/placeholder-top.png', width: 280, height: 244 };

/**
 * Without an argument the detail has no sizes key at all, while top({}) gives a size list that is
 * present but empty; the card must treat both as having no chips.
 */
function top(sizes?: Record<string, Record<string, number>>): CatalogueImage {
  return { url: 'http://cdn.test/media/tee.webp', closetName: 'Tee', detail: sizes ? { sizes } : {} };
}

function renderCard(props: Partial<SlotCardProps> = {}) {
  const onClick = vi.fn();
  const onSizeChange = vi.fn();
  const onClear = vi.fn();
  const all: SlotCardProps = {
    title: 'Clothes to try on',
    image: null,
    onClick,
    uploadLabel: 'Click to select',
    placeholder,
    testId: 'card',
    ...props,
  };
  // Clearing and size changes belong to a filled slot, so an empty card gets neither callback from
  // here. A handler passed in by the test wins over the spy.
  if (all.image !== null) {
    all.onClear ??= onClear;
    all.onSizeChange ??= onSizeChange;
  }
  const view = render(<SlotCard {...all} />);
  return { ...view, onClick, onSizeChange, onClear, props: all };
}

/**
 * The anchors make the whole name match; without them, looking for L would also find XL.
 */
const chip = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}$`) });
/**
 * Only the chips carry aria-pressed, which separates them from the clear button and the card-wide
 * button.
 */
const chipLabels = () =>
  screen
    .queryAllByRole('button')
    .filter((button) => button.hasAttribute('aria-pressed'))
    .map((button) => button.textContent);
const chartValue = (dimension: string) => screen.getByTestId(`size-chart-${dimension}`).textContent;

beforeEach(() => {
  useLanguageStore.getState().setLanguage('en');
});
afterEach(() => vi.useRealTimers());

describe('SlotCard', () => {
  it('empty: shows the placeholder, the title and the invitation, and a tap opens the picker', () => {
    const { onClick } = renderCard();
    expect(screen.getByText('Clothes to try on')).toBeVisible();
    expect(screen.getByText('Click to select')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Clear selection' })).toBeNull();
    fireEvent.click(screen.getByTestId('card'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('filled: the clear button empties the slot without opening the picker', () => {
    const { onClick, onClear } = renderCard({ image: top() });
    // The click would bubble up to the card and open the picker if the clear handler did not stop
    // it.
    fireEvent.click(screen.getByRole('button', { name: 'Clear selection' }));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(onClick).not.toHaveBeenCalled();
  });

  it.each([
    ['a captured photo covers the card', 'data:image/jpeg;base64,AAAA', 'contain', 'cover'],
    ['a picture from the API covers the card', 'http://host.test/api/v2/photo.jpg', 'contain', 'cover'],
    ['a catalogue cut-out shows whole', 'http://cdn.test/media/tee.webp', 'contain', 'contain'],
    ['the model card covers from the top', 'http://cdn.test/media/pose.webp', 'cover-top', 'cover-top'],
  ] as const)('%s', (_case, url, fit, drawn) => {
    renderCard({ image: url, fit });
    // The class attribute also holds the general picture class, so the fit is looked for within
    // it.
    expect(screen.getByTestId('card-image').className).toContain(drawn);
  });

  it('a picture that fails to load gives way to the placeholder', () => {
    renderCard({ image: top() });
    // The slot still counts as filled after the error, so the placeholder comes back with the
    // title but without the invitation line.
    fireEvent.error(screen.getByTestId('card-image'));
    expect(screen.queryByTestId('card-image')).toBeNull();
    expect(screen.getByText('Clothes to try on')).toBeVisible();
  });

  it('shows the chips of the sizes the garment has, in the fixed order', () => {
    // The keys are out of order on purpose, and their empty entries show that a size needs no
    // measurements to get a chip.
    renderCard({ image: top({ XL: {}, S: {}, FREE: {}, M: {} }), size: 'S' });
    expect(chipLabels()).toEqual(['S', 'M', 'XL', 'FREE']);
    expect(chip('S')).toHaveAttribute('aria-pressed', 'true');
  });

  it.each([
    ['without a size list', top()],
    ['with an empty size list', top({})],
  ])('shows no chips and no chart %s', (_case, image) => {
    renderCard({ image, size: 'S' });
    expect(chipLabels()).toEqual([]);
  });

  it('shows no chips when no size is given (a slot other than the top)', () => {
    renderCard({ image: top({ M: {} }) });
    expect(chipLabels()).toEqual([]);
  });

  it('a stored size the garment lacks changes by itself, on the next turn, to its first size', () => {
    // Must come before rendering, because the card schedules its fallback with a zero-delay timer
    // as soon as it mounts.
    vi.useFakeTimers();
    const { onSizeChange } = renderCard({ image: top({ M: {}, L: {} }), size: 'S' });
    expect(chipLabels()).toEqual(['M', 'L']);
    expect(onSizeChange).not.toHaveBeenCalled();
    act(() => vi.runAllTimers());
    expect(onSizeChange).toHaveBeenCalledWith('M');
    // The size prop is still S here; the card holds on to M because it follows that prop only when
    // it changes.
    expect(chip('M')).toHaveAttribute('aria-pressed', 'true');
  });

  it('tapping another chip reports it and opens the chart; the shown chip opens and closes it silently', () => {
    const { onSizeChange, onClick } = renderCard({ image: top({ S: {}, M: {} }), size: 'S' });
    fireEvent.click(chip('S'));
    expect(screen.getByTestId('size-chart')).toBeVisible();
    // S is already the shown size, so each tap merely toggles the chart and there is no change to
    // report.
    fireEvent.click(chip('S'));
    expect(screen.queryByTestId('size-chart')).toBeNull();
    expect(onSizeChange).not.toHaveBeenCalled();

    fireEvent.click(chip('M'));
    expect(onSizeChange).toHaveBeenCalledWith('M');
    expect(screen.getByTestId('size-chart')).toBeVisible();
    expect(onClick).not.toHaveBeenCalled();
  });

  it('a tap on the card while the chart is open only closes the chart', () => {
    const { onClick } = renderCard({ image: top({ S: {} }), size: 'S' });
    fireEvent.click(chip('S'));
    // With the chart open, the card's handler spends this tap on closing it; the next tap finds it
    // closed and reaches the picker.
    fireEvent.click(screen.getByTestId('card'));
    expect(screen.queryByTestId('size-chart')).toBeNull();
    expect(onClick).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('card'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('a tap on the chart closes it', () => {
    renderCard({ image: top({ S: {} }), size: 'S' });
    fireEvent.click(chip('S'));
    fireEvent.click(screen.getByTestId('size-chart'));
    expect(screen.queryByTestId('size-chart')).toBeNull();
  });

  // The fallback works per dimension, not per size: the L entry keeps its own chest of 111 and
  // takes 70, 48 and 22 from the standard table. An entry with nothing, like FREE, takes all four
  // values from there.
  it.each([
    [
      'the garment gives every dimension',
      { M: { cloth_length: 69.5, shoulder_width: 45, chest_circumference: 100, sleeve_length: 20.25 } },
      'M',
      ['69.5 cm', '45 cm', '100 cm', '20.25 cm'],
    ],
    [
      'an XL entry without a sleeve',
      { XL: { cloth_length: 75, shoulder_width: 51, chest_circumference: 118 } },
      'XL',
      ['75 cm', '51 cm', '118 cm', '23 cm'],
    ],
    [
      'an L entry with only a chest',
      { L: { chest_circumference: 111 } },
      'L',
      ['70 cm', '48 cm', '111 cm', '22 cm'],
    ],
    ['a FREE entry with nothing', { FREE: {} }, 'FREE', ['70 cm', '48 cm', '108 cm', '22 cm']],
  ])('the chart fills in from the standard table: %s', (_case, sizes, label, values) => {
    renderCard({ image: top(sizes), size: label });
    // The label is also the size given to the card, so one tap on its chip opens the chart without
    // changing the size.
    fireEvent.click(chip(label));
    expect(
      ['cloth_length', 'shoulder_width', 'chest_circumference', 'sleeve_length'].map(chartValue),
    ).toEqual(values);
    expect(screen.getByText('Length:')).toBeVisible();
    expect(screen.getByText('Sleeve:')).toBeVisible();
  });

  it('follows a size changed from outside, and closes the chart when the slot is cleared', () => {
    const image = top({ S: {}, M: {} });
    const { rerender, props } = renderCard({ image, size: 'S' });
    // Rerendering keeps the card's state, where a fresh render would simply start from the new
    // size; this way the test covers the card following a changed prop.
    rerender(<SlotCard {...props} size="M" />);
    expect(chip('M')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(chip('M'));
    expect(screen.getByTestId('size-chart')).toBeVisible();
    // Clearing takes away image, size and clear handler together, and it is the size turning
    // undefined that resets the open chart.
    rerender(<SlotCard {...props} image={null} size={undefined} onClear={undefined} />);
    expect(screen.queryByTestId('size-chart')).toBeNull();
    // The garment is back but no size is given, so there are no chips and the chart, which depends
    // on them, stays away too.
    rerender(<SlotCard {...props} image={image} size={undefined} />);
    expect(screen.queryByTestId('size-chart')).toBeNull();
  });
});
