// The result screen in Chromium against the real backend: a finished fitting
// comes back by its id, its QR code carries the picture the backend serves,
// the strip and the looks switch the stage, and ending the visit, by the
// button or by the countdown, leaves nothing of the shopper in the browser.
import type { Page } from '@playwright/test';
import { CapturePage } from './pages/capture';
import { BackendAccount, FittingPage } from './pages/fitting';
import { HomePage } from './pages/home';
import { expect, test } from './pages/kiosk';
import { fittedJobThroughBackend, ResultPage, type FittedJob } from './pages/result';
import { SelectionPage } from './pages/selection';
import { SettingsPanel } from './pages/settings';
import { presetSettings, signInKiosk, StandbyPage } from './pages/standby';
import { storedTexts } from './pages/storage';
import { openInPlace, Visit } from './pages/visitSteps';
import { API_ORIGIN } from './support/env';

// Screenshots at the design canvas's own resolution, so the QR code is read at full size.
test.use({ deviceScaleFactor: 2 });

/** Texts of this visit that must be gone from the browser once it ended. */
async function shopperTraces(page: Page, job: FittedJob): Promise<string[]> {
  // Both localStorage and IndexedDB are searched, since storedTexts gathers the keys and values of
  // the two.
  const texts = await storedTexts(page);
  // The last mark is no value of this job: it catches a picture kept inline as a data URL,
  // whichever picture it is.
  const marks = [job.jobCode, job.resultImageUrl, job.poseUrl, job.topUrl, job.accessoryUrl, 'data:image/'];
  // Returns the marks that were found rather than the texts holding them, so a failed check names
  // what stayed behind. A mark counts anywhere inside a text, for instance in the middle of a JSON
  // string. An empty mark would count as soon as anything is stored, because every string includes
  // the empty string.
  return marks.filter((mark) => texts.some((text) => text.includes(mark)));
}

/** The body measurement the kiosk keeps between its screens, or null. */
function cachedMeasurement(page: Page): Promise<unknown> {
  // Runs inside the page, so nothing from the test's scope can be used here. A missing key, a
  // missing state and a missing field all give null; text that is not JSON makes the call reject.
  return page.evaluate(() => {
    const text = localStorage.getItem('measure-storage');
    return text
      ? ((JSON.parse(text) as { state?: { cachedMeasurement?: unknown } }).state?.cachedMeasurement ?? null)
      : null;
  });
}

/** A measurement of this shopper, kept as the measurement screen would have left it. */
async function keepMeasurement(page: Page, photo: string): Promise<void> {
  // An init script runs on the page loads that follow, before the page's own scripts, so this has
  // to be called before the result screen is opened. It would write the measurement again on a
  // later full load too; expectVisitWiped therefore has to move about with openInPlace.
  await page.addInitScript((imageUrl) => {
    const data = { success: true, rawResults: '{"height_cm":171.5}', height: 171.5 };
    // The nesting must match what cachedMeasurement unwraps: the entry sits under state, beside a
    // version number.
    localStorage.setItem(
      'measure-storage',
      JSON.stringify({ state: { cachedMeasurement: { imageUrl, data } }, version: 0 }),
    );
  }, photo);
}

/** After the visit: nothing stored, and the session in memory holds no picture, garment or result. */
async function expectVisitWiped(page: Page, job: FittedJob): Promise<void> {
  const result = new ResultPage(page);
  // Polled, because standby can be visible before the last store is emptied. The measurement below
  // is read just once, after this has settled.
  await expect.poll(() => shopperTraces(page, job)).toEqual([]);
  // No body measurement stays cached for the next shopper either.
  const measurement = await page.evaluate(() => {
    const text = localStorage.getItem('measure-storage');
    return text
      ? ((JSON.parse(text) as { state?: { cachedMeasurement?: unknown } }).state?.cachedMeasurement ?? null)
      : null;
  });
  expect(measurement).toBeNull();
  // The address changes through the history, without a reload, so the running kiosk keeps its
  // memory. A page.goto would start with fresh memory, and the checks below could then pass even
  // if the old session had still held the shopper's pictures.
  await openInPlace(page, '/result');
  await result.expectShown();
  await expect(result.stage.getByText('No image found')).toBeVisible();
  // With no picture to link to, the QR card shows this text; an unknown result id is expected to
  // look the same.
  await expect(result.shareQr.getByText('QR코드')).toBeVisible();
  await expect(result.compareTile.locator('img')).toHaveCount(0);
  await expect(result.garmentTile('top')).toHaveCount(0);
}

test.describe('a whole visit', () => {
  test('from the photo through a fitted top to the result, its looks, and home with nothing left behind', async ({
    page,
    demo,
  }) => {
    // Two waits below may take up to 30 seconds each, one for the fitting and one for the looks,
    // on top of the remaining steps.
    test.setTimeout(150_000);
    // Without smoothing the photo stays the captured still, which the test can recognise.
    await presetSettings(page, { faceFilterEnabled: false });
    // Comes after the presets and before signing in, the order Visit.signedIn also keeps. The
    // photo countdown pauses and steps this clock, so it must already be installed by then.
    await page.clock.install();
    const standby = await signInKiosk(page, demo.email, demo.password);
    await standby.touch();
    const home = new HomePage(page);
    await home.expectShown();
    await home.start();
    const capture = new CapturePage(page);
    await capture.expectShown();
    // Only the photo step is borrowed from Visit. The object and its marks are dropped here, so
    // the test reads the garment, result id and photo for itself further down.
    await new Visit(page).takePhoto();

    const selection = new SelectionPage(page);
    await selection.expectShown();
    await selection.picker.expectCategory('TOP');
    const tile = selection.picker.tiles.first();
    await tile.click();
    await selection.picker.confirm.click();
    await expect(selection.picker.root).toHaveCount(0);
    await expect(selection.topImage).toBeVisible();
    // Read while the selection screen still shows the top; it is compared with the stage later and
    // searched for in the stores at the end.
    const garment = (await selection.topImage.getAttribute('src')) ?? '';
    // Another of the sizes this top comes in than the one chosen for it.
    const sizes = selection.topCard.getByRole('button', { name: /^(XS|S|M|L|XL|2XL|FREE)$/, pressed: false });
    // The locator is resolved at the moment of the click. Once picked, the size is pressed and no
    // longer matches it, so using it again would reach a different button.
    await sizes.first().click();
    await expect(selection.start).toBeEnabled();
    await selection.start.click();
    await new FittingPage(page).expectShown();

    await expect(page).toHaveURL(/\/result\?resultId=[^&]+&t=\d+$/, { timeout: 30_000 });
    // The address has just matched a pattern that demands a non-empty resultId, so this cannot be
    // null. Reading it through searchParams also undoes the percent encoding.
    const resultId = new URL(page.url()).searchParams.get('resultId')!;
    const result = new ResultPage(page);
    await result.expectShown();
    const picture = await result.shownPicture();
    expect(picture).toMatch(/\/media\//);
    const encoded = await result.decodeShareQr();
    expect(encoded).toBe(picture);
    // Fetched from the test process, not from the page, so the picture has to be available without
    // the kiosk's session, as it would be to a phone that reads the code.
    const answer = await fetch(encoded!);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^image\//);
    // The picture on screen reached the job's timeline, once.
    const account = await BackendAccount.signIn(demo.email, demo.password);
    // A job or timeline that is not there yet counts as no events, which lets the poll below go on
    // instead of throwing.
    const rendered = async () =>
      ((await account.job(resultId))?.timeline ?? []).filter((event) => event.name === 'RESULT_RENDERED');
    // An empty list is retried until the report arrives. Two reports would give two outcomes and
    // never match, so this checks the count as well as the success.
    await expect.poll(async () => (await rendered()).map((event) => event.outcome)).toEqual(['SUCCESS']);

    // The compare tile shows the photo just taken, the garment tile the top.
    await result.compareTile.click();
    expect(await result.shownPicture()).toMatch(/^data:image\/jpeg;base64,/);
    // The raw source is kept as this visit's pose picture, for the search of the stores at the
    // end.
    const photo = await result.stageImage.getAttribute('src');
    await result.garmentTile('top').click();
    await expect(result.viewer).toHaveAttribute('data-mode', 'top');
    expect(await result.shownPicture()).toBe(garment);
    // A second touch on the tile already chosen puts the fitted result back on the stage.
    await result.garmentTile('top').click();
    expect(await result.shownPicture()).toBe(picture);
    // Shown again, the picture is not reported again.
    expect(await rendered()).toHaveLength(1);

    await result.aiButton.click();
    await expect(result.dots).toHaveCount(3, { timeout: 30_000 });
    const look = await result.shownPicture();
    await result.swipe(-300);
    // Polled, since the stage may change its picture only some time after the gesture has ended.
    await expect.poll(() => result.stageImage.getAttribute('src')).not.toBe(look);
    await result.fullscreenButton.click();
    await expect(result.fullscreen).toBeVisible();
    await result.fullscreen.getByRole('button', { name: 'Close' }).click();
    await expect(result.fullscreen).toBeHidden();

    // A reload brings the same result back cold, by its id alone.
    await page.goto(`/result?resultId=${encodeURIComponent(resultId)}`);
    await result.expectShown();
    expect(await result.shownPicture()).toBe(picture);

    await result.homeButton.click();
    await expect(standby.root).toBeVisible();
    // This job was made on the screen, so its record is put together by hand. Only a top was worn;
    // its address also fills the accessory field, which merely looks for the same mark twice.
    await expectVisitWiped(page, {
      jobCode: resultId,
      resultImageUrl: picture,
      poseUrl: photo!,
      topUrl: garment,
      accessoryUrl: garment,
    });
  });
});

test.describe('a finished fitting on the result screen', () => {
  let job: FittedJob;

  test.beforeEach(async ({ page, demo }) => {
    // The fitting is made through the backend, with no photo taken in this browser. Each test gets
    // its own job, so none depends on what another left behind.
    job = await fittedJobThroughBackend(demo.email, demo.password);
    await signInKiosk(page, demo.email, demo.password);
  });

  test('comes back cold by its id, and its QR code carries the picture the backend serves', async ({
    page,
  }) => {
    const result = new ResultPage(page);
    await result.open(job.jobCode);
    await expect(result.title).toHaveText('Check out your virtual fitting results!');
    const picture = await result.shownPicture();
    expect(picture).toMatch(/\/media\//);

    const encoded = await result.decodeShareQr();
    expect(encoded).toBe(picture);
    const answer = await fetch(encoded!);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^image\//);
    // A status and a content type can be right on an empty body; the size shows that a real
    // picture came along.
    expect((await answer.arrayBuffer()).byteLength).toBeGreaterThan(1000);

    // A reload opens it cold again on the same picture.
    await page.reload();
    await result.expectShown();
    expect(await result.shownPicture()).toBe(picture);
    expect(await result.decodeShareQr()).toBe(picture);
  });

  test('the compare tile and the garment tiles switch the stage', async ({ page }) => {
    const result = new ResultPage(page);
    await result.open(job.jobCode);
    const picture = await result.shownPicture();

    await expect(result.compareTile).toContainText('Compare');
    await result.compareTile.click();
    await expect(result.viewer).toHaveAttribute('data-mode', 'original');
    await expect(result.compareTile).toContainText('View Result');
    const photo = await result.shownPicture();
    expect(photo).not.toBe(picture);
    await result.compareTile.click();
    await expect(result.viewer).toHaveAttribute('data-mode', 'result');

    // The stage goes from the top straight to the item, without passing through the result in
    // between. The item is therefore still chosen after the loop, and one more touch on its tile
    // leads back to the result.
    for (const kind of ['top', 'item'] as const) {
      const tile = result.garmentTile(kind);
      await tile.click();
      await expect(result.viewer).toHaveAttribute('data-mode', kind);
      await expect(tile).toHaveAttribute('aria-pressed', 'true');
      expect(await result.shownPicture()).toBe(await tile.locator('img').getAttribute('src'));
      // The QR card keeps the fitted result whatever the stage shows.
      expect(await result.decodeShareQr()).toBe(picture);
    }
    await result.garmentTile('item').click();
    await expect(result.viewer).toHaveAttribute('data-mode', 'result');
    expect(await result.shownPicture()).toBe(picture);
  });

  test('AI Recommend shows three looks, a swipe moves one, and the fullscreen viewer opens and closes', async ({
    page,
  }) => {
    const result = new ResultPage(page);
    await result.open(job.jobCode);
    const picture = await result.shownPicture();

    await result.aiButton.click();
    await expect(result.title).toHaveText('Check the style suggestion results!', { timeout: 30_000 });
    await expect(result.dots).toHaveCount(3);
    const first = await result.shownPicture();
    expect(first).not.toBe(picture);
    // encodeURIComponent leaves dots as they are, and a bare dot in a pattern matches any
    // character, so dots are escaped: look.png?v=1 becomes look\.png%3Fv%3D1. The question mark is
    // already encoded by then.
    await expect(page).toHaveURL(
      new RegExp(`styleSuggestionUrl=${encodeURIComponent(first).replace(/[.?]/g, '\\$&')}`),
    );

    await result.swipe(-300);
    await expect.poll(() => result.stageImage.getAttribute('src')).not.toBe(first);
    const second = await result.shownPicture();
    // Dots count from zero, so this is the second of the three: a negative swipe moves forward by
    // one look.
    await expect(result.dots.nth(1)).toHaveAttribute('aria-current', 'true');
    // A short drag is no swipe.
    await result.swipe(-30);
    expect(await result.stageImage.getAttribute('src')).toBe(second);

    await result.fullscreenButton.click();
    await expect(result.fullscreen).toBeVisible();
    // The viewer opens on the look the stage was showing, the second one, and not on the first.
    await expect(result.fullscreen.getByTestId('fullscreen-image')).toHaveAttribute('src', second);
    await expect(result.fullscreen.getByTestId('carousel-dots').locator('span')).toHaveCount(3);
    // The whole look, 3:4 on a taller screen: full width, centred between two equal black bands.
    const look = await result.fullscreen
      .getByTestId('fullscreen-image')
      .evaluate((image: HTMLImageElement) => image.naturalWidth / image.naturalHeight);
    const painted = await result.fullscreenPainted();
    expect(painted.left + painted.right).toBeLessThanOrEqual(2);
    // What remains between the bands is the picture. On a screen of 1080 by 1920, a 3:4 look
    // leaves 240 above and 240 below: 1920 - 480 = 1440, and 1080 / 1440 = 0.75.
    const paintedHeight = painted.height - painted.top - painted.bottom;
    expect(Math.abs(painted.width / paintedHeight - look)).toBeLessThan(0.02);
    expect(Math.abs(painted.top - painted.bottom)).toBeLessThanOrEqual(2);
    await result.fullscreen.getByRole('button', { name: 'Next look' }).click();
    await expect(result.fullscreen.getByTestId('fullscreen-image')).not.toHaveAttribute('src', second);
    await result.fullscreen.getByRole('button', { name: 'Close' }).click();
    await expect(result.fullscreen).toBeHidden();

    // Closing keeps the looks; the button opens them again without asking the server.
    const requests: string[] = [];
    // Attached only now, so the request that first fetched the looks is not counted, and before
    // the button is touched again, so a repeated one would be. A request without a body counts as
    // empty text.
    page.on('request', (request) => {
      if (request.url().startsWith(API_ORIGIN) && (request.postData() ?? '').includes('StyleSuggestion'))
        requests.push(request.url());
    });
    await result.stage.getByRole('button', { name: 'Close' }).click();
    await expect(result.title).toHaveText('Check out your virtual fitting results!');
    expect(await result.shownPicture()).toBe(picture);
    await result.aiButton.click();
    await expect(result.dots).toHaveCount(3);
    expect(requests).toEqual([]);
  });

  test('"Go to Home" lands on standby and leaves nothing of the shopper behind', async ({ page }) => {
    // Must come before the result screen is opened, since the measurement is written during that
    // load. Its picture is the job's own pose, which gives the search for traces something to
    // find.
    await keepMeasurement(page, job.poseUrl);
    const result = new ResultPage(page);
    await result.open(job.jobCode);
    await result.shownPicture();
    // Proves that the measurement really is there before the visit ends; otherwise the check for
    // its absence could pass on a store that was never filled.
    expect(await cachedMeasurement(page)).toMatchObject({ data: { height: 171.5 } });
    // The exact list also shows that viewing a result stores none of the job's other marks: the
    // pose is there only through the measurement.
    expect(await shopperTraces(page, job)).toEqual([job.poseUrl]);
    await result.homeButton.click();
    await expect(new StandbyPage(page).root).toBeVisible();
    await expectVisitWiped(page, job);
  });

  test('an unknown result id shows "Result not found", and the buttons still work', async ({ page }) => {
    const result = new ResultPage(page);
    await result.open('NO-SUCH-JOB');
    await expect(result.stage.getByText('Result not found')).toBeVisible();
    await expect(result.shareQr.getByText('QR코드')).toBeVisible();
    await result.tryAgainButton.click();
    await expect(page).toHaveURL(/\/selection$/);
    // "Try again" has left for the selection screen, so the unknown result is opened once more to
    // try the other button.
    await result.open('NO-SUCH-JOB');
    await expect(result.stage.getByText('Result not found')).toBeVisible();
    await result.homeButton.click();
    await expect(new StandbyPage(page).root).toBeVisible();
  });
});

test.describe('with auto idle on', () => {
  test('the countdown holds while the settings panel is open, and ends the visit by itself once it is closed', async ({
    page,
    demo,
  }) => {
    const job = await fittedJobThroughBackend(demo.email, demo.password);
    await presetSettings(page, { autoIdleEnabled: true, autoIdleTimeout: 8 });
    await page.clock.install();
    await signInKiosk(page, demo.email, demo.password);
    const result = new ResultPage(page);
    await result.open(job.jobCode);
    await result.shownPicture();
    // Stops the page's clock one second ahead of its own time; from here on the countdown moves
    // only through runFor. It had been running since the screen opened, so the label checked below
    // may show any value from 1 to 8.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const settings = new SettingsPanel(page);
    await settings.open();
    const held = await result.homeButton.textContent();
    expect(held).toMatch(/^Go to Home \([1-8]s\)$/);
    // Far past the countdown and the kiosk-wide idle time: the operator is still at work.
    await page.clock.runFor(60_000);
    await expect(settings.root).toBeVisible();
    await expect(result.homeButton).toHaveText(held!);
    await expect(result.root).toBeVisible();

    await settings.close();
    // Closing the panel starts the countdown afresh at the preset 8 seconds, whatever value was
    // held while it was open.
    await expect(result.homeButton).toHaveText('Go to Home (8s)');
    // Seven of the eight seconds leave 1 on the button with the visit still open; the eighth, run
    // separately below, ends it.
    await page.clock.runFor(7_000);
    await expect(result.homeButton).toHaveText('Go to Home (1s)');
    await page.clock.runFor(1_000);
    await expect(new StandbyPage(page).root).toBeVisible();
    // Time has to flow again before the last checks, or any page timer they depend on would stand
    // still.
    await page.clock.resume();
    await expectVisitWiped(page, job);
  });
});
