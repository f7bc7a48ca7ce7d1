// The home screen as the browser tests drive it.
import { expect, type Locator, type Page } from '@playwright/test';

export class HomePage {
  readonly root: Locator;
  readonly startButton: Locator;
  readonly languageTrigger: Locator;
  readonly footer: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('main[data-screen="home"]');
    // walkVisit presses this button after switching language, so the name has to match in
    // whichever language is being visited.
    this.startButton = page.getByRole('button', { name: 'Start!' });
    this.languageTrigger = page.getByTestId('language-trigger');
    this.footer = page.getByTestId('partner-logo-footer');
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }

  async start(): Promise<void> {
    await this.startButton.click();
  }

  async chooseLanguage(nativeName: string): Promise<void> {
    await this.languageTrigger.click();
    // A string name matches as a case-insensitive substring, so an entry whose name contains
    // another's would make the click ambiguous and fail. The method returns right after the click,
    // without waiting for the menu to close.
    await this.page.getByRole('menuitemradio', { name: nativeName.toLocaleUpperCase() }).click();
  }
}
