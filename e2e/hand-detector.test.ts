// The hand detector on the real model in Chromium: the fake camera plays a
// clip of an open hand or of a fist, and the kiosk's detection loop runs on it.
import path from 'node:path';
import { type BrowserType, expect, type Page, test } from '@playwright/test';
import { type HandScene, writeSceneClip } from '../scripts/vision/make-hand-clips.mjs';
import { serveHandDetectorPage } from './hand-detector/server.mjs';
import { withCameraClip } from './support/chromium';
import { handClip } from './support/clips.mjs';
import { TMP_DIR } from './support/env';

/**
 * What the check page gathers on window.handCheck. Each RESULT message of the worker lands in
 * results, while palms holds only what the loop passed to onPalm, so results can grow while palms
 * stays empty. Reading it through evaluate gives a copy, so a newer state needs a new read.
 */
interface HandCheck {
  results: {
    palmOpen: boolean;
    handInFocus: boolean;
    palmDetected: boolean;
    centerPos: { x: number; y: number } | null;
  }[];
  palms: { centerPos: { x: number; y: number } | null }[];
  debug: string[];
  /**
   * cameraError is set when opening or playing the camera fails. lastError is copied from the
   * worker registry as a worker message arrives, so it is only as fresh as the last message.
   */
  cameraError: string | null;
  lastError: string | null;
}

/**
 * Runs `body` with the fake camera playing a kept hand clip or one drawn for
 * a scene; a failure keeps the frame the detector saw.
 */
async function withCamera(
  playwright: { chromium: BrowserType },
  clip: 'open-hand' | 'fist' | HandScene,
  body: (page: Page) => Promise<void>,
) {
  // A name stands for a kept clip; an object describes a scene, which is first drawn into a clip
  // file in the temporary folder.
  const file =
    typeof clip === 'string' ? handClip(clip) : writeSceneClip(clip, path.join(TMP_DIR, 'hand-clips'));
  await withCameraClip(playwright, file, async (page) => {
    try {
      await body(page);
    } catch (error) {
      // Keep the frame the detector saw, to tell a wrong picture from a wrong model.
      const frame = await page
        .evaluate(() => (window as unknown as { handCheckFrame?: () => string }).handCheckFrame?.())
        .catch(() => undefined);
      // There is no frame when the page never got as far as defining handCheckFrame or can no
      // longer be evaluated; the attachment is then skipped. The part after the comma of the data
      // URL is the base64 picture.
      if (frame)
        await test.info().attach('detection-frame.png', {
          body: Buffer.from(frame.split(',')[1], 'base64'),
          contentType: 'image/png',
        });
      // Thrown again so that the test still fails, and with its first error rather than one from
      // taking the picture.
      throw error;
    }
  });
}

/**
 * Shared by the tests of this file: set before the first one and read by openCheckPage, so the
 * page is not served anew for each test.
 */
let server: { origin: string; close: () => Promise<void> };

test.beforeAll(async () => {
  server = await serveHandDetectorPage();
});

test.afterAll(async () => {
  // The server is undefined when starting it failed; the optional call keeps this hook from adding
  // a second error.
  await server?.close();
});

/** Opens the check page and records every request that leaves its origin. */
async function openCheckPage(page: Page) {
  // Both lists go on filling after this function returns, and their listeners are attached before
  // goto so that the first requests count as well. The slash after the origin matters: without it,
  // port 5000 would also match an address on port 50001.
  const outside: string[] = [];
  page.context().on('request', (request) => {
    if (!request.url().startsWith(`${server.origin}/`)) outside.push(request.url());
  });
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.goto(`${server.origin}/`);
  const check = () => page.evaluate(() => (window as unknown as { handCheck: HandCheck }).handCheck);
  return { check, outside, warnings };
}

// Loading the model and the first detections on a machine without a GPU take a while.
const MODEL_WAIT = { timeout: 50_000, intervals: [500] };

test.describe('an open hand in front of the camera', () => {
  // Longer than the 50 seconds a poll may take, so a poll that runs out reports its own failure
  // and leaves time to attach the frame.
  test.setTimeout(90_000);

  test('is detected as a palm in the middle of the zone, without any request outside the kiosk', async ({
    playwright,
  }) =>
    withCamera(playwright, 'open-hand', async (page) => {
      const { check, outside } = await openCheckPage(page);
      // Once a palm has been reported, one snapshot is enough for the remaining checks, as the
      // worker's start and the detection came before it.
      await expect.poll(async () => (await check()).palms.length, MODEL_WAIT).toBeGreaterThan(0);
      const state = await check();
      expect(state.cameraError).toBeNull();
      expect(state.debug).toContain('Hand-landmarker worker ready');
      expect(state.debug).toContain('Palm detected: true');
      const [first] = state.palms;
      // The centre is a fraction of the zone, so these bounds allow 0.15 to either side of 0.5. A
      // null position becomes undefined here and fails the comparison.
      expect(first.centerPos?.x).toBeGreaterThan(0.35);
      expect(first.centerPos?.x).toBeLessThan(0.65);
      expect(first.centerPos?.y).toBeGreaterThan(0.35);
      expect(first.centerPos?.y).toBeLessThan(0.65);
      expect(outside).toEqual([]);
    }));

  // The missing file is refused with a 404, while the corrupt one arrives with a 200 and can only
  // fail once its content is read.
  for (const [fault, serve] of [
    ['missing', { status: 404, contentType: 'text/plain', body: 'Not Found' }],
    [
      'corrupt',
      {
        status: 200,
        contentType: 'application/octet-stream',
        body: Buffer.from('PK\u0003\u0004 this is not a model'),
      },
    ],
  ] as const) {
    test(`with a ${fault} model file, reports the failed start and never detects`, async ({ playwright }) =>
      withCamera(playwright, 'open-hand', async (page) => {
        // Set before the page opens, because the page starts the loop, and with it the model, as
        // it loads.
        await page.route('**/hand_landmarker.task', (route) => route.fulfill(serve));
        const { check, warnings } = await openCheckPage(page);
        await expect
          .poll(async () => (await check()).lastError, MODEL_WAIT)
          .toMatch(/^Hand landmarker failed to start: /);
        const state = await check();
        // A failed start on the GPU must be followed by an attempt on the CPU before the detector
        // gives up. Other lines may stand between the two.
        expect(state.debug).toEqual(
          expect.arrayContaining(['Trying delegate: GPU...', 'Trying delegate: CPU...']),
        );
        expect(
          state.debug.some((line) => line.startsWith('Worker error: Hand landmarker failed to start: ')),
        ).toBe(true);
        // The same failure has to reach the console as well as the onDebug callback checked above.
        expect(
          warnings.some((line) =>
            line.startsWith('[useHandDetection] Worker error: Hand landmarker failed to start:'),
          ),
        ).toBe(true);
        expect(state.palms).toEqual([]);
        // No answer at all, which is stricter than answers without a palm.
        expect(state.results).toEqual([]);
      }));
  }

  test('when the worker cannot start, reports a runtime error and keeps the page working', async ({
    playwright,
  }) =>
    withCamera(playwright, 'open-hand', async (page) => {
      // The script loads but throws at once, so the worker never gets to send a message. That is
      // why this test polls the debug lines and not lastError, which is refreshed by messages.
      await page.route('**/assets/handWorker-*.js', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/javascript',
          body: 'throw new Error("worker start failed");',
        }),
      );
      const { check, warnings } = await openCheckPage(page);
      await expect
        .poll(
          async () =>
            (await check()).debug.filter((line) => line.startsWith('Worker runtime error: ')).length,
          MODEL_WAIT,
        )
        .toBe(1);
      expect(warnings.some((line) => line.startsWith('[useHandDetection] Worker runtime error:'))).toBe(true);
      // An answer from evaluate shows that the main thread still runs, and the video element that
      // it was not torn down.
      expect(await page.evaluate(() => document.getElementById('camera') !== null)).toBe(true);
      expect((await check()).palms).toEqual([]);
    }));
});

test.describe('an open hand at another distance or angle', () => {
  test.setTimeout(90_000);

  // These scenes are drawn for the test: size is the hand's share of the zone's width, so 0.8 is
  // four fifths, and tilt is in degrees.
  for (const [shown, scene] of [
    ['held close, four fifths of the zone wide', { hand: 'open-hand', size: 0.8, tone: 'light' }],
    ['tilted 30 degrees', { hand: 'open-hand', size: 0.5, tilt: -30 }],
  ] as const) {
    test(`${shown}, is a palm within the first two answers, so the countdown starts`, async ({
      playwright,
    }) =>
      withCamera(playwright, scene, async (page) => {
        const { check, outside } = await openCheckPage(page);
        await expect.poll(async () => (await check()).palms.length, MODEL_WAIT).toBeGreaterThan(0);
        const state = await check();
        expect(state.debug).toContain('Hand-landmarker worker ready');
        // Index 0 or 1 means the first or second answer. findIndex gives -1 when nothing matches,
        // which is also below 2, so the wait for a palm above has to stay.
        expect(state.results.findIndex((result) => result.palmDetected)).toBeLessThan(2);
        const [first] = state.palms;
        expect(first.centerPos?.x).toBeGreaterThan(0.35);
        expect(first.centerPos?.x).toBeLessThan(0.65);
        expect(outside).toEqual([]);
      }));
  }
});

test.describe('a fist in front of the camera', () => {
  test.setTimeout(90_000);

  test('is never taken for an open palm, frame after frame', async ({ playwright }) =>
    withCamera(playwright, 'fist', async (page) => {
      const { check, outside } = await openCheckPage(page);
      // Something that must not happen cannot be waited for, so five answers are gathered first.
      // Without them the every() below would pass on an empty list.
      await expect.poll(async () => (await check()).results.length, MODEL_WAIT).toBeGreaterThanOrEqual(5);
      const state = await check();
      expect(state.results.every((result) => !result.palmOpen && !result.palmDetected)).toBe(true);
      expect(state.palms).toEqual([]);
      expect(state.debug).not.toContain('Palm detected: true');
      expect(outside).toEqual([]);
    }));
});
