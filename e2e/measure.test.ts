// The measurement screen in Chromium against the real backend: the front photo
// is taken with the fake camera through the capture screen, the body engine
// measures it, and the sizes and body lines come back over the photo. The
// visit survives a reload; going home forgets the measurement.
import type { Page, Request, Route } from '@playwright/test';
import { CapturePage } from './pages/capture';
import { expect, test } from './pages/kiosk';
import { MeasurePage } from './pages/measure';
import { SelectionPage } from './pages/selection';
import { presetSettings, signInKiosk } from './pages/standby';
import { API_ORIGIN } from './support/env';
import { cameraOpens, countCameraOpens } from './support/pageProbes';

/**
 * The localStorage entry of the visit's choices and sizes. Its `rawResults` field gives
 * `shoulderMiddleOnCanvas` the keypoints, and the entry must be gone entirely after going home.
 */
const SELECTIONS_KEY = 'kalmora_kiosk_selections';
/**
 * Unlike the selections entry, this one outlives going home: only its `state.cachedMeasurement`
 * turns null.
 */
const MEASURE_KEY = 'measure-storage';

/**
 * The order counts, because the row names are compared with this list as an array.
 */
const SIZE_FIELDS = [
  'height',
  'shoulder_width',
  'chest_circumference',
  'waist_circumference',
  'hip_circumference',
  'arm_length',
  'leg_length',
  'upper_body_length',
];

interface MeasureCall {
  variables: { imageUrl: string; height: number; deviceId: string; highQuality: boolean };
}

function isMeasureCall(request: Request): boolean {
  // `postData()` is null for a request without a body, such as a GET, so the empty string makes it
  // count as no match instead of throwing.
  return request.url().startsWith(API_ORIGIN) && (request.postData() ?? '').includes('MeasureBodyV2');
}

/** Every measurement the kiosk asks the server for. */
function recordMeasureCalls(page: Page): MeasureCall[] {
  // The caller gets this same array and the listener keeps filling it, so a later length check
  // sees calls made since. It lives in the test process, which is why the count carries on across
  // `page.reload()`.
  const calls: MeasureCall[] = [];
  page.on('request', (request) => {
    // The non-null assertion holds because `isMeasureCall` has already found text in the body.
    if (isMeasureCall(request)) calls.push(JSON.parse(request.postData()!) as MeasureCall);
  });
  return calls;
}

/** Holds measurement requests at the browser until released, so the overlay can be looked at. */
async function holdMeasurements(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  // A held route is neither continued nor answered, so the page goes on waiting for it. Other
  // GraphQL calls fall through to earlier handlers or the network.
  await page.route(`${API_ORIGIN}/graphql`, async (route) => {
    if (isMeasureCall(route.request())) held.push(route);
    else await route.fallback();
  });
  return async () => {
    // The page may not have sent its request yet when release is called, so this waits until at
    // least one is really held.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // The handler goes first, so that a request sent from here on is no longer held. Without a
    // handler argument, `unroute` drops all of the page's routes for this exact pattern.
    await page.unroute(`${API_ORIGIN}/graphql`);
    for (const route of held.splice(0)) await route.fallback();
  };
}

function storedJson(page: Page, key: string): Promise<Record<string, unknown> | null> {
  // The callback runs in the browser and can't see the test's variables, so the key is passed in
  // as an argument.
  return page.evaluate((name) => {
    const text = localStorage.getItem(name);
    // A missing entry gives null, which the tests use to assert removal. Text that is not JSON
    // throws.
    return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
  }, key);
}

/** Stops the page's clock a moment ahead of its own time, which earlier pauses moved past the test's. */
async function pauseClock(page: Page): Promise<void> {
  // `Date.now()` here reads the page's faked clock, so `page.clock.install()` must have run first.
  // The extra second covers the time that passes between the reading and the pause, since the
  // clock can't be paused at a moment already behind it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** From the measurement screen, through the capture screen by touch, and back with the photo. */
async function takeFrontPhoto(page: Page, measure: MeasurePage): Promise<void> {
  await measure.takePhotoCard('front').click();
  const capture = new CapturePage(page);
  await capture.expectShown();
  expect(new URL(page.url()).searchParams.get('returnTo')).toBe('/measure');
  expect(new URL(page.url()).searchParams.get('pose')).toBe('front');
  await capture.expectLivePicture();
  // Time stops before the countdown starts, so each number stays on screen until the test moves
  // the clock on, however slow the machine is.
  await pauseClock(page);
  await capture.startButton.click();
  // Each number is checked before its second is run: 5 at 0 ms, 4 at 1000 ms, down to 1 at 4000
  // ms. The loop ends at 5000 ms, and the 250 ms after it let the check overlay come up.
  for (const seconds of [5, 4, 3, 2, 1]) {
    await expect(capture.countdownNumber).toHaveText(String(seconds));
    await page.clock.runFor(1000);
  }
  await page.clock.runFor(250);
  await expect(capture.checkOverlay).toBeVisible();
  // The page's timers must run by themselves again before the test goes back to the measurement
  // screen.
  await page.clock.resume();
  await capture.usePhotoButton.click();
  await measure.expectShown('input');
  await expect(page).toHaveURL(/\/measure$/);
}

/** Where the middle of the shoulder line lands on the front canvas, by the stored raw answer. */
async function shoulderMiddleOnCanvas(page: Page, measure: MeasurePage): Promise<[number, number]> {
  const stored = await storedJson(page, SELECTIONS_KEY);
  // `rawResults` is a JSON string inside the stored JSON, so it needs a second parse.
  const raw = JSON.parse(stored!.rawResults as string) as {
    measure: {
      image_size_px: { image_width_px: number; image_height_px: number };
      keypoints_px: { shoulder: { left: number[]; right: number[] } };
    };
  };
  const { image_width_px: pw, image_height_px: ph } = raw.measure.image_size_px;
  const { left, right } = raw.measure.keypoints_px.shoulder;
  // These are the canvas's own drawing pixels, not its CSS size, and the returned point is in the
  // same units.
  const { width, height } = await measure
    .poseCanvas('front')
    .evaluate((canvas: HTMLCanvasElement) => ({ width: canvas.width, height: canvas.height }));
  // The photo is scaled to cover the canvas, centred across and aligned to the top, so only x gets
  // an offset. For a 900x1600 photo on a 300x800 canvas, 0.375 is below 0.5625: the scale is 0.5,
  // the photo is 450 wide and the offset is -75. Shoulders at x 400 and 500 then meet at 450 * 0.5
  // - 75 = 150. On a 600x800 canvas the width decides instead, with scale 2/3 and no offset.
  const wider = width / height > pw / ph;
  const scale = wider ? width / pw : height / ph;
  const offset = wider ? 0 : (width - pw * scale) / 2;
  return [((left[0] + right[0]) / 2) * scale + offset, ((left[1] + right[1]) / 2) * scale];
}

/** A small copy of what the card's camera shows now, as grey levels. */
function cardFrame(measure: MeasurePage, pose: 'front' | 'side'): Promise<number[]> {
  return measure
    .takePhotoCard(pose)
    .locator('video')
    .evaluate((video: HTMLVideoElement) => {
      const canvas = document.createElement('canvas');
      canvas.width = 48;
      canvas.height = 64;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      // A video without a frame yet draws nothing and leaves every level at 0, so two such looks
      // show no movement.
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      // A level is red, green and blue added up, from 0 to 765, with alpha left out. The 48x64
      // copy gives 3072 levels.
      return Array.from(
        { length: data.length / 4 },
        (_, at) => data[at * 4]! + data[at * 4 + 1]! + data[at * 4 + 2]!,
      );
    });
}

/** How many of the small copy's pixels changed between two looks. */
async function movingPixels(measure: MeasurePage, pose: 'front' | 'side'): Promise<number> {
  const before = await cardFrame(measure, pose);
  await measure.page.waitForTimeout(400);
  const after = await cardFrame(measure, pose);
  // The limit is on the sum of three channels: a pixel going from 100 to 109 in each changes by 27
  // and counts, while one going to 108 changes by exactly 24 and doesn't.
  return before.filter((level, at) => Math.abs(level - after[at]!) > 24).length;
}

test.describe('measuring the shopper', () => {
  test('both empty photo slots show the live camera, from one camera open', async ({ page, demo }) => {
    await signInKiosk(page, demo.email, demo.password);
    await countCameraOpens(page);
    const measure = new MeasurePage(page);
    await measure.open();
    await measure.expectShown('input');
    for (const pose of ['front', 'side'] as const) {
      await expect(measure.takePhotoCard(pose).locator('video')).toHaveCount(1);
      // Each poll takes a new pair of looks, so a camera that is slow to start only delays the
      // pass.
      await expect.poll(() => movingPixels(measure, pose), { message: `${pose} card` }).toBeGreaterThan(20);
    }
    // Read only after both cards have shown movement, so an open made for the second card is in
    // the count.
    expect(await cameraOpens(page)).toBe(1);
  });

  test('a front photo, gender and height give eight sizes and body lines, kept across a reload until home', async ({
    page,
    demo,
  }) => {
    test.setTimeout(120_000);
    const calls = recordMeasureCalls(page);
    // The photo stays as captured, so it is kept in the image database, not sent for smoothing.
    await presetSettings(page, { faceFilterEnabled: false, highQualityImages: false });
    // Installed before the kiosk is opened, so its timers run on the controllable clock from the
    // start. Time flows normally until `pauseClock`.
    await page.clock.install();
    await signInKiosk(page, demo.email, demo.password);

    const measure = new MeasurePage(page);
    await measure.open();
    await measure.expectShown('input');
    await expect(measure.takePhotoCard('front')).toContainText('No Front Photo');
    await expect(measure.takePhotoCard('side')).toContainText('No Side Photo');
    await expect(measure.startButton).toBeDisabled();

    await takeFrontPhoto(page, measure);
    const photo = await measure.photo('front').getAttribute('src');
    expect(photo).toMatch(/^data:image\/jpeg;base64,/);
    await expect(measure.takePhotoCard('side')).toBeVisible();

    await measure.genderOption('Male').click();
    await expect(measure.genderOption('Male')).toHaveAttribute('aria-checked', 'true');
    await measure.heightButton.click();
    await expect(measure.heightList.getByRole('option')).toHaveCount(61);
    await measure.chooseHeight(178);

    // A reload keeps the photo, the gender and the height.
    await page.reload();
    await measure.expectShown('input');
    await expect(measure.photo('front')).toHaveAttribute('src', photo!);
    await expect(measure.genderOption('Male')).toHaveAttribute('aria-checked', 'true');
    await expect(measure.heightButton).toContainText('178cm');
    await measure.heightButton.click();
    await expect(measure.heightList.getByRole('option', { selected: true })).toHaveText('178cm');
    expect(await measure.currentHeightOffset()).toBeLessThan(5);
    await measure.heightButton.click();

    // The hold must be in place before the start button is pressed, or the answer could arrive
    // before the percentages are checked.
    const release = await holdMeasurements(page);
    await pauseClock(page);
    await measure.startButton.click();
    await measure.expectShown('processing');
    await expect(measure.processing).toContainText('Measuring body size...');
    await expect(measure.percent).toHaveText('0%');
    // With the answer held, progress follows the clock alone: 30% after 3 seconds and 60% after 6,
    // with the video appearing somewhere between the two.
    await page.clock.runFor(3000);
    await expect(measure.percent).toHaveText('30%');
    await expect(measure.video).toHaveCount(0);
    await page.clock.runFor(3000);
    await expect(measure.percent).toHaveText('60%');
    await expect(measure.video).toBeVisible();
    await page.clock.resume();
    await release();

    await measure.expectShown('result');
    await expect(measure.root).toContainText('Please check the measured sizes.');
    // The request was recorded when the page sent it, so being held and released doesn't count it
    // twice.
    expect(calls).toHaveLength(1);
    expect(calls[0].variables).toMatchObject({ imageUrl: photo, height: 178, highQuality: false });
    expect(calls[0].variables.deviceId).not.toBe('unknown-device');

    const rows = await measure.sizeRows();
    expect(Object.keys(rows)).toEqual(SIZE_FIELDS);
    expect(rows.height).toBe('178.0 cm');
    for (const field of SIZE_FIELDS) expect(rows[field]).toMatch(/^\d+\.\d cm$/);

    await expect(measure.poseCanvas('front')).toHaveAttribute('data-lines', '14');
    await expect.poll(() => measure.pinkPixels('front')).toBeGreaterThan(500);
    const [x, y] = await shoulderMiddleOnCanvas(page, measure);
    // The pixel count shows that something was drawn; this shows it was drawn in the right place,
    // on the shoulder line scaled as the photo is.
    expect(await measure.isPinkAt('front', x, y)).toBe(true);
    await expect(measure.panel('side')).toContainText('No Side Photo');

    // The sizes are the visit's now, and they come back with the photo after a reload.
    await page.reload();
    await measure.expectShown('result');
    expect((await measure.sizeRows()).height).toBe('178.0 cm');
    await expect(measure.photo('front')).toHaveAttribute('src', photo!);
    await expect(measure.poseCanvas('front')).toHaveAttribute('data-lines', '14');
    const cached = (await storedJson(page, MEASURE_KEY))?.state as { cachedMeasurement: unknown };
    expect(cached.cachedMeasurement).toMatchObject({ data: { success: true, height: 178 } });

    // Measuring the same photo at the same height again answers from the cache.
    await measure.retryButton.click();
    await measure.expectShown('input');
    await expect(measure.heightButton).toContainText('178cm');
    await measure.startButton.click();
    await measure.expectShown('result');
    // Still the one call from before the reload, so the second result came without asking the
    // server.
    expect(calls).toHaveLength(1);

    await measure.homeButton.click();
    await expect(page).toHaveURL(/\/$/);
    const afterHome = (await storedJson(page, MEASURE_KEY))?.state as { cachedMeasurement: unknown };
    expect(afterHome.cachedMeasurement).toBeNull();
    expect(await storedJson(page, SELECTIONS_KEY)).toBeNull();
  });

  test('a measurement the server cannot answer says so, keeps the photo and inputs, and works on a retry', async ({
    page,
    demo,
    backend,
  }) => {
    test.setTimeout(120_000);
    await presetSettings(page, { faceFilterEnabled: false });
    await page.clock.install();
    await signInKiosk(page, demo.email, demo.password);
    const measure = new MeasurePage(page);
    await measure.open();
    await takeFrontPhoto(page, measure);
    await measure.chooseHeight(165);

    // The server goes down only once the photo and height are in place, so the measurement is the
    // step that fails.
    await backend.down();
    await measure.startButton.click();
    await expect(measure.error).toHaveText('An error occurred during measurement.');
    await measure.expectShown('input');
    await expect(measure.photo('front')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await expect(measure.heightButton).toContainText('165cm');

    await backend.up();
    await measure.startButton.click();
    await measure.expectShown('result');
    expect((await measure.sizeRows()).height).toBe('165.0 cm');
    await expect(measure.error).toHaveCount(0);
  });

  test('the fitting result advises a larger top for a taller shopper, from the measured sizes', async ({
    page,
    demo,
  }) => {
    test.setTimeout(180_000);
    await presetSettings(page, { faceFilterEnabled: false });
    await page.clock.install();
    await signInKiosk(page, demo.email, demo.password);

    const advised: string[] = [];
    for (const height of [140, 200]) {
      const measure = new MeasurePage(page);
      await measure.open();
      await takeFrontPhoto(page, measure);
      await measure.chooseHeight(height);
      await measure.startButton.click();
      await measure.expectShown('result');
      // The key is written out because this function runs in the browser, where `SELECTIONS_KEY`
      // doesn't exist.
      const measured = await page.evaluate(
        () =>
          (JSON.parse(localStorage.getItem('kalmora_kiosk_selections')!) as { measurements: object })
            .measurements,
      );
      expect(measured).toMatchObject({ height });
      await measure.continueButton.click();

      // The knit comes in M, L and XL.
      const selection = new SelectionPage(page);
      await selection.expectShown();
      await expect(selection.topCard).toBeVisible();
      // The picker may already be open. `count()` doesn't wait, so the top card is awaited first
      // to be sure the screen has rendered.
      if ((await selection.picker.root.count()) === 0) await selection.topCard.click();
      await selection.picker.expectCategory('TOP');
      await selection.picker.filter('MEN').click();
      await selection.picker.filter('Formal').click();
      await selection.picker.root.locator('[data-closet-id="KM-SW-001"]').click();
      await selection.picker.confirm.click();
      await expect(selection.start).toBeEnabled();
      await selection.start.click();

      await expect(page.locator('main[data-screen="result"]')).toBeVisible({ timeout: 60_000 });
      await page.getByRole('button', { name: 'Size Recommendation' }).click();
      const fit = page.getByTestId('product-panel').locator('li[data-role="top"] strong').first();
      await expect(fit).toBeVisible();
      advised.push((await fit.textContent()) ?? '');

      // The next shopper starts a fresh visit.
      await measure.open();
      await measure.homeButton.click();
      await expect(page).toHaveURL(/\/$/);
    }
    const ladder = ['XS', 'S', 'M', 'L', 'XL', '2XL'];
    expect(advised[0]).toBe('M');
    // With M at index 2, only L, XL or 2XL can pass. A text outside the ladder gives -1 and fails.
    expect(ladder.indexOf(advised[1])).toBeGreaterThan(ladder.indexOf(advised[0]));
  });
});
