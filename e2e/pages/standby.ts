// The attract screen as the browser tests drive it.
import { expect, type Locator, type Page } from '@playwright/test';
import { LoginPage } from './login';

/** What the motion detector's hidden video is showing. */
export interface SamplerState {
  streamId: string | null;
  live: boolean;
  playing: boolean;
}

export class StandbyPage {
  readonly root: Locator;
  readonly video: Locator;
  /** The hidden video the motion detector samples the camera from. */
  readonly sampler: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('main[data-screen="standby"]');
    this.video = page.getByTestId('attract-video');
    this.sampler = page.getByTestId('motion-sampler');
  }

  samplerState(): Promise<SamplerState> {
    return this.sampler.evaluate((video: HTMLVideoElement) => {
      const stream = video.srcObject instanceof MediaStream ? video.srcObject : null;
      return { streamId: stream?.id ?? null, live: stream?.active ?? false, playing: !video.paused };
    });
  }

  /**
   * Takes the camera away from the sampled stream: either as an unplugged
   * camera does (the track ends and says so) or silently, as a track stopped
   * elsewhere (its stream just turns inactive).
   */
  async endCameraTrack(how: 'unplugged' | 'stopped'): Promise<void> {
    await this.sampler.evaluate((video: HTMLVideoElement, announce: boolean) => {
      if (!(video.srcObject instanceof MediaStream)) throw new Error('the motion detector shows no stream');
      for (const track of video.srcObject.getTracks()) {
        track.stop();
        if (announce) track.dispatchEvent(new Event('ended'));
      }
    }, how === 'unplugged');
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.root).toBeVisible();
  }

  /** A touch anywhere wakes the screen; the middle is as good as any place. */
  async touch(): Promise<void> {
    await this.root.click();
  }
}

/** Signs the kiosk in through its login screen and waits for the attract screen. */
export async function signInKiosk(page: Page, email: string, password: string): Promise<StandbyPage> {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(email, password);
  await login.choosePreset('Main Entrance');
  const standby = new StandbyPage(page);
  await expect(standby.root).toBeVisible();
  return standby;
}

/** Kiosk options as the operator would have set them, in force from the first load on. */
export async function presetSettings(page: Page, fields: Record<string, unknown>): Promise<void> {
  await page.addInitScript((state) => {
    localStorage.setItem('kalmora-settings-storage', JSON.stringify({ state, version: 0 }));
  }, fields);
}
