// How the browser tests start Chromium: the launch arguments of the shared
// browser, and a browser of its own for a test that needs its own camera clip.
import type { BrowserType, Page } from '@playwright/test';
import { chromiumPath, KIOSK_ORIGIN } from './env';

/** A fake camera that needs no permission prompt, autoplay with sound, and no traffic of the browser's own. */
export const CHROMIUM_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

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
    args: [...CHROMIUM_ARGS, `--use-file-for-fake-video-capture=${clipFile}`],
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
