// Renders a laid-out card surface to PNG and uploads it. Pictures are already
// data URLs when the card is drawn (see useInlinedImages); the fonts are
// embedded here, because a card rendered through an SVG image cannot reach
// the page's own web fonts and would silently fall back to another face.
// modern-screenshot draws the card: it copies only the styles that differ
// from an element's defaults, where html-to-image copied every computed
// property of every node, which made a card take several times a plain block.
import { getFontEmbedCSS } from 'html-to-image';
import { domToPng } from 'modern-screenshot';
import { logger } from '@/lib/logger';
import { sleep } from '@/lib/retry';
import { savePersonalColorCardImageApi, type SaveCardAnswer } from '@/services/personalColor';
import { authReady, useAuthStore } from '@/stores/auth';

/** The printable card on the personal color screen. */
export const SCREEN_CARD_SURFACE_ID = 'personal-color-printable-card';
/** The printable card of the result screen's generator. */
export const GENERATOR_CARD_SURFACE_ID = 'personal-color-printable-card-generator';
/** The printable card of the fitting and measurement screens' auto-save. */
export const AUTO_SAVE_CARD_SURFACE_ID = 'personal-color-printable-card-auto-save';

/** A one-pixel half-transparent green PNG drawn for a picture that cannot be loaded. */
export const MISSING_PICTURE_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNg+M/QAAADggGA8sg/+gAAAABJRU5ErkJggg==';

/** The card's 1080 px surface is drawn at twice its size. */
export const CARD_PIXEL_RATIO = 2;

export const CAPTURE_SETTINGS = {
  quality: 0.95,
  scale: CARD_PIXEL_RATIO,
  backgroundColor: '#ffffff',
  preferredFontFormat: 'woff2',
  // The surface hides behind the screen; its copy is drawn as a plain block.
  style: { position: 'static', left: '0', top: '0', zIndex: 'auto', opacity: '1', transform: 'none' },
} as const;

/** The card draws only these weights (see its style sheet); the other faces would only weigh down each render. */
const CARD_FONT_WEIGHTS = ['400', '700'];

/** Keeps the @font-face rules of the weights the card draws. */
export function cardFontFaces(css: string): string {
  return css
    .split('@font-face')
    .filter((rule) => {
      const weight = /font-weight:\s*(\d+)/.exec(rule)?.[1];
      return rule.trim() !== '' && (weight === undefined || CARD_FONT_WEIGHTS.includes(weight));
    })
    .map((rule) => `@font-face${rule}`)
    .join('');
}

const fontCss = new Map<string, Promise<string>>();

/**
 * The @font-face rules of the card's fonts with their files inlined, read once
 * per interface language: a Japanese, Chinese or Thai face is only in the page
 * once its language has been chosen, and rules read before then would leave
 * the card's texts to a face of the host.
 */
export function cardFontCss(node: HTMLElement): Promise<string> {
  const language = document.documentElement.lang;
  let css = fontCss.get(language);
  if (!css) {
    css = getFontEmbedCSS(node, { preferredFontFormat: CAPTURE_SETTINGS.preferredFontFormat }).then(
      cardFontFaces,
      (error: unknown) => {
        // Drawn with whatever face the browser has rather than not at all; tried again next time.
        logger.warn('[PersonalColor]', 'Could not embed the card fonts:', error);
        fontCss.delete(language);
        return '';
      },
    );
    fontCss.set(language, css);
  }
  return css;
}

/** The surface as a PNG data URL. */
export async function renderCardPng(node: HTMLElement): Promise<string> {
  const cssText = await cardFontCss(node);
  const { quality, scale, backgroundColor, preferredFontFormat, style } = CAPTURE_SETTINGS;
  return domToPng(node, {
    // The surface's own size: its on-screen box is scaled with the design canvas
    // to the window, and the card is drawn at 1080 px whatever the window.
    width: node.offsetWidth,
    height: node.offsetHeight,
    quality,
    scale,
    backgroundColor,
    style: { ...style },
    fetch: { placeholderImage: MISSING_PICTURE_PNG },
    // Without the card's own rules (they could not be read) the library looks the fonts up itself.
    font: cssText
      ? { cssText, preferredFormat: preferredFontFormat }
      : { preferredFormat: preferredFontFormat },
  });
}

/** A capture is usable only when it is a non-empty image data URL. */
export function isValidCapture(data: string | null | undefined): data is string {
  return !!data && data !== 'data:,' && data.startsWith('data:image/');
}

export function findCardSurface(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** Uploads a card with the account's token, once it has been read back after a start. */
export async function uploadCard(
  image: string,
  analysisId: string,
  jobFittingId: string | null,
): Promise<SaveCardAnswer> {
  await authReady();
  return savePersonalColorCardImageApi(image, analysisId, jobFittingId, {
    token: useAuthStore.getState().token,
  });
}

const running = new Map<string, Promise<string | null>>();

/**
 * One upload per analysis at a time, whoever asks: a second caller for the
 * same analysis (the save button tapped twice, the save while the background
 * run works, another screen's generator) shares the running one. Once it ends
 * the entry goes, so a later call captures afresh.
 */
export function oncePerAnalysis(
  analysisId: string,
  run: () => Promise<string | null>,
): Promise<string | null> {
  const current = running.get(analysisId);
  if (current) return current;
  const started = run().finally(() => running.delete(analysisId));
  running.set(analysisId, started);
  return started;
}

/** The personal color screen's capture and upload; gives the card URL, or null when nothing was uploaded. */
export function captureAndUpload(analysisId: string, jobFittingId: string | null): Promise<string | null> {
  return oncePerAnalysis(analysisId, async () => {
    const surface = findCardSurface(SCREEN_CARD_SURFACE_ID);
    if (!surface) {
      logger.error(
        '[PersonalColor]',
        `The card surface "${SCREEN_CARD_SURFACE_ID}" is missing; nothing to capture`,
      );
      return null;
    }
    await sleep(500);
    logger.log('[PersonalColor]', 'Capturing card image for analysisId:', analysisId);
    const image = await renderCardPng(surface);
    logger.log('[PersonalColor]', 'Card captured; checking the image data');
    if (!isValidCapture(image)) {
      logger.warn('[PersonalColor]', 'The capture returned invalid image data; the upload is skipped');
      return null;
    }
    const answer = await uploadCard(image, analysisId, jobFittingId);
    logger.log('[PersonalColor]', 'Card saved:', answer.imageUrl);
    return answer.imageUrl || null;
  });
}
