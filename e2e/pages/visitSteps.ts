// A shopper's visit, step by step, as the browser tests walk it: from the
// touch on standby through the photo, a top and its size, to the fitting and
// the result. Each step waits for the screen it leads to.
import { expect, type Page } from '@playwright/test';
import { CapturePage } from './capture';
import { FittingPage } from './fitting';
import { HomePage } from './home';
import { ResultPage } from './result';
import { SelectionPage } from './selection';
import { signInKiosk, StandbyPage } from './standby';

/** What the shopper chose and got, to look for once the visit has ended. */
export interface VisitMarks {
  photo: string | null;
  garment: string | null;
  size: string | null;
  resultId: string | null;
  picture: string | null;
}

export class Visit {
  readonly standby: StandbyPage;
  readonly home: HomePage;
  readonly capture: CapturePage;
  readonly selection: SelectionPage;
  readonly fitting: FittingPage;
  readonly result: ResultPage;
  readonly marks: VisitMarks = { photo: null, garment: null, size: null, resultId: null, picture: null };

  constructor(readonly page: Page) {
    this.standby = new StandbyPage(page);
    this.home = new HomePage(page);
    this.capture = new CapturePage(page);
    this.selection = new SelectionPage(page);
    this.fitting = new FittingPage(page);
    this.result = new ResultPage(page);
  }

  /**
   * Installs the test's clock (the countdown runs on it) and signs the kiosk
   * in; presets and init scripts must be added before this.
   */
  static async signedIn(page: Page, demo: { email: string; password: string }): Promise<Visit> {
    await page.clock.install();
    await signInKiosk(page, demo.email, demo.password);
    return new Visit(page);
  }

  /** A touch on standby, and Start on home: the camera screen. */
  async toCamera(): Promise<void> {
    await this.standby.touch();
    await this.home.expectShown();
    await this.home.start();
    await this.capture.expectShown();
  }

  /** A touch on the start button, the countdown on the test's clock, up to the check overlay. */
  async countDown(): Promise<void> {
    await this.capture.expectLivePicture();
    // A short jump from the page's own time (a test may have run its clock
    // ahead): a longer one would run out the idle time on the way.
    const now = await this.page.evaluate(() => Date.now());
    await this.page.clock.pauseAt(now + 2000);
    await this.capture.startButton.click();
    for (let second = 0; second < 5; second += 1) await this.page.clock.runFor(1000);
    await this.page.clock.runFor(250);
    await expect(this.capture.checkOverlay).toBeVisible();
    await this.page.clock.resume();
  }

  /** The countdown, keeping the photo it took: the check overlay stays open. */
  async snap(): Promise<void> {
    await this.countDown();
    this.marks.photo = await this.capture.photo.getAttribute('src');
  }

  /** The countdown and "use photo": the selection screen with its top picker open. */
  async takePhoto(): Promise<void> {
    await this.snap();
    await this.capture.usePhotoButton.click();
    await this.selection.expectShown();
    await this.selection.picker.expectCategory('TOP');
  }

  /** The first top of the picker and another of its sizes than the one chosen for it. */
  async pickTop(): Promise<void> {
    const { picker, topCard, topImage } = this.selection;
    await picker.tiles.first().click();
    await picker.confirm.click();
    await expect(picker.root).toHaveCount(0);
    await expect(topImage).toBeVisible();
    this.marks.garment = await topImage.getAttribute('src');
    const other = topCard.getByRole('button', { name: /^(XS|S|M|L|XL|2XL|FREE)$/, pressed: false }).first();
    const size = (await other.textContent()) ?? '';
    this.marks.size = size;
    await other.click();
    await expect(topCard.getByRole('button', { name: size, exact: true, pressed: true })).toBeVisible();
  }

  /** "Start Virtual Fitting": the fitting screen. */
  async startFitting(): Promise<void> {
    await expect(this.selection.start).toBeEnabled();
    await this.selection.start.click();
    await this.fitting.expectShown();
  }

  /** Waits out the fitting: the result screen with its picture. */
  async awaitResult(): Promise<void> {
    await expect(this.page).toHaveURL(/\/result\?resultId=[^&]+&t=\d+$/, { timeout: 30_000 });
    this.marks.resultId = new URL(this.page.url()).searchParams.get('resultId');
    await this.result.expectShown();
    this.marks.picture = await this.result.shownPicture();
  }

  /** Every step from standby to the selection with the photo and a top in a size. */
  async toSelection(): Promise<void> {
    await this.toCamera();
    await this.takePhoto();
    await this.pickTop();
  }

  /** Every step from standby to the result. */
  async toResult(): Promise<void> {
    await this.toSelection();
    await this.startFitting();
    await this.awaitResult();
  }
}

/** Opens a screen inside the running kiosk, without a reload, as a link would. */
export async function openInPlace(page: Page, address: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, address);
}

/**
 * The session in memory holds no photo, garment or result: the selection
 * screen opened in place shows empty cards, the result screen no picture.
 * Leaves the kiosk on the result screen.
 */
export async function expectNothingHeld(page: Page): Promise<void> {
  const selection = new SelectionPage(page);
  await openInPlace(page, '/selection');
  await selection.expectShown();
  await expect(selection.modelImage).toHaveCount(0);
  await expect(selection.topImage).toHaveCount(0);
  await expect(selection.selectAgain).toHaveCount(0);
  const result = new ResultPage(page);
  await openInPlace(page, '/result');
  await result.expectShown();
  await expect(result.stage.getByText('No image found')).toBeVisible();
  await expect(result.compareTile.locator('img')).toHaveCount(0);
  await expect(result.garmentTile('top')).toHaveCount(0);
}
