// A server that freezes, in Chromium against the real backend behind a proxy
// that holds every byte: each control whose action waits on the server answers
// the touch before the next frame, shows a spinner within 300 ms on the test's
// clock, and asks only once however often it is tapped.
import type { Locator, Page } from '@playwright/test';
import { MeasurePage } from './pages/measure';
import { expect, test } from './pages/kiosk';
import { openInPlace, Visit } from './pages/visitSteps';
import { API_ORIGIN } from './support/env';

/** Stops the page's clock a moment ahead of its own time. */
async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Every reachability probe the kiosk sends from now on. */
function countProbes(page: Page): { readonly count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.url().startsWith(API_ORIGIN) && (request.postData() ?? '').includes('__typename'))
      seen.count += 1;
  });
  return seen;
}

/**
 * Taps `control` (three times in a row when asked) and reads what it shows once
 * the touch's own work is done, before the browser could draw another frame.
 */
function tapAndLook(control: Locator, taps = 1): Promise<{ busy: string | null; disabled: boolean }> {
  return control.evaluate(async (element: HTMLButtonElement, count) => {
    for (let tap = 0; tap < count; tap += 1) element.click();
    // Rendering never runs between microtasks: what is set by now is in the next frame.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    return { busy: element.getAttribute('aria-busy'), disabled: element.disabled };
  }, taps);
}

test.describe('with the server frozen', () => {
  test('Start! on home holds pressed at once, spins within 300 ms, asks once, and the blocking screen follows; RETRY does the same and the kiosk goes on once the server thaws', async ({
    page,
    demo,
    backend,
  }) => {
    const visit = await Visit.signedIn(page, demo);
    await visit.standby.touch();
    await visit.home.expectShown();
    await pauseClock(page);
    await backend.stall();
    const probes = countProbes(page);

    expect(await tapAndLook(visit.home.startButton, 3)).toEqual({ busy: 'true', disabled: false });
    const spinner = visit.home.startButton.getByTestId('busy-spinner');
    await page.clock.runFor(300);
    await expect(spinner).toBeVisible();
    await expect.poll(() => probes.count).toBe(1);
    await expect(visit.home.root).toBeVisible();

    // The check's own time limit ends the wait: the blocking screen says why.
    await page.clock.runFor(10_000);
    const retry = page.getByRole('button', { name: 'RETRY CONNECTION' });
    await expect(retry).toBeVisible();
    expect(probes.count).toBe(1);

    expect(await tapAndLook(retry)).toEqual({ busy: 'true', disabled: true });
    await page.clock.runFor(300);
    await expect(retry.locator('svg')).toHaveCSS('animation-name', /spin/);
    await expect.poll(() => probes.count).toBe(2);

    // The frozen answer arrives after all once the server thaws.
    await backend.up();
    await expect(retry).toBeHidden();
    await page.clock.resume();
    await visit.home.start();
    await visit.capture.expectShown();
  });

  test('a touch on standby is answered by a spinner while the server is asked', async ({
    page,
    demo,
    backend,
  }) => {
    const visit = await Visit.signedIn(page, demo);
    await pauseClock(page);
    await backend.stall();
    expect(await tapAndLook(visit.standby.root)).toMatchObject({ busy: 'true' });
    await page.clock.runFor(300);
    await expect(visit.standby.root.getByTestId('busy-spinner')).toBeVisible();
    await backend.up();
    await visit.home.expectShown();
  });

  test('Start Virtual Fitting and Start Analysis answer at once with their own progress', async ({
    page,
    demo,
    backend,
  }) => {
    test.setTimeout(90_000);
    const visit = await Visit.signedIn(page, demo);
    await visit.toSelection();

    await pauseClock(page);
    await backend.stall();
    await visit.selection.start.click();
    await page.clock.runFor(300);
    await expect(visit.fitting.root).toBeVisible();
    await expect(page.getByTestId('fitting-progress')).toBeVisible();
    await backend.up();
    await page.clock.resume();
    await visit.awaitResult();

    // The photo of this visit is the front photo to measure.
    await openInPlace(page, '/measure');
    const measure = new MeasurePage(page);
    await measure.expectShown('input');
    await expect(measure.startButton).toBeEnabled();
    await pauseClock(page);
    await backend.stall();
    await measure.startButton.click();
    await page.clock.runFor(300);
    await expect(measure.processing).toBeVisible();
    await expect(page.getByTestId('loading-dots')).toBeVisible();
    await backend.up();
  });
});
