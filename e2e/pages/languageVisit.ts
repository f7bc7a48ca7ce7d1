// A whole shopper's visit in one interface language, from standby back to
// standby, stopping at every screen and every sheet or dialog on the way so a
// test can look at it: the layout check, the accessibility checks.
import type { Page } from '@playwright/test';
import { TABLES } from '../../src/i18n/tables/index';
import { LANGUAGES, type LanguageCode } from '../../src/i18n/languages';
import { CapturePage } from './capture';
import { FittingPage } from './fitting';
import { HomePage } from './home';
import { expect } from './kiosk';
import { ResultPage } from './result';
import { SelectionPage } from './selection';
import { SettingsPanel } from './settings';
import { presetSettings, signInKiosk } from './standby';

/** What a visit stops at, in the order it meets them. */
export type VisitStop =
  | 'standby'
  | 'home-language-menu'
  | 'home'
  | 'settings-panel'
  | 'capture'
  | 'capture-countdown'
  | 'capture-check'
  | 'selection-picker'
  | 'selection'
  | 'fitting'
  | 'result'
  | 'standby-after';

export interface VisitOutcome {
  /** The address the result screen's QR code carries, read from its pixels. */
  sharedAddress: string;
}

/**
 * Signs the kiosk in, then walks one visit in `language`, chosen on the home
 * screen's menu as a shopper would, and calls `look` at every stop.
 */
export async function walkVisit(
  page: Page,
  demo: { email: string; password: string },
  language: LanguageCode,
  look: (stop: VisitStop) => Promise<void>,
): Promise<VisitOutcome> {
  const texts = TABLES[language];
  const nativeName = LANGUAGES.find((entry) => entry.code === language)!.nativeName;
  // The longest label the home button has is the countdown one, so the countdown is on;
  // the photo stays the captured still without the smoothing round trip.
  await presetSettings(page, { faceFilterEnabled: false, autoIdleEnabled: true, autoIdleTimeout: 600 });
  await page.clock.install();
  const standby = await signInKiosk(page, demo.email, demo.password);
  await look('standby');

  await standby.touch();
  const home = new HomePage(page);
  await home.expectShown();
  await home.languageTrigger.click();
  await expect(page.getByRole('menuitemradio').first()).toBeVisible();
  await look('home-language-menu');
  await page.getByRole('menuitemradio', { name: nativeName.toLocaleUpperCase() }).click();
  await expect(page.getByRole('menuitemradio')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  await expect(home.languageTrigger).toHaveAccessibleName(texts.SETTINGS_LANGUAGE);
  await look('home');

  const settings = new SettingsPanel(page);
  await settings.open();
  await expect(settings.root.getByText(texts.SETTINGS_OPTIONS, { exact: true }).first()).toBeVisible();
  await look('settings-panel');
  await settings.close();

  await home.start();
  const capture = new CapturePage(page);
  await capture.expectShown();
  await capture.expectLivePicture();
  await look('capture');
  // The countdown runs on the test's clock, so every second of it can be looked at.
  await page.clock.pauseAt(Date.now() + 1000);
  await capture.startButton.click();
  await expect(capture.countdownNumber).toHaveText('5');
  await page.clock.runFor(1000);
  await expect(capture.countdownNumber).toHaveText('4');
  await look('capture-countdown');
  for (let second = 1; second < 5; second += 1) await page.clock.runFor(1000);
  await page.clock.runFor(250);
  await expect(capture.checkOverlay).toBeVisible();
  await page.clock.resume();
  await expect(capture.checkOverlay.getByRole('button', { name: texts.USE_PHOTO })).toBeVisible();
  await look('capture-check');
  await capture.usePhotoButton.click();

  const selection = new SelectionPage(page);
  await selection.expectShown();
  await selection.picker.expectCategory('TOP');
  await expect(selection.picker.tiles.first()).toBeVisible();
  await look('selection-picker');
  await selection.picker.tiles.first().click();
  await selection.picker.root.getByRole('button', { name: texts.NEXT, exact: true }).click();
  await expect(selection.picker.root).toHaveCount(0);
  await expect(selection.topImage).toBeVisible();
  // Another size than the one the card starts on, which opens the size chart.
  await selection.topCard
    .getByRole('button', { name: /^(XS|S|M|L|XL|2XL|FREE)$/, pressed: false })
    .first()
    .click();
  const start = page.getByRole('button', { name: texts.START_VIRTUAL_FITTING, exact: true });
  await expect(start).toBeEnabled();
  await look('selection');

  // The backend finishes a job in a second or two; its answers wait until the screen was looked at.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/graphql', async (route) => {
    if ((route.request().postData() ?? '').includes('GetJobFittingStatus')) await held;
    await route.fallback();
  });
  await start.click();
  const fitting = new FittingPage(page);
  await fitting.expectShown();
  await expect(fitting.stageText).toBeVisible();
  await look('fitting');
  release();
  await page.unroute('**/graphql');

  await expect(page).toHaveURL(/\/result\?resultId=[^&]+&t=\d+$/, { timeout: 30_000 });
  const result = new ResultPage(page);
  await result.expectShown();
  const picture = await result.shownPicture();
  await expect(result.title).toHaveText(texts.CHECK_FITTING_RESULT);
  const sharedAddress = await result.decodeShareQr();
  expect(sharedAddress).toBe(picture);
  await look('result');

  await result.homeButton.click();
  await expect(standby.root).toBeVisible();
  await look('standby-after');
  return { sharedAddress: sharedAddress! };
}
