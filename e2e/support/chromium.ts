// A browser of its own for a test that needs its own camera clip; the shared
// browser's arguments are in browser.mjs, with the benchmarks'.
import type { BrowserType, Page } from '@playwright/test';
import { cameraClipArg, CHROMIUM_ARGS, chromiumPath } from './browser.mjs';
import { KIOSK_ORIGIN } from './env';

/**
 * Runs `body` on a kiosk page in a browser whose fake camera plays `clipFile`
 * (YUV4MPEG2). The clip is fixed per browser process, so each clip gets a
 * browser of its own, closed afterwards.
 */
export async function withCameraClip(
  playwright: { chromium: BrowserType },
  clipFile: string,
  body: (page: Page) => Promise<void>,
): Promise<void> {
  const browser = await playwright.chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, cameraClipArg(clipFile)],
  });
  try {
    const context = await browser.newContext({
      baseURL: KIOSK_ORIGIN,
      viewport: { width: 540, height: 960 },
      permissions: ['camera'],
    });
    await body(await context.newPage());
  } finally {
    await browser.close();
  }
}
