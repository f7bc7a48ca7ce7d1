// Japanese and Chinese are drawn from the faces the kiosk ships, whatever the
// host has installed: the fonts Chromium reports for a text are the shipped
// face of that language, the slice holding its Han characters was fetched from
// the kiosk itself, and Traditional Chinese draws a shared character from its
// own face rather than the Simplified one.
import type { Page } from '@playwright/test';
import { TABLES } from '../src/i18n/tables/index';
import { expect, test } from './pages/kiosk';
import { KIOSK_ORIGIN } from './support/env';

/** The font families Chromium drew an element's own texts with, and whether each is a web font. */
async function drawnWith(page: Page, selector: string): Promise<{ family: string; shipped: boolean }[]> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    const { root } = await session.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((font) => ({ family: font.familyName, shipped: font.isCustomFont }));
  } finally {
    await session.detach();
  }
}

const CASES = [
  { language: 'ja', face: 'Noto Sans JP', han: '情' },
  { language: 'zh-CN', face: 'Noto Sans SC', han: '住' },
  { language: 'zh-TW', face: 'Noto Sans TC', han: '住' },
] as const;

test.describe('the shipped Japanese and Chinese faces', () => {
  for (const { language, face, han } of CASES) {
    test(`${language} draws its Han characters from ${face}`, async ({ page }) => {
      const fetched: string[] = [];
      page.on('requestfinished', (request) => {
        if (request.resourceType() === 'font') fetched.push(request.url());
      });
      await page.addInitScript((code) => {
        localStorage.setItem('kalmora-language', JSON.stringify({ state: { language: code }, version: 0 }));
      }, language);
      await page.goto('/login');
      const text = TABLES[language].LOGIN_REMEMBER;
      expect(text).toContain(han);
      const label = page.getByText(text, { exact: true });
      await expect(label).toBeVisible();
      await label.evaluate((element) => element.setAttribute('data-font-probe', ''));
      await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe('loaded');

      const fonts = await drawnWith(page, '[data-font-probe]');
      expect(fonts.filter((font) => !font.shipped)).toEqual([]);
      // Chromium names the font file's own family, which may add a style ("Noto Sans JP Thin").
      const families = fonts.map((font) => font.family);
      expect(families.some((family) => family.startsWith(face))).toBe(true);
      // The other Chinese face holds the same character; the language's own must win.
      const rivals = CASES.map((entry) => entry.face).filter((other) => other !== face);
      expect(families.filter((family) => rivals.some((rival) => family.startsWith(rival)))).toEqual([]);

      // The slice that holds the character is loaded, and came from the kiosk.
      const slice = await page.evaluate(
        ({ family, char }) => {
          const code = char.codePointAt(0)!;
          const covers = (range: string) =>
            range.split(',').some((part) => {
              const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
              return code >= parseInt(from, 16) && code <= parseInt(to ?? from, 16);
            });
          const statuses: string[] = [];
          document.fonts.forEach((entry) => {
            if (entry.family.replace(/"/g, '') === family && covers(entry.unicodeRange))
              statuses.push(entry.status);
          });
          return statuses;
        },
        { family: face, char: han },
      );
      expect(slice).toContain('loaded');
      const familySlug = face.toLowerCase().replace(/ /g, '-');
      expect(fetched.some((url) => url.includes(familySlug))).toBe(true);
      expect(fetched.filter((url) => !url.startsWith(KIOSK_ORIGIN))).toEqual([]);
    });
  }

  test('a Korean first screen fetches none of them before it is idle', async ({ page }) => {
    // The idle fetch waits on the page's clock, which stands still here.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.addInitScript(() => {
      localStorage.setItem('kalmora-language', JSON.stringify({ state: { language: 'ko' }, version: 0 }));
    });
    await page.goto('/login');
    await expect(page.getByTestId('login-card')).toBeVisible();
    const loaded = await page.evaluate(() => {
      const families: string[] = [];
      document.fonts.forEach((entry) => {
        const family = entry.family.replace(/"/g, '');
        if (/^Noto Sans (JP|SC|TC)$/.test(family)) families.push(family);
      });
      return families;
    });
    expect(loaded).toEqual([]);
  });
});
