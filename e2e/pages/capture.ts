// The capture screen as the browser tests drive it.
import { expect, type Locator, type Page } from '@playwright/test';

export interface VideoState {
  width: number;
  height: number;
  playing: boolean;
}

export class CapturePage {
  readonly root: Locator;
  readonly startButton: Locator;
  readonly ring: Locator;
  readonly countdownNumber: Locator;
  readonly flash: Locator;
  readonly checkOverlay: Locator;
  readonly photo: Locator;
  readonly usePhotoButton: Locator;
  readonly retakeButton: Locator;
  readonly video: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('main[data-screen="camera"]');
    this.startButton = page.getByTestId('capture-start');
    this.ring = page.getByTestId('countdown-ring');
    this.countdownNumber = page.getByTestId('countdown-number');
    this.flash = page.getByTestId('capture-flash');
    this.checkOverlay = page.getByTestId('check-overlay');
    this.photo = page.getByTestId('captured-photo');
    // The overlay's buttons are picked by position, not by label: the second uses the photo and
    // the first retakes it. Swapping them on the screen would silently swap these two locators.
    this.usePhotoButton = this.checkOverlay.getByRole('button').nth(1);
    this.retakeButton = this.checkOverlay.getByRole('button').nth(0);
    this.video = page.getByTestId('open-camera').locator('video');
  }

  /**
   * The query is appended as it is, so it must bring its own question mark, as in "?pose=front".
   */
  async open(query = ''): Promise<void> {
    await this.page.goto(`/camera${query}`);
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }

  /** Size and playback of the live preview, or null while none is shown. */
  async videoState(): Promise<VideoState | null> {
    // Without this check, evaluate would wait for a video element to appear instead of reporting
    // that there is none.
    if ((await this.video.count()) === 0) return null;
    // A readyState of 2 or more means the current frame is available; an element can be unpaused
    // before it has any picture.
    return this.video.evaluate((element: HTMLVideoElement) => ({
      width: element.videoWidth,
      height: element.videoHeight,
      playing: !element.paused && element.readyState >= 2,
    }));
  }

  async expectLivePicture(): Promise<void> {
    // A missing preview counts as not playing, so polling continues until the video element exists
    // and plays.
    await expect.poll(async () => (await this.videoState())?.playing ?? false).toBe(true);
    const state = await this.videoState();
    expect(state?.width).toBeGreaterThan(0);
  }

  /** Natural size of the photo on the check overlay. */
  async photoSize(): Promise<{ width: number; height: number }> {
    await expect(this.photo).toBeVisible();
    // An image that failed to load is also complete, but its naturalWidth is 0, so the expression
    // stays falsy until real pixels have arrived.
    await expect
      .poll(() => this.photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeTruthy();
    return this.photo.evaluate((img: HTMLImageElement) => ({
      width: img.naturalWidth,
      height: img.naturalHeight,
    }));
  }
}
