// A whole visit in each of the seven interface languages on the real screen
// size: every screen and every sheet on the way keeps its texts whole, inside
// the canvas and clear of the controls beside them, and the visit ends on a QR
// code that fetches the picture. A screenshot of every stop goes with the results.
import { LANGUAGES } from '../src/i18n/languages';
import { expect, test } from './pages/kiosk';
import { walkVisit } from './pages/languageVisit';
import { expectCleanLayout } from './support/layoutCheck';

test.use({ viewport: { width: 1080, height: 1920 } });

test.describe('a whole visit, in every language', () => {
  for (const { code } of LANGUAGES) {
    test(`${code}: every screen lays its texts out whole`, async ({ page, demo }, testInfo) => {
      test.setTimeout(120_000);
      const { sharedAddress } = await walkVisit(page, demo, code, (stop) =>
        expectCleanLayout(page, testInfo, `${code}-${stop}`),
      );
      const answer = await fetch(sharedAddress);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^image\//);
    });
  }
});
