// Every way a visit ends, in Chromium against the real backend: afterwards
// nothing of the shopper is left in the browser (key-value records, session
// storage, the image database, Cache Storage, object URLs) or in the session
// the kiosk holds in memory, and only the kiosk's own records remain.
import type { Page } from '@playwright/test';
import { expect, test } from './pages/kiosk';
import { MeasurePage } from './pages/measure';
import { PersonalColorPage } from './pages/personalColor';
import { presetSettings } from './pages/standby';
import { expectNothingHeld, openInPlace, Visit } from './pages/visitSteps';
import { NOTHING_LEFT, visitLeftovers, watchObjectUrls } from './support/leftovers';

const IDLE_SECONDS = 60;

/** Lets the idle time run out on the test's clock. */
async function idle(page: Page): Promise<void> {
  // The last touch's throttled restart comes first, as it would in real time;
  // a jump past it would let it restart the timer at the end of the jump.
  await page.clock.runFor(1000);
  await page.clock.fastForward(IDLE_SECONDS * 1000);
}

/** The photo is kept in the image database until the visit ends; wait until it is. */
async function expectPhotoKept(visit: Visit): Promise<void> {
  await expect
    .poll(async () => (await visitLeftovers(visit.page, visit.marks)).images, { timeout: 10_000 })
    .not.toEqual([]);
}

interface Ending {
  name: string;
  /** Where the visit is when it ends, with what it holds by then. */
  reach: (visit: Visit) => Promise<void>;
  /** How it ends, and the screen it ends on. */
  end: (visit: Visit) => Promise<void>;
}

const backToStandby = async (visit: Visit) => {
  await expect(visit.standby.root).toBeVisible();
};

/** The idle time runs out, and the kiosk is back on standby. */
const idleReturn = async (visit: Visit) => {
  await idle(visit.page);
  await backToStandby(visit);
};

/** On the selection with a photo and a top, the photo already stored. */
const toSelectionKept = async (visit: Visit) => {
  await visit.toSelection();
  await expectPhotoKept(visit);
};

const ENDINGS: Ending[] = [
  {
    name: 'Go to Home on the result',
    reach: (visit) => visit.toResult(),
    end: async (visit) => {
      await visit.result.homeButton.click();
      await backToStandby(visit);
    },
  },
  {
    name: 'the countdown on the result',
    reach: (visit) => visit.toResult(),
    end: async (visit) => {
      await expect(visit.result.homeButton).toHaveText(/^Go to Home \(\d+s\)$/);
      // Every second of the count, on the test's clock.
      await visit.page.clock.runFor((IDLE_SECONDS + 1) * 1000);
      await backToStandby(visit);
    },
  },
  {
    name: 'the idle return from home',
    reach: async (visit) => {
      await visit.standby.touch();
      await visit.home.expectShown();
    },
    end: idleReturn,
  },
  {
    name: 'the idle return from the camera, with a photo on the check overlay',
    reach: async (visit) => {
      await visit.toCamera();
      await visit.snap();
    },
    end: idleReturn,
  },
  {
    name: 'the idle return from the selection',
    reach: toSelectionKept,
    end: idleReturn,
  },
  {
    name: 'the idle return from the fitting',
    reach: async (visit) => {
      await visit.toSelection();
      await visit.startFitting();
    },
    end: idleReturn,
  },
  {
    name: 'the idle return from the measurement',
    reach: async (visit) => {
      await visit.toSelection();
      const measure = new MeasurePage(visit.page);
      await openInPlace(visit.page, '/measure?returnTo=%2Fselection');
      await measure.expectShown('input');
      await expect(measure.photo('front')).toHaveAttribute('src', visit.marks.photo ?? '');
      await measure.genderOption('Male').click();
      await expect(measure.genderOption('Male')).toHaveAttribute('aria-checked', 'true');
    },
    end: idleReturn,
  },
  {
    name: 'the idle return from the personal color analysis',
    reach: async (visit) => {
      await visit.toCamera();
      await visit.snap();
      // The screen is reached with the photo in its store, as its opener leaves it.
      await visit.page.evaluate((image: string | null) => {
        const state = { originalImage: image, analysisResult: null, analysisId: null, jobFittingId: null };
        localStorage.setItem('personal-color-storage', JSON.stringify({ state, version: 0 }));
      }, visit.marks.photo);
      const screen = new PersonalColorPage(visit.page);
      await screen.open('?from=selection');
      await screen.expectResult();
      await expect(visit.page).toHaveURL(/analysisId=/);
    },
    end: idleReturn,
  },
  {
    name: 'Back on the selection',
    reach: toSelectionKept,
    end: async (visit) => {
      await visit.selection.root.getByRole('button', { name: 'Go Back' }).click();
      await visit.capture.expectShown();
      await expect(visit.capture.checkOverlay).toBeHidden();
    },
  },
  {
    name: 'a reload in the middle of the selection, then the idle return',
    reach: async (visit) => {
      await toSelectionKept(visit);
      await visit.page.reload();
      await visit.selection.expectShown();
      // The reload brought the photo and the top back.
      await expect(visit.selection.modelImage).toHaveAttribute('src', visit.marks.photo ?? '');
      await expect(visit.selection.topImage).toHaveAttribute('src', visit.marks.garment ?? '');
    },
    end: idleReturn,
  },
];

test.describe('however a visit ends, nothing of the shopper stays', () => {
  for (const ending of ENDINGS) {
    test(ending.name, async ({ page, demo }) => {
      test.setTimeout(90_000);
      await watchObjectUrls(page);
      // The photo stays the captured still, which the checks can recognise.
      await presetSettings(page, {
        faceFilterEnabled: false,
        autoIdleEnabled: true,
        autoIdleTimeout: IDLE_SECONDS,
      });
      const visit = await Visit.signedIn(page, demo);
      await ending.reach(visit);
      await ending.end(visit);
      await expect.poll(() => visitLeftovers(page, visit.marks), { timeout: 10_000 }).toEqual(NOTHING_LEFT);
      await expectNothingHeld(page);
    });
  }
});

// Ending a visit removes its key-value records at once, while the image
// database is emptied a moment later: a kiosk restarted in that moment must
// still start the next visit without the last shopper's photo.
test("a restart before the ended visit's photos were cleared brings none of them back", async ({
  page,
  demo,
}) => {
  test.setTimeout(90_000);
  await presetSettings(page, {
    faceFilterEnabled: false,
    autoIdleEnabled: true,
    autoIdleTimeout: IDLE_SECONDS,
  });
  const visit = await Visit.signedIn(page, demo);
  await toSelectionKept(visit);
  // Every deletion of this page is lost, as one cut short by the restart would be.
  await page.evaluate(() => {
    IDBObjectStore.prototype.delete = function () {
      return this.get(IDBKeyRange.only('none'));
    };
  });
  await idleReturn(visit);
  expect((await visitLeftovers(page, visit.marks)).images).not.toEqual([]);

  await page.reload();
  await backToStandby(visit);
  const measure = new MeasurePage(page);
  await openInPlace(page, '/measure');
  await measure.expectShown('input');
  await expect(measure.takePhotoCard('front')).toBeVisible();
  await expect(measure.photo('front')).toHaveCount(0);
  // The stale photos are gone from the image database too.
  await expect.poll(async () => (await visitLeftovers(page, visit.marks)).images).toEqual([]);
});
