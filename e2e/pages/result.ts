// The result screen as the browser tests drive it, and a finished fitting made
// straight through the backend for the tests that open a result cold.
import { expect, type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { API_ORIGIN } from '../support/env';

/**
 * All locators are built in the constructor, before any navigation. Playwright looks them up anew
 * on every use, so one instance stays valid across reloads and repeated calls to `open`. The
 * buttons and the dialog found by English names match only while the interface is in English;
 * those found by test id do not depend on the language.
 */
export class ResultPage {
  readonly root: Locator;
  readonly stage: Locator;
  readonly viewer: Locator;
  readonly stageImage: Locator;
  readonly qrCard: Locator;
  readonly shareQr: Locator;
  readonly compareTile: Locator;
  readonly aiButton: Locator;
  readonly dots: Locator;
  readonly fullscreenButton: Locator;
  readonly fullscreen: Locator;
  readonly homeButton: Locator;
  readonly tryAgainButton: Locator;
  readonly title: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('main[data-screen="result"]');
    this.stage = page.getByTestId('result-stage');
    this.viewer = page.getByTestId('stage-viewer');
    this.stageImage = page.getByTestId('stage-image');
    this.qrCard = page.getByTestId('qr-card');
    this.shareQr = page.getByTestId('share-qr');
    this.compareTile = page.getByTestId('compare-tile');
    // Searched inside the stage, so a button of the same name elsewhere on the screen is not
    // matched.
    this.aiButton = this.stage.getByRole('button', { name: 'AI Recommend' });
    this.dots = page.getByTestId('carousel-dots').locator('span');
    this.fullscreenButton = this.stage.getByRole('button', { name: 'Full screen' });
    // The dialog shares its name with the button above; the role tells the two apart.
    this.fullscreen = page.getByRole('dialog', { name: 'Full screen' });
    this.homeButton = page.getByTestId('result-home');
    this.tryAgainButton = page.getByRole('button', { name: 'Try On Again' });
    this.title = this.root.getByRole('heading', { level: 1 });
  }

  /**
   * Encoding keeps an id holding `&` or `=` within the one query parameter. This waits for the
   * screen only, not for its picture; `shownPicture` does that.
   */
  async open(resultId: string): Promise<void> {
    await this.page.goto(`/result?resultId=${encodeURIComponent(resultId)}`);
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }

  garmentTile(kind: 'top' | 'bottom' | 'item'): Locator {
    return this.page.getByTestId(`garment-tile-${kind}`);
  }

  /** The address of the picture on the stage, once it has loaded. */
  async shownPicture(): Promise<string> {
    // `complete` is also true for an image that failed to load, so the natural width has to be
    // above zero as well.
    await expect
      .poll(() => this.stageImage.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // The attribute as written, not the resolved `src` property; a missing attribute gives an
    // empty string.
    return (await this.stageImage.getAttribute('src')) ?? '';
  }

  /** Reads the share code from the screen's own pixels: a screenshot of the card, decoded by jsQR. */
  async decodeShareQr(): Promise<string | null> {
    await expect(this.shareQr.getByRole('img', { name: 'QR code' })).toBeVisible();
    // The box is in viewport coordinates, which is what the screenshot's clip expects. It is null
    // when the element is not visible, and the method then returns null, as it does when no code
    // is found.
    const box = await this.shareQr.boundingBox();
    if (!box) return null;
    // The card's white border around the code is its quiet zone.
    const margin = 12;
    // A 200 pixel box at x = 100 is clipped from x = 88 with a width of 224.
    const shot = await this.page.screenshot({
      clip: {
        x: box.x - margin,
        y: box.y - margin,
        width: box.width + 2 * margin,
        height: box.height + 2 * margin,
      },
    });
    // The page decodes the PNG, since canvas is at hand there. The bytes come back as a plain
    // number array and are rebuilt below into the clamped array jsQR takes.
    const pixels = await this.page.evaluate(async (png: string) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, bitmap.width, bitmap.height);
      return { width: data.width, height: data.height, rgba: Array.from(data.data) };
    }, shot.toString('base64'));
    return jsQR(Uint8ClampedArray.from(pixels.rgba), pixels.width, pixels.height)?.data ?? null;
  }

  /**
   * Where the fullscreen viewer paints its picture, read from its pixels: the
   * run of non-black pixels along a row and a column at 30 % of the viewer
   * (clear of the arrows at mid-height, the dots at the top centre and the
   * close button at the right), in screen pixels.
   */
  async fullscreenPainted(): Promise<{
    left: number;
    right: number;
    top: number;
    bottom: number;
    width: number;
    height: number;
  }> {
    // Waits until the picture is ready to paint; an image that cannot be loaded rejects here
    // instead of being measured as black.
    await this.fullscreen
      .getByTestId('fullscreen-image')
      .evaluate((image: HTMLImageElement) => image.decode());
    // Disabling animations brings finite ones to their end, so a viewer still fading or sliding in
    // is not measured halfway.
    const shot = await this.fullscreen.screenshot({ animations: 'disabled' });
    return this.page.evaluate(async (png: string) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      // Four bytes per pixel, row after row. The brightest of red, green and blue must exceed 16,
      // so nearly black pixels still count as background.
      const lit = (x: number, y: number) => {
        const at = (y * width + x) * 4;
        return Math.max(data[at]!, data[at + 1]!, data[at + 2]!) > 16;
      };
      const row = Math.round(height * 0.3);
      const column = Math.round(width * 0.3);
      const xs = Array.from({ length: width }, (_, x) => x).filter((x) => lit(x, row));
      const ys = Array.from({ length: height }, (_, y) => y).filter((y) => lit(column, y));
      // The four sides are margins from the viewer's edges, not coordinates: in a width of 1000
      // with lit pixels from 100 to 899, left is 100 and right is 1000 - 1 - 899 = 100. Only the
      // first and last lit pixels matter, so dark patches inside the picture change nothing. A
      // line without lit pixels gives margins of 0.
      return {
        left: xs[0] ?? 0,
        right: width - 1 - (xs.at(-1) ?? width - 1),
        top: ys[0] ?? 0,
        bottom: height - 1 - (ys.at(-1) ?? height - 1),
        width,
        height,
      };
    }, shot.toString('base64'));
  }

  /** A mouse drag across the stage, `dx` design-independent screen pixels to the right. */
  async swipe(dx: number): Promise<void> {
    // The drag is centred on the stage: at width 1000 from x = 0, a `dx` of -200 presses at 600,
    // passes 500 and releases at 400. Negative values drag left.
    const box = await this.viewer.boundingBox();
    if (!box) throw new Error('the stage shows no picture');
    const y = box.y + box.height * 0.6;
    const x = box.x + box.width / 2 - dx / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    // Two halves of four steps each give the page a series of move events rather than a single
    // jump.
    await this.page.mouse.move(x + dx / 2, y, { steps: 4 });
    await this.page.mouse.move(x + dx, y, { steps: 4 });
    await this.page.mouse.up();
  }
}

// ---------------------------------------------------------------------------
// A finished fitting, made through the backend as the demo account.

async function graphql<T>(query: string, variables: Record<string, unknown>, token?: string): Promise<T> {
  // Sent from the test process, not from the page, so the kiosk's own sign-in plays no part and
  // the token must be passed in.
  const response = await fetch(`${API_ORIGIN}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await response.json()) as { data?: T; errors?: { message: string }[] };
  // GraphQL reports failures in the body. Any error throws with the first message, even if partial
  // data came along.
  if (body.errors?.length) throw new Error(body.errors[0].message);
  return body.data as T;
}

export interface FittedJob {
  jobCode: string;
  resultImageUrl: string;
  poseUrl: string;
  topUrl: string;
  accessoryUrl: string;
}

/**
 * The field names must match those the query below selects, because the reply is cast without a
 * check.
 */
interface CatalogueEntry {
  closetId: string;
  image_url: string;
}

/** Logs in as the demo account, fits a catalogue model in a top and an accessory, and waits for the picture. */
export async function fittedJobThroughBackend(email: string, password: string): Promise<FittedJob> {
  const { login } = await graphql<{ login: { token: string } }>(
    'mutation($e: String!, $p: String!) { login(email: $e, password: $p) { token } }',
    { e: email, p: password },
  );
  const token = login.token;
  // Time plus a random part gives every call its own install id, so parallel tests do not share
  // one.
  const { resolveOrRegisterDevice } = await graphql<{
    resolveOrRegisterDevice: { device: { deviceId: string } };
  }>(
    'mutation($i: ResolveOrRegisterDeviceInput!) { resolveOrRegisterDevice(input: $i) { device { deviceId } } }',
    { i: { installId: `result-e2e-${Date.now()}-${Math.random().toString(36).slice(2)}`, platform: 'web' } },
    token,
  );
  // Takes the first entry of a category. An empty category yields undefined, and reading its
  // `closetId` below throws.
  const first = async (category: string) =>
    (
      await graphql<{ getAllClosetPhotos: { items: CatalogueEntry[] } }>(
        'query($c: String) { getAllClosetPhotos(offset: 0, limit: 1, category: $c) { items { closetId image_url } } }',
        { c: category },
        token,
      )
    ).getAllClosetPhotos.items[0];
  // The catalogue's ITEM category supplies what the fitting takes in the ACCESSORY role.
  const [pose, top, accessory] = [await first('POSE'), await first('TOP'), await first('ITEM')];
  const { virtualFittingV5 } = await graphql<{ virtualFittingV5: { success: boolean; resultId: string } }>(
    'mutation($items: [FittingItemInput!]!, $d: String!) { virtualFittingV5(items: $items, deviceId: $d, garmentSize: "M") { success resultId } }',
    {
      items: [
        { role: 'POSE', closetPhotoId: pose.closetId },
        { role: 'TOP', closetPhotoId: top.closetId },
        { role: 'ACCESSORY', closetPhotoId: accessory.closetId },
      ],
      d: resolveOrRegisterDevice.device.deviceId,
    },
    token,
  );
  // The fitting's result id serves as the job code for the status query.
  const jobCode = virtualFittingV5.resultId;
  let resultImageUrl = '';
  await expect
    .poll(
      async () => {
        const { getJobFittingStatus } = await graphql<{
          getJobFittingStatus: { status: string; resultImageUrl: string | null };
        }>(
          'query($j: String!) { getJobFittingStatus(jobCode: $j) { status resultImageUrl } }',
          { j: jobCode },
          token,
        );
        // Stored on each poll before the status is returned, so the address kept at the end comes
        // from the same answer that said COMPLETED. Any other status just keeps polling until the
        // 30 seconds run out.
        resultImageUrl = getJobFittingStatus.resultImageUrl ?? '';
        return getJobFittingStatus.status;
      },
      { timeout: 30_000 },
    )
    .toBe('COMPLETED');
  return {
    jobCode,
    resultImageUrl,
    poseUrl: pose.image_url,
    topUrl: top.image_url,
    accessoryUrl: accessory.image_url,
  };
}
