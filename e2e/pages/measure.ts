// The measurement screen as the browser tests drive it.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The value becomes part of the test ids below, such as `photo-front` or `pose-canvas-side`.
 */
export type Pose = 'front' | 'side';

export class MeasurePage {
  readonly root: Locator;
  readonly startButton: Locator;
  readonly heightButton: Locator;
  readonly heightList: Locator;
  readonly processing: Locator;
  readonly percent: Locator;
  readonly video: Locator;
  readonly sizes: Locator;
  readonly error: Locator;
  readonly retryButton: Locator;
  readonly continueButton: Locator;
  readonly confirmButton: Locator;
  readonly homeButton: Locator;
  readonly backButton: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('main[data-screen="measure"]');
    this.startButton = page.getByRole('button', { name: 'Start Analysis' });
    this.heightButton = page.getByTestId('height-button');
    this.heightList = page.getByRole('listbox', { name: 'Height' });
    this.processing = page.getByTestId('measure-processing');
    this.percent = page.getByTestId('measure-percent');
    this.video = page.getByTestId('measure-video');
    this.sizes = page.getByTestId('measured-sizes');
    // Scoped to this screen's main element, so an alert shown elsewhere on the page is not taken
    // for a measurement error.
    this.error = this.root.getByRole('alert');
    this.retryButton = page.getByRole('button', { name: 'Retry' });
    this.continueButton = page.getByRole('button', { name: 'Continue to Fitting' });
    this.confirmButton = page.getByRole('button', { name: 'Confirm' });
    this.homeButton = page.getByRole('button', { name: 'Go to Home' });
    this.backButton = page.getByRole('button', { name: 'Go Back' });
  }

  /**
   * The query is appended as it stands, so it must bring its own leading `?`.
   */
  async open(query = ''): Promise<void> {
    await this.page.goto(`/measure${query}`);
    await this.expectShown();
  }

  /**
   * Without a mode only visibility is checked. With one, the assertion retries until `data-mode`
   * reaches it, so it also serves to wait for a change of mode.
   */
  async expectShown(mode?: 'input' | 'processing' | 'result'): Promise<void> {
    await expect(this.root).toBeVisible();
    if (mode) await expect(this.root).toHaveAttribute('data-mode', mode);
  }

  /** The live guide card of a missing photo; a tap leads to the camera. */
  takePhotoCard(pose: Pose): Locator {
    return this.page.getByTestId(`take-photo-${pose}`);
  }

  photo(pose: Pose): Locator {
    return this.page.getByTestId(`photo-${pose}`);
  }

  removePhotoButton(pose: Pose): Locator {
    // Searched inside the pose's own slot, since the front and side slots can each carry a button
    // with this name.
    return this.page.getByTestId(`photo-slot-${pose}`).getByRole('button', { name: 'Retake' });
  }

  panel(pose: Pose): Locator {
    return this.page.getByTestId(`photo-panel-${pose}`);
  }

  poseCanvas(pose: Pose): Locator {
    return this.page.getByTestId(`pose-canvas-${pose}`);
  }

  genderOption(name: 'Female' | 'Male'): Locator {
    // The exact match is needed: names otherwise match as case-insensitive substrings, and `Male`
    // would also find `Female`.
    return this.page.getByRole('radio', { name, exact: true });
  }

  async chooseHeight(cm: number): Promise<void> {
    // The button toggles the list, so it is pressed only when the list is closed; pressing it on
    // an open list would hide the options. isVisible answers at once without waiting.
    if (!(await this.heightList.isVisible())) await this.heightButton.click();
    await this.heightList.getByRole('option', { name: `${cm}cm`, exact: true }).click();
    await expect(this.heightButton).toContainText(`${cm}cm`);
    // Picking an option leaves the list open, so a second press of the button closes it and the
    // check below confirms that.
    await this.heightButton.click();
    await expect(this.heightList).toBeHidden();
  }

  /** How far the current entry's middle lies from the middle of the open height list, in CSS pixels. */
  async currentHeightOffset(): Promise<number> {
    const list = await this.heightList.boundingBox();
    const current = await this.heightList.getByRole('option', { selected: true }).boundingBox();
    if (!list || !current) throw new Error('the height list is not open');
    // A list at y 100 with height 400 has its middle at 300; an entry at y 290 with height 40 has
    // its middle at 310, giving 10. The absolute value drops whether the entry lies above or
    // below.
    return Math.abs(current.y + current.height / 2 - (list.y + list.height / 2));
  }

  /** The eight size rows as label → value. */
  async sizeRows(): Promise<Record<string, string>> {
    // evaluateAll does not wait for rows, so calling this before the sizes are shown gives an
    // empty record. A row without a `dd` yields an empty string.
    return this.sizes
      .locator('[data-size]')
      .evaluateAll((rows) =>
        Object.fromEntries(
          rows.map((row) => [
            row.getAttribute('data-size') ?? '',
            row.querySelector('dd')?.textContent ?? '',
          ]),
        ),
      );
  }

  /** How many pixels of the body-line pink the canvas over a photo holds. */
  async pinkPixels(pose: Pose): Promise<number> {
    return this.poseCanvas(pose).evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d');
      // A canvas with no width counts as holding no pink, because getImageData throws when asked
      // for a zero-sized area.
      if (!context || canvas.width === 0) return 0;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        // The data holds four bytes per pixel: red, green, blue, alpha. The bounds admit green 103
        // to 161 and blue 176 to 234, so slightly blended line pixels still count while faint,
        // mostly transparent edges do not.
        if (
          data[i] > 230 &&
          Math.abs(data[i + 1] - 0x84) < 30 &&
          Math.abs(data[i + 2] - 0xcd) < 30 &&
          data[i + 3] > 200
        )
          count += 1;
      }
      return count;
    });
  }

  /** Whether the canvas is painted pink at a point given in the canvas's own pixels. */
  async isPinkAt(pose: Pose, x: number, y: number): Promise<boolean> {
    return this.poseCanvas(pose).evaluate(
      (canvas: HTMLCanvasElement, [px, py]) => {
        // A point at 10.6 reads column 11. Points outside the canvas read as transparent black and
        // so give false. The bounds must stay equal to those in pinkPixels; they are repeated
        // because each callback runs in the browser and cannot reach helpers defined in this
        // module.
        const [r, g, b, a] = canvas.getContext('2d')!.getImageData(Math.round(px), Math.round(py), 1, 1).data;
        return r > 230 && Math.abs(g - 0x84) < 30 && Math.abs(b - 0xcd) < 30 && a > 200;
      },
      [x, y] as const,
    );
  }
}
