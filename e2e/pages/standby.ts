// The attract screen as the browser tests drive it.
import { expect, type Locator, type Page } from '@playwright/test';
import { LoginPage } from './login';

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

/** Signs the kiosk in through its login screen and waits for the attract screen. */
export async function signInKiosk(page: Page, email: string, password: string): Promise<StandbyPage> {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(email, password);
  await login.choosePreset('Main Entrance');
  const standby = new StandbyPage(page);
  await expect(standby.root).toBeVisible();
  return standby;
}

/** Kiosk options as the operator would have set them, in force from the first load on. */
export async function presetSettings(page: Page, fields: Record<string, unknown>): Promise<void> {
  await page.addInitScript((state) => {
    localStorage.setItem('kalmora-settings-storage', JSON.stringify({ state, version: 0 }));
  }, fields);
}
