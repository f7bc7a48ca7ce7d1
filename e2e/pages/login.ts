// The login screen as the browser tests drive it.
import { expect, type Locator, type Page } from '@playwright/test';

// Characters reached with shift on the on-screen keyboard, by the key that carries them.
const SHIFTED: Record<string, string> = {
  '!': '1',
  '@': '2',
  '#': '3',
  $: '4',
  '%': '5',
  '^': '6',
  '&': '7',
  '*': '8',
  '(': '9',
  ')': '0',
  _: '-',
  '+': '=',
  '{': '[',
  '}': ']',
  '|': '\\',
  ':': ';',
  '"': "'",
  '<': ',',
  '>': '.',
  '?': '/',
};

export class LoginPage {
  readonly card: Locator;
  readonly idField: Locator;
  readonly passwordField: Locator;
  readonly submit: Locator;
  readonly errorLine: Locator;
  readonly keyboard: Locator;
  readonly credentialsTab: Locator;
  readonly qrTab: Locator;
  readonly qrImage: Locator;
  readonly presetTitle: Locator;
  readonly presetRows: Locator;

  constructor(readonly page: Page) {
    this.card = page.getByTestId('login-card');
    this.idField = page.getByPlaceholder('Enter ID');
    this.passwordField = page.getByPlaceholder('Enter Password');
    // Both labels are accepted so that the locator still resolves while a login is in progress and
    // the button's text has changed.
    this.submit = page.getByRole('button', { name: /^(Login|Logging in\.\.\.)$/ });
    this.errorLine = this.card.getByRole('alert');
    this.keyboard = page.getByRole('group', { name: 'Keyboard' });
    this.credentialsTab = page.getByRole('tab', { name: 'Login' });
    this.qrTab = page.getByRole('tab', { name: 'QR Code' });
    this.qrImage = page.getByRole('img', { name: 'QR code' });
    this.presetTitle = page.getByRole('heading', { name: 'Select Preset' });
    this.presetRows = page.getByRole('listitem').getByRole('button');
  }

  async open(): Promise<void> {
    await this.page.goto('/login');
    await expect(this.card).toBeVisible();
  }

  key(value: string): Locator {
    // Quotes and backslashes are escaped because the value sits inside a quoted CSS string. Typing
    // `|` depends on this: it maps to the backslash key, which the selector must spell as two
    // backslashes.
    return this.keyboard.locator(`button[data-value="${value.replace(/["\\]/g, '\\$&')}"]`);
  }

  action(code: string): Locator {
    return this.keyboard.locator(`button[data-code="${code}"]`).first();
  }

  /** Types text on the on-screen keyboard, pressing shift for capitals and shifted signs. */
  async typeOnKeyboard(text: string): Promise<void> {
    // Nothing here focuses a field, so the caller must have the keyboard open on the right one.
    for (const character of text) {
      if (character === ' ') {
        await this.action('SPACE').click();
        continue;
      }
      const base = SHIFTED[character] ?? character.toLowerCase();
      // `A` presses SHIFT then `a`, `@` presses SHIFT then `2`, and `a` or `7` presses one key.
      // Shift is pressed anew for each such character, so this relies on it releasing after one
      // key. Keys are looked up by their unshifted value even while shift is on.
      if (SHIFTED[character] !== undefined || character !== character.toLowerCase())
        await this.action('SHIFT').click();
      await this.key(base).click();
    }
  }

  /** Signs in with the system keyboard's typing; the on-screen one has its own test. */
  async signIn(email: string, password: string): Promise<void> {
    // fill replaces whatever the field held. The method ends with the click, so the caller has to
    // wait for the preset list, the next screen or errorLine.
    await this.idField.fill(email);
    await this.passwordField.fill(password);
    await this.submit.click();
  }

  async choosePreset(name: string): Promise<void> {
    // presetRows matches a button in any list item on the page, so the heading is awaited first to
    // be sure the preset list is what gets searched.
    await expect(this.presetTitle).toBeVisible();
    await this.presetRows.filter({ hasText: name }).click();
  }
}
