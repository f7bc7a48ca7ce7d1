// The personal color screen as the browser tests drive it, with the steps
// that bring a captured photo to it and read the uploaded card back.
import { expect, type Locator, type Page } from '@playwright/test';
import { CapturePage } from './capture';

export class PersonalColorPage {
  readonly root: Locator;
  readonly loading: Locator;
  readonly result: Locator;
  readonly stageMessage: Locator;
  readonly percent: Locator;
  readonly seasonType: Locator;
  readonly seasonChip: Locator;
  readonly bestColors: Locator;
  readonly goodColors: Locator;
  readonly worstColors: Locator;
  readonly saveButton: Locator;
  readonly saveOverlay: Locator;
  readonly qrImage: Locator;
  readonly finishButton: Locator;
  readonly backButton: Locator;
  readonly errorDialog: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('main[data-screen="personal-color"]');
    this.loading = page.locator('main[data-screen="personal-color"][data-view="loading"]');
    this.result = page.getByTestId('personal-color-result');
    this.stageMessage = page.getByTestId('stage-message');
    this.percent = page.getByTestId('progress-percent');
    this.seasonType = page.getByTestId('season-type');
    this.seasonChip = page.getByTestId('season-chip');
    this.bestColors = this.result.getByTestId('best-colors');
    this.goodColors = this.result.getByTestId('good-colors');
    this.worstColors = this.result.getByTestId('worst-colors');
    this.saveButton = page.getByRole('button', { name: 'Save result' });
    this.saveOverlay = page.getByTestId('card-save-overlay');
    this.qrImage = this.saveOverlay.getByRole('img', { name: 'QR code' });
    this.finishButton = page.getByTestId('personal-color-finish');
    this.backButton = this.root.locator('header').getByRole('button', { name: 'Go Back' });
    this.errorDialog = page.getByRole('dialog', { name: '분석 오류' });
  }

  async open(query: string): Promise<void> {
    await this.page.goto(`/personal-color${query}`);
    await expect(this.root).toBeVisible();
  }

  async expectResult(): Promise<void> {
    await expect(this.result).toBeVisible({ timeout: 20_000 });
  }

  /** The address the QR code of the save overlay encodes, read from its pixels. */
  async qrPixels(): Promise<{ width: number; height: number; data: number[] }> {
    await expect(this.qrImage).toBeVisible();
    return this.qrImage.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
      return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
    });
  }
}

export interface CardPicture {
  width: number;
  height: number;
  /** Spread of the luminance inside the area, 0 for a flat fill. */
  lumaDeviation: number;
  /** Share of the area's pixels in the empty photo box's grey. */
  greyShare: number;
}

/** Decodes a card PNG in the page and measures the area where the photo is drawn (in card pixels). */
export function measureCard(
  page: Page,
  url: string,
  area: { x: number; y: number; width: number; height: number },
): Promise<CardPicture> {
  return page.evaluate(
    async ({ url, area }) => {
      const response = await fetch(url);
      const bitmap = await createImageBitmap(await response.blob());
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(area.x, area.y, area.width, area.height);
      let sum = 0;
      let squares = 0;
      let grey = 0;
      const count = data.length / 4;
      for (let i = 0; i < data.length; i += 4) {
        const luma = 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
        sum += luma;
        squares += luma * luma;
        if (
          Math.abs(data[i] - 0xd9) < 4 &&
          Math.abs(data[i + 1] - 0xd9) < 4 &&
          Math.abs(data[i + 2] - 0xd9) < 4
        )
          grey += 1;
      }
      const mean = sum / count;
      return {
        width: bitmap.width,
        height: bitmap.height,
        lumaDeviation: Math.sqrt(Math.max(0, squares / count - mean * mean)),
        greyShare: grey / count,
      };
    },
    { url, area },
  );
}

/**
 * Photographs the shopper by touch on the capture screen and hands the still
 * to the personal color screen as its opener would (the store's photo), then
 * returns it.
 */
export async function capturePhotoForPersonalColor(page: Page): Promise<string> {
  const capture = new CapturePage(page);
  await page.clock.install();
  await capture.open('?target=personal-color');
  await capture.expectLivePicture();
  await page.clock.pauseAt(Date.now() + 60_000);
  await capture.startButton.click();
  for (const seconds of [5, 4, 3, 2, 1]) {
    await expect(capture.countdownNumber).toHaveText(String(seconds));
    await page.clock.runFor(1000);
  }
  await page.clock.runFor(250);
  await expect(capture.checkOverlay).toBeVisible();
  const photo = await capture.photo.getAttribute('src');
  expect(photo).toMatch(/^data:image\/jpeg;base64,/);
  await page.clock.resume();
  await page.evaluate((image) => {
    const state = {
      originalImage: image,
      analysisResult: null,
      analysisId: null,
      jobFittingId: null,
      personalColorCardUrl: null,
    };
    localStorage.setItem('personal-color-storage', JSON.stringify({ state, version: 0 }));
  }, photo!);
  return photo!;
}
