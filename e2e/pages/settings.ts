// The operator's settings panel and its camera check, as the browser tests drive them.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Switches and buttons are searched inside the panel, but menu entries and dialogs in the whole
 * page, so they are found wherever the page attaches them.
 */
export class SettingsPanel {
  readonly root: Locator;
  /** The gear of the current screen's header, found by its picture so it works in any language. */
  readonly gear: Locator;
  readonly closeButton: Locator;
  readonly languageTrigger: Locator;
  readonly cameraTrigger: Locator;
  readonly volume: Locator;
  readonly volumeThumb: Locator;
  readonly volumeValue: Locator;
  readonly idleTimeout: Locator;
  readonly updateButton: Locator;
  readonly cameraCheck: Locator;
  readonly cameraCheckGrid: Locator;
  readonly cameraCheckVideo: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('settings-panel');
    this.gear = page.locator('main button:has(img[src$="settings-white.png"])');
    // Goes by position, not by label, so it holds in any language. It relies on the button sitting
    // exactly two levels below the panel's root and coming first there.
    this.closeButton = this.root.locator(':scope > div > button').first();
    this.languageTrigger = page.getByTestId('settings-language');
    this.cameraTrigger = page.getByTestId('settings-camera');
    this.volume = page.getByTestId('settings-volume');
    this.volumeThumb = this.volume.getByRole('slider');
    this.volumeValue = page.getByTestId('settings-volume-value');
    this.idleTimeout = page.getByTestId('settings-idle-timeout');
    this.updateButton = page.getByTestId('settings-update');
    this.cameraCheck = page.getByTestId('camera-check');
    this.cameraCheckGrid = page.getByTestId('camera-check-grid');
    this.cameraCheckVideo = this.cameraCheck.locator('video');
  }

  async open(): Promise<void> {
    await this.gear.click();
    await expect(this.root).toBeVisible();
  }

  async close(): Promise<void> {
    await this.closeButton.click();
    await expect(this.root).toBeHidden();
  }

  switch(name: string): Locator {
    return this.root.getByRole('switch', { name, exact: true });
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  dialog(name: string): Locator {
    return this.page.getByRole('dialog', { name, exact: true });
  }

  menuItems(): Locator {
    return this.page.getByRole('menuitemradio');
  }

  /**
   * `trigger` is one of the panel's menu triggers. Waiting until no menu entry is left keeps the
   * next step from hitting an entry of the menu that is still closing.
   */
  async choose(trigger: Locator, entry: string): Promise<void> {
    await trigger.click();
    await this.page.getByRole('menuitemradio', { name: entry, exact: true }).click();
    await expect(this.menuItems()).toHaveCount(0);
  }

  /** Drags the volume slider to `fraction` of its track and lets go. */
  async dragVolumeTo(fraction: number): Promise<void> {
    // Boxes are in viewport pixels, the same units the mouse calls take; an element that is not
    // visible has no box.
    const track = await this.volume.boundingBox();
    const thumb = await this.volumeThumb.boundingBox();
    if (!track || !thumb) throw new Error('the volume slider is not laid out');
    await this.page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
    await this.page.mouse.down();
    // The fraction runs from 0 to 1: on a track starting at 100 and 400 wide, 0.25 ends at x =
    // 200. The eight steps give the slider a run of move events, as a real drag does, instead of
    // one jump.
    await this.page.mouse.move(track.x + track.width * fraction, track.y + track.height / 2, { steps: 8 });
    await this.page.mouse.up();
  }
}

export interface PlayedSound {
  src: string;
  volume: number;
  muted: boolean;
}

/** Records every start of an audio or video element, from the next navigation on. */
export async function recordSounds(page: Page): Promise<void> {
  // Runs before the page's own scripts in each new document, so the list starts empty again after
  // a reload.
  await page.addInitScript(() => {
    const win = window as unknown as { soundsPlayed: PlayedSound[] };
    win.soundsPlayed = [];
    // Keeps the native method; calling `this.play()` from the replacement would recurse without
    // end.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Noted before playback begins, so a start the browser refuses is in the list as well.
      win.soundsPlayed.push({ src: this.src, volume: this.volume, muted: this.muted });
      // Hands back the native promise, so the page still learns whether playback began.
      return play.call(this);
    };
  });
}

/** The button clicks played so far. */
export function clickSounds(page: Page): Promise<PlayedSound[]> {
  // Needs `recordSounds` before the page loaded, or there is no list to filter. `src` reads as an
  // absolute address, hence the match on its end.
  return page.evaluate(() =>
    (window as unknown as { soundsPlayed: PlayedSound[] }).soundsPlayed.filter((sound) =>
      sound.src.endsWith('/sound/ButtonClick.mp3'),
    ),
  );
}

/** Counts the page's attempts to close its window instead of letting it close. */
export async function catchWindowClose(page: Page): Promise<void> {
  // As with the sounds, the count belongs to one document and returns to 0 on the next navigation.
  await page.addInitScript(() => {
    const win = window as unknown as { closeCalls: number };
    win.closeCalls = 0;
    window.close = () => {
      win.closeCalls += 1;
    };
  });
}

/**
 * Undefined, not 0, when `catchWindowClose` was not in place before the page loaded.
 */
export const windowCloseCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { closeCalls: number }).closeCalls);
