// The personal color screen against the real backend: a captured photo is
// analysed while the stages run, the result shows the season type and the
// three color groups, and the color card is rendered, uploaded once and
// served back as a PNG with the shopper's photo in it.
import type { Page, Request } from '@playwright/test';
import jsQR from 'jsqr';
import { expect, test } from './pages/kiosk';
import { capturePhotoForPersonalColor, measureCard, PersonalColorPage } from './pages/personalColor';
import { signInKiosk } from './pages/standby';
import { API_ORIGIN } from './support/env';

const UPLOAD_PATH = '/api/v2/personal-color-styling/save-card-image';
const STYLE_URL = 'https://style.example/look?id=7&size=M';

/** Card uploads the kiosk sends, with the backend's answers. */
function countUploads(page: Page): { sent: Request[]; answered: number[] } {
  const uploads = { sent: [] as Request[], answered: [] as number[] };
  page.context().on('request', (request) => {
    if (request.method() === 'POST' && request.url() === `${API_ORIGIN}${UPLOAD_PATH}`)
      uploads.sent.push(request);
  });
  page.context().on('requestfinished', async (request) => {
    if (request.method() === 'POST' && request.url() === `${API_ORIGIN}${UPLOAD_PATH}`)
      uploads.answered.push((await request.response())?.status() ?? 0);
  });
  return uploads;
}

// Where the printable card draws the photo: 60 px in, below the 40 px margin,
// the 117 px logo, its 16 px gap and the row's 35 px, in a 310 x 317 box;
// the PNG is drawn at twice the card's size. A margin keeps the rounded corners out.
const PHOTO_AREA = { x: 2 * (60 + 20), y: 2 * (40 + 117 + 16 + 35 + 20), width: 2 * 270, height: 2 * 277 };

test.describe('the personal color analysis of a captured photo', () => {
  test('runs the stages, shows the analysis, uploads the card once and serves it by its QR code', async ({
    page,
    demo,
  }) => {
    test.setTimeout(120_000);
    const uploads = countUploads(page);
    await signInKiosk(page, demo.email, demo.password);
    await capturePhotoForPersonalColor(page);

    const personalColor = new PersonalColorPage(page);
    const opened = `?from=result&resultId=JOB-7&styleSuggestionUrl=${encodeURIComponent(STYLE_URL)}&previewMode=true&returnTo=%2Fmeasure`;
    await personalColor.open(opened);
    await expect(personalColor.loading).toBeVisible();
    await expect(personalColor.stageMessage).toHaveText(
      /^(Analyzing|Running|Determining|Generating) .+\.\.\.$/,
    );
    await expect(personalColor.percent).toHaveText(/^\d+%$/);

    await personalColor.expectResult();
    await expect(personalColor.seasonType).toHaveText(
      /^(Spring Warm|Summer Cool|Autumn Warm|Winter Cool) \w+$/,
    );
    await expect(personalColor.seasonChip).toHaveText(/^#(Spring Warm|Summer Cool|Autumn Warm|Winter Cool)$/);
    await expect(personalColor.bestColors.getByTestId('color-swatch')).toHaveCount(6);
    await expect(personalColor.goodColors.getByTestId('color-swatch')).toHaveCount(3);
    await expect(personalColor.worstColors.getByTestId('color-swatch')).toHaveCount(3);

    // The address now names the analysis and carries everything but returnTo.
    await expect(page).toHaveURL(/\/personal-color\?analysisId=pc_[^&]+&from=result&resultId=JOB-7&/);
    const address = new URL(page.url());
    const analysisId = address.searchParams.get('analysisId')!;
    expect(Object.fromEntries(address.searchParams)).toEqual({
      analysisId,
      from: 'result',
      resultId: 'JOB-7',
      styleSuggestionUrl: STYLE_URL,
      previewMode: 'true',
    });
    const seasonType = await personalColor.seasonType.textContent();

    // The card is made in the background; "Save result" then shows its code at once.
    await expect.poll(() => uploads.answered, { timeout: 20_000 }).toEqual([200]);
    await personalColor.saveButton.click();
    const qr = await personalColor.qrPixels();
    const decoded = jsQR(Uint8ClampedArray.from(qr.data), qr.width, qr.height);
    expect(decoded?.data).toMatch(new RegExp(`^${API_ORIGIN}/media/`));
    const uploaded = JSON.parse(uploads.sent[0].postData()!) as {
      image: string;
      analysisId: string;
      jobFittingId: string;
    };
    expect(uploaded.analysisId).toBe(analysisId);
    expect(uploaded.jobFittingId).toBe('JOB-7');
    expect(uploads.sent[0].headers()['authorization']).toMatch(/^Bearer /);

    const card = await page.request.get(decoded!.data);
    expect(card.status()).toBe(200);
    expect(card.headers()['content-type']).toBe('image/png');
    const picture = await measureCard(page, decoded!.data, PHOTO_AREA);
    expect(picture.width).toBe(2160);
    expect(picture.height).toBeGreaterThan(3000);
    expect(picture.lumaDeviation).toBeGreaterThan(8);
    expect(picture.greyShare).toBeLessThan(0.2);

    // The result screen's generator, mounted now, finds the card stored and makes none.
    await page.goto('/result?resultId=JOB-7');
    await expect(page.locator('main[data-screen="result"]')).toBeVisible();
    await page.waitForTimeout(2500);
    expect(uploads.sent).toHaveLength(1);

    // Reopened by its id after that restart, the same analysis shows, its card kept.
    await personalColor.open(`?analysisId=${analysisId}&from=result&resultId=JOB-7`);
    await personalColor.expectResult();
    await expect(personalColor.seasonType).toHaveText(seasonType!);
    await page.waitForTimeout(2000);
    expect(uploads.sent).toHaveLength(1);

    // An empty kiosk reads it from the server, with the photo the server kept.
    await page.evaluate(() => localStorage.removeItem('personal-color-storage'));
    await personalColor.open(
      `?analysisId=${analysisId}&from=result&resultId=JOB-7&styleSuggestionUrl=${encodeURIComponent(STYLE_URL)}&previewMode=true`,
    );
    await personalColor.expectResult();
    await expect(personalColor.seasonType).toHaveText(seasonType!);
    await expect(personalColor.result.locator('img').first()).toHaveAttribute(
      'src',
      new RegExp(`^${API_ORIGIN}/media/`),
    );

    // A fresh store has no card URL: one more card for it, and never a second.
    await expect.poll(() => uploads.answered, { timeout: 20_000 }).toEqual([200, 200]);
    await page.waitForTimeout(2500);
    expect(uploads.sent).toHaveLength(2);

    await personalColor.finishButton.click();
    await expect(page).toHaveURL(
      `/result?resultId=JOB-7&styleSuggestionUrl=${encodeURIComponent(STYLE_URL)}&previewMode=true`,
    );
  });
});

test.describe('an analysis the kiosk holds, opened by its address', () => {
  test("shows the shopper's own photo after a reload and does not fetch the analysis again", async ({
    page,
    demo,
  }) => {
    test.setTimeout(90_000);
    const fetches: string[] = [];
    page.context().on('request', (request) => {
      if (request.url().startsWith(`${API_ORIGIN}/api/v2/personal-color-styling/analysis/`))
        fetches.push(request.url());
    });
    await signInKiosk(page, demo.email, demo.password);
    const photo = await capturePhotoForPersonalColor(page);
    const personalColor = new PersonalColorPage(page);
    // Names the photo rather than printing a whole data URL when it differs.
    const photoShown = async () => {
      const src = await personalColor.result.locator('img').first().getAttribute('src');
      return src === photo ? 'the captured photo' : src?.slice(0, 80);
    };

    await personalColor.open('?from=selection');
    await personalColor.expectResult();
    await expect(page).toHaveURL(/\/personal-color\?analysisId=pc_[^&]+&from=selection$/);
    await expect.poll(photoShown).toBe('the captured photo');

    // The photo comes back from the image database only after the screen has drawn.
    await page.reload();
    await personalColor.expectResult();
    await expect.poll(photoShown).toBe('the captured photo');
    await page.waitForTimeout(2000);
    expect(await photoShown()).toBe('the captured photo');
    expect(fetches).toEqual([]);
  });
});

test.describe('when the analysis cannot be had', () => {
  test('an unknown analysis id explains itself and Retry returns to the opener', async ({ page, demo }) => {
    await signInKiosk(page, demo.email, demo.password);
    const personalColor = new PersonalColorPage(page);
    await personalColor.open('?analysisId=pc_unknown&from=measure&returnTo=%2Fhome');
    await expect(personalColor.errorDialog).toBeVisible();
    await expect(personalColor.errorDialog).toContainText('Analysis not found');
    await personalColor.errorDialog.getByRole('button', { name: 'Retry' }).click();
    await expect(page).toHaveURL('/measure?returnTo=%2Fhome');
  });

  test('a server that cannot be reached shows the failure, starts nothing by itself, and Back without an opener asks for a new photo', async ({
    page,
    demo,
    backend,
  }) => {
    test.setTimeout(90_000);
    const analyses: string[] = [];
    page.context().on('request', (request) => {
      if (request.url().endsWith('/personal-color-styling/analyze')) analyses.push(request.url());
    });
    await signInKiosk(page, demo.email, demo.password);
    await capturePhotoForPersonalColor(page);
    const personalColor = new PersonalColorPage(page);
    await backend.down();
    await personalColor.open('');
    await expect(personalColor.errorDialog).toBeVisible({ timeout: 20_000 });
    await backend.up();
    await page.waitForTimeout(1000);
    expect(analyses).toHaveLength(1);
    await personalColor.errorDialog.getByRole('button', { name: 'Retry' }).click();
    await expect(page).toHaveURL('/camera?target=personal-color');
    const stored = await page.evaluate(() => localStorage.getItem('personal-color-storage'));
    expect(JSON.parse(stored!).state).toMatchObject({ originalImage: null, analysisId: null });
  });
});
