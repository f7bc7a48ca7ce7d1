// The browser tests' fixtures for sign-in flows: each test is its own kiosk
// machine, and the kiosk speaks English so the tests can read its texts.
import type { Page } from '@playwright/test';
import { test as base } from '../support/fixtures';

export { expect } from '../support/fixtures';

export const test = base.extend({
  // The kiosk's machine fingerprint follows the browser's user agent; a
  // distinct one per test keeps one test's kiosk from being taken for
  // another's by the backend, which remembers every kiosk it has seen.
  userAgent: async ({ browser }, use, testInfo) => {
    const id = `${testInfo.testId}-${testInfo.retry}-${Date.now()}`;
    await use(
      `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${browser.version()} Safari/537.36 KioskTest/${id}`,
    );
  },
  page: async ({ page }, use) => {
    await speakEnglish(page);
    await use(page);
  },
});

/** Makes every load of the kiosk in this page start in English. */
export async function speakEnglish(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('kalmora-language', JSON.stringify({ state: { language: 'en' }, version: 0 }));
  });
}
