/*
 * Renders the real `ProductPicker` over a real `CatalogFeed` whose two loading functions are
 * spies, so the tests cover the path from a filter press to the request it causes. Only the camera
 * view is mocked. `renderPicker` builds the feed and the handlers, renders, and waits for the
 * first load; each test then acts on the screen and checks either the tiles or the calls the spies
 * received. Button and text queries use English labels, so the language is set before every test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { CatalogCategory, CatalogItem, CatalogPage } from '@/services/catalog';
import { CatalogFeed, PageCache } from '@/services/catalogFeed';
import { useLanguageStore } from '@/stores/language';
import { ProductPicker, type ProductPickerProps } from './ProductPicker';

// jsdom has no camera; the live picture is the camera view's own business.
vi.mock('@/camera/OpenCamera', () => ({ OpenCamera: () => <div data-testid="live-camera" /> }));

const item = (id: string, category: CatalogCategory = 'TOP'): CatalogItem => ({
  id,
  url: `http://cdn.test/${id}.webp`,
  category,
  closetName: `Item ${id}`,
});

/**
 * The counts equal the number of items, so a single page holds the whole catalogue. Every `create`
 * call gets its own `PageCache`, which keeps pages from leaking between tests, while the
 * `listItems` spy is shared so that a test can inspect the calls.
 */
function feedWith(items: CatalogItem[], subcategories: string[] = []) {
  const listItems = vi.fn(async (): Promise<CatalogPage> => ({
    items,
    totalCount: items.length,
    processedCount: items.length,
  }));
  const listSubcategories = vi.fn(async () => subcategories);
  const create = () =>
    new CatalogFeed({
      context: () => ({ token: 'tok', presetId: null, highQuality: false }),
      listItems,
      listSubcategories,
      cache: new PageCache(),
    });
  return { create, listItems };
}

/**
 * `rest` is spread last, so a test can override any default, including a handler; the returned spy
 * would then not be the one in use. `props` is returned so that a rerender can keep the same
 * handlers and `createFeed` while changing one value.
 */
async function renderPicker(
  props: Partial<ProductPickerProps> & { items?: CatalogItem[]; subcategories?: string[] },
) {
  const { items = [], subcategories = [], ...rest } = props;
  const feed = feedWith(items, subcategories);
  const handlers = { onClose: vi.fn(), onSelect: vi.fn(), onConfirm: vi.fn(), onCapture: vi.fn() };
  const all: ProductPickerProps = {
    isOpen: true,
    title: 'Pick one',
    category: 'TOP',
    selectedItemUrl: null,
    captureLabel: 'Top to Wear\nCapture',
    sampleImage: '/images/camera/sample-top.webp',
    createFeed: feed.create,
    ...handlers,
    ...rest,
  };
  const view = render(<ProductPicker {...all} />);
  // The empty async `act` lets the already resolved loading promises settle and React apply their
  // state, so tests see the loaded tiles rather than the loading state.
  await act(async () => {});
  return { ...view, ...handlers, feed, props: all };
}

const firstBlock = () => screen.getByTestId('picker-first-block');
const confirm = () => screen.getByRole('button', { name: 'Next' });

// Language is store state that outlives a render, so it is set again for each test. Warnings are
// silenced by a spy, which `restoreAllMocks` removes afterwards.
beforeEach(() => {
  useLanguageStore.getState().setLanguage('en');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('ProductPicker', () => {
  it('draws nothing while closed', async () => {
    await renderPicker({ isOpen: false, items: [item('a')] });
    expect(screen.queryByTestId('product-picker')).toBeNull();
  });

  it('a top picker has no capture card: its first block is three items', async () => {
    // Four items are supplied so that the limit of three in the first block shows: "d" must not be
    // in it.
    await renderPicker({ category: 'TOP', items: ['a', 'b', 'c', 'd'].map((id) => item(id)) });
    expect(screen.queryByTestId('picker-capture-card')).toBeNull();
    expect(
      within(firstBlock())
        .getAllByTestId('picker-tile')
        .map((tile) => tile.dataset.id),
    ).toEqual(['a', 'b', 'c']);
    expect(screen.getByText('Select a category and choose clothes to try on.')).toBeVisible();
    // With no filter pressed yet, these two are the starting choices.
    expect(screen.getByRole('button', { name: 'WOMEN' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Daily' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a bottom picker shows the capture card and two items, and the card asks for the camera', async () => {
    // Three items are supplied but two are expected in the block, because the capture card takes
    // one of its three places.
    const { onCapture } = await renderPicker({
      category: 'BOTTOM',
      items: ['a', 'b', 'c'].map((id) => item(id, 'BOTTOM')),
    });
    const card = within(firstBlock()).getByTestId('picker-capture-card');
    expect(card).toHaveAccessibleName('Top to Wear\nCapture');
    expect(within(firstBlock()).getAllByTestId('picker-tile')).toHaveLength(2);
    fireEvent.click(card);
    expect(onCapture).toHaveBeenCalledTimes(1);
  });

  it('a pose picker shows no gender or occasion buttons and tall tiles', async () => {
    await renderPicker({ category: 'POSE', items: [item('p', 'POSE')] });
    expect(screen.queryByRole('button', { name: 'WOMEN' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Daily' })).toBeNull();
    expect(within(firstBlock()).getByTestId('picker-tile').className).toContain('aspect916');
  });

  it('pressing a gender or an occasion reloads the feed with it', async () => {
    const { feed } = await renderPicker({ category: 'TOP', items: [item('a')] });
    // A string `name` has to match in full, so "MEN" does not also find the "WOMEN" button.
    fireEvent.click(screen.getByRole('button', { name: 'MEN' }));
    fireEvent.click(screen.getByRole('button', { name: 'Work' }));
    await act(async () => {});
    // The last request must carry both values, which shows that pressing the occasion keeps the
    // gender chosen just before.
    expect(feed.listItems).toHaveBeenLastCalledWith(
      expect.objectContaining({ gender: 'MALE', occasion: 'WORK' }),
    );
    expect(screen.getByRole('button', { name: 'MEN' })).toHaveAttribute('aria-pressed', 'true');
  });

  // An empty subcategory list removes the entire row, "All" included. "scarf-ring" stands for a
  // name without a translation, which is shown as it came.
  it.each([
    ['no subcategory row without subcategories', [], []],
    [
      '"All" and the translated or plain subcategory names',
      ['t-shirt', 'scarf-ring'],
      ['All', 'T-Shirt', 'scarf-ring'],
    ],
  ])('an item picker shows %s', async (_case, subcategories, labels) => {
    await renderPicker({ category: 'ITEM', items: [item('x', 'ITEM')], subcategories });
    const group = screen.queryByRole('group', { name: 'subcategory' });
    if (labels.length === 0) expect(group).toBeNull();
    else
      expect(
        within(group!)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(labels);
  });

  it('a tapped tile is reported, and the highlighted addresses get the ring', async () => {
    const items = ['a', 'b', 'c'].map((id) => item(id));
    const { onSelect, rerender, props } = await renderPicker({ items });
    fireEvent.click(screen.getByRole('button', { name: 'Item b' }));
    expect(onSelect).toHaveBeenCalledWith(items[1]);
    // The tap alone does not highlight the tile: the ring follows `selectedItemUrl`, which the
    // parent has not changed yet.
    expect(screen.getByRole('button', { name: 'Item b' })).toHaveAttribute('aria-pressed', 'false');
    // One string can hold several addresses separated by commas. They are given here as c then b,
    // so the order need not follow the tiles.
    rerender(<ProductPicker {...props} selectedItemUrl={`${items[2].url}, ${items[1].url}`} />);
    expect(screen.getByRole('button', { name: 'Item b' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Item c' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Item a' })).toHaveAttribute('aria-pressed', 'false');
  });

  // A selection of nothing but spaces counts as none, just like null and ''.
  it.each([
    [null, false],
    ['', false],
    ['   ', false],
    ['http://cdn.test/a.webp', true],
  ])('confirm with the selection %j is enabled: %s', async (selectedItemUrl, enabled) => {
    const { onConfirm } = await renderPicker({ items: [item('a')], selectedItemUrl });
    if (enabled) expect(confirm()).toBeEnabled();
    else expect(confirm()).toBeDisabled();
    // The click is fired in the disabled cases as well, to prove that it does not reach
    // `onConfirm`.
    fireEvent.click(confirm());
    expect(onConfirm).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('shows the empty text for an empty catalogue, and the close button closes', async () => {
    const { onClose } = await renderPicker({ items: [] });
    expect(screen.getByText('No registered products.')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a tile whose picture fails keeps its placeholder and stays pickable', async () => {
    // Two ways to lack a picture are set up: "a" has an address that will fail, "b" has an empty
    // one and should get no `img` at all.
    const { onSelect } = await renderPicker({ items: [item('a'), { ...item('b'), url: '' }] });
    const tile = screen.getByRole('button', { name: 'Item a' });
    // The failure is dispatched by hand, so the test does not depend on a real image request.
    fireEvent.error(tile.querySelector('img')!);
    expect(tile.querySelector('img')).toBeNull();
    fireEvent.click(tile);
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Item b' }).querySelector('img')).toBeNull();
  });
});
