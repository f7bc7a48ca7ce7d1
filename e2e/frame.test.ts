// The frame around every screen: canvas fit, routing, error screen, language, input rules.
import { expect, test } from './support/fixtures';

/**
 * Waits for the canvas, then reads two sizes of it: the rectangle is what the window shows after
 * scaling, while offsetWidth and offsetHeight are the layout size before it. At scale 0.5 a 540 px
 * wide rectangle goes with a logical width of 1080. The two custom properties come from the inline
 * style of the html element as strings, empty when unset.
 */
async function canvasBox(page: import('@playwright/test').Page) {
  const canvas = page.locator('.kiosk-design-root');
  await expect(canvas).toBeVisible();
  return page.evaluate(() => {
    const element = document.querySelector<HTMLElement>('.kiosk-design-root')!;
    const rect = element.getBoundingClientRect();
    const style = document.documentElement.style;
    return {
      left: rect.left,
      top: rect.top,
      width: rect.width,
      height: rect.height,
      logicalWidth: element.offsetWidth,
      logicalHeight: element.offsetHeight,
      scale: style.getPropertyValue('--kiosk-scale'),
      designVw: style.getPropertyValue('--design-vw'),
    };
  });
}

test.describe('design canvas', () => {
  // The scale is the smaller of width/1080 and height/1920, and the logical size is the window
  // divided by it. For 960x960 the ratios are about 0.89 and 0.5, so 0.5 wins and the canvas
  // widens to 960 / 0.5 = 1920 instead of leaving bars at the sides.
  for (const { width, height, scale, logical } of [
    { width: 1080, height: 1920, scale: '1', logical: [1080, 1920] },
    { width: 540, height: 960, scale: '0.5', logical: [1080, 1920] },
    { width: 960, height: 960, scale: '0.5', logical: [1920, 1920] },
  ]) {
    test(`fills a ${width}x${height} window`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/home');
      const box = await canvasBox(page);
      expect(box).toMatchObject({ left: 0, top: 0, width, height, scale });
      expect([box.logicalWidth, box.logicalHeight]).toEqual(logical);
      // One design vw is a hundredth of the logical width, not of the window: 10.8px for 1080 and
      // 19.2px for 1920.
      expect(box.designVw).toBe(`${logical[0] / 100}px`);
    });
  }

  test('follows a window resize', async ({ page }) => {
    await page.setViewportSize({ width: 540, height: 960 });
    await page.goto('/home');
    await page.setViewportSize({ width: 960, height: 960 });
    // Polled because the page may lay out again only after the resize call returns. Both windows
    // have scale 0.5, so the logical width, going from 1080 to 1920, is what tells the new layout
    // from the old.
    await expect.poll(async () => (await canvasBox(page)).logicalWidth).toBe(1920);
  });
});

test('an unknown address shows the not-found screen', async ({ page }) => {
  await page.goto('/no/such/screen?x=1');
  await expect(page.getByText('404')).toBeVisible();
  await expect(page.getByText('This page could not be found.')).toBeVisible();
});

test('a screen that fails shows the error screen and Reload brings the kiosk back', async ({ page }) => {
  // A screen whose code cannot be loaded fails while drawing, as after a broken update.
  await page.route(/\/assets\/SelectionScreen-[^/]*\.js$/, (route) => route.abort());
  const errors: string[] = [];
  // Attached before the page opens, so an error logged during the first draw is caught too.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto('/selection');
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
  // The list is read once, without polling, so this check has to stay behind the wait for the
  // error heading.
  expect(errors.some((line) => line.startsWith('[ErrorBoundary]'))).toBe(true);

  // Lifted before Reload is pressed; otherwise the reload would meet the same aborted chunk and
  // end on the error screen again.
  await page.unroute(/\/assets\/SelectionScreen-[^/]*\.js$/);
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeHidden();
  await expect(page).toHaveURL(/\/selection$/);
  await expect(page.locator('.kiosk-design-root')).toBeVisible();
});

test('a screen whose code failed to preload still opens once its code can be fetched', async ({ page }) => {
  // One pattern serves the route, both waits and the unroute. It has no g flag, so test() keeps no
  // position between calls.
  const chunk = /\/assets\/SelectionScreen-[^/]*\.js$/;
  // The idle preload of every screen meets a network blip on this one.
  await page.route(chunk, (route) => route.abort());
  // The wait starts before the navigation and is awaited after it, since the preload may already
  // fail while goto is still running.
  const failed = page.waitForEvent('requestfailed', (request) => chunk.test(request.url()));
  await page.goto('/home');
  await failed;
  // Every attempt of that preload has failed once the network has gone quiet.
  await page.waitForLoadState('networkidle');
  await page.unroute(chunk);

  // Moving on inside the running kiosk, without a reload, fetches the code again.
  const fetched = page.waitForResponse((response) => chunk.test(response.url()) && response.ok());
  // pushState fires no popstate of its own, so the event is sent by hand to make the router look
  // at the new address. A page.goto would load a fresh document and lose the failed preload this
  // test is about.
  await page.evaluate(() => {
    window.history.pushState(null, '', '/selection');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await fetched;
  await expect(page).toHaveURL(/\/selection$/);
  await expect(page.locator('.kiosk-design-root main')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toHaveCount(0);
});

test.describe('idle return to standby', () => {
  test.beforeEach(async ({ page }) => {
    // The fake clock goes in before any page opens, so the idle timer is created on it. The
    // settings are written by an init script for the same reason: they must be there when the
    // kiosk first reads them.
    await page.clock.install();
    await page.addInitScript(() => {
      localStorage.setItem(
        'kalmora-settings-storage',
        JSON.stringify({ state: { autoIdleEnabled: true, autoIdleTimeout: 30 }, version: 0 }),
      );
    });
  });

  test('returns to standby after the timeout without input, counted from the last touch', async ({
    page,
  }) => {
    await page.goto('/selection');
    await expect(page.locator('.kiosk-design-root main')).toBeVisible();
    await page.clock.fastForward('00:25');
    await page.locator('.kiosk-design-root').click({ position: { x: 10, y: 10 } });
    // Let the pointer's throttled restart land in its own time before jumping ahead.
    await page.clock.runFor(300);
    // By now 50.3 seconds have passed since the page opened but only 25.3 since the touch, so a
    // timer that ignored the touch would have left already. The 6 seconds below make it 31.3, past
    // the timeout of 30.
    await page.clock.fastForward('00:25');
    await expect(page).toHaveURL(/\/selection$/);
    await page.clock.fastForward('00:06');
    await expect(page).toHaveURL(/\/$/);
  });

  for (const path of ['/', '/login']) {
    test(`never leaves ${path}`, async ({ page }) => {
      await page.goto(path);
      await expect(page.locator('.kiosk-design-root main')).toBeVisible();
      // Ten minutes is twenty times the timeout set above, with the idle return switched on, so
      // staying put is due to the path.
      await page.clock.fastForward('10:00');
      expect(new URL(page.url()).pathname).toBe(path);
    });
  }
});

test('the chosen language survives a reload and sets the document language', async ({ page }) => {
  await page.goto('/home');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ko');
  // Writing to localStorage does not notify the page that wrote it, so the new language only takes
  // effect through the reload.
  await page.evaluate(() =>
    localStorage.setItem('kalmora-language', JSON.stringify({ state: { language: 'ja' }, version: 0 })),
  );
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kalmora-language') ?? 'null'));
  // Checked after the reload, so the kiosk must also have kept the record as it was and not
  // written its default over it.
  expect(stored).toEqual({ state: { language: 'ja' }, version: 0 });
});

test('a corrupt stored record does not break the kiosk', async ({ page }) => {
  await page.goto('/home');
  // Two kinds of damage: text that is not JSON at all, and valid JSON whose language has the wrong
  // type. The second must fall back to the default, ko.
  await page.evaluate(() => {
    localStorage.setItem('kalmora-settings-storage', '{broken');
    localStorage.setItem('kalmora-language', JSON.stringify({ state: { language: 42 }, version: 0 }));
  });
  await page.reload();
  await expect(page.locator('.kiosk-design-root')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ko');
});

test('a right click opens no context menu', async ({ page }) => {
  await page.goto('/home');
  await page.evaluate(() => {
    // Undefined means no event has arrived yet, false that the menu would open, true that it was
    // stopped. The poll below therefore cannot pass before the click was really handled.
    (window as unknown as { contextMenuPrevented?: boolean }).contextMenuPrevented = undefined;
    // Registered last, in the bubbling phase, so it sees the frame's decision.
    document.addEventListener('contextmenu', (event) => {
      (window as unknown as { contextMenuPrevented?: boolean }).contextMenuPrevented = event.defaultPrevented;
    });
  });
  await page.locator('.kiosk-design-root').click({ button: 'right', position: { x: 100, y: 100 } });
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { contextMenuPrevented?: boolean }).contextMenuPrevented),
    )
    .toBe(true);
});
