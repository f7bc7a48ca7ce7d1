// The attract screen as the browser tests drive it.
import { expect, type Locator, type Page } from '@playwright/test';

export class StandbyPage {
  readonly root: Locator;
  readonly video: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('main[data-screen="standby"]');
    this.video = page.getByTestId('attract-video');
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.root).toBeVisible();
  }

  /** A touch anywhere wakes the screen; the middle is as good as any place. */
  async touch(): Promise<void> {
    await this.root.click();
  }
}
