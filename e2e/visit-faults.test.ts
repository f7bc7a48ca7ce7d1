// Faults in the middle of a visit, in Chromium against the real backend: the
// backend stopped and started again, answers slower than the kiosk waits,
// broken answers, a token the server ended, the network gone and back, the
// camera lost during the countdown, a full key-value store and no image
// database. Each ends with the kiosk usable, the shopper's work kept where it
// can be, one log line for the fault rather than a flood, and nothing of the
// shopper left for the next one.
import type { Page, Route } from '@playwright/test';
import { AdminPages } from './pages/admin';
import { BackendAccount, kioskDeviceId } from './pages/fitting';
import { expect, test } from './pages/kiosk';
import { presetSettings } from './pages/standby';
import { expectNothingHeld, Visit } from './pages/visitSteps';
import { NOTHING_LEFT, visitLeftovers, watchObjectUrls } from './support/leftovers';
import { recordConsole } from './support/pageProbes';

const TOO_LONG = 'Virtual fitting took too long. Please try again.';
const SERVER_GONE = 'Could not connect to the Kalmora server. Please verify the server is running.';

/**
 * The console's warnings and errors, without the hand model runtime's own
 * start-up notices and the test browser's note that it keeps the service worker out.
 */
function problems(lines: string[]): string[] {
  return lines.filter(
    (line) =>
      /^(warning|error): /.test(line) &&
      !line.includes('Created TensorFlow Lite XNNPACK delegate') &&
      !line.includes('Service Worker registration blocked by Playwright') &&
      !/^warning: [WI]\d{4} /.test(line),
  );
}

/**
 * Counts within problems(), so an info or log line that happens to hold the same text adds
 * nothing.
 */
const linesWith = (lines: string[], text: string) => problems(lines).filter((line) => line.includes(text));

/** Stops the page's clock a moment ahead of its own time. */
async function pauseClock(page: Page): Promise<void> {
  // The page's own time is read, not the test's, since the two can differ. The 3 s margin covers
  // the trip between the calls: pauseAt only goes forward, so a target the page had already passed
  // would fail.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 3000);
}

/** The GraphQL operation a request carries, by the name of its document. */
function operationOf(route: Route): string {
  const body = route.request().postData() ?? '';
  // The JSON key "query" is followed by a quote, not a space, so the match falls on the document
  // itself: "query GetJobFittingStatus(" gives GetJobFittingStatus. A document without a name,
  // such as "query { __typename }", has no word to match and becomes 'probe'; a request without a
  // body gives an empty name.
  return /(?:query|mutation)\s+(\w+)/.exec(body)?.[1] ?? (body.includes('__typename') ? 'probe' : '');
}

/** The selection screen still shows the shopper's photo, top and size. */
async function expectSelectionKept(visit: Visit): Promise<void> {
  await visit.selection.expectShown();
  await expect(visit.selection.modelImage).toHaveAttribute('src', visit.marks.photo ?? '');
  await expect(visit.selection.topImage).toHaveAttribute('src', visit.marks.garment ?? '');
  await expect(visit.selection.sizeChip(visit.marks.size ?? '')).toHaveAttribute('aria-pressed', 'true');
}

/** "Go to Home" on the result, and nothing of the visit left for the next shopper. */
async function endClean(visit: Visit): Promise<void> {
  await visit.result.homeButton.click();
  await expect(visit.standby.root).toBeVisible();
  // Polled, because standby being visible does not yet mean that the clearing behind it has
  // finished.
  await expect.poll(() => visitLeftovers(visit.page, visit.marks), { timeout: 10_000 }).toEqual(NOTHING_LEFT);
  await expectNothingHeld(visit.page);
}

/** Signed in, photographed, a top and a size chosen: the selection ready to start. */
async function readyVisit(page: Page, demo: { email: string; password: string }): Promise<Visit> {
  // Stops short of the start, so that a test can pause the clock, add a route or cut the network
  // before the fitting request goes out.
  const visit = await Visit.signedIn(page, demo);
  await visit.toCamera();
  await visit.takePhoto();
  await visit.pickTop();
  return visit;
}

test.beforeEach(async ({ page }) => {
  // Must be in place before Visit.signedIn, so that it covers the visit from its beginning.
  await watchObjectUrls(page);
  // The photo stays the captured still, which the checks can recognise.
  await presetSettings(page, { faceFilterEnabled: false });
});

test.describe('the backend', () => {
  test('stopped mid-fitting and started again before Retry: one warning, and Retry asks about the same job at once and shows its result', async ({
    page,
    demo,
    backend,
  }) => {
    test.setTimeout(120_000);
    const lines = recordConsole(page);
    const visit = await readyVisit(page, demo);
    const account = await BackendAccount.signIn(demo.email, demo.password);
    const deviceId = await kioskDeviceId(page);
    // Time stands still from here, so the job cannot be seen finishing before the backend goes.
    await pauseClock(page);
    await visit.startFitting();
    await expect.poll(async () => (await account.jobsOf(deviceId)).length).toBe(1);
    const [job] = await account.jobsOf(deviceId);
    await backend.down();
    // Status questions 1.5 s apart, each refused at once, until the dialog says the server is gone.
    await expect
      .poll(
        async () => {
          await page.clock.runFor(500);
          return visit.fitting.dialog.isVisible();
        },
        { timeout: 60_000, intervals: [25] },
      )
      .toBe(true);
    await visit.fitting.expectError(SERVER_GONE);

    await backend.up();
    // The kiosk's clock still stands: only Retry can ask the server now.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (/GetJobFittingStatus/.test(request.postData() ?? '')) asked.push(request.postData() ?? '');
    });
    await visit.fitting.retryButton.click();
    await expect.poll(() => asked.length).toBeGreaterThanOrEqual(1);
    expect(asked[0]).toContain(job.jobCode);
    await page.clock.resume();
    await visit.awaitResult();
    expect(visit.marks.resultId).toBe(job.jobCode);
    expect(await account.jobsOf(deviceId)).toHaveLength(1);
    // Refused questions are one fault, not one line each; the lost server is one warning.
    expect(linesWith(lines, 'polling error')).toHaveLength(1);
    expect(linesWith(lines, 'stopped answering')).toHaveLength(1);
    expect(linesWith(lines, '[Fitting] Critical Error')).toHaveLength(0);
    await endClean(visit);
  });
});

test.describe('answers slower than 10 s', () => {
  test('a status question held past 10 s is not asked again meanwhile, and the fitting ends once it is answered', async ({
    page,
    demo,
  }) => {
    const lines = recordConsole(page);
    const visit = await readyVisit(page, demo);
    const held: Route[] = [];
    let holding = true;
    await page.route('**/graphql', async (route) => {
      if (holding && operationOf(route) === 'GetJobFittingStatus') held.push(route);
      else await route.fallback();
    });
    await pauseClock(page);
    await visit.startFitting();
    await expect
      .poll(async () => {
        await page.clock.runFor(500);
        return held.length;
      })
      .toBe(1);
    // Eleven seconds in quarter seconds, so that the reachability check the
    // open question sets off is answered in the page's time as it would be.
    for (let ms = 0; ms < 11_000; ms += 250) {
      await page.clock.runFor(250);
      await page.waitForTimeout(10);
    }
    // One question in flight is enough for a slow server, and a server that answers its check is not gone.
    expect(held).toHaveLength(1);
    await expect(visit.fitting.dialog).toBeHidden();

    holding = false;
    for (const route of held) await route.fallback();
    await page.clock.resume();
    await visit.awaitResult();
    expect(problems(lines)).toEqual([]);
    await endClean(visit);
  });

  test('a start on home whose reachability check takes over 10 s shows the blocking screen, and RETRY goes on', async ({
    page,
    demo,
  }) => {
    const lines = recordConsole(page);
    const visit = await Visit.signedIn(page, demo);
    await visit.standby.touch();
    await visit.home.expectShown();
    const held: Route[] = [];
    let holding = true;
    await page.route('**/graphql', async (route) => {
      if (holding && operationOf(route) === 'probe') held.push(route);
      else await route.fallback();
    });
    await pauseClock(page);
    await visit.home.start();
    await expect.poll(() => held.length).toBe(1);
    await page.clock.runFor(10_500);
    const blocking = page.getByRole('button', { name: 'RETRY CONNECTION' });
    await expect(blocking).toBeVisible();
    await expect(page.getByText('System Error')).toBeVisible();
    await expect(
      page.getByText('Could not connect to the Kalmora server. Please verify the server is running.'),
    ).toBeVisible();
    expect(linesWith(lines, '[NetworkCheck] Server connection timed out (>10s)')).toHaveLength(1);

    holding = false;
    for (const route of held) await route.abort().catch(() => {});
    await page.clock.resume();
    await blocking.click();
    await expect(blocking).toBeHidden();
    await visit.home.start();
    await visit.capture.expectShown();
  });
});

/**
 * The first fails by its status although its body is valid JSON, the second has a good status and
 * a body that cannot be parsed, so looking at only one of the two would miss a case.
 */
const BROKEN_ANSWERS = [
  {
    name: 'a 500 with a JSON error',
    answer: {
      status: 500,
      contentType: 'application/json',
      body: '{"errors":[{"message":"Internal error"}]}',
    },
  },
  {
    name: 'an HTML page instead of JSON',
    answer: {
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><html><body>Gateway</body></html>',
    },
  },
];

test.describe('broken answers', () => {
  for (const { name, answer } of BROKEN_ANSWERS) {
    test(`${name} to the picker's first two pages is retried, and the tiles come`, async ({ page, demo }) => {
      const lines = recordConsole(page);
      const visit = await Visit.signedIn(page, demo);
      // Counts down with each broken answer; at 0 the handler passes everything on to the backend.
      let broken = 2;
      await page.route('**/graphql', async (route) => {
        if (broken > 0 && operationOf(route) === 'GetAllClosetPhotos') {
          broken -= 1;
          await route.fulfill(answer);
        } else await route.fallback();
      });
      await visit.toCamera();
      await visit.takePhoto();
      await expect(visit.selection.picker.tiles.first()).toBeVisible({ timeout: 15_000 });
      // Shows that both broken answers were really used; without it the test could pass with no
      // fault having happened.
      expect(broken).toBe(0);
      // Each failed page load logs its own line, unlike the status questions in the next test,
      // where three failures share one.
      expect(linesWith(lines, 'Failed to fetch catalog items')).toHaveLength(2);
      await visit.pickTop();
      await visit.startFitting();
      await visit.awaitResult();
      await endClean(visit);
    });

    test(`${name} to three status questions is one log line, and the fitting ends`, async ({
      page,
      demo,
    }) => {
      const lines = recordConsole(page);
      const visit = await readyVisit(page, demo);
      let broken = 3;
      await page.route('**/graphql', async (route) => {
        if (broken > 0 && operationOf(route) === 'GetJobFittingStatus') {
          broken -= 1;
          await route.fulfill(answer);
        } else await route.fallback();
      });
      await visit.startFitting();
      await visit.awaitResult();
      expect(broken).toBe(0);
      expect(linesWith(lines, 'polling error')).toHaveLength(1);
      await endClean(visit);
    });
  }
});

test('a token the server ended mid-visit: the fitting says so, and the heartbeat signs out to standby with nothing of the visit kept', async ({
  page,
  browser,
  backend,
  demo,
}) => {
  test.setTimeout(90_000);
  const lines = recordConsole(page);
  const visit = await readyVisit(page, demo);
  const deviceId = await kioskDeviceId(page);
  // A context of its own keeps the admin's sign-in apart from the kiosk's cookies and storage.
  const desk = await browser.newContext();
  try {
    await new AdminPages(await desk.newPage(), backend.origin).unlinkDevice(
      deviceId,
      demo.email,
      demo.password,
    );
  } finally {
    // Closed even when unlinking fails, so the admin page does not outlive the step.
    await desk.close();
  }

  await visit.startFitting();
  await visit.fitting.expectError('AUTH_REQUIRED');
  await visit.fitting.retryButton.click();
  await expectSelectionKept(visit);

  // The next heartbeat finds the kiosk unlinked and signs it out.
  await page.clock.fastForward('01:01');
  // The jump is 61 s and fires a due timer at most once. The request that timer sends still takes
  // real time, hence the poll.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kiosk_device_id')), { timeout: 15_000 })
    .toBeNull();
  expect(linesWith(lines, 'Device is unlinked from the server')).toHaveLength(1);
  // Signed out, the kiosk leaves the visit for standby and keeps nothing of it.
  await expect(visit.standby.root).toBeVisible();
  await expect.poll(() => visitLeftovers(page, visit.marks), { timeout: 10_000 }).toEqual(NOTHING_LEFT);
  await visit.standby.touch();
  // A signed-in kiosk goes from standby to home; landing on the login page shows that the session
  // is gone.
  await expect(page).toHaveURL(/\/login$/);
});

test('the network gone during the selection: the fitting fails once, the selection is kept, and it works once back', async ({
  page,
  demo,
}) => {
  const lines = recordConsole(page);
  const visit = await readyVisit(page, demo);
  await page.context().setOffline(true);
  await visit.selection.start.click();
  // The same text as for a fitting that ran out of time, here because the start could not be sent
  // at all.
  await visit.fitting.expectError(TOO_LONG);
  await visit.fitting.retryButton.click();
  await expectSelectionKept(visit);

  await page.context().setOffline(false);
  await visit.startFitting();
  await visit.awaitResult();
  expect(linesWith(lines, '[Fitting] Critical Error')).toHaveLength(1);
  await endClean(visit);
});

test('the camera track ending during the countdown: the camera is opened again and a new touch takes the photo', async ({
  page,
  demo,
}) => {
  const lines = recordConsole(page);
  const visit = await Visit.signedIn(page, demo);
  await visit.toCamera();
  await visit.capture.expectLivePicture();
  // Every MediaStream has its own id, so a camera that was opened again can be told from the one
  // that was lost.
  const before = await visit.capture.video.evaluate(
    (video: HTMLVideoElement) => (video.srcObject as MediaStream).id,
  );
  await pauseClock(page);
  await visit.capture.startButton.click();
  await page.clock.runFor(2000);
  await visit.capture.video.evaluate((video: HTMLVideoElement) => {
    for (const track of (video.srcObject as MediaStream).getTracks()) {
      track.stop();
      // A track stopped by the page's own code fires no 'ended' event, as a camera that is
      // unplugged would, so the event is sent by hand.
      track.dispatchEvent(new Event('ended'));
    }
  });
  // With the 2 s before the loss, 5.5 s of page time pass since the touch, so the kiosk's timers
  // run on past the lost camera.
  await page.clock.runFor(3500);
  await page.clock.resume();
  await expect
    .poll(() =>
      visit.capture.video.evaluate((video: HTMLVideoElement) => {
        const stream = video.srcObject instanceof MediaStream ? video.srcObject : null;
        return stream?.active ? stream.id : null;
      }),
    )
    .not.toBe(before);
  await visit.capture.expectLivePicture();
  // Whatever the lost countdown gave, the shopper can take the photo again.
  if (await visit.capture.checkOverlay.isVisible()) await visit.capture.retakeButton.click();
  await visit.takePhoto();
  await visit.pickTop();
  await visit.startFitting();
  await visit.awaitResult();
  expect(problems(lines).length).toBeLessThanOrEqual(2);
  await endClean(visit);
});

test('a full key-value store when the selection is written: one warning, the selection works and ends clean', async ({
  page,
  demo,
}) => {
  // Runs before the kiosk's own scripts on each page load. Patching the prototype covers
  // localStorage and sessionStorage alike, and writes go through until the flag is set.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if ((window as unknown as { storageFull?: boolean }).storageFull)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  const lines = recordConsole(page);
  const visit = await Visit.signedIn(page, demo);
  await visit.toCamera();
  await visit.takePhoto();
  // Set only after sign-in and photo, so the first writes to be refused are those from here on.
  await page.evaluate(() => {
    (window as unknown as { storageFull: boolean }).storageFull = true;
  });
  await visit.pickTop();
  // Nothing stored proves that the write was refused, so the rest of the visit runs on what the
  // page holds in memory.
  expect(await visit.selection.storedSelections()).toBeNull();
  expect(linesWith(lines, 'Could not persist selections to local storage')).toHaveLength(1);
  await visit.startFitting();
  await visit.awaitResult();
  await page.evaluate(() => {
    (window as unknown as { storageFull: boolean }).storageFull = false;
  });
  await endClean(visit);
});

const NO_IMAGE_DB = [
  {
    name: 'missing',
    script: () => {
      (window as unknown as { realIndexedDB: IDBFactory }).realIndexedDB = indexedDB;
      // window.indexedDB is read-only, so a plain assignment would not replace it; it has to be
      // redefined.
      Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
    },
  },
  {
    name: 'refusing to open',
    script: () => {
      const real = indexedDB;
      (window as unknown as { realIndexedDB: IDBFactory }).realIndexedDB = real;
      // Defined inside the script because addInitScript sends only the function's source to the
      // page, where nothing from this module exists. It throws at once and does not report through
      // a request's error event.
      const refuse = () => {
        throw new DOMException('The database is not available.', 'UnknownError');
      };
      Object.defineProperty(window, 'indexedDB', {
        value: {
          open: refuse,
          deleteDatabase: refuse,
          // Listing still works and finds nothing, so only opening and deleting fail.
          databases: () => Promise.resolve([]),
          cmp: real.cmp.bind(real),
        },
        configurable: true,
      });
    },
  },
];

test.describe('no image database', () => {
  for (const { name, script } of NO_IMAGE_DB) {
    test(`with the database ${name}, a whole visit works and ends clean`, async ({ page, demo }) => {
      // Added before readyVisit, as an init script only affects pages loaded after it.
      await page.addInitScript(script);
      const lines = recordConsole(page);
      const visit = await readyVisit(page, demo);
      await visit.startFitting();
      await visit.awaitResult();
      await endClean(visit);
      // The database that is not there is one fault for the credentials and
      // one for the photos, however often each is asked.
      expect(linesWith(lines, 'captured images').length).toBeLessThanOrEqual(1);
      expect(linesWith(lines, 'Could not read secret').length).toBeLessThanOrEqual(1);
      expect(problems(lines).length).toBeLessThanOrEqual(4);
    });
  }
});
