// The screens and states a visit does not pass through, or passes too fast to
// look at, reached one after another in one interface language so a test can
// look at each: the layout and font check, axe, the touch and Tab walk.
import type { Page, Route } from '@playwright/test';
import { TABLES } from '../../src/i18n/tables/index';
import type { LanguageCode } from '../../src/i18n/languages';
import type { Backend } from '../support/fixtures';
import { API_ORIGIN } from '../support/env';
import { expect } from './kiosk';
import { MeasurePage } from './measure';
import { PersonalColorPage } from './personalColor';
import { ResultPage } from './result';
import { SettingsPanel } from './settings';
import { presetSettings } from './standby';
import { Visit } from './visitSteps';

/** What the walk stops at, in the order it meets them. */
export type ScreenState =
  | 'fullscreen-viewer'
  | 'result-not-found'
  | 'capture-check'
  | 'measure-input'
  | 'measure-processing'
  | 'measure-result'
  | 'settings-panel-end'
  | 'personal-color-loading'
  | 'personal-color-result'
  | 'personal-color-qr'
  | 'personal-color-error'
  | 'blocking-screen';

/** Korean the screens show in every language: the fixed texts, and each language's own name in the menus. */
export const FIXED_KOREAN = [
  '분석 오류',
  '원',
  '대한민국',
  'QR코드',
  '다시 촬영 후 이용 가능합니다',
  '한국어',
];

/** Holds the requests `matches` picks at the browser until the returned release is called. */
async function hold(
  page: Page,
  url: string,
  matches: (route: Route) => boolean,
): Promise<() => Promise<void>> {
  const held: Route[] = [];
  await page.route(url, async (route) => {
    if (matches(route)) held.push(route);
    else await route.fallback();
  });
  return async () => {
    await expect.poll(() => held.length, { timeout: 20_000 }).toBeGreaterThan(0);
    await page.unroute(url);
    for (const route of held.splice(0)) await route.fallback();
  };
}

/**
 * Signs the kiosk in, takes a shopper through a fitting to its result, then,
 * in `language`, opens the measurement and personal color screens and
 * the other states one by one, calling `look` at each.
 */
export async function walkScreenStates(
  page: Page,
  demo: { email: string; password: string },
  backend: Backend,
  language: LanguageCode,
  look: (state: ScreenState) => Promise<void>,
): Promise<void> {
  const texts = TABLES[language];
  await presetSettings(page, { faceFilterEnabled: false });
  // The visit itself runs in English, as its page models read it; the states are looked at in `language`.
  const visit = await Visit.signedIn(page, demo);
  await visit.toResult();
  const resultId = visit.marks.resultId!;
  await page.addInitScript((code) => {
    localStorage.setItem('kalmora-language', JSON.stringify({ state: { language: code }, version: 0 }));
  }, language);

  const result = new ResultPage(page);
  await result.open(resultId);
  await result.shownPicture();
  await result.stage.getByRole('button', { name: texts.FULLSCREEN }).first().click();
  const viewer = page.getByRole('dialog', { name: texts.FULLSCREEN });
  await expect(viewer.locator('img').first()).toBeVisible();
  await look('fullscreen-viewer');
  await viewer.getByRole('button', { name: texts.CLOSE }).click();
  await expect(viewer).toBeHidden();

  await result.open('NO-SUCH-JOB');
  await expect(result.stage.getByText(/\S/).first()).toBeVisible();
  await look('result-not-found');

  await visit.capture.open();
  await visit.countDown();
  await expect(visit.capture.checkOverlay.getByRole('button', { name: texts.USE_PHOTO })).toBeVisible();
  await look('capture-check');

  // The visit's photo is the measurement's front photo.
  const measure = new MeasurePage(page);
  await measure.open();
  await measure.expectShown('input');
  await expect(measure.photo('front')).toBeVisible();
  await look('measure-input');
  const releaseMeasurement = await hold(page, `${API_ORIGIN}/graphql`, (route) =>
    (route.request().postData() ?? '').includes('MeasureBodyV2'),
  );
  await page.getByRole('button', { name: texts.START_ANALYSIS, exact: true }).click();
  await measure.expectShown('processing');
  await look('measure-processing');
  await releaseMeasurement();
  await measure.expectShown('result');
  await expect(measure.sizes).toBeVisible();
  await look('measure-result');

  const settings = new SettingsPanel(page);
  await settings.open();
  await settings.root
    .locator('[class*="_scroll_"]')
    .first()
    .evaluate((panel) => {
      panel.scrollTop = panel.scrollHeight;
    });
  await look('settings-panel-end');
  await settings.close();

  // The measurement chose its front photo for the analysis.
  const personalColor = new PersonalColorPage(page);
  const releaseAnalysis = await hold(page, `${API_ORIGIN}/api/v2/personal-color-styling/analyze`, () => true);
  await personalColor.open('?from=measure');
  await expect(personalColor.loading).toBeVisible();
  await look('personal-color-loading');
  await releaseAnalysis();
  await personalColor.expectResult();
  await look('personal-color-result');
  await page.getByRole('button', { name: texts.SAVE_RESULT, exact: true }).click();
  await expect(personalColor.saveOverlay.locator('img').first()).toBeVisible({ timeout: 20_000 });
  await look('personal-color-qr');

  // An id the server does not know, on a kiosk that holds no analysis.
  await page.goto('/no-such-screen');
  await page.evaluate(() => localStorage.removeItem('personal-color-storage'));
  await personalColor.open('?analysisId=pc_unknown&from=measure');
  await expect(personalColor.errorDialog).toBeVisible();
  await look('personal-color-error');

  await page.goto('/');
  const standby = page.locator('main[data-screen="standby"]');
  await expect(standby).toBeVisible();
  await backend.down();
  try {
    await standby.click();
    await expect(page.getByRole('alertdialog')).toBeVisible({ timeout: 20_000 });
    await look('blocking-screen');
  } finally {
    await backend.up();
  }
}

/** Korean texts on screen now that are not among the fixed ones. */
export function strayKorean(page: Page): Promise<string[]> {
  return page.evaluate((allowed) => {
    const hangul = /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7a3]/;
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = (node.textContent ?? '').trim();
      if (!element || !hangul.test(text) || element.closest('script, style, [aria-hidden="true"]')) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const rest = allowed.reduce((left, fixed) => left.split(fixed).join(''), text);
      if (!hangul.test(rest)) continue;
      found.add(text.slice(0, 60));
    }
    return [...found];
  }, FIXED_KOREAN);
}
