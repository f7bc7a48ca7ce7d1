// The operator's settings panel in Chromium against the real backend: opened
// from the gear, its options take effect at once (language, sound, camera,
// orientation, reset), update and exit say what they will do, logout unbinds
// the kiosk on the server, and on the capture screen it pauses the countdown
// and the palm detection while it is open.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { CapturePage } from './pages/capture';
import { HomePage } from './pages/home';
import { expect, test } from './pages/kiosk';
import {
  SettingsPanel,
  catchWindowClose,
  clickSounds,
  recordSounds,
  windowCloseCalls,
} from './pages/settings';
import { signInKiosk } from './pages/standby';
import { withCameraClip } from './support/chromium';
import { BACKEND_ORIGIN, E2E_DIR } from './support/env';
import { cameraOpens, countCameraOpens, recordConsole } from './support/pageProbes';

/**
 * Loads /home signed out and waits until the screen is there, then hands back both page objects
 * with the panel still closed, so each test opens it itself. Probes such as recordSounds,
 * catchWindowClose and countCameraOpens are called before this, because it is the step that loads
 * the page they watch.
 */
async function openHome(page: Page): Promise<{ home: HomePage; panel: SettingsPanel }> {
  const home = new HomePage(page);
  await page.goto('/home');
  await home.expectShown();
  return { home, panel: new SettingsPanel(page) };
}

/**
 * Reads a persisted store straight from the page's localStorage. The key travels as an argument
 * because the callback runs in the browser and cannot see variables of the test. A key that was
 * never written yields null despite the cast, so reading .state on the result then throws and
 * fails the test.
 */
const storedRecord = (page: Page, key: string) =>
  page.evaluate(
    (name) => JSON.parse(localStorage.getItem(name) ?? 'null') as { state: Record<string, unknown> },
    key,
  );

/** The device ids the backend lists for the account, asked as an operator's own client would. */
async function boundDevices(email: string, password: string): Promise<string[]> {
  // Posts from the test process, not from the page, so it works whatever state the kiosk is in.
  // The Authorization header is sent when a token is passed, which the login call cannot do yet.
  // The status is not inspected: an answer without data surfaces as an error where the caller
  // reads its fields.
  const call = async (query: string, variables: Record<string, unknown>, token?: string) => {
    const response = await fetch(`${BACKEND_ORIGIN}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ query, variables }),
    });
    return (await response.json()) as {
      data: Record<string, { token?: string; devices?: { deviceId: string }[] }>;
    };
  };
  // Every call logs in anew and gets its own token, so the list can still be read after the kiosk
  // itself has logged out.
  const login = await call(
    'mutation ($email: String!, $password: String!) { login(email: $email, password: $password) { token } }',
    {
      email,
      password,
    },
  );
  const token = login.data.login.token;
  const info = await call('query { getMyInfo { devices { deviceId } } }', {}, token);
  // An account without a device list counts as having no devices, so callers can use toContain and
  // not.toContain without a null check.
  return (info.data.getMyInfo.devices ?? []).map((device) => device.deviceId);
}

test.describe('the settings panel on the home screen', () => {
  test('the gear opens it, the close button closes it, and the screen keeps its place', async ({ page }) => {
    const { home, panel } = await openHome(page);
    await panel.open();
    await expect(panel.root.getByRole('heading', { name: 'Options' })).toBeVisible();
    // These names are the English labels of the switches, so the loop also depends on the panel
    // having started in English.
    for (const row of [
      'Voice Guide',
      'Auto Wake',
      'Auto Idle',
      'Skip START',
      'High quality',
      'Photo smoothing',
    ])
      await expect(panel.switch(row)).toBeVisible();
    // Signed out, there is no account to show.
    await expect(panel.root.getByRole('heading', { name: 'Account Information' })).toHaveCount(0);
    await panel.close();
    await home.expectShown();
  });

  test('switching to Japanese changes the panel and the screen behind it at once, and is stored', async ({
    page,
  }) => {
    const { home, panel } = await openHome(page);
    await panel.open();
    await panel.choose(panel.languageTrigger, '日本語');
    await expect(panel.root.getByRole('heading', { name: 'オプション' })).toBeVisible();
    await expect(panel.languageTrigger).toHaveText('日本語');
    await expect(panel.switch('自動スリープ解除')).toBeVisible();
    // The pattern accepts the word anywhere in the home screen's trigger, while the plain string
    // used for the panel's trigger has to match its whole text. Checking the home screen while the
    // panel is still open is what shows that the change does not wait for closing.
    await expect(home.languageTrigger).toHaveText(/日本語/);
    expect((await storedRecord(page, 'kalmora-language')).state.language).toBe('ja');
    await panel.close();
    await expect(home.languageTrigger).toHaveText(/日本語/);
  });

  test('muting and the volume slider take effect on the next click sound', async ({ page }) => {
    await recordSounds(page);
    const { panel } = await openHome(page);
    await panel.open();
    // Counted after the panel is open, so a sound made by opening it does not enter the comparison
    // below.
    const before = (await clickSounds(page)).length;

    // The drag need not land on an exact figure. The test reads the number the panel shows,
    // requires it to lie strictly between 0 and 50, and uses that number for the later checks.
    await panel.dragVolumeTo(0.2);
    const chosen = Number(await panel.volumeValue.textContent());
    expect(chosen).toBeGreaterThan(0);
    expect(chosen).toBeLessThan(50);
    // The stored volume has the same 0 to 100 scale as the panel. Polling gives the drag's last
    // value time to reach the storage.
    await expect
      .poll(async () => (await storedRecord(page, 'kalmora-sound-storage')).state.volume)
      .toBe(chosen);
    await panel.switch('Auto Wake').click();
    const afterVolume = await clickSounds(page);
    // Exactly one more sound than before means the switch clicked once and the drag itself made no
    // click sound.
    expect(afterVolume.length).toBe(before + 1);
    // The sound is played on a scale of 0 to 1: a shown value of 20 must give 0.2. Two digits of
    // precision allow a difference below 0.005, enough for floating-point rounding but not for a
    // neighbouring whole step of the slider.
    expect(afterVolume.at(-1)!.volume).toBeCloseTo(chosen / 100, 2);

    await panel.switch('Sound').click();
    await expect(panel.switch('Sound')).toHaveAttribute('aria-checked', 'false');
    // Taken once the switch reads off, so a sound from the muting click itself cannot disturb the
    // count. Two more clicks must then leave it unchanged.
    const muted = (await clickSounds(page)).length;
    await panel.switch('Auto Wake').click();
    await panel.switch('Skip START').click();
    expect((await clickSounds(page)).length).toBe(muted);
    // The stored flag is the inverse of the switch: Sound off is isMuted true.
    expect((await storedRecord(page, 'kalmora-sound-storage')).state.isMuted).toBe(true);
  });

  test('"Reset Now" asks first, then restores the options and the volume but keeps the language', async ({
    page,
  }) => {
    const { panel } = await openHome(page);
    await panel.open();
    // Three values are moved away from what the reset must restore: Auto Wake goes on, Photo
    // smoothing goes off and the volume rises above 50. Without this the checks after the reset
    // would pass even if it did nothing.
    await panel.switch('Auto Wake').click();
    await panel.switch('Photo smoothing').click();
    await panel.dragVolumeTo(0.9);
    await expect
      .poll(async () => (await storedRecord(page, 'kalmora-sound-storage')).state.volume)
      .toBeGreaterThan(50);

    await panel.button('Reset Now').click();
    // A locator is looked up again at each use, so this one also serves the second time the dialog
    // is opened.
    const dialog = panel.dialog('Reset Settings');
    await expect(dialog).toContainText('All options will be restored to defaults. Continue?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    // Still on after Cancel: the question alone must not have reset the option.
    await expect(panel.switch('Auto Wake')).toHaveAttribute('aria-checked', 'true');

    await panel.button('Reset Now').click();
    // Without exact, Playwright matches a name as a case-insensitive part of the accessible name,
    // so a longer label containing "Reset" would match too.
    await dialog.getByRole('button', { name: 'Reset', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(panel.switch('Auto Wake')).toHaveAttribute('aria-checked', 'false');
    await expect(panel.switch('Photo smoothing')).toHaveAttribute('aria-checked', 'true');
    await expect(panel.volumeValue).toHaveText('50');
    const settings = (await storedRecord(page, 'kalmora-settings-storage')).state;
    // Just the listed fields are compared, so the store may gain others without breaking this
    // test.
    expect(settings).toMatchObject({
      isAutoWakeEnabled: false,
      faceFilterEnabled: true,
      selectedCameraId: null,
    });
    expect((await storedRecord(page, 'kalmora-sound-storage')).state.volume).toBe(50);
    expect((await storedRecord(page, 'kalmora-language')).state.language).toBe('en');
  });

  test('"Update" in a plain browser says it is a desktop app feature', async ({ page }) => {
    const { panel } = await openHome(page);
    await panel.open();
    // The whole text is compared, so this expectation has to move together with the version the
    // panel shows.
    await expect(panel.root.getByTestId('settings-version')).toHaveText('v1.0.2');
    await panel.updateButton.click();
    const notice = panel.dialog('Update');
    await expect(notice).toContainText('Desktop app only feature.');
    await notice.getByRole('button', { name: 'Confirm' }).click();
    await expect(notice).toBeHidden();
    await expect(panel.root).toBeVisible();
  });

  test('"Exit App" asks before quitting, quits only when confirmed, and where the browser keeps its window says it is a desktop app feature', async ({
    page,
  }) => {
    // The browser's own answer to a page that did not open its window: the call is made, the window stays.
    await catchWindowClose(page);
    const { home, panel } = await openHome(page);
    await panel.open();
    await panel.button('Exit App').click();
    const dialog = panel.dialog('Exit App');
    await expect(dialog).toContainText('Are you sure you want to close the kiosk?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    // Asking and cancelling must not have tried to close the window. This zero is also the
    // baseline that makes the later count of one mean a single confirmed attempt.
    expect(await windowCloseCalls(page)).toBe(0);

    await panel.button('Exit App').click();
    await dialog.getByRole('button', { name: 'Exit', exact: true }).click();
    await expect.poll(() => windowCloseCalls(page)).toBe(1);
    // The notice appears in the dialog of the same name, which is why the locator from the
    // question still finds it. The Exit button must be gone by then, leaving Confirm as the way
    // out.
    await expect(dialog).toContainText('Desktop app only feature.');
    await expect(dialog.getByRole('button', { name: 'Exit', exact: true })).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(dialog).toBeHidden();
    await expect(panel.root).toBeVisible();
    await panel.close();
    await home.expectShown();
  });

  test('"Start Recording" in a plain browser says it is a desktop app feature and shows no recording', async ({
    page,
  }) => {
    const { panel } = await openHome(page);
    await panel.open();
    // Found by its test id, since its text is one of the things checked and would make a poor
    // handle.
    const recording = page.getByTestId('settings-recording');
    await recording.click();
    const notice = panel.dialog('Start Recording');
    await expect(notice).toContainText('Desktop app only feature.');
    await notice.getByRole('button', { name: 'Confirm' }).click();
    await expect(notice).toBeHidden();
    await expect(recording).toHaveText('Start Recording');
    await expect(recording).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByText(/Recording •/)).toHaveCount(0);
    // Reopened, the panel has no recording to show either.
    await panel.close();
    await panel.open();
    await expect(recording).toHaveText('Start Recording');
  });

  test('the idle timeout list shows every value readably, stores the choice and opens at the current one', async ({
    page,
  }) => {
    const { panel } = await openHome(page);
    await panel.open();
    await panel.switch('Auto Idle').click();
    await panel.idleTimeout.click();
    const list = page.getByRole('listbox', { name: 'Auto Idle' });
    const options = list.getByRole('option');
    // An array makes toHaveText compare the number of options, their order and each full text, so
    // adding a timeout value means extending this list.
    await expect(options).toHaveText(['30s', '60s', '90s', '120s', '150s', '180s', '240s', '300s', '600s']);

    // Each value's text must differ in colour from the list it is drawn on.
    const colours = await options.evaluateAll((items) =>
      items.map((item) => {
        // Runs in the page, where this name hides the outer locator. The selected option is judged
        // against its own background, the others against the background of the list, because that
        // is the surface behind their text.
        const list = item.closest('[role="listbox"]')!;
        return {
          text: item.textContent,
          colour: getComputedStyle(item).color,
          background:
            item.getAttribute('aria-selected') === 'true'
              ? getComputedStyle(item).backgroundColor
              : getComputedStyle(list).backgroundColor,
        };
      }),
    );
    for (const { text, colour, background } of colours)
      expect(colour, `the colour of ${text}`).not.toBe(background);

    await list.getByRole('option', { name: '180s' }).click();
    await expect(list).toBeHidden();
    await expect(panel.idleTimeout).toHaveText('180s');
    // Stored as a number of seconds, without the "s" shown on the trigger.
    expect((await storedRecord(page, 'kalmora-settings-storage')).state.autoIdleTimeout).toBe(180);

    // Opened again, the list is scrolled so the current value sits in its middle.
    await panel.idleTimeout.click();
    // The offset is the distance between the middle of the selected option and the middle of the
    // list's box, in pixels. With a list from 100 to 400 and an option from 240 to 280, the
    // middles are 250 and 260 and the offset is 10. It is negative when the option sits above the
    // middle.
    const current = await list.evaluate((element) => {
      const selected = element.querySelector<HTMLElement>('[aria-selected="true"]')!;
      const box = element.getBoundingClientRect();
      const item = selected.getBoundingClientRect();
      return { text: selected.textContent, offset: item.top + item.height / 2 - (box.top + box.height / 2) };
    });
    expect(current.text).toBe('180s');
    // The sign does not matter, hence the absolute value. 180s is the sixth of nine values. One at
    // either end would be a poor choice here, since scrolling stops at the edge of the list and
    // may not bring it to the middle.
    expect(Math.abs(current.offset)).toBeLessThan(40);
    await list.getByRole('option', { name: '240s' }).click();
    await expect(list).toBeHidden();
    await expect(panel.idleTimeout).toHaveText('240s');
    expect((await storedRecord(page, 'kalmora-settings-storage')).state.autoIdleTimeout).toBe(240);
  });
});

test.describe('the signed-in account', () => {
  test('shows the account and preset, and "Logout" unbinds the kiosk and lands on the login screen', async ({
    page,
    demo,
  }) => {
    const standby = await signInKiosk(page, demo.email, demo.password);
    const deviceId = await page.evaluate(() => localStorage.getItem('kiosk_device_id'));
    expect(deviceId).toBeTruthy();
    // Established before the logout, so that the id's absence at the end means it was removed and
    // not that it was never bound.
    expect(await boundDevices(demo.email, demo.password)).toContain(deviceId);

    await standby.touch();
    const home = new HomePage(page);
    await home.expectShown();
    const panel = new SettingsPanel(page);
    await panel.open();
    await expect(panel.root.getByRole('heading', { name: 'Account Information' })).toBeVisible();
    await expect(panel.root.getByTestId('settings-account-email')).toHaveText(demo.email);
    await expect(panel.root.getByTestId('settings-account-preset')).toHaveText('Main Entrance');
    await expect(panel.button('Test Payment')).toBeDisabled();

    await panel.button('Logout').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(panel.root).toBeHidden();
    expect((await storedRecord(page, 'auth-storage')).state.isLoggedIn).toBe(false);
    // Polled because the kiosk may reach the login screen before the server has finished
    // unbinding. Each attempt logs in again through boundDevices and reads a fresh list.
    await expect.poll(() => boundDevices(demo.email, demo.password)).not.toContain(deviceId);
  });

  test('a logout while the server is down still signs the kiosk out, without an alarm', async ({
    page,
    demo,
    backend,
  }) => {
    const standby = await signInKiosk(page, demo.email, demo.password);
    await standby.touch();
    await new HomePage(page).expectShown();
    const panel = new SettingsPanel(page);
    await panel.open();
    // The server goes down after sign-in and with the panel already open, so the logout is the
    // first action that has to cope without it.
    await backend.down();
    await panel.button('Logout').click();
    await expect(page).toHaveURL(/\/login$/);
    expect((await storedRecord(page, 'auth-storage')).state.isLoggedIn).toBe(false);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('the camera in the settings panel', () => {
  test('the drop-down lists the fake camera, and choosing it keeps the preview without opening again', async ({
    page,
  }) => {
    await countCameraOpens(page);
    const capture = new CapturePage(page);
    await capture.open();
    await capture.expectLivePicture();
    // The baseline is taken once the picture is live, so the opening of the capture screen is
    // already counted and a further one would show up as a difference.
    const opens = await cameraOpens(page);

    const panel = new SettingsPanel(page);
    await panel.open();
    await panel.cameraTrigger.click();
    const entries = panel.menuItems();
    await expect(entries.first()).toHaveText('Default Camera');
    const labels = await entries.allTextContents();
    // Chromium's fake camera has a label beginning with fake_device, and the rest is left open. If
    // none is found, the next assertion prints the labels that were listed, and it must come
    // before the fake! uses below.
    const fake = labels.find((label) => label.startsWith('fake_device'));
    expect(fake, `camera entries: ${labels.join(', ')}`).toBeTruthy();
    await page.getByRole('menuitemradio', { name: fake!, exact: true }).click();
    await expect(panel.cameraTrigger).toHaveText(fake!);

    const stored = (await storedRecord(page, 'kalmora-settings-storage')).state;
    expect(stored.selectedCameraLabel).toBe(fake);
    await capture.expectLivePicture();
    expect(await cameraOpens(page)).toBe(opens);
  });

  test('"View Live Camera" shows the grid over the shared stream, and rotate turns the picture', async ({
    page,
  }) => {
    await countCameraOpens(page);
    const { panel } = await openHome(page);
    await panel.open();
    await panel.button('View Live Camera').click();
    await expect(panel.cameraCheck).toBeVisible();
    await expect(panel.cameraCheckGrid.locator('span')).toHaveCount(4);
    // videoWidth stays 0 until the stream's metadata has arrived, so both conditions together mean
    // a picture is really playing and not just that the element exists.
    await expect
      .poll(() =>
        panel.cameraCheckVideo.evaluate((video: HTMLVideoElement) => !video.paused && video.videoWidth > 0),
      )
      .toBe(true);
    const opens = await cameraOpens(page);
    // The picture starts at 270 degrees. One step of 90 wraps 360 round to 0, where the style
    // carries no rotate at all, and the next step gives 90. Starting at 270 lets two clicks cover
    // both the wrap and an ordinary step.
    await expect(panel.cameraCheckVideo).toHaveAttribute('style', /rotate\(270deg\)/);

    await panel.cameraCheck.getByRole('button', { name: 'Rotate 90°' }).click();
    await expect(panel.cameraCheckVideo).not.toHaveAttribute('style', /rotate\(/);
    expect((await storedRecord(page, 'camera-settings-v2')).state.rotation).toBe(0);
    await panel.cameraCheck.getByRole('button', { name: 'Rotate 90°' }).click();
    await expect(panel.cameraCheckVideo).toHaveAttribute('style', /rotate\(90deg\)/);

    await panel.cameraCheck.getByRole('button', { name: 'Mirror' }).click();
    // The click has to leave mirroring off, both in the style and in the stored flag.
    await expect(panel.cameraCheckVideo).not.toHaveAttribute('style', /scaleX\(-1\)/);
    expect((await storedRecord(page, 'camera-settings-v2')).state.isMirrored).toBe(false);

    await panel.cameraCheck.getByRole('button', { name: 'Close' }).click();
    await expect(panel.cameraCheck).toBeHidden();
    await expect(panel.root).toBeVisible();
    // The stream stays open: seeing the camera again needs no new open.
    await panel.button('View Live Camera').click();
    await expect
      .poll(() =>
        panel.cameraCheckVideo.evaluate((video: HTMLVideoElement) => !video.paused && video.videoWidth > 0),
      )
      .toBe(true);
    expect(await cameraOpens(page)).toBe(opens);
  });
});

/**
 * The contrast ratio between a button's icon (its opaque pixels as drawn, filter
 * included) and the button's own disc laid over the camera check's black backdrop.
 */
function iconContrast(button: HTMLElement): Promise<number> {
  // evaluate sends this function to the browser as source text, so everything it needs must be
  // defined inside it. A helper or import of this module would be undefined there. The button must
  // contain an img.
  const img = button.querySelector('img')!;
  // Relative luminance as WCAG defines it: each sRGB channel from 0 to 255 is made linear, then
  // weighted by how bright it looks. Black gives 0 and white gives 1. A mid grey of 128 gives
  // about 0.216, not 0.5, because the sRGB scale is not linear.
  const luminance = ([r, g, b]: number[]) => {
    const linear = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  // Waits until the image can be drawn. Before that its natural size may be 0 and the canvas would
  // hold no pixels. A broken image rejects here and fails the test.
  return img.decode().then(() => {
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    // The filter applies to what is drawn afterwards, so it has to be set before drawImage.
    // Without it the file's own colours would be measured instead of those on the screen.
    context.filter = getComputedStyle(img).filter;
    context.drawImage(img, 0, 0);
    // The browser refuses to read back a canvas that holds an image from another origin without
    // CORS permission, so the icons have to be readable by the page.
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const sum = [0, 0, 0];
    let count = 0;
    // Each pixel takes four bytes: red, green, blue, alpha. Pixels less than about half opaque are
    // skipped, so the transparent surroundings and faint edges do not pull the average away from
    // the icon's colour.
    for (let i = 0; i < pixels.length; i += 4) {
      if (pixels[i + 3] < 128) continue;
      for (let c = 0; c < 3; c += 1) sum[c] += pixels[i + c];
      count += 1;
    }
    // The channels are averaged first and the luminance is taken from that mean colour. An icon
    // with no opaque pixel divides 0 by 0, and the resulting NaN fails the comparison with 3
    // instead of passing unnoticed.
    const icon = luminance(sum.map((value) => value / count));
    // Takes the numbers out of a computed colour such as "rgba(255, 255, 255, 0.2)". An opaque
    // colour is reported as rgb with three numbers, hence the default alpha of 1.
    const [r, g, b, a = 1] = getComputedStyle(button)
      .backgroundColor.match(/[\d.]+/g)!
      .map(Number);
    // Over black, blending reduces to multiplying each channel by alpha. White at 0.2 becomes 51
    // per channel, a luminance of about 0.033. A white icon on it then scores 1.05 / 0.083,
    // roughly 12.6.
    const disc = luminance([r * a, g * a, b * a]);
    // The WCAG contrast ratio, from 1 for equal luminance to 21 for black against white. Taking
    // the larger value first makes it work for a light icon on a dark disc and the other way
    // round.
    return (Math.max(icon, disc) + 0.05) / (Math.min(icon, disc) + 0.05);
  });
}

test('the camera check draws its mirror, rotate and close icons clearly on their buttons', async ({
  page,
}) => {
  const { panel } = await openHome(page);
  await panel.open();
  await panel.button('View Live Camera').click();
  await expect(panel.cameraCheck).toBeVisible();
  for (const name of ['Mirror', 'Rotate 90°', 'Close']) {
    const contrast = await panel.cameraCheck.getByRole('button', { name }).evaluate(iconContrast);
    expect(contrast, `the contrast of the ${name} icon`).toBeGreaterThan(3);
  }
});

test.describe('the settings panel on the capture screen', () => {
  test('opening it stops a running countdown, which does not come back when it closes', async ({ page }) => {
    // Installed before the page loads, so the timers of the countdown are created on the
    // controlled clock.
    await page.clock.install();
    const capture = new CapturePage(page);
    await capture.open();
    await capture.expectLivePicture();
    // The page's clock has been running since the install and can be paused at a later moment, not
    // an earlier one. A minute ahead leaves ample room for the loading so far. From here on time
    // passes through runFor alone.
    await page.clock.pauseAt(Date.now() + 60_000);
    await capture.startButton.click();
    await expect(capture.countdownNumber).toHaveText('5');
    await page.clock.runFor(1000);
    await expect(capture.countdownNumber).toHaveText('4');

    const panel = new SettingsPanel(page);
    await panel.open();
    await expect(capture.ring).toBeHidden();
    // Four seconds were left on the countdown, so six would have carried it past zero to the flash
    // and the photo check if it were still running behind the panel.
    await page.clock.runFor(6000);
    await expect(capture.flash).toHaveCount(0);
    await expect(capture.checkOverlay).toHaveCount(0);
    await panel.close();
    await expect(capture.ring).toBeHidden();
    await expect(capture.startButton).toBeVisible();
  });

  const openHand = path.join(E2E_DIR, 'hand-detector', 'clips', 'open-hand.y4m');

  test('an open palm does not start the countdown while it is open, and does once it closes', async ({
    playwright,
  }) =>
    withCameraClip(playwright, openHand, async (page) => {
      // The explicit waits below can add up to 105 seconds (60 + 20 + 5 + 20), which leaves about
      // 45 for starting the browser, loading and clicking.
      test.setTimeout(150_000);
      // This page comes from withCameraClip, so the language is set here, before the app's own
      // scripts run, in the same record shape that storedRecord reads. The panel is operated
      // through its English labels.
      await page.addInitScript(() => {
        localStorage.setItem('kalmora-language', JSON.stringify({ state: { language: 'en' }, version: 0 }));
      });
      // Recording starts before the page is opened so the worker's ready message cannot be missed.
      // The array keeps growing, and the later filters read it again each time.
      const lines = recordConsole(page);
      const capture = new CapturePage(page);
      await capture.open();
      await capture.expectLivePicture();
      // Waiting for the worker first keeps its loading time out of the 20 seconds allowed for the
      // palm to be noticed.
      await expect
        .poll(() => lines.some((line) => line.includes('Hand-landmarker worker ready')), { timeout: 60_000 })
        .toBe(true);
      // The palm starts a countdown; opening the panel stops it and detection with it.
      await expect(capture.ring).toBeVisible({ timeout: 20_000 });
      const panel = new SettingsPanel(page);
      await panel.open();
      await expect(capture.ring).toBeHidden();
      // Counted after the ring has gone, so detections that led to the first countdown are part of
      // the baseline. The pause that follows is real time, as no clock is installed in this test.
      const palmsBefore = lines.filter((line) => line.includes('Palm detected: true')).length;
      // The hand stays up for several seconds: no frame is judged, no countdown starts.
      await page.waitForTimeout(5_000);
      await expect(capture.ring).toBeHidden();
      expect(lines.filter((line) => line.includes('Palm detected: true')).length).toBe(palmsBefore);

      await panel.close();
      // The ring coming back shows that detection was paused and not ended: a detector that had
      // died would have passed the checks made while the panel was open.
      await expect(capture.ring).toBeVisible({ timeout: 20_000 });
    }));
});
