// The fitting screen as the browser tests drive it, a ready selection to start
// a fitting from, and what the backend knows of the kiosk's fitting jobs, read
// through its GraphQL endpoint as the demo account.
import { expect, type Locator, type Page } from '@playwright/test';
import { API_ORIGIN } from '../support/env';
import { signInKiosk } from './standby';

export class FittingPage {
  readonly root: Locator;
  readonly stageText: Locator;
  readonly progressBar: Locator;
  readonly video: Locator;
  readonly dialog: Locator;
  readonly retryButton: Locator;
  readonly backButton: Locator;
  readonly homeButton: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('main[data-screen="fitting"]');
    this.stageText = page.getByTestId('fitting-stage-text');
    this.progressBar = page.getByRole('progressbar');
    this.video = page.getByTestId('fitting-video');
    this.dialog = page.getByRole('dialog');
    this.retryButton = this.dialog.getByRole('button', { name: 'Retry' });
    this.backButton = this.root.getByRole('button', { name: 'Go Back' });
    this.homeButton = this.root.getByRole('button', { name: 'Go to Home' });
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }

  /** The error dialog with its title and text. */
  async expectError(text: string | RegExp): Promise<void> {
    await expect(this.dialog).toBeVisible();
    await expect(this.dialog.getByText('System Error')).toBeVisible();
    await expect(this.dialog.getByText(text)).toBeVisible();
  }
}

/** The selection screen with a model and a top in place, as the shopper leaves it. */
export class ReadySelection {
  readonly root: Locator;
  readonly startButton: Locator;

  constructor(
    readonly page: Page,
    readonly pose: CatalogueEntry,
    readonly top: { closetId: string | null; url: string },
  ) {
    this.root = page.locator('main[data-screen="selection"]');
    this.startButton = page.getByRole('button', { name: 'Start Virtual Fitting' });
  }

  async expectReady(): Promise<void> {
    await expect(this.root).toBeVisible();
    await expect(this.startButton).toBeEnabled({ timeout: 15_000 });
  }

  /** "Start Virtual Fitting", and the fitting screen it opens. */
  async start(): Promise<FittingPage> {
    await this.startButton.click();
    const fitting = new FittingPage(this.page);
    await fitting.expectShown();
    return fitting;
  }
}

// ---------------------------------------------------------------------------
// The backend, as the demo account

export interface CatalogueEntry {
  closetId: string;
  image_url: string;
}

export interface TimelineEvent {
  eventId: string;
  name: string;
  clientElapsedMs: number | null;
  durationMs: number | null;
  count: number | null;
  outcome: string | null;
  source: string;
}

export interface BackendJob {
  jobCode: string;
  status: string;
  resultImageUrl: string | null;
  timeline: TimelineEvent[];
}

async function graphql<T>(query: string, variables: Record<string, unknown>, token?: string): Promise<T> {
  const response = await fetch(`${API_ORIGIN}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await response.json()) as { data?: T; errors?: { message: string }[] };
  if (body.errors?.length) throw new Error(body.errors[0].message);
  return body.data as T;
}

const JOB_FIELDS = `jobCode status resultImageUrl
  timeline { eventId name clientElapsedMs durationMs count outcome source }`;

/** The demo account seen from outside the kiosk: its catalogue and the jobs of one kiosk. */
export class BackendAccount {
  private constructor(private readonly token: string) {}

  static async signIn(email: string, password: string): Promise<BackendAccount> {
    const { login } = await graphql<{ login: { token: string } }>(
      'mutation($e: String!, $p: String!) { login(email: $e, password: $p) { token } }',
      { e: email, p: password },
    );
    // The backend answers a kiosk's calls only for a token bound to a linked kiosk: this one is
    // bound to a kiosk of its own, the same on every sign-in so the quota is not spent.
    await graphql(
      'mutation($i: ResolveOrRegisterDeviceInput!) { resolveOrRegisterDevice(input: $i) { success } }',
      { i: { installId: 'e2e-outside-kiosk', platform: 'web' } },
      login.token,
    );
    return new BackendAccount(login.token);
  }

  async firstItem(category: 'POSE' | 'TOP' | 'BOTTOM' | 'ITEM'): Promise<CatalogueEntry> {
    const { getAllClosetPhotos } = await graphql<{ getAllClosetPhotos: { items: CatalogueEntry[] } }>(
      'query($c: String) { getAllClosetPhotos(offset: 0, limit: 1, category: $c) { items { closetId image_url } } }',
      { c: category },
      this.token,
    );
    return getAllClosetPhotos.items[0];
  }

  /** Submits fittings of a catalogue model and top for one kiosk, as that kiosk would; gives the accepted count. */
  async submitFittings(deviceId: string, count: number): Promise<number> {
    const [pose, top] = await Promise.all([this.firstItem('POSE'), this.firstItem('TOP')]);
    let accepted = 0;
    for (let i = 0; i < count; i += 1) {
      const { virtualFittingV5 } = await graphql<{ virtualFittingV5: { success: boolean } }>(
        'mutation($d: String!, $items: [FittingItemInput!]!) { virtualFittingV5(deviceId: $d, items: $items) { success } }',
        {
          d: deviceId,
          items: [
            { role: 'POSE', closetPhotoId: pose.closetId },
            { role: 'TOP', closetPhotoId: top.closetId },
          ],
        },
        this.token,
      );
      if (virtualFittingV5.success) accepted += 1;
    }
    return accepted;
  }

  /** Every job of one kiosk, newest first. */
  async jobsOf(deviceId: string): Promise<BackendJob[]> {
    const { getAllJobFittings } = await graphql<{ getAllJobFittings: { items: BackendJob[] } }>(
      `query($d: String) { getAllJobFittings(offset: 0, limit: 50, deviceId: $d) { items { ${JOB_FIELDS} } } }`,
      { d: deviceId },
      this.token,
    );
    return getAllJobFittings.items;
  }

  async job(jobCode: string): Promise<BackendJob | null> {
    const { getAllJobFittings } = await graphql<{ getAllJobFittings: { items: BackendJob[] } }>(
      `query($s: String) { getAllJobFittings(offset: 0, limit: 10, search: $s) { items { ${JOB_FIELDS} } } }`,
      { s: jobCode },
      this.token,
    );
    return getAllJobFittings.items.find((job) => job.jobCode === jobCode) ?? null;
  }
}

/** The server device id this kiosk page was bound as. */
export function kioskDeviceId(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('kiosk_device_id') ?? '');
}

/** A white square: a garment picture with nothing on it that can be worn, which the backend's job fails on. */
export const BLANK_GARMENT = `data:image/png;base64,${[
  'iVBORw0KGgoAAAANSUhEUgAAAMgAAADICAIAAAAiOjnJAAAACXBIWXMAAAPoAAAD6AG1e1JrAAACD0lEQVR4nO3UMQ',
  '0AAAzDsPEnvaHIMckG0CvqLASmGAVhkRAWCWGREBYJYZEQFglhkRAWCWGREBYJYZEQFglhkRAWCWGREBYJYZEQFglh',
  'kRAWCWGREBYJYZEQFglhkRAWCWGREBYJYZEQFglhkRAWCWGREBYJYZEQFglhkRAWCWGREBYJYZEQFglhkRAWCWGREB',
  'YJYZEQFglhkRAWCWGREBYJYZEQFglhkRAWCWGREBYJYZEQFglhkRAWCWGREBYJYZEQFglhkRAWCWGREBYJYZEQFglh',
  'kRAWCWGREBYJYZEQFglhkRAWCWGREBYJYZEQFglhkRAWCWGREBYJYZEQFglhkRAWCWGREBYJYZEQFglhkRAWCWGREB',
  'YJYZEQFglhkRAWCWGREBYJYSEs/vBYJIRFQlgkhEVCWCSERUJYJIRFQlgkhEVCWCSERUJYJIRFQlgkhEVCWCSERUJY',
  'JIRFQlgkhEVCWCSERUJYJIRFQlgkhEVCWCSERUJYJIRFQlgkhEVCWCSERUJYJIRFQlgkhEVCWCSERUJYJIRFQlgkhE',
  'VCWCSERUJYJIRFQlgkhEVCWCSERUJYJIRFQlgkhEVCWCSERUJYJIRFQlgkhEVCWCSERUJYJIRFQlgkhEVCWCSERUJY',
  'JIRFQlgkhEVCWCSERUJYJIRFQlgkhEVCWCSERUJYJIRFQlgkhEVCWCSExRYOwsoGniuviZgAAAAASUVORK5CYII=',
].join('')}`;

/**
 * Signs the kiosk in and opens the selection screen with a catalogue model
 * and a top (the catalogue's first, or a given picture address) in place,
 * through the address the selection screen restores from.
 */
export async function readySelection(
  page: Page,
  demo: { email: string; password: string },
  options: { topUrl?: string } = {},
): Promise<{ selection: ReadySelection; account: BackendAccount }> {
  const account = await BackendAccount.signIn(demo.email, demo.password);
  const [pose, top] = await Promise.all([account.firstItem('POSE'), account.firstItem('TOP')]);
  await signInKiosk(page, demo.email, demo.password);
  const topValue = options.topUrl ?? top.closetId;
  const query = new URLSearchParams({ pose: pose.closetId, top: topValue });
  await page.goto(`/selection?${query.toString()}`);
  const selection = new ReadySelection(
    page,
    pose,
    options.topUrl ? { closetId: null, url: options.topUrl } : { closetId: top.closetId, url: top.image_url },
  );
  await selection.expectReady();
  return { selection, account };
}
