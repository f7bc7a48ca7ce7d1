// The capture screen's header and headings stay legible whatever the camera
// sees: with the fake camera showing a white wall, then a dark room, each
// control and text is measured against the very pixels drawn behind it.
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './pages/kiosk';
import { CapturePage } from './pages/capture';
import { withCameraClip } from './support/chromium';
import { writeFlatClip } from './support/clips.mjs';
import { TMP_DIR } from './support/env';

/** Text must stand out at 4.5:1, an icon or a logo at 3:1 (WCAG 2.1, 1.4.3 and 1.4.11). */
const TEXT = 4.5;
const ICON = 3;

/**
 * The contrast a shown element makes with what lies behind it: the element is
 * photographed drawn and hidden, the pixels it changes are its ink, and the
 * median of their contrast with the same pixels hidden is its legibility.
 */
async function contrastWithBackground(page: Page, element: Locator): Promise<number> {
  const box = (await element.boundingBox())!;
  const clip = { x: box.x, y: box.y, width: Math.max(1, box.width), height: Math.max(1, box.height) };
  const drawn = (await page.screenshot({ clip, animations: 'disabled' })).toString('base64');
  await element.evaluate((node: HTMLElement) => (node.style.visibility = 'hidden'));
  const behind = (await page.screenshot({ clip, animations: 'disabled' })).toString('base64');
  await element.evaluate((node: HTMLElement) => (node.style.visibility = ''));
  return page.evaluate(
    async ([drawnPng, behindPng]) => {
      const pixels = async (png: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const luminance = (r: number, g: number, b: number) => {
        const linear = (c: number) => {
          const v = c / 255;
          return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
      };
      const [a, b] = await Promise.all([pixels(drawnPng), pixels(behindPng)]);
      const changes: number[] = [];
      for (let i = 0; i < a.length; i += 4)
        changes.push(Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]));
      // The ink is what the element changes most; a soft shadow or an antialiased
      // edge changes the picture a little and is not what the eye reads.
      const strongest = changes.reduce((most, change) => Math.max(most, change), 0);
      const ratios: number[] = [];
      changes.forEach((change, pixel) => {
        if (change < 30 || change < strongest / 2) return;
        const i = pixel * 4;
        const front = luminance(a[i], a[i + 1], a[i + 2]);
        const back = luminance(b[i], b[i + 1], b[i + 2]);
        ratios.push((Math.max(front, back) + 0.05) / (Math.min(front, back) + 0.05));
      });
      if (ratios.length === 0) return 1;
      ratios.sort((x, y) => x - y);
      return Math.round(ratios[Math.floor(ratios.length / 2)] * 100) / 100;
    },
    [drawn, behind] as const,
  );
}

const PICTURES = [
  { name: 'a white wall', luma: 255 },
  { name: 'a dark room', luma: 0 },
] as const;

test.describe('the capture screen over any picture', () => {
  for (const { name, luma } of PICTURES) {
    test(`its header and headings stand out against ${name}`, async ({ playwright }) =>
      withCameraClip(
        playwright,
        writeFlatClip(path.join(TMP_DIR, `flat-${luma}.y4m`), [luma], { width: 640, height: 480 }),
        async (page) => {
          await page.setViewportSize({ width: 1080, height: 1920 });
          await page.addInitScript(() => {
            localStorage.setItem(
              'kalmora-language',
              JSON.stringify({ state: { language: 'en' }, version: 0 }),
            );
          });
          const capture = new CapturePage(page);
          await capture.open();
          await capture.expectLivePicture();
          const header = page.locator('main[data-screen="camera"] header');
          const measured: Record<string, number> = {};
          const controls: [string, Locator, number][] = [
            ['back', header.getByRole('button', { name: 'Go Back' }).locator('img'), ICON],
            ['mirror', header.getByRole('button', { name: 'Mirror' }).locator('img'), ICON],
            ['rotate', header.getByRole('button', { name: 'Rotate 90°' }).locator('img'), ICON],
            ['settings', header.getByRole('button', { name: 'Options' }).locator('img'), ICON],
            ['logo', header.locator(':scope > img'), ICON],
            ['heading', page.locator('main[data-screen="camera"] h1'), TEXT],
            ['subheading', page.locator('main[data-screen="camera"] h1 + p'), TEXT],
            ['prompt', page.locator('[data-testid="capture-start"] + p'), TEXT],
          ];
          for (const [label, element, minimum] of controls) {
            await expect(element).toBeVisible();
            measured[label] = await contrastWithBackground(page, element);
            expect.soft(measured[label], `${label} over ${name}`).toBeGreaterThanOrEqual(minimum);
          }
          test.info().annotations.push({ type: 'contrast', description: JSON.stringify(measured) });
        },
      ));
  }
});
