// The fitting in Chromium against the real backend (jobs finish in 1.5 s):
// from the selection screen through the staged progress to the result, with
// the trace on the job's server timeline, and every way a fitting can fail
// ending in a dialog that leads back to the selection.
import type { Page } from '@playwright/test';
import {
  BLANK_GARMENT,
  FittingPage,
  kioskDeviceId,
  readySelection,
  type TimelineEvent,
} from './pages/fitting';
import { expect, test } from './pages/kiosk';

const TOO_LONG = 'Virtual fitting took too long. Please try again.';
const SERVER_GONE = 'Could not connect to the Kalmora server. Please verify the server is running.';

/**
 * Moves the page's paused clock on in quarter seconds until `done` holds, and
 * answers how much of the page's time that took. The steps are small so that
 * a timer set after a network answer is not skipped over.
 */
async function clockTimeUntil(page: Page, done: () => Promise<boolean>): Promise<number> {
  let elapsed = 0;
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        await page.clock.runFor(250);
        elapsed += 250;
        return false;
      },
      { timeout: 45_000, intervals: [25] },
    )
    .toBe(true);
  return elapsed;
}

/** Notes, at every address replacement, which resources the page had fully fetched by then. */
async function recordReplacements(page: Page): Promise<void> {
  // The wrapper must be installed before the app's scripts run, so this is called ahead of the
  // first navigation. Each new document starts with an empty log.
  await page.addInitScript(() => {
    const log: { url: string; fetched: string[] }[] = [];
    (window as unknown as { replacements: typeof log }).replacements = log;
    // Bound to history because the browser's method throws when called without its own object as
    // the receiver.
    const replace = history.replaceState.bind(history);
    history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
      const fetched = performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd > 0)
        .map((entry) => entry.name);
      // The entry is written before the real replacement, so the list holds what had arrived up to
      // that moment and nothing the new address caused to load.
      log.push({ url: String(url ?? ''), fetched });
      replace(state, unused, url);
    };
  });
}

/**
 * Gives a copy of the log as it stands now. recordReplacements must have been called before the
 * page loaded, otherwise there is no log to read.
 */
function replacements(page: Page): Promise<{ url: string; fetched: string[] }[]> {
  return page.evaluate(
    () => (window as unknown as { replacements: { url: string; fetched: string[] }[] }).replacements,
  );
}

/** The events the kiosk sends during a fitting, in the order they happen. */
const FITTING_EVENTS = [
  'SELECTION_SUBMITTED',
  'FITTING_REQUEST_STARTED',
  'JOB_ACCEPTED',
  'TERMINAL_STATUS_DETECTED',
  'POLLING_FINISHED',
  'RESULT_IMAGE_PRELOAD_STARTED',
  'RESULT_IMAGE_DECODED',
];

/**
 * Returns the first event of that name, or undefined if there is none, which the callers turn into
 * a failed expectation.
 */
function byName(timeline: TimelineEvent[], name: string): TimelineEvent | undefined {
  return timeline.find((event) => event.name === name);
}

test.describe('a fitting from the selection screen', () => {
  test('shows the stages, then replaces itself with the result once the picture is loaded', async ({
    page,
    demo,
  }) => {
    await recordReplacements(page);
    const { selection, account } = await readySelection(page, demo);
    // Taken on the selection screen as the base for the history check. If it is 2 here, entering
    // the fitting makes 3 and replacing it keeps 3, whereas stacking the result would give 4.
    const historyBefore = await page.evaluate(() => history.length);

    const fitting = await selection.start();
    await expect(page).toHaveURL(/\/fitting$/);
    await expect(fitting.stageText).toHaveText(
      /^(Checking your selected style|Analyzing product\.\.\.|Generating your AI virtual fitting\.\.\.)$/,
    );
    await expect(fitting.progressBar).toBeVisible();

    await expect(page).toHaveURL(/\/result\?resultId=[^&]+&t=\d+$/, { timeout: 20_000 });
    const resultId = new URL(page.url()).searchParams.get('resultId')!;
    const job = await account.job(resultId);
    expect(job?.status).toBe('COMPLETED');

    // The picture had been fetched when the address was replaced.
    const handoff = (await replacements(page)).find((entry) => entry.url.startsWith('/result'));
    expect(handoff?.fetched).toContain(job!.resultImageUrl);
    // "/fitting" was replaced, not stacked: one entry more than the selection screen had.
    expect(await page.evaluate(() => history.length)).toBe(historyBefore + 1);
    // Going back must skip the fitting address, since landing on it could start another job. The
    // job count below confirms that there is still one.
    await page.goBack();
    await expect(page).toHaveURL(/\/selection/);

    expect(await account.jobsOf(await kioskDeviceId(page))).toHaveLength(1);
  });

  test("puts the attempt's trace on the job's timeline, in the order it happened", async ({ page, demo }) => {
    const { selection, account } = await readySelection(page, demo);
    await selection.start();
    await expect(page).toHaveURL(/\/result\?resultId=/, { timeout: 20_000 });
    const resultId = new URL(page.url()).searchParams.get('resultId')!;

    // Events after the submission travel on their own, without being waited for.
    await expect
      .poll(async () => (await account.job(resultId))?.timeline.map((event) => event.name) ?? [])
      .toEqual(expect.arrayContaining(FITTING_EVENTS));
    const timeline = (await account.job(resultId))!.timeline;

    const sent = FITTING_EVENTS.map((name) => byName(timeline, name)!);
    // The first two events, up to the start of the request, are expected with source "trace", and
    // the other five with "client".
    expect(sent.slice(0, 2).map((event) => event.source)).toEqual(['trace', 'trace']);
    expect(sent.slice(2).every((event) => event.source === 'client')).toBe(true);
    // A missing time becomes -1, so one that follows a real time breaks the order: 0, 40, -1 sorts
    // to -1, 0, 40 and no longer matches.
    const times = sent.map((event) => event.clientElapsedMs ?? -1);
    // The copy matters because sort works in place: sorting the array itself would compare it with
    // itself and pass whatever the order. Equal times are accepted.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(byName(timeline, 'JOB_ACCEPTED')?.outcome).toBe('SUCCESS');
    expect(byName(timeline, 'POLLING_FINISHED')).toMatchObject({ outcome: 'SUCCESS' });
    // The number of status questions depends on how fast the job finishes, so just a lower bound
    // is checked, while the picture must be decoded with a count of exactly 1.
    expect(byName(timeline, 'POLLING_FINISHED')!.count).toBeGreaterThanOrEqual(1);
    expect(byName(timeline, 'RESULT_IMAGE_DECODED')).toMatchObject({ outcome: 'SUCCESS', count: 1 });
    // Each event reached the timeline once.
    const ids = timeline.map((event) => event.eventId);
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('leaving and coming back during the job adopts it instead of starting a second one', async ({
    page,
    demo,
  }) => {
    const { selection, account } = await readySelection(page, demo);
    await selection.start();
    const deviceId = await kioskDeviceId(page);
    // The job must exist on the backend before the page leaves, or the test would not show that
    // coming back picks up a running one.
    await expect.poll(async () => (await account.jobsOf(deviceId)).length).toBe(1);

    // Away to another screen and straight back, as a quick re-render of the route does.
    await page.evaluate(async () => {
      // pushState changes the address without firing popstate, so the event is sent by hand to
      // make the router read the new address. No document is reloaded, and what the page holds in
      // memory survives.
      const go = (address: string) => {
        history.pushState(null, '', address);
        dispatchEvent(new PopStateEvent('popstate'));
      };
      go('/nowhere');
      await new Promise((resolve) => setTimeout(resolve, 30));
      go('/fitting');
    });
    await expect(page.getByText('This page could not be found.')).toBeHidden();

    await expect(page).toHaveURL(/\/result\?resultId=/, { timeout: 20_000 });
    const jobs = await account.jobsOf(deviceId);
    expect(jobs).toHaveLength(1);
    // One job is not enough on its own: the result shown must also belong to that job.
    expect(new URL(page.url()).searchParams.get('resultId')).toBe(jobs[0].jobCode);
  });
});

test.describe('a fitting that fails', () => {
  test('a job the backend fails shows the dialog, and Retry returns to the selection as it was', async ({
    page,
    demo,
  }) => {
    const { selection, account } = await readySelection(page, demo, { topUrl: BLANK_GARMENT });
    const fitting = await selection.start();
    await fitting.expectError('The garment image 1 shows nothing that can be worn');
    await expect(fitting.progressBar).toBeHidden();
    const [job] = await account.jobsOf(await kioskDeviceId(page));
    expect(job.status).toBe('FAILED');
    expect(byName(job.timeline, 'TERMINAL_STATUS_DETECTED')?.outcome).toBe('FAILED');

    await fitting.retryButton.click();
    await expect(page).toHaveURL(/\/selection/);
    await selection.expectReady();
    await expect(selection.root.locator(`img[src="${selection.pose.image_url}"]`)).toBeVisible();
    await expect(selection.root.locator(`img[src="${BLANK_GARMENT}"]`)).toBeVisible();
  });

  for (const outage of ['stopped', 'frozen'] as const) {
    test(`the backend ${outage} mid-job is told within 10 s of the kiosk's clock, and the same job's result lands once it is back`, async ({
      page,
      demo,
      backend,
    }) => {
      await page.clock.install();
      const { selection, account } = await readySelection(page, demo);
      const deviceId = await kioskDeviceId(page);
      // Time stands still from here, so the job cannot be seen finishing before the backend goes.
      await page.clock.pauseAt(Date.now() + 1000);
      const fitting = await selection.start();
      await expect.poll(async () => (await account.jobsOf(deviceId)).length).toBe(1);
      const [job] = await account.jobsOf(deviceId);
      await (outage === 'stopped' ? backend.down() : backend.stall());

      const told = await clockTimeUntil(page, () => fitting.dialog.isVisible());
      expect(told).toBeLessThanOrEqual(10_000);
      await fitting.expectError(SERVER_GONE);
      await expect(fitting.progressBar).toBeHidden();
      // Twenty seconds of outage on the kiosk's clock, the dialog up all along.
      await page.clock.runFor(20_000 - told);
      await expect(fitting.dialog).toBeVisible();

      await backend.up();
      await page.clock.resume();
      // Nobody taps: the job the kiosk kept polling finishes by itself.
      await expect(page).toHaveURL(new RegExp(`/result\\?resultId=${job.jobCode}&t=\\d+$`), {
        timeout: 20_000,
      });
      expect(await account.jobsOf(deviceId)).toHaveLength(1);
    });
  }

  test("the backend frozen before it takes the job is told within 10 s of the kiosk's clock, and the job goes on once it thaws", async ({
    page,
    demo,
    backend,
  }) => {
    await page.clock.install();
    const { selection, account } = await readySelection(page, demo);
    const deviceId = await kioskDeviceId(page);
    await page.clock.pauseAt(Date.now() + 1000);
    // The server freezes the moment the submission reaches it.
    await page.route('**/graphql', async (route) => {
      if ((route.request().postData() ?? '').includes('VirtualFittingV5')) await backend.stall();
      await route.fallback();
    });
    const fitting = await selection.start();

    const told = await clockTimeUntil(page, () => fitting.dialog.isVisible());
    expect(told).toBeLessThanOrEqual(10_000);
    await fitting.expectError(SERVER_GONE);
    await page.clock.runFor(20_000 - told);
    await expect(fitting.dialog).toBeVisible();

    await backend.up();
    await page.clock.resume();
    await expect(page).toHaveURL(/\/result\?resultId=/, { timeout: 20_000 });
    const jobs = await account.jobsOf(deviceId);
    expect(jobs).toHaveLength(1);
    expect(new URL(page.url()).searchParams.get('resultId')).toBe(jobs[0].jobCode);
  });

  test('a kiosk over its fitting rate shows the dialog worded for a busy server', async ({ page, demo }) => {
    const { selection, account } = await readySelection(page, demo);
    const deviceId = await kioskDeviceId(page);
    // The kiosk's whole rate for this minute, used from outside it.
    expect(await account.submitFittings(deviceId, 12)).toBe(10);
    const fitting = await selection.start();
    await fitting.expectError(
      'Too many fittings are being requested right now. Please try again in a moment.',
    );
    await fitting.retryButton.click();
    await expect(page).toHaveURL(/\/selection/);
    expect(await account.jobsOf(deviceId)).toHaveLength(10);
  });

  test('a submission the backend cannot take shows the dialog with the transport failure', async ({
    page,
    demo,
  }) => {
    const { selection } = await readySelection(page, demo);
    await page.route('**/graphql', async (route) => {
      const body = route.request().postData() ?? '';
      if (body.includes('VirtualFittingV5')) {
        await route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' });
        return;
      }
      await route.fallback();
    });
    const fitting = await selection.start();
    await fitting.expectError(TOO_LONG);
    await fitting.retryButton.click();
    await expect(page).toHaveURL(/\/selection/);
  });
});

test('Home on the fitting screen ends the visit and lets the job go', async ({ page, demo }) => {
  const { selection, account } = await readySelection(page, demo);
  const polls: string[] = [];
  page.on('request', (request) => {
    if (request.postData()?.includes('GetJobFittingStatus')) polls.push(request.url());
  });
  const fitting = await selection.start();
  const deviceId = await kioskDeviceId(page);
  // Leaving before the job exists would prove nothing about abandoned polling, so the test waits
  // for it first.
  await expect.poll(async () => (await account.jobsOf(deviceId)).length).toBe(1);
  await fitting.homeButton.click();
  await expect(page).toHaveURL(/\/$/);
  // Counted after the home address is reached, because questions asked before leaving are
  // legitimate. Any further one raises the length and fails the comparison.
  const pollsAtHome = polls.length;
  // Three poll intervals later the kiosk has still not asked about the job again.
  await page.waitForTimeout(4500);
  expect(polls).toHaveLength(pollsAtHome);
  // The job is still listed on the backend: going home neither removes it nor adds another.
  expect(await account.jobsOf(deviceId)).toHaveLength(1);
  // Nothing of the visit is kept for the next shopper.
  expect(await page.evaluate(() => localStorage.getItem('kalmora_kiosk_selections'))).toBeNull();
});

test('entering "/fitting" with nothing selected goes straight to the selection', async ({ page, demo }) => {
  await readySelection(page, demo);
  // This is a full page load, not a move within the app, so choices held just in the page's memory
  // are gone when the fitting route starts.
  await page.goto('/fitting');
  await expect(page).toHaveURL(/\/selection/);
  // The redirect must not pass for a failed fitting, so no error dialog may be left on the screen.
  await expect(new FittingPage(page).dialog).toBeHidden();
});
