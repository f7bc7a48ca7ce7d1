/*
 * Tests the panel in its two forms. In the "result" and "original" modes it gives size advice for
 * the garments held in the session store; in "top", "bottom" and "item" it shows a product sheet
 * for the garment passed as a prop. Both start folded, so most tests set the store or props,
 * render, unfold the panel by its title and then read the sizes or rows.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { CatalogueImage } from '@/lib/imageRef';
import { useFittingSessionStore } from '@/stores/fittingSession';
import { useLanguageStore } from '@/stores/language';
import { ProductPanel } from './ProductPanel';

/**
 * These match the English sentence only up to the size, which is set in its own strong element and
 * read by `sizesShown`.
 */
const FIT = /If you want a comfortable yet well-fitting fit, we recommend size/;
const LOOSE = /If you want a slightly more relaxed and loose fit, we recommend size/;

// The stores outlive a single test, so both are put back first. The language is fixed because
// panels are found by their English titles.
beforeEach(() => {
  useLanguageStore.setState({ language: 'en' });
  useFittingSessionStore.getState().resetAll();
});

/**
 * Works only on a folded panel, as the click toggles it. Both lookups throw when nothing matches,
 * so it also checks that the button and the opened region share the title.
 */
async function unfold(title: string) {
  await userEvent.click(screen.getByRole('button', { name: title }));
  return screen.getByRole('region', { name: title });
}

/** The size set into each advice line, in order. */
function sizesShown(panel: HTMLElement): string[] {
  return Array.from(panel.querySelectorAll('strong'), (element) => element.textContent ?? '');
}

describe('the size advice', () => {
  // The first size is the recommended one, the second the next larger for a looser fit. 2XL and
  // FREE have no second size. A lower-case "m" is shown as given but still finds L.
  it.each([
    ['M', ['M', 'L']],
    ['2XL', ['2XL']],
    ['FREE', ['FREE']],
    ['m', ['m', 'L']],
  ])('for a top recommended %s shows %j', async (size, shown) => {
    useFittingSessionStore.setState({ selectedTop: { url: '/t.png', recommendedSize: size } });
    render(<ProductPanel mode="result" activeItemInfo={null} activeSelectedSize="-" />);
    const panel = await unfold('Size Recommendation');
    expect(sizesShown(panel)).toEqual(shown);
    expect(within(panel).getByText(FIT)).toBeInTheDocument();
    // The looser line must be there exactly when a second size is expected.
    expect(within(panel).queryByText(LOOSE) !== null).toBe(shown.length === 2);
    // A single entry needs no label.
    expect(within(panel).queryByText('Top')).toBeNull();
  });

  // A bare address carries no size, and the reset session has no measurements to estimate one
  // from.
  it('draws nothing for a top given only as an address', () => {
    useFittingSessionStore.setState({ selectedTop: '/t.png' });
    const { container } = render(<ProductPanel mode="result" activeItemInfo={null} activeSelectedSize="-" />);
    expect(container).toBeEmptyDOMElement();
  });

  // Three garments give two sizes each, read in store order: L and XL, M and L, S and M. The "cap"
  // subcategory is labelled "Product".
  it('labels each entry as a pill when there are several', async () => {
    useFittingSessionStore.setState({
      selectedItem: [
        { url: '/coat.png', subcategory: 'outer', recommendedSize: 'L' },
        { url: '/coat2.png', subcategory: 'outer', recommendedSize: 'M' },
        { url: '/cap.png', subcategory: 'cap', recommendedSize: 'S' },
      ],
    });
    render(<ProductPanel mode="original" activeItemInfo={null} activeSelectedSize="-" />);
    const panel = await unfold('Size Recommendation');
    expect(within(panel).getAllByText('Outer')).toHaveLength(2);
    expect(within(panel).getByText('Product')).toBeInTheDocument();
    expect(sizesShown(panel)).toEqual(['L', 'XL', 'M', 'L', 'S', 'M']);
  });

  // A chest of 96 comes out as M, with L as the looser choice. The cast allows a measurements
  // object with just this one field.
  it('estimates a size from the measured chest when the server gave none', async () => {
    useFittingSessionStore.setState({
      selectedTop: { url: '/t.png' },
      measurements: { chest_circumference: 96 } as never,
    });
    render(<ProductPanel mode="result" activeItemInfo={null} activeSelectedSize="-" />);
    expect(sizesShown(await unfold('Size Recommendation'))).toEqual(['M', 'L']);
  });

  // The rerender keeps the same component instance, so the product sheet appears already unfolded,
  // without another click.
  it('starts folded, folds again from its header, and keeps its state across modes', async () => {
    useFittingSessionStore.setState({
      selectedTop: { url: '/t.png', recommendedSize: 'S', subcategory: 'top' },
    });
    const view = render(<ProductPanel mode="result" activeItemInfo={null} activeSelectedSize="-" />);
    expect(screen.queryByRole('region')).toBeNull();
    await unfold('Size Recommendation');
    // The cast is needed because the store may also hold a plain address string here.
    const top = useFittingSessionStore.getState().selectedTop as CatalogueImage;
    view.rerender(<ProductPanel mode="top" activeItemInfo={top} activeSelectedSize="S" />);
    const sheet = screen.getByRole('region', { name: 'Product Info' });
    // Searched within the region, so the button clicked is the header of the unfolded sheet.
    await userEvent.click(within(sheet).getByRole('button', { name: /Product Info/ }));
    expect(screen.queryByRole('region')).toBeNull();
    expect(screen.getByRole('button', { name: 'Product Info' })).toBeInTheDocument();
  });

  // The store holds a garment with a size, so the empty result comes from the mode alone.
  it('shows nothing in another mode', () => {
    useFittingSessionStore.setState({ selectedTop: { url: '/t.png', recommendedSize: 'S' } });
    const { container } = render(
      <ProductPanel mode="recommend" activeItemInfo={null} activeSelectedSize="-" />,
    );
    expect(container).toBeEmptyDOMElement();
  });
});

describe('the product sheet', () => {
  // Pairs each dt with the element after it, so a test can compare the sheet as label and value.
  function rows(panel: HTMLElement): Record<string, string> {
    return Object.fromEntries(
      Array.from(panel.querySelectorAll('dt'), (dt) => [
        dt.textContent ?? '',
        dt.nextElementSibling?.textContent ?? '',
      ]),
    );
  }

  it('describes one garment with its size advice', async () => {
    // The two sizes differ on purpose: the Size row shows the selected M, while the advice builds
    // on the recommended XL. toEqual also rules out extra rows, and the country of origin appears
    // although the garment does not give one.
    const garment: CatalogueImage = {
      url: '/t.png',
      closetName: 'Linen shirt',
      closetId: 'TOP-1',
      subcategory: 'top',
      price: 39000,
      metadata: { features: 'Breathable' },
      recommendedSize: 'XL',
    };
    render(<ProductPanel mode="top" activeItemInfo={garment} activeSelectedSize="M" />);
    const panel = await unfold('Product Info');
    expect(rows(panel)).toEqual({
      'Product name': 'Linen shirt',
      'Product code': 'TOP-1',
      Size: 'M',
      Price: '39,000원',
      Features: 'Breathable',
      'Country of origin': '대한민국',
    });
    expect(sizesShown(within(panel).getByTestId('product-sheet-advice'))).toEqual(['XL', '2XL']);
  });

  // A price of 0 reads as a dash, like a missing one. The estimator answers S only for the kind
  // "top", so S and M show that "Top" was advised as a top even though the name fell back to
  // "Item".
  it('fills the gaps with dashes and names a capitalised "Top" an item, advising it as a top', async () => {
    render(
      <ProductPanel
        mode="item"
        activeItemInfo={{ url: '/x.png', subcategory: 'Top', price: 0 }}
        activeSelectedSize="-"
        estimateSize={(kind) => (kind === 'top' ? 'S' : 'XL')}
      />,
    );
    const panel = await unfold('Product Info');
    expect(rows(panel)).toMatchObject({
      'Product name': 'Item',
      'Product code': '-',
      Price: '-',
      Features: '-',
    });
    expect(sizesShown(panel)).toEqual(['S', 'M']);
  });

  // No estimator, recommended size or measurements are given, so the sheet has its rows but no
  // advice. Taking the garment away then empties even an unfolded panel.
  it('has no advice block without a recommended size, and no sheet without a garment', async () => {
    const view = render(
      <ProductPanel
        mode="bottom"
        activeItemInfo={{ url: '/b.png', subcategory: 'bottom' }}
        activeSelectedSize="L"
      />,
    );
    const panel = await unfold('Product Info');
    expect(rows(panel)['Product name']).toBe('Bottom');
    expect(within(panel).queryByTestId('product-sheet-advice')).toBeNull();
    view.rerender(<ProductPanel mode="bottom" activeItemInfo={null} activeSelectedSize="L" />);
    expect(view.container).toBeEmptyDOMElement();
  });
});
