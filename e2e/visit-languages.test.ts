// A whole visit in each of the seven interface languages on the real screen
// size: every screen and every sheet on the way keeps its texts whole, inside
// the canvas and clear of the controls beside them, and the visit ends on a QR
// code that fetches the picture. A screenshot of every stop goes with the results.
import { LANGUAGES } from '../src/i18n/languages';
import { expect, test } from './pages/kiosk';
import { walkVisit } from './pages/languageVisit';
import { strayKorean, walkScreenStates } from './pages/screenStates';
import { expectCleanLayout, layoutFaults } from './support/layoutCheck';

test.use({ viewport: { width: 1080, height: 1920 } });

test.describe('a whole visit, in every language', () => {
  for (const { code } of LANGUAGES) {
    test(`${code}: every screen lays its texts out whole`, async ({ page, demo }, testInfo) => {
      test.setTimeout(120_000);
      const { sharedAddress } = await walkVisit(page, demo, code, async (stop) => {
        await expectCleanLayout(page, testInfo, `${code}-${stop}`);
        if (code !== 'ko') expect.soft(await strayKorean(page), `Korean on ${stop}`).toEqual([]);
      });
      const answer = await fetch(sharedAddress);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^image\//);
    });
  }
});

// The screens off the visit's path and the states it passes too fast: the
// measurement and personal color screens, the check of a photo, the end of the
// settings panel, the fullscreen viewer, a result not found, the blocking screen.
test.describe('every other screen and state, in every language', () => {
  for (const { code } of LANGUAGES) {
    test(`${code}: every state lays its texts out whole, in the kiosk's faces and its language`, async ({
      page,
      demo,
      backend,
    }, testInfo) => {
      test.setTimeout(180_000);
      await walkScreenStates(page, demo, backend, code, async (state) => {
        await expectCleanLayout(page, testInfo, `${code}-${state}`);
        if (code !== 'ko') expect.soft(await strayKorean(page), `Korean on ${state}`).toEqual([]);
      });
    });
  }
});

// The check itself, on small pages with one known fault each, so a check that
// sees nothing cannot pass for a clean kiosk.
test.describe('the layout check', () => {
  const page = (body: string) => `<!doctype html><html lang="en"><head><style>
      :root { --kiosk-font: sans-serif; }
      body { margin: 0; font: 32px/1.2 var(--kiosk-font); }
      [data-testid="design-canvas"] { position: absolute; inset: 0; width: 1080px; height: 1920px; overflow: hidden; }
      .box { position: absolute; left: 100px; top: 100px; }
      button { font: inherit; padding: 0; border: 0; }
    </style></head><body><div data-testid="design-canvas">${body}</div></body></html>`;
  const LONG = 'A label far longer than the box it was given';

  const cases: [string, string, string[]][] = [
    ['a text that fits its button', `<button class="box" style="width: 900px">${LONG}</button>`, []],
    [
      'a text cut by its box',
      `<div class="box" style="width: 200px; overflow: hidden; white-space: nowrap">${LONG}</div>`,
      ['clipped'],
    ],
    [
      'a text cut to an ellipsis',
      `<button class="box" style="width: 200px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">${LONG}</button>`,
      ['clipped'],
    ],
    [
      'a text cut to two lines',
      `<p class="box" style="width: 200px; margin: 0; overflow: hidden; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2">${LONG} ${LONG}</p>`,
      ['clipped'],
    ],
    [
      'two texts drawn over each other',
      `<p class="box" style="margin: 0">${LONG}</p><p class="box" style="margin: 0; top: 110px; left: 300px">Another text</p>`,
      ['overlap'],
    ],
    [
      'two texts side by side on one line',
      `<p class="box" style="margin: 0; width: 900px"><span>${LONG.slice(0, 12)}</span> <strong>${LONG.slice(13)}</strong></p>`,
      [],
    ],
    [
      'a text running off the canvas',
      `<p class="box" style="left: 800px; margin: 0; white-space: nowrap">${LONG}</p>`,
      ['outside-canvas'],
    ],
    [
      'a text running into the button beside it',
      `<p class="box" style="margin: 0; white-space: nowrap">${LONG}</p><button class="box" style="left: 400px; width: 200px; height: 80px">OK</button>`,
      ['overlap'],
    ],
    [
      'a button under a sheet that covers it',
      `<button class="box" style="width: 400px">${LONG.slice(0, 10)}</button><div style="position: absolute; inset: 0; background: #fff"><button class="box" style="top: 90px; width: 600px">Next</button></div>`,
      [],
    ],
    [
      'a button under a modal dialog that takes every touch',
      `<button class="box" style="width: 400px">${LONG.slice(0, 10)}</button><div style="position: absolute; inset: 0; background: rgba(0, 0, 0, 0.6); pointer-events: auto"><button class="box" style="top: 90px; width: 600px">Later</button></div><script>document.body.style.pointerEvents = 'none'</script>`,
      [],
    ],
    [
      'two lines of a face taller than its line height',
      `<p class="box" style="margin: 0; width: 300px; font-size: 40px; line-height: 1"><span style="display: block">First line</span><span style="display: block">Second line</span></p>`,
      [],
    ],
    [
      'a text scrolled out of a scrolling list',
      `<div class="box" style="width: 400px; height: 100px; overflow-y: auto"><p style="height: 100px; margin: 0">First</p><p style="margin: 0">Second</p></div>`,
      [],
    ],
    [
      'a text in a font list of its own',
      `<p class="box" style="margin: 0; font-family: serif">Serif</p>`,
      ['font-list'],
    ],
  ];

  for (const [name, body, kinds] of cases) {
    test(name, async ({ page: tab }) => {
      await tab.setViewportSize({ width: 1080, height: 1920 });
      await tab.setContent(page(body));
      const faults = await layoutFaults(tab);
      // The host's fonts are all this page has, which is not what is checked here.
      expect(faults.filter((fault) => fault.kind !== 'host-font').map((fault) => fault.kind)).toEqual(kinds);
    });
  }
});
