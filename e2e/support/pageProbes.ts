// What the browser tests watch inside a kiosk page: its console lines and the
// camera opens it makes.
import type { ConsoleMessage, Page } from '@playwright/test';

/** What Playwright itself prints where the config blocks the kiosk's service worker. */
const BLOCKED_WORKER_NOTE = 'Service Worker registration blocked by Playwright';

/** Every console line of the page from now on, as "type: text"; the kiosk's own, not Playwright's. */
export function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.text() !== BLOCKED_WORKER_NOTE) lines.push(`${message.type()}: ${message.text()}`);
  });
  return lines;
}

/** Counts the kiosk's camera opens and keeps the streams they gave, from the next navigation on. */
export async function countCameraOpens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    const original = media.getUserMedia.bind(media);
    const win = window as unknown as { cameraOpens: number; cameraStreams: MediaStream[] };
    win.cameraOpens = 0;
    win.cameraStreams = [];
    media.getUserMedia = async (constraints) => {
      win.cameraOpens += 1;
      const stream = await original(constraints);
      win.cameraStreams.push(stream);
      return stream;
    };
  });
}

export const cameraOpens = (page: Page) =>
  page.evaluate(() => (window as unknown as { cameraOpens: number }).cameraOpens);
