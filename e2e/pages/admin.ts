// The backend's admin web pages, as an operator uses them from a phone or a desk.
import { expect, type Page } from '@playwright/test';

export class AdminPages {
  constructor(
    readonly page: Page,
    readonly origin: string,
  ) {}

  /** Fills the admin sign-in form the pages show to a visitor without a session. */
  async fillSignIn(email: string, password: string): Promise<void> {
    await this.page.locator('input[name="email"]').fill(email);
    await this.page.locator('input[name="password"]').fill(password);
    await this.page.getByRole('button', { name: 'Sign in' }).click();
  }

  /** Opens a QR sign-in address, signs in when asked, and approves or cancels it. */
  async decideQr(
    address: string,
    email: string,
    password: string,
    decision: 'Approve' | 'Cancel',
  ): Promise<void> {
    await this.page.goto(address);
    await this.fillSignIn(email, password);
    await this.page.getByRole('button', { name: decision }).click();
    await expect(this.page.getByRole('status')).toHaveText(decision === 'Approve' ? /Approved/ : /Cancelled/);
  }

  async unlinkDevice(deviceId: string, email: string, password: string): Promise<void> {
    await this.page.goto(`${this.origin}/admin/devices`);
    if (await this.page.locator('input[name="password"]').isVisible()) await this.fillSignIn(email, password);
    const row = this.page.locator('.row').filter({ hasText: deviceId });
    await row.getByRole('button', { name: 'Unlink' }).click();
    await expect(this.page.getByRole('status')).toHaveText('The kiosk was unlinked.');
  }
}
