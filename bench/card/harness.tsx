// Benchmark page: the printable color card rendered to PNG as the kiosk does
// it, against the bare library call on the same card (its own defaults, no
// fonts to embed) and against a bare render of a static block of the same size.
import '@fontsource/pretendard/400.css';
import '@fontsource/pretendard/500.css';
import '@fontsource/pretendard/600.css';
import '@fontsource/pretendard/700.css';
import '@fontsource/noto-sans-thai/thai-400.css';
import '@fontsource/noto-sans-thai/thai-700.css';
import '@/app/global.css';
import { domToPng } from 'modern-screenshot';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import {
  CAPTURE_SETTINGS,
  CARD_PIXEL_RATIO,
  renderCardPng,
} from '@/components/personalColorCard/cardCapture';
import { PrintableCard } from '@/components/personalColorCard/PrintableCard';
import { useCardLogos } from '@/components/personalColorCard/useInlinedImages';
import { IMAGES } from '@/lib/assets';
import { fetchImageAsBase64 } from '@/services/personalColor';
import { useLanguageStore } from '@/stores/language';
import type { PersonalColorAnalysis } from '@/stores/personalColor';

/**
 * The id links the card to the code that looks it up: Card hands it to PrintableCard, and measure
 * and picture find the drawn element by it.
 */
const SURFACE_ID = 'bench-card';
const slot = document.getElementById('slot') as HTMLDivElement;

const analysis: PersonalColorAnalysis = {
  season: 'autumn',
  result_name: '가을 웜 뮤트',
  pccs_tone: '소프트',
  base_tone: '웜톤',
  best_colors: [
    { hex: '#708238', name: '올리브 그린' },
    { hex: '#C19A6B', name: '카멜' },
    { hex: '#C8643C', name: '테라코타' },
    { hex: '#D4A017', name: '머스타드' },
    { hex: '#8B4513', name: '새들 브라운' },
    { hex: '#8A8457', name: '카키' },
  ],
  basic_colors: [
    { hex: '#D8C3A0', name: '샌드 베이지' },
    { hex: '#A39B8B', name: '웜 그레이' },
    { hex: '#6F4E37', name: '코코아' },
  ],
  worst_colors: [
    { hex: '#FFFFFF', name: '퓨어 화이트' },
    { hex: '#C2185B', name: '마젠타' },
    { hex: '#00B7EB', name: '시안' },
  ],
  glasses_frames: ['브라운 톨토이즈', '매트 골드'],
  jewelry_colors: ['골드', '브라운'],
  fabric_textures: ['울', '캐시미어', '스웨이드'],
  style_curation: { shoes: { name: '새들 브라운 스웨이드 부츠' } },
};

/**
 * The photo comes in ready from the caller, while the logos come from a hook inside the component.
 * The callers therefore pause after mounting before they draw the card.
 */
function Card({ photo }: { photo: string }) {
  const logos = useCardLogos();
  return (
    <PrintableCard
      surfaceId={SURFACE_ID}
      analysis={analysis}
      photo={photo}
      analysisId="bench"
      jobFittingId={null}
      logos={logos}
    />
  );
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count averages the middle two: 4, 1,
 * 3, 2 gives 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Works out the file size without decoding: four base64 characters carry three bytes, less one for
 * each padding sign. "TQ==" gives 3 - 2 = 1 byte.
 */
function decodedBytes(dataUrl: string): number {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  return Math.floor((base64.length * 3) / 4) - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);
}

function pngWidth(dataUrl: string): number {
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the width fills bytes 16 to 19, highest byte first. 44 base64 characters are whole groups
  // of four and decode to 33 bytes, enough to reach it. Bytes 0, 0, 8, 112 give 8 * 256 + 112 =
  // 2160.
  const head = atob(dataUrl.slice(dataUrl.indexOf(',') + 1, dataUrl.indexOf(',') + 1 + 44));
  return (
    ((head.charCodeAt(16) << 24) |
      (head.charCodeAt(17) << 16) |
      (head.charCodeAt(18) << 8) |
      head.charCodeAt(19)) >>>
    0
  );
}

/** A block of the card's size with a fill and two lines of text, nothing to inline. */
function staticBlock(width: number, height: number): HTMLDivElement {
  const block = document.createElement('div');
  Object.assign(block.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    width: `${width}px`,
    height: `${height}px`,
    background: 'linear-gradient(#fff, #fff0f5)',
    fontFamily: 'sans-serif',
    fontSize: '40px',
  });
  block.textContent = 'Static block of the same size as the color card';
  // Goes on the body rather than into the slot, whose children React manages; being absolutely
  // positioned, it doesn't push the card about.
  document.body.appendChild(block);
  return block;
}

async function measure(rounds: number) {
  useLanguageStore.setState({ language: 'en' });
  const photo = (await fetchImageAsBase64(IMAGES.heroModel)) ?? IMAGES.heroModel;
  const root = createRoot(slot);
  // Without flushSync React may render later, and the lookup on the next line could find no card.
  flushSync(() => root.render(<Card photo={photo} />));
  const surface = document.getElementById(SURFACE_ID) as HTMLElement;
  // Let the logos turn into data URLs and the pictures decode.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  // A picture that fails to decode counts as done, so one bad image doesn't end the whole run.
  await Promise.all([...surface.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)));
  const width = surface.offsetWidth;
  const height = surface.offsetHeight;
  const block = staticBlock(width, height);

  // Timed apart from the rounds, so one-off setup work in the first render doesn't pull the median
  // up.
  const firstStart = performance.now();
  const first = await renderCardPng(surface);
  const firstMs = performance.now() - firstStart;

  const cardTimes: number[] = [];
  const bareTimes: number[] = [];
  const bareCardTimes: number[] = [];
  // Holds the latest PNG, whose width and size are reported after the loop.
  let card = first;
  for (let round = 0; round < rounds; round += 1) {
    // Alternated, so both see the same machine state.
    let start = performance.now();
    card = await renderCardPng(surface);
    cardTimes.push(performance.now() - start);
    start = performance.now();
    await domToPng(block, { scale: CARD_PIXEL_RATIO, backgroundColor: '#ffffff', font: false });
    bareTimes.push(performance.now() - start);
    // The same card, only brought into view and drawn at the same scale.
    start = performance.now();
    // Fonts stay off here as for the block, so the gap to the kiosk's render includes its font
    // embedding.
    await domToPng(surface, {
      scale: CARD_PIXEL_RATIO,
      style: { ...CAPTURE_SETTINGS.style },
      font: false,
    });
    bareCardTimes.push(performance.now() - start);
  }
  // Drawn once and untimed; only its width and size are reported, to set beside the card at the
  // full pixel ratio.
  const single = await domToPng(surface, {
    scale: 1,
    backgroundColor: CAPTURE_SETTINGS.backgroundColor,
    style: { ...CAPTURE_SETTINGS.style },
    font: false,
  });
  // Built only to be weighed, not sent. Base64 makes the PNG about a third larger: 3 bytes become
  // 4 characters.
  const body = JSON.stringify({ image: card, analysisId: 'pc_0123456789', jobFittingId: 'JOB-0123456789' });
  return {
    surface: `${width}x${height}`,
    firstMs,
    cardMs: median(cardTimes),
    bareMs: median(bareTimes),
    bareCardMs: median(bareCardTimes),
    pngWidth: pngWidth(card),
    pngBytes: decodedBytes(card),
    bodyBytes: new TextEncoder().encode(body).length,
    singleWidth: pngWidth(single),
    singleBytes: decodedBytes(single),
  };
}

/** One card PNG, for looking at what the benchmark renders. */
async function picture(): Promise<string> {
  useLanguageStore.setState({ language: 'en' });
  const photo = (await fetchImageAsBase64(IMAGES.heroModel)) ?? IMAGES.heroModel;
  flushSync(() => createRoot(slot).render(<Card photo={photo} />));
  await new Promise((resolve) => setTimeout(resolve, 1000));
  return renderCardPng(document.getElementById(SURFACE_ID) as HTMLElement);
}

/**
 * The typeof types keep the window's declaration in step with the two functions.
 */
declare global {
  interface Window {
    cardBench: { ready: boolean; measure: typeof measure; picture: typeof picture };
  }
}

// Set last, once everything above is defined. The bench script calls measure through the page, so
// its result must stay plain numbers and strings that can cross to Node.
window.cardBench = { ready: true, measure, picture };
