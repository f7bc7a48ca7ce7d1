// Touch and legibility on every stop of a visit, in Korean and in Thai (the
// script with the tallest marks): axe finds no contrast fault and no button or
// picture without a name, Tab never sticks, and every control is big enough
// for a finger, except the few whose size is part of the design.
import { createRequire } from 'node:module';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './pages/kiosk';
import { walkVisit, type VisitStop } from './pages/languageVisit';
import { MeasurePage } from './pages/measure';
import { fittedJobThroughBackend, ResultPage } from './pages/result';
import { walkScreenStates } from './pages/screenStates';
import { signInKiosk } from './pages/standby';
import { openInPlace, Visit } from './pages/visitSteps';

test.use({ viewport: { width: 1080, height: 1920 } });

/** The smallest control a fingertip hits reliably, in design pixels. */
const MIN_TARGET = 88;

/** Controls drawn smaller on purpose: their size is part of the kiosk's design. */
const SMALL_BY_DESIGN: { selector: string; reason: string }[] = [];

/**
 * Colours fixed by the kiosk's design that fall short of 4.5:1; they stay as
 * designed and are left out of the contrast rule only.
 */
const CONTRAST_BY_DESIGN: { selector: string; reason: string }[] = [
  {
    selector: '[data-testid="language-trigger"]',
    reason: 'the language pill on home: white on the pink header (2.59:1)',
  },
  {
    selector: '[data-testid="product-picker"] [aria-pressed="true"]',
    reason:
      "the picker's chosen filter: white on its pink fill (3.56:1), short of 4.5:1 where a long label is shrunk below large type",
  },
];

const NAME_AND_FOCUS_RULES = [
  'button-name',
  'image-alt',
  'input-button-name',
  'role-img-alt',
  'svg-img-alt',
  'link-name',
  'aria-command-name',
  'aria-toggle-field-name',
  'aria-hidden-focus',
  'nested-interactive',
];

/**
 * axe as its runner injects it, but scheduling its steps on the browser's task
 * scheduler: the visit holds the page's timers on the test clock through the
 * countdown, and axe on those timers would wait for a tick that never comes.
 */
const AXE_SOURCE = `(function (setTimeout, clearTimeout) {
${(createRequire(createRequire(import.meta.url).resolve('@axe-core/playwright'))('axe-core') as { source: string }).source}
})(
  (run, delay, ...args) => {
    const stop = new AbortController();
    scheduler.postTask(() => run(...args), { delay: delay || 0, signal: stop.signal }).catch(() => {});
    return stop;
  },
  (stop) => stop && stop.abort(),
);`;

async function axeViolations(page: Page): Promise<string[]> {
  const named = await new AxeBuilder({ page, axeSource: AXE_SOURCE })
    .withRules(NAME_AND_FOCUS_RULES)
    .analyze();
  let contrast = new AxeBuilder({ page, axeSource: AXE_SOURCE }).withRules(['color-contrast']);
  for (const { selector } of CONTRAST_BY_DESIGN) contrast = contrast.exclude(selector);
  const legible = await contrast.analyze();
  return [...named.violations, ...legible.violations].flatMap((violation) =>
    violation.nodes.map((node) =>
      `${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`.trim(),
    ),
  );
}

/** Controls on top of the screen that a finger can hit and that are smaller than a fingertip. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ min, allowed }) => {
      const CONTROLS =
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [role="tab"], [role="menuitem"], [role="menuitemradio"], [role="slider"], [role="checkbox"]';
      const small: string[] = [];
      for (const control of Array.from(document.querySelectorAll<HTMLElement>(CONTROLS))) {
        if (!control.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        if (control.closest('[aria-hidden="true"], [inert]') || allowed.some((s) => control.matches(s)))
          continue;
        const box = control.getBoundingClientRect();
        if (box.width < 1 || box.height < 1) continue;
        // Only what a touch reaches: a control under an open sheet is not a target.
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (!top || !(control === top || control.contains(top) || top.contains(control))) continue;
        if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
        const name = control.getAttribute('aria-label') || control.textContent?.trim() || control.tagName;
        small.push(`${name.slice(0, 40)} (${Math.round(box.width)} x ${Math.round(box.height)})`);
      }
      return small;
    },
    { min: MIN_TARGET, allowed: SMALL_BY_DESIGN.map((entry) => entry.selector) },
  );
}

/** Where the open size chart runs into the top card's clear cross (its touch area), or null. */
function chartUnderCross(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const chart = document.querySelector('[data-testid="size-chart"]')?.getBoundingClientRect();
    const cross = document.querySelector('[data-testid="top-card-clear"]')?.getBoundingClientRect();
    if (!chart || !cross) return 'no open size chart beside a clear cross';
    const apart =
      chart.right <= cross.left ||
      cross.right <= chart.left ||
      chart.bottom <= cross.top ||
      cross.bottom <= chart.top;
    return apart
      ? null
      : `chart ${Math.round(chart.right)},${Math.round(chart.top)} over cross ${Math.round(cross.left)},${Math.round(cross.bottom)}`;
  });
}

/**
 * Tabs through the screen: focus must move on every press and reach every
 * control of the open dialog, or of the screen when none is open, and no other.
 */
async function focusWalk(page: Page): Promise<{ stuck: string[]; unreached: number }> {
  const scope = await page.evaluate(() => {
    const dialogs = Array.from(
      document.querySelectorAll('[role="dialog"][aria-modal="true"], [aria-modal="true"]'),
    );
    const root = dialogs.at(-1) ?? document.body;
    const tabbable = Array.from(
      root.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [tabindex]'),
    ).filter(
      (element) =>
        element.tabIndex >= 0 &&
        !(element as HTMLButtonElement).disabled &&
        !element.closest('[inert], [aria-hidden="true"]') &&
        element.checkVisibility({ visibilityProperty: true }),
    );
    tabbable.forEach((element, index) => element.setAttribute('data-focus-walk', String(index)));
    return tabbable.length;
  });
  const reached = new Set<string>();
  const stuck: string[] = [];
  let previous: string | null = null;
  for (let press = 0; press < scope + 2; press += 1) {
    await page.keyboard.press('Tab');
    const now = await page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      return active?.getAttribute('data-focus-walk') ?? active?.tagName ?? 'none';
    });
    if (now === previous && scope > 1) stuck.push(now);
    previous = now;
    reached.add(now);
  }
  await page.evaluate(() =>
    document
      .querySelectorAll('[data-focus-walk]')
      .forEach((element) => element.removeAttribute('data-focus-walk')),
  );
  const unreached = Array.from({ length: scope }, (_, index) => String(index)).filter(
    (id) => !reached.has(id),
  );
  return { stuck, unreached: unreached.length };
}

// The standby screen is one touch surface over a video; the menu is Radix's, which owns its keyboard.
const SKIP_FOCUS_WALK: VisitStop[] = ['home-language-menu', 'capture-countdown'];

test.describe('touch and legibility', () => {
  for (const language of ['ko', 'th'] as const) {
    test(`${language}: every stop is legible, named and large enough to touch`, async ({ page, demo }) => {
      test.setTimeout(150_000);
      await walkVisit(page, demo, language, async (stop) => {
        expect.soft(await axeViolations(page), `axe on ${stop}`).toEqual([]);
        expect.soft(await smallTargets(page), `touch targets on ${stop}`).toEqual([]);
        if (stop === 'selection') expect.soft(await chartUnderCross(page), 'size chart').toBeNull();
        if (SKIP_FOCUS_WALK.includes(stop)) return;
        const walk = await focusWalk(page);
        expect.soft(walk, `focus walk on ${stop}`).toEqual({ stuck: [], unreached: 0 });
      });
    });
  }
});

test.describe('fingertip targets off the walk', () => {
  test("the measurement screen's remove crosses", async ({ page, demo }) => {
    const visit = await Visit.signedIn(page, demo);
    await visit.toCamera();
    await visit.takePhoto();
    await openInPlace(page, '/measure');
    const measure = new MeasurePage(page);
    await measure.expectShown('input');
    await expect(page.getByTestId('remove-photo-front')).toBeVisible();
    expect(await smallTargets(page)).toEqual([]);
  });

  test("the looks' arrows on the stage and in the fullscreen viewer", async ({ page, demo }) => {
    const job = await fittedJobThroughBackend(demo.email, demo.password);
    await signInKiosk(page, demo.email, demo.password);
    const result = new ResultPage(page);
    await result.open(job.jobCode);
    await result.shownPicture();
    await result.aiButton.click();
    await expect(result.dots).toHaveCount(3, { timeout: 30_000 });
    await expect(result.stage.getByRole('button', { name: 'Next look' })).toBeVisible();
    expect(await smallTargets(page), 'stage').toEqual([]);
    await result.fullscreenButton.click();
    await expect(result.fullscreen.getByRole('button', { name: 'Next look' })).toBeVisible();
    expect(await smallTargets(page), 'fullscreen').toEqual([]);
  });
});

test.describe('touch and legibility off the visit', () => {
  for (const language of ['ko', 'th'] as const) {
    test(`${language}: every other screen and state is legible, named and large enough to touch`, async ({
      page,
      demo,
      backend,
    }) => {
      test.setTimeout(240_000);
      await walkScreenStates(page, demo, backend, language, async (state) => {
        expect.soft(await axeViolations(page), `axe on ${state}`).toEqual([]);
        expect.soft(await smallTargets(page), `touch targets on ${state}`).toEqual([]);
        const walk = await focusWalk(page);
        expect.soft(walk, `focus walk on ${state}`).toEqual({ stuck: [], unreached: 0 });
      });
    });
  }
});
