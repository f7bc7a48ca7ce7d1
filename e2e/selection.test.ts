// The selection screen in Chromium against the real backend and its seeded
// catalogue: a captured photo arrives in the model card, the top picker
// filters and pages, a top and its size are chosen, a reload brings the
// selection back, a catalogue pose replaces the photo, and a picker's capture
// card sends the camera off for a garment on the shared stream.
import type { Page, Request } from '@playwright/test';
import { CapturePage } from './pages/capture';
import { expect, test } from './pages/kiosk';
import { SelectionPage } from './pages/selection';
import { presetSettings, signInKiosk } from './pages/standby';
import { API_ORIGIN, KIOSK_ORIGIN } from './support/env';
import { cameraOpens, countCameraOpens } from './support/pageProbes';

/** Every request that leaves the kiosk and its backend. */
function recordOutsideRequests(page: Page): string[] {
  const outside: string[] = [];
  page.context().on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (url.origin !== KIOSK_ORIGIN && url.origin !== API_ORIGIN) outside.push(request.url());
  });
  return outside;
}

/** The variables of every catalogue page the kiosk asks for. */
function recordCataloguePages(page: Page): Array<Record<string, unknown>> {
  const pages: Array<Record<string, unknown>> = [];
  page.on('request', (request) => {
    const body = request.postData();
    if (!request.url().startsWith(API_ORIGIN) || !body?.includes('query GetAllClosetPhotos')) return;
    pages.push((JSON.parse(body) as { variables: Record<string, unknown> }).variables);
  });
  return pages;
}

/** A touch on the start button, the countdown on the test's clock, and "use photo". */
async function takePhoto(page: Page, capture: CapturePage): Promise<void> {
  await capture.expectLivePicture();
  // A second photo in one test starts from the page's own clock, already ahead.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await capture.startButton.click();
  for (let second = 0; second < 5; second += 1) await page.clock.runFor(1000);
  await page.clock.runFor(250);
  await expect(capture.checkOverlay).toBeVisible();
  await page.clock.resume();
  await capture.usePhotoButton.click();
}

/** Signs in, photographs the shopper and lands on the selection screen with the top picker open. */
async function arriveWithPhoto(
  page: Page,
  demo: { email: string; password: string },
): Promise<SelectionPage> {
  // Without smoothing the photo stays the captured still, which the test can recognise.
  await presetSettings(page, { faceFilterEnabled: false });
  await page.clock.install();
  await signInKiosk(page, demo.email, demo.password);
  const capture = new CapturePage(page);
  await capture.open('?target=user');
  await takePhoto(page, capture);
  const selection = new SelectionPage(page);
  await selection.expectShown();
  return selection;
}

test.describe('choosing what to try on', () => {
  test('from a captured photo: filters, a top and a size, Start only then, and a reload keeps it all', async ({
    page,
    demo,
  }) => {
    test.setTimeout(90_000);
    const outside = recordOutsideRequests(page);
    const pages = recordCataloguePages(page);
    const selection = await arriveWithPhoto(page, demo);
    const { picker } = selection;

    // The photo opened the top picker, which the address no longer asks for.
    await picker.expectCategory('TOP');
    await expect(page).toHaveURL(/\/selection$/);
    await expect(selection.modelImage).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await expect(selection.start).toBeDisabled();
    await expect(picker.captureCard).toHaveCount(0);
    await expect(picker.tiles.first()).toBeVisible();
    expect(pages[0]).toMatchObject({
      offset: 0,
      limit: 15,
      category: 'TOP',
      gender: 'FEMALE',
      occasion: 'DAILY',
    });

    await picker.filter('MEN').click();
    await picker.filter('Formal').click();
    await expect(picker.filter('MEN')).toHaveAttribute('aria-pressed', 'true');
    await expect(picker.tiles).toHaveCount(2);
    expect(pages.at(-1)).toMatchObject({ gender: 'MALE', occasion: 'FORMAL', offset: 0 });
    await expect(picker.confirm).toBeDisabled();
    await picker.root.locator('[data-closet-id="KM-SW-001"]').click();
    await expect(picker.root.locator('[data-closet-id="KM-SW-001"]')).toHaveAttribute('aria-pressed', 'true');
    await picker.confirm.click();
    await expect(picker.root).toHaveCount(0);

    // The knit comes in M, L and XL: the default "S" gives way to "M" by itself.
    await expect(selection.topImage).toBeVisible();
    await expect(selection.sizeChip('M')).toHaveAttribute('aria-pressed', 'true');
    await expect(selection.sizeChips).toHaveText(['M', 'L', 'XL']);
    await selection.sizeChip('L').click();
    await expect(selection.page.getByTestId('size-chart')).toBeVisible();
    await expect(selection.start).toBeEnabled();
    await expect(page).toHaveURL(/\/selection\?top=KM-SW-001$/);
    const stored = await selection.storedSelections();
    expect(stored).toMatchObject({
      pose: null,
      top: { closetId: 'KM-SW-001', subcategory: 'top' },
      topSize: 'L',
    });
    expect(stored?.top).not.toHaveProperty('size');

    await page.reload();
    await selection.expectShown();
    await expect(selection.modelImage).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await expect(selection.topImage).toBeVisible();
    await expect(selection.sizeChip('L')).toHaveAttribute('aria-pressed', 'true');
    await expect(selection.start).toBeEnabled();
    await expect(page).toHaveURL(/\/selection\?top=KM-SW-001$/);
    expect(outside).toEqual([]);
  });

  test('the item picker scrolls into its second page, once, and shows its subcategories', async ({
    page,
    demo,
  }) => {
    const pages = recordCataloguePages(page);
    await signInKiosk(page, demo.email, demo.password);
    const selection = new SelectionPage(page);
    await selection.open('?target=item');
    const { picker } = selection;
    await picker.expectCategory('ITEM');
    await expect(page).toHaveURL(/\/selection$/);
    await expect(picker.captureCard).toBeVisible();
    await expect(
      picker.root.getByRole('group', { name: 'subcategory' }).getByRole('button').first(),
    ).toHaveText('All');
    // Ten buttons share the row: a long name is set smaller, never cut off.
    expect(await picker.cutFilterLabels('subcategory')).toEqual([]);
    await expect.poll(() => pages.length).toBeGreaterThan(0);
    expect(pages[0]).toEqual({ offset: 0, limit: 15, category: 'ACCESSORY', presetId: expect.any(String) });

    // Sixteen accessories belong to this preset: the end of the list asks for one more page.
    await picker.scrollToEnd();
    await expect.poll(() => pages.map((variables) => variables.offset)).toEqual([0, 15]);
    await expect(picker.sentinel).toHaveCount(0);
    await picker.scrollToEnd();
    const ids = await picker.tileIds();
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids).size).toBe(ids.length);
    expect(pages.map((variables) => variables.offset)).toEqual([0, 15]);

    // One pick at a time: a second tap takes it back and disables Next.
    const last = picker.tiles.last();
    await last.click();
    await expect(picker.confirm).toBeEnabled();
    await last.click();
    await expect(picker.confirm).toBeDisabled();
    await picker.close.click();
    await expect(picker.root).toHaveCount(0);
  });

  test('a catalogue pose replaces the photo, and catalogue ids in the address fill the slots', async ({
    page,
    demo,
  }) => {
    test.setTimeout(90_000);
    const selection = await arriveWithPhoto(page, demo);
    const { picker } = selection;
    await picker.close.click();

    await selection.modelCard.click();
    await picker.expectCategory('POSE');
    await expect(picker.captureCard).toBeVisible();
    await expect(picker.filter('MEN')).toHaveCount(0);
    // The captured photo is highlighted as the current model.
    await expect(picker.confirm).toBeEnabled();
    const pose = picker.tiles.first();
    const poseId = await pose.getAttribute('data-closet-id');
    await pose.click();
    await picker.confirm.click();
    await expect(selection.modelImage).toHaveAttribute('src', /\/media\//);
    await expect(page).toHaveURL(new RegExp(`/selection\\?pose=${poseId}$`));
    await expect(selection.start).toBeDisabled();

    // A deep link with a top id and an unknown item id: the top is looked up, the unknown id dropped.
    await selection.open(`?pose=${poseId}&top=KM-TS-001&items=NO-SUCH-ITEM`);
    await expect(selection.topImage).toBeVisible();
    await expect(selection.modelImage).toHaveAttribute('src', /\/media\//);
    await expect(page).toHaveURL(new RegExp(`/selection\\?pose=${poseId}&top=KM-TS-001$`));
    await expect(selection.start).toBeEnabled();

    await selection.selectAgain.click();
    await expect(page).toHaveURL(/\/selection$/);
    await expect(selection.start).toBeDisabled();
    expect(await selection.storedSelections()).toBeNull();
  });

  test("a picker's capture card photographs a garment on the camera already open", async ({ page, demo }) => {
    test.setTimeout(90_000);
    await countCameraOpens(page);
    const selection = await arriveWithPhoto(page, demo);
    await selection.picker.close.click();
    await expect(selection.start).toBeDisabled();

    await page.goto('/selection?target=bottom');
    const { picker } = selection;
    await picker.expectCategory('BOTTOM');
    const live = picker.captureCard.locator('video');
    await expect.poll(() => live.evaluate((video: HTMLVideoElement) => video.videoWidth)).toBeGreaterThan(0);
    const opens = await cameraOpens(page);
    expect(opens).toBe(1);

    await picker.captureCard.click();
    await expect(page).toHaveURL(/\/camera\?target=bottom&returnTo=%2Fselection$/);
    const capture = new CapturePage(page);
    await takePhoto(page, capture);
    await expect(page).toHaveURL(/\/selection$/);
    // The photographed bottom and the restored photo make the selection ready.
    await expect(selection.modelImage).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await expect(selection.start).toBeEnabled();
    // The capture card and the capture screen showed the one stream the page opened.
    expect(await cameraOpens(page)).toBe(opens);
  });
});
