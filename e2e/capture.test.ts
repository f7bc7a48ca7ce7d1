// The capture screen in Chromium with its fake camera: a touch or an open palm
// starts the countdown (time driven by the test's clock), the flash, the check
// overlay with a 9:16 still, and "use photo" moves the visit on. Faults of the
// camera and of the hand model must leave the screen usable by touch.
import type { Page, Request } from '@playwright/test';
import { CapturePage } from './pages/capture';
import { HomePage } from './pages/home';
import { expect, test } from './pages/kiosk';
import { presetSettings, signInKiosk } from './pages/standby';
import { withCameraClip } from './support/chromium';
import { handClip } from './support/clips.mjs';
import { API_ORIGIN, KIOSK_ORIGIN } from './support/env';
import { cameraOpens, countCameraOpens, recordConsole } from './support/pageProbes';
import { SelectionPage } from './pages/selection';

/** Every request that leaves the kiosk and its backend. */
function recordOutsideRequests(page: Page): string[] {
  // The caller gets this live array back at once and the listener keeps filling it, so a test
  // calls this before its first navigation and compares the array with an empty one at the end.
  const outside: string[] = [];
  // Listening on the context rather than the page also catches requests made by other pages opened
  // in it.
  page.context().on('request', (request: Request) => {
    const url = new URL(request.url());
    // A data: address has the opaque origin "null", which would match neither allowed origin and
    // be recorded as outside traffic though nothing left the browser.
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (url.origin !== KIOSK_ORIGIN && url.origin !== API_ORIGIN) outside.push(request.url());
  });
  return outside;
}

/** Makes every camera open fail the way the platform reports the given fault. */
async function failCamera(page: Page, errorName: string): Promise<void> {
  // An init script runs before the page's own scripts, so the replacement is in place for the
  // first camera request. It has to be added before the page is opened.
  await page.addInitScript((name) => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException(`fake ${name}`, name));
  }, errorName);
}

/** Runs the five-second countdown on the test's clock, checking each second on the ring. */
async function runCountdown(page: Page, capture: CapturePage): Promise<void> {
  // The page clock must already be paused. The number is read first and the clock moved after, so
  // the loop checks 5 at 0 ms, 4 at 1000 ms, down to 1 at 4000 ms, and returns at 5000 ms with the
  // countdown over.
  for (const seconds of [5, 4, 3, 2, 1]) {
    await expect(capture.countdownNumber).toHaveText(String(seconds));
    await page.clock.runFor(1000);
  }
}

/** A touch on the start button, the countdown on the test's clock, and the flash run out. */
async function captureByTouch(page: Page, capture: CapturePage): Promise<void> {
  // The clock must have been installed before the page loaded. The target lies a minute past real
  // time because a page clock cannot be paused at a moment it has already passed. Pausing before
  // the click keeps real seconds from leaking into the countdown.
  await page.clock.pauseAt(Date.now() + 60_000);
  await capture.startButton.click();
  await runCountdown(page, capture);
  await page.clock.runFor(250);
}

test.describe('capturing the shopper by touch', () => {
  test('a visit from standby through home opens the camera once and ends on the selection screen', async ({
    page,
    demo,
  }) => {
    // Both probes go in before sign-in, so that requests and camera opens during the first page
    // load are counted too.
    const outside = recordOutsideRequests(page);
    await countCameraOpens(page);
    // With motion wake-up on, standby already holds the camera.
    await presetSettings(page, { isAutoWakeEnabled: true });
    await page.clock.install();
    const standby = await signInKiosk(page, demo.email, demo.password);
    await expect.poll(() => cameraOpens(page), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect(page.locator('[data-testid="motion-sampler"]')).toHaveJSProperty('paused', false);
    // This baseline is taken once the sampler is really playing. The later comparisons with it
    // show that the capture screen and the move to the selection took over the running camera
    // instead of opening another.
    const opensAtStandby = await cameraOpens(page);

    await standby.touch();
    const home = new HomePage(page);
    await home.expectShown();
    await home.start();
    const capture = new CapturePage(page);
    await capture.expectShown();
    await expect(page).toHaveURL(/\/camera\?target=user$/);
    await capture.expectLivePicture();
    expect(await cameraOpens(page)).toBe(opensAtStandby);

    // These are the steps of captureByTouch written out, because the flash has to be seen before
    // the 250 ms that end it are run.
    await page.clock.pauseAt(Date.now() + 60_000);
    await capture.startButton.click();
    await runCountdown(page, capture);
    await expect(capture.flash).toBeVisible();
    await page.clock.runFor(250);
    const still = await capture.photoSize();
    // Two digits of precision allow a difference below 0.005, so a ratio from about 0.558 to 0.567
    // passes. That leaves room for rounding to whole pixels.
    expect(still.width / still.height).toBeCloseTo(9 / 16, 2);
    // Timers stay frozen until the clock resumes, so it is released before leaving for a screen
    // that may depend on them.
    await page.clock.resume();
    await capture.usePhotoButton.click();
    // The selection screen opens the top picker the address asked for, then drops the parameter.
    await expect(new SelectionPage(page).picker.root).toBeVisible();
    await expect(page).toHaveURL(/\/selection$/);
    expect(await cameraOpens(page)).toBe(opensAtStandby);
    expect(outside).toEqual([]);
  });

  test('shows the live picture, counts down, flashes, shows a 9:16 still and moves on with it', async ({
    page,
  }) => {
    const outside = recordOutsideRequests(page);
    await countCameraOpens(page);
    const filterCalls: string[] = [];
    page.on('request', (request) => {
      const body = request.postData();
      // Requests without a body give null here, hence the optional call. The operation is
      // recognised by its name in the GraphQL body, since the address alone does not tell
      // operations apart.
      if (request.url().startsWith(API_ORIGIN) && body?.includes('BeautyFaceFilter')) {
        filterCalls.push((JSON.parse(body) as { variables: { modelImage: string } }).variables.modelImage);
      }
    });
    await page.clock.install();
    const capture = new CapturePage(page);
    await capture.open();
    await capture.expectLivePicture();
    await expect(page.getByText('Taking your photo for virtual fitting.')).toBeVisible();

    await page.clock.pauseAt(Date.now() + 60_000);
    await capture.startButton.click();
    await expect(capture.ring).toBeVisible();
    await expect(capture.startButton).toBeHidden();
    await runCountdown(page, capture);
    await expect(capture.flash).toBeVisible();
    // The two steps add up to the same 250 ms that captureByTouch runs in one go, after which the
    // flash must be gone.
    await page.clock.runFor(50);
    await page.clock.runFor(200);
    await expect(capture.flash).toBeHidden();

    await expect(capture.checkOverlay).toBeVisible();
    const still = await capture.photoSize();
    expect(still.width / still.height).toBeCloseTo(9 / 16, 2);
    // The source is read while the overlay still shows the photo, because it is needed after the
    // screen has changed, to compare with what was sent to the filter.
    const photo = await capture.photo.getAttribute('src');
    expect(photo).toMatch(/^data:image\/jpeg;base64,/);

    await page.clock.resume();
    await capture.usePhotoButton.click();
    // The selection screen opens the top picker the address asked for, then drops the parameter.
    await expect(new SelectionPage(page).picker.root).toBeVisible();
    await expect(page).toHaveURL(/\/selection$/);
    // Smoothing is on by default: the still as captured went to the server.
    expect(filterCalls).toEqual([photo]);
    expect(await cameraOpens(page)).toBeGreaterThan(0);
    expect(outside).toEqual([]);
  });

  test('retake returns to waiting without a photo', async ({ page }) => {
    await page.clock.install();
    const capture = new CapturePage(page);
    // The target in the address decides the shape of the still: with "top" the test expects 3:4, a
    // ratio of 0.75, where the visit with target=user above expects 9:16.
    await capture.open('?target=top');
    await capture.expectLivePicture();
    await captureByTouch(page, capture);
    await expect(capture.checkOverlay).toBeVisible();
    const still = await capture.photoSize();
    expect(still.width / still.height).toBeCloseTo(3 / 4, 2);
    await capture.retakeButton.click();
    await expect(capture.checkOverlay).toBeHidden();
    await expect(capture.startButton).toBeVisible();
  });
});

test.describe('when the camera is at fault', () => {
  test('without any camera the preview is black, and a touch still captures a black still', async ({
    page,
  }) => {
    const lines = recordConsole(page);
    await failCamera(page, 'NotFoundError');
    await page.clock.install();
    const capture = new CapturePage(page);
    await capture.open();
    // The stream manager falls back to its black stream.
    await capture.expectLivePicture();
    await captureByTouch(page, capture);
    await expect(capture.checkOverlay).toBeVisible();
    // Draws the photo down to 16 by 16 and averages red, green and blue, skipping alpha. With all
    // 256 pixels at (5, 5, 5) the sum is 3840, divided by 256 gives 15, and by 3 gives 5, which
    // passes the limit of 8.
    const brightness = await capture.photo.evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      canvas.width = 16;
      canvas.height = 16;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0, 16, 16);
      const data = context.getImageData(0, 0, 16, 16).data;
      let sum = 0;
      for (let i = 0; i < data.length; i += 4) sum += data[i] + data[i + 1] + data[i + 2];
      return sum / (data.length / 4) / 3;
    });
    expect(brightness).toBeLessThan(8);
    // A black still alone could hide a capture that threw along the way, so the log is checked as
    // well.
    expect(lines.join('\n')).not.toContain('[useCountdown] capture failed');
  });

  test('with the camera busy, logs the failure and a capture returns to waiting', async ({ page }) => {
    const lines = recordConsole(page);
    await failCamera(page, 'NotReadableError');
    await page.clock.install();
    const capture = new CapturePage(page);
    await capture.open();
    // Waiting for the logged failure first gives the null below its meaning: the camera has been
    // tried and refused, not merely still opening.
    await expect.poll(() => lines.some((line) => line.includes('Failed to start camera:'))).toBe(true);
    expect(await capture.videoState()).toBeNull();
    await captureByTouch(page, capture);
    // No picture, no still: the screen waits for the next try.
    await expect(capture.startButton).toBeVisible();
    await expect(capture.checkOverlay).toBeHidden();
  });

  test('a camera unplugged mid-visit is opened again', async ({ page }) => {
    await countCameraOpens(page);
    const capture = new CapturePage(page);
    await capture.open();
    await capture.expectLivePicture();
    // The count before the fault is the reference, because the number of opens needed to reach a
    // live picture is not fixed here.
    const before = await cameraOpens(page);
    await page.evaluate(() => {
      const { cameraStreams } = window as unknown as { cameraStreams: MediaStream[] };
      for (const stream of cameraStreams) {
        for (const track of stream.getTracks()) {
          // Stopping a track from script does not fire "ended", unlike a device that goes away, so
          // the event is dispatched by hand for the page to notice.
          track.stop();
          track.dispatchEvent(new Event('ended'));
        }
      }
    });
    await expect.poll(() => cameraOpens(page)).toBeGreaterThan(before);
    await capture.expectLivePicture();
  });
});

test.describe('when the hand model cannot run', () => {
  // Each row holds the fault for the test title, the text expected in the log, and the routing
  // that causes the fault. Both model faults must surface as a worker error, while a script that
  // throws on load must surface as a runtime error.
  for (const [fault, logged, arrange] of [
    [
      'the model file is missing',
      'Worker error: ',
      (page: Page) =>
        page.route('**/hand_landmarker.task', (route) => route.fulfill({ status: 404, body: 'Not Found' })),
    ],
    [
      'the model file is corrupt',
      'Worker error: ',
      (page: Page) =>
        page.route('**/hand_landmarker.task', (route) =>
          route.fulfill({
            status: 200,
            contentType: 'application/octet-stream',
            body: 'PK\u0003\u0004 not a model',
          }),
        ),
    ],
    [
      'the worker crashes',
      'Worker runtime error: ',
      (page: Page) =>
        page.route(/\/assets\/handWorker[^/]*\.js$/, (route) =>
          route.fulfill({
            status: 200,
            contentType: 'text/javascript',
            body: 'throw new Error("worker crashed");',
          }),
        ),
    ],
  ] as const) {
    test(`when ${fault}, logs why and a touch still starts the countdown`, async ({ page }) => {
      // The limit has to exceed the 60 seconds allowed below for the warning to appear.
      test.setTimeout(90_000);
      const lines = recordConsole(page);
      // Routes must be set before the page opens, or the real worker and model could already be
      // loading.
      await arrange(page);
      const capture = new CapturePage(page);
      await capture.open();
      // The prefix ties the check to the console level too: the same text logged at another level
      // would not pass.
      await expect
        .poll(() => lines.some((line) => line.startsWith('warning: ') && line.includes(logged)), {
          timeout: 60_000,
        })
        .toBe(true);
      await capture.startButton.click();
      await expect(capture.ring).toBeVisible();
    });
  }
});

test.describe('palm detection on the real model', () => {
  // The fist is the counterpart to the open hand: it shows that the countdown starts for a palm
  // and not for just any hand in view.
  for (const [clip, shown, starts] of [
    ['open-hand', 'an open hand', true],
    ['fist', 'a fist', false],
  ] as const) {
    // The page comes from withCameraClip, not from the usual fixture, and the test returns its
    // promise so that the runner waits for the whole body.
    test(`${shown} held up to the camera ${starts ? 'starts' : 'does not start'} the countdown`, async ({
      playwright,
    }) =>
      withCameraClip(playwright, handClip(clip), async (page) => {
        // The waits below can add up to 95 seconds for the open hand (60, 20, 5 and 10), so the
        // limit sits above that.
        test.setTimeout(120_000);
        const outside = recordOutsideRequests(page);
        const lines = recordConsole(page);
        const capture = new CapturePage(page);
        await capture.open();
        await capture.expectLivePicture();
        // Without this wait the fist case could pass simply because the model had not started
        // looking at frames yet.
        await expect
          .poll(() => lines.some((line) => line.includes('Hand-landmarker worker ready')), {
            timeout: 60_000,
          })
          .toBe(true);
        if (starts) {
          // No page clock is installed here, so the countdown runs in real time and the timeouts
          // must cover its actual seconds.
          await expect(capture.ring).toBeVisible({ timeout: 20_000 });
          // Held through the countdown, the palm does not restart it.
          await expect(capture.countdownNumber).toHaveText('3', { timeout: 5_000 });
          await expect(capture.checkOverlay).toBeVisible({ timeout: 10_000 });
        } else {
          // Several seconds of frames of a fist: no palm, no countdown.
          await page.waitForTimeout(5_000);
          await expect(capture.ring).toBeHidden();
          // The log is checked besides the ring, so a palm wrongly recognised without starting a
          // countdown fails the test too.
          expect(lines.some((line) => line.includes('Palm detected: true'))).toBe(false);
        }
        expect(outside).toEqual([]);
      }));
  }
});
