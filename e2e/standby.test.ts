// The attract loop in Chromium: the standby screen's video, its wake-up by a
// touch or by motion in front of the fake camera, the reachability gate, and
// the home screen that a signed-in kiosk opens.
import path from 'node:path';
import { HomePage } from './pages/home';
import { expect, test } from './pages/kiosk';
import { presetSettings, signInKiosk, StandbyPage } from './pages/standby';
import { withCameraClip } from './support/chromium';
import { writeFlatClip } from './support/clips.mjs';
import { TMP_DIR } from './support/env';
import { cameraOpens, countCameraOpens, recordConsole } from './support/pageProbes';

/** A small clip for the fake camera: one flat frame per luma value, a frame a second. */
const writeClip = (name: string, lumas: number[]) => writeFlatClip(path.join(TMP_DIR, `${name}.y4m`), lumas);

test.describe('the standby screen, signed out', () => {
  test('plays the attract video and a touch opens the login screen', async ({ page }) => {
    const standby = new StandbyPage(page);
    await standby.open();
    // Polled because playback starts some time after the page loads. A `currentTime` above 0 shows
    // that the video has advanced, which `!paused` alone does not.
    await expect
      .poll(() => standby.video.evaluate((video: HTMLVideoElement) => !video.paused && video.currentTime > 0))
      .toBe(true);
    // Checked apart from playback, because the browser is started with autoplay allowed for sound
    // too, so an unmuted video would also have played.
    expect(await standby.video.evaluate((video: HTMLVideoElement) => video.muted && video.loop)).toBe(true);
    await standby.touch();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('with the server unreachable, a touch stays here and the gate shows its notice', async ({
    page,
    backend,
  }) => {
    const standby = new StandbyPage(page);
    await standby.open();
    // Switched off only after the screen is open, so the touch is what meets the outage. The
    // `backend` fixture switches the proxy on again after the test.
    await backend.down();
    await standby.touch();
    await expect(page.getByRole('button', { name: /retry/i })).toBeVisible();
    // Checked after the notice has appeared: before the touch had taken effect, this URL would
    // match at once and prove nothing.
    await expect(page).toHaveURL(/\/$/);
    await expect(standby.root).toBeAttached();
  });

  test('with motion wake-up off, the camera is never opened', async ({ page }) => {
    await countCameraOpens(page);
    // Installed before the page loads, so the timers the screen sets while opening already run on
    // the fake clock.
    await page.clock.install();
    const standby = new StandbyPage(page);
    await standby.open();
    // Fires the timers due within ten seconds without waiting that long, so a delayed camera open
    // would be counted too.
    await page.clock.runFor(10_000);
    expect(await cameraOpens(page)).toBe(0);
  });

  test('with the camera busy, gives up after three attempts and a touch still wakes it', async ({ page }) => {
    const lines = recordConsole(page);
    await presetSettings(page, { isAutoWakeEnabled: true });
    // An init script runs before the page's own scripts, so even the first attempt meets the
    // failing camera. It keeps its own count on `window`, which `cameraOpens` reads back below.
    await page.addInitScript(() => {
      const win = window as unknown as { cameraOpens: number };
      win.cameraOpens = 0;
      navigator.mediaDevices.getUserMedia = () => {
        win.cameraOpens += 1;
        return Promise.reject(new DOMException('Device in use', 'NotReadableError'));
      };
    });
    const standby = new StandbyPage(page);
    await standby.open();
    // The message marks the end of the attempts, so the count is read only after it; read earlier,
    // it could still be 1 or 2.
    await expect
      .poll(
        () =>
          lines.some((line) =>
            line.includes('[Standby] Camera access denied or failed. Motion detection disabled.'),
          ),
        {
          timeout: 15_000,
        },
      )
      .toBe(true);
    expect(await cameraOpens(page)).toBe(3);
    await standby.touch();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('motion in front of the camera', () => {
  // The two flat frames differ by 190 luma levels (30 to 220) and change once a second. Nothing
  // touches the screen, so reaching the login screen has to come from the motion.
  test('someone walking in wakes the kiosk', async ({ playwright }) =>
    withCameraClip(playwright, writeClip('motion', [30, 220]), async (page) => {
      await presetSettings(page, { isAutoWakeEnabled: true });
      const standby = new StandbyPage(page);
      await standby.open();
      await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
    }));

  // The clip holds a single frame of luma 120, so each sample sees the same picture and there is
  // no change to react to.
  test('a still scene never does', async ({ playwright }) =>
    withCameraClip(playwright, writeClip('still', [120]), async (page) => {
      await presetSettings(page, { isAutoWakeEnabled: true });
      const lines = recordConsole(page);
      const standby = new StandbyPage(page);
      await standby.open();
      // Well past the open delay and several samples.
      await page.waitForTimeout(6_000);
      await expect(standby.root).toBeVisible();
      // A detector that failed on its frames would also leave the screen standing, so the quiet
      // result counts only without analysis errors.
      expect(lines.filter((line) => line.includes('Frame analysis error'))).toEqual([]);
    }));
});

test.describe('the camera going away on standby', () => {
  // Each way of ending the track gets its own test and a clip file named after it, so the two
  // never write to the same file, even when run in parallel.
  for (const how of ['unplugged', 'stopped'] as const) {
    test(`a camera track ${how} is opened again and watched, and leaving stops the detector`, async ({
      playwright,
    }) =>
      withCameraClip(playwright, writeClip(`still-${how}`, [120]), async (page) => {
        await presetSettings(page, { isAutoWakeEnabled: true });
        await countCameraOpens(page);
        const lines = recordConsole(page);
        const standby = new StandbyPage(page);
        await standby.open();
        // Waits for a running stream first, so that the `streamId` kept in `first` belongs to a
        // working camera.
        await expect.poll(() => standby.samplerState()).toMatchObject({ live: true, playing: true });
        const first = await standby.samplerState();
        // Let the detector take a few samples of the working camera first.
        await page.waitForTimeout(2_500);
        // Taken as a baseline instead of assuming one open, so the later comparison counts just
        // what follows the track's end.
        const opensBefore = await cameraOpens(page);

        await standby.endCameraTrack(how);
        await expect
          .poll(() =>
            lines.filter((line) =>
              line.includes('[Standby] Camera stream ended; opening the camera again for motion detection.'),
            ),
          )
          .toHaveLength(1);
        await expect
          .poll(
            async () => {
              // `live` and `playing` could still describe the old stream; the changed `streamId`
              // shows that the sampler moved to a new one.
              const now = await standby.samplerState();
              return now.live && now.playing && now.streamId !== first.streamId;
            },
            { timeout: 15_000 },
          )
          .toBe(true);
        expect(await cameraOpens(page)).toBeGreaterThan(opensBefore);
        // These words end the message logged when the detector gives up, as in the busy camera
        // test, so none may appear during a recovery.
        expect(lines.filter((line) => line.includes('Motion detection disabled'))).toEqual([]);

        // A touch still starts a visit, and the detector does not outlive the screen.
        await standby.touch();
        await expect(page).toHaveURL(/\/login$/);
        // Counted once the login screen is reached; a detector still running would have four
        // seconds to open the camera again and raise the number.
        const opensAfterLeaving = await cameraOpens(page);
        await page.waitForTimeout(4_000);
        expect(await cameraOpens(page)).toBe(opensAfterLeaving);
      }));
  }
});

test.describe('a signed-in kiosk', () => {
  test('a touch opens home, which starts a fresh visit with the partner logo', async ({ page, demo }) => {
    const standby = await signInKiosk(page, demo.email, demo.password);
    await standby.touch();
    const home = new HomePage(page);
    await home.expectShown();
    await expect(page).toHaveURL(/\/home$/);
    await expect(home.footer).toBeVisible();
    await home.start();
    await expect(page).toHaveURL(/\/camera\?target=user$/);
  });

  test('with skip-start on, a touch opens the camera at once', async ({ page, demo }) => {
    // Stored before the sign-in loads the kiosk, so the setting is in place when the touch comes.
    await presetSettings(page, { isSkipStartEnabled: true });
    const standby = await signInKiosk(page, demo.email, demo.password);
    await standby.touch();
    await expect(page).toHaveURL(/\/camera\?target=user$/);
    await expect(page.locator('main[data-screen="camera"]')).toBeVisible();
  });

  test('the language menu changes every text and moves its check mark', async ({ page, demo }) => {
    const standby = await signInKiosk(page, demo.email, demo.password);
    await standby.touch();
    const home = new HomePage(page);
    await home.expectShown();
    await expect(home.languageTrigger).toHaveText('ENGLISH');
    await home.chooseLanguage('日本語');
    await expect(home.languageTrigger).toHaveText('日本語');
    await home.languageTrigger.click();
    // Both items are checked, since a mark added to one language without leaving the other would
    // pass a single check.
    await expect(page.getByRole('menuitemradio', { name: '日本語' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('menuitemradio', { name: 'ENGLISH' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await page.keyboard.press('Escape');
    await home.start();
    // The capture screen speaks Japanese now.
    await expect(
      page.getByText('バーチャル試着用の写真を撮影します。', { exact: false }).first(),
    ).toBeVisible();
  });

  test('the sound button switches its picture and the stored mute flag', async ({ page, demo }) => {
    const standby = await signInKiosk(page, demo.email, demo.password);
    await standby.touch();
    const home = new HomePage(page);
    await home.expectShown();
    const sound = page.getByRole('button', { name: 'Sound' });
    await expect(sound.locator('img')).toHaveAttribute('src', '/images/shared/icons/sound-on.png');
    await sound.click();
    await expect(sound.locator('img')).toHaveAttribute('src', '/images/shared/icons/sound-off.png');
    // Read once, without retries, so it follows the wait for the new picture. With nothing stored,
    // `state` is undefined and the next line throws, failing the test.
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('kalmora-sound-storage') ?? '{}'),
    );
    expect(stored.state.isMuted).toBe(true);
    await sound.click();
    await expect(sound.locator('img')).toHaveAttribute('src', '/images/shared/icons/sound-on.png');
  });
});

test('home while signed out shows no partner logo and its start leads to the login screen', async ({
  page,
}) => {
  await page.goto('/home');
  const home = new HomePage(page);
  await home.expectShown();
  // `toHaveCount(0)` also holds on a page that has not rendered yet, so `expectShown` has to come
  // first.
  await expect(home.footer).toHaveCount(0);
  await home.start();
  await expect(page).toHaveURL(/\/login$/);
});
