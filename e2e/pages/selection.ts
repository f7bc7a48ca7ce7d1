// The selection screen and its pickers as the browser tests drive them.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Locators are looked up anew at each use, so a sheet object can be built before the picker is
 * open. The inner ones search below `root`, which keeps a "Close" or "Next" button elsewhere on
 * the page from matching.
 */
export class PickerSheet {
  readonly root: Locator;
  readonly tiles: Locator;
  readonly scroll: Locator;
  readonly captureCard: Locator;
  readonly confirm: Locator;
  readonly close: Locator;
  readonly sentinel: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('product-picker');
    this.tiles = this.root.getByTestId('picker-tile');
    this.scroll = this.root.getByTestId('picker-scroll');
    this.captureCard = this.root.getByTestId('picker-capture-card');
    this.confirm = this.root.getByRole('button', { name: 'Next' });
    this.close = this.root.getByRole('button', { name: 'Close' });
    this.sentinel = this.root.getByTestId('picker-sentinel');
  }

  /**
   * Retries until the attribute matches, so it also waits for the picker to appear: while `root`
   * is absent the check goes on until its timeout.
   */
  async expectCategory(category: string): Promise<void> {
    await expect(this.root).toHaveAttribute('data-category', category);
  }

  filter(name: string): Locator {
    // Without `exact` a name matches as a case-insensitive substring, so "Men" would also find
    // "Women".
    return this.root.getByRole('button', { name, exact: true });
  }

  tile(id: string): Locator {
    // The id goes into the selector unescaped, so it must not hold a double quote.
    return this.root.locator(`[data-testid="picker-tile"][data-id="${id}"]`);
  }

  /** The ids of the tiles now in the page, in order. */
  tileIds(): Promise<string[]> {
    // Does not wait: with no tiles yet the answer is an empty list. A tile without an id gives '',
    // so positions still line up with `tiles`.
    return this.tiles.evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLElement).dataset.id ?? ''));
  }

  /** The filter buttons of a group ("gender", "occasion", "subcategory") whose label does not fit. */
  cutFilterLabels(group: string): Promise<string[]> {
    // A button counts as cut when its content is wider than its inner box, say 120 px in 100 px.
    // An empty list also comes back when the group has no buttons in the page, so make sure it is
    // shown first.
    return this.root
      .getByRole('group', { name: group })
      .getByRole('button')
      .evaluateAll((buttons) =>
        buttons
          .filter((button) => button.scrollWidth > button.clientWidth)
          .map((button) => button.textContent ?? ''),
      );
  }

  async scrollToEnd(): Promise<void> {
    // The full height lies past the last scroll position; the browser clamps it to the end. Tiles
    // that load because of the scroll are not waited for.
    await this.scroll.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  }
}

export class SelectionPage {
  readonly root: Locator;
  readonly modelCard: Locator;
  readonly modelImage: Locator;
  readonly topCard: Locator;
  readonly topImage: Locator;
  readonly start: Locator;
  readonly selectAgain: Locator;
  readonly picker: PickerSheet;
  readonly sizeChips: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('main[data-screen="selection"]');
    this.modelCard = page.getByTestId('model-card');
    this.modelImage = page.getByTestId('model-card-image');
    this.topCard = page.getByTestId('top-card');
    this.topImage = page.getByTestId('top-card-image');
    this.start = page.getByRole('button', { name: 'Start Virtual Fitting' });
    this.selectAgain = page.getByRole('button', { name: 'Select Again' });
    this.picker = new PickerSheet(page);
    this.sizeChips = this.topCard.getByRole('group', { name: 'Size' }).getByRole('button');
  }

  async open(query = ''): Promise<void> {
    // `query` brings its own "?". This is a full page load, so state held only in memory starts
    // afresh while localStorage stays.
    await this.page.goto(`/selection${query}`);
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }

  sizeChip(label: string): Locator {
    // Exact, because "L" would otherwise match "XL" and "2XL" too.
    return this.topCard.getByRole('button', { name: label, exact: true });
  }

  /** The selections record as stored in the key-value store. */
  storedSelections(): Promise<Record<string, unknown> | null> {
    // Runs in the browser, so only the parsed JSON travels back. A missing record gives null; text
    // that is not JSON rejects the promise.
    return this.page.evaluate(() => {
      const raw = localStorage.getItem('kalmora_kiosk_selections');
      return raw ? (JSON.parse(raw) as Record<string, unknown>) : null;
    });
  }
}
