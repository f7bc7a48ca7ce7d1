// The printable color card in every interface language, with the longest and
// the shortest names the backend answers: before the card is captured its
// texts sit whole inside their boxes and clear of one another, drawn from the
// kiosk's own faces; the PNG it uploads goes with the results.
import { writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { LANGUAGES, type LanguageCode } from '../src/i18n/languages';
import { NAME_TABLES } from '../src/i18n/nameTables';
import { expect, test } from './pages/kiosk';
import { PersonalColorPage } from './pages/personalColor';
import { signInKiosk } from './pages/standby';
import { layoutFaults } from './support/layoutCheck';

// Tall enough for the whole 1080 px card, laid out at the design size.
test.use({ viewport: { width: 1080, height: 2600 } });

const SURFACE = 'personal-color-printable-card';

const color = (name: string, hex: string) => ({ name, hex });

/** The analysis fields the card shows, with names of the backend's palettes. */
const VARIANTS = {
  long: {
    season: 'winter',
    result_name: '겨울 쿨 브라이트',
    pccs_tone: '브라이트',
    base_tone: '쿨톤',
    best_colors: [
      color('크림 아이보리', '#F5EBD2'),
      color('라이트 옐로우', '#FFE27A'),
      color('살몬 핑크', '#FA9A85'),
      color('파우더 블루', '#B0C4DE'),
      color('다크 초콜릿', '#4E2E1E'),
      color('소프트 화이트', '#F4F4F0'),
    ],
    basic_colors: [
      color('샌드 베이지', '#D8C3A0'),
      color('차콜 그레이', '#4A4D52'),
      color('로즈 브라운', '#A6757A'),
    ],
    worst_colors: [
      color('새들 브라운', '#8B4513'),
      color('올리브 그린', '#708238'),
      color('퓨어 화이트', '#FFFFFF'),
    ],
    glasses_frames: ['라이트 브라운 아세테이트', '쿨 그레이 아세테이트'],
    jewelry_colors: ['화이트 골드', '로즈 골드'],
    fabric_textures: ['캐시미어', '스웨이드', '새틴'],
    style_curation: { shoes: { name: '새들 브라운 스웨이드 부츠' } },
  },
  short: {
    season: 'spring',
    result_name: '봄 웜',
    pccs_tone: '딥',
    base_tone: '웜톤',
    best_colors: [color('골드', '#D4AF37'), color('민트', '#A8DCCB'), color('피치', '#FFB38A')],
    basic_colors: [color('카멜', '#C19A6B')],
    worst_colors: [color('블랙', '#111111')],
    glasses_frames: ['실버 메탈'],
    jewelry_colors: ['골드'],
    fabric_textures: ['울'],
    style_curation: { shoes: { name: '쿨 그레이 로퍼' } },
  },
} as const;

/** A name as the card shows it: the table's whole translation, or the Korean itself. */
function wholeName(language: LanguageCode, korean: string): string {
  return new Map(NAME_TABLES[language] ?? []).get(korean) ?? korean;
}

/** A portrait-sized JPEG with a face-coloured oval, made in the page. */
function portrait(page: Page): Promise<string> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 360;
    canvas.height = 480;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#5a6f9a';
    context.fillRect(0, 0, 360, 480);
    context.fillStyle = '#f2cfae';
    context.beginPath();
    context.ellipse(180, 220, 110, 150, 0, 0, Math.PI * 2);
    context.fill();
    return canvas.toDataURL('image/jpeg', 0.9);
  });
}

/**
 * Puts fields into the personal color store's record for the next screen to
 * read. A screen that uses the store would write its own state over it, so
 * the change is made on one that does not.
 */
async function storeFields(page: Page, fields: Record<string, unknown>): Promise<void> {
  await page.goto('/no-such-screen');
  await page.evaluate((fields) => {
    const stored = JSON.parse(localStorage.getItem('personal-color-storage') ?? '{"state":{}}');
    const state = { ...stored.state, ...fields };
    localStorage.setItem('personal-color-storage', JSON.stringify({ state, version: 0 }));
  }, fields);
}

function storedCardUrl(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('personal-color-storage') ?? '{}').state?.personalColorCardUrl ?? null,
  );
}

/** Lifts the card out of its hiding place so what a finger or an eye would meet can be measured. */
function showCard(page: Page, shown: boolean): Promise<void> {
  return page.getByTestId(SURFACE).evaluate((surface, show) => {
    const holder = surface.parentElement!;
    if (show) {
      holder.dataset.hiddenStyle = holder.getAttribute('style') ?? '';
      holder.setAttribute(
        'style',
        'position: fixed; left: 0; top: 0; width: auto; height: auto; overflow: visible; z-index: 2147483647',
      );
    } else {
      holder.setAttribute('style', holder.dataset.hiddenStyle ?? '');
    }
  }, shown);
}

test.describe('the color card, in every language', () => {
  for (const { code } of LANGUAGES) {
    test(`${code}: the card lays out the longest and the shortest names whole`, async ({
      page,
      demo,
    }, testInfo) => {
      test.setTimeout(120_000);
      await page.clock.install();
      await signInKiosk(page, demo.email, demo.password);
      await page.addInitScript((language: LanguageCode) => {
        localStorage.setItem('kalmora-language', JSON.stringify({ state: { language }, version: 0 }));
      }, code);

      // One real analysis of the account, whose id the cards are uploaded for.
      const personalColor = new PersonalColorPage(page);
      await storeFields(page, {
        originalImage: await portrait(page),
        analysisResult: null,
        analysisId: null,
        personalColorCardUrl: null,
      });
      await personalColor.open('?from=measure');
      await personalColor.expectResult();
      await expect.poll(() => storedCardUrl(page), { timeout: 20_000 }).not.toBeNull();
      const analysisId = await page.evaluate(
        () => JSON.parse(localStorage.getItem('personal-color-storage')!).state.analysisId as string,
      );

      for (const [variant, analysis] of Object.entries(VARIANTS)) {
        // The timers stand still until the layout was read, so the card is captured after it.
        await page.clock.pauseAt(Date.now() + 1000);
        // A captured photo would be kept aside and read back after the screen's first look,
        // which then fetches the analysis afresh; a picture by address is there at once.
        await storeFields(page, {
          originalImage: '/images/camera/sample-person-front.png',
          analysisResult: analysis,
          analysisId,
          personalColorCardUrl: null,
        });
        await personalColor.open(`?analysisId=${analysisId}&from=measure`);
        await personalColor.expectResult();
        await expect(personalColor.seasonType).toHaveText(wholeName(code, analysis.result_name));
        await expect(page.getByTestId(SURFACE).locator('img[src^="data:"]')).toHaveCount(3);

        await showCard(page, true);
        const faults = await layoutFaults(page, `[data-testid="${SURFACE}"]`);
        const path = testInfo.outputPath(`card-${code}-${variant}-layout.png`);
        await page.getByTestId(SURFACE).screenshot({ path });
        await testInfo.attach(`card-${code}-${variant}-layout`, { path, contentType: 'image/png' });
        await showCard(page, false);
        expect.soft(faults, `layout of the ${variant} ${code} card`).toEqual([]);

        await page.clock.resume();
        await expect.poll(() => storedCardUrl(page), { timeout: 20_000 }).not.toBeNull();
        const card = await page.request.get((await storedCardUrl(page))!);
        expect(card.headers()['content-type']).toBe('image/png');
        const png = testInfo.outputPath(`card-${code}-${variant}.png`);
        await writeFile(png, await card.body());
        await testInfo.attach(`card-${code}-${variant}`, { path: png, contentType: 'image/png' });
      }
    });
  }
});
