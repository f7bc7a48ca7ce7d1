// Benchmark page: the real product picker and catalogue feed against the
// development backend, measured against the bare GraphQL call of its first page.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { ProductPicker } from '@/components/picker/ProductPicker';
import { graphqlEndpoint } from '@/config';
import { GET_ALL_CLOSET_PHOTOS } from '@/services/catalog';
import { CatalogFeed, catalogPageCache } from '@/services/catalogFeed';

/**
 * picker.bench.mjs calls these through page.evaluate, so arguments and results must be plain
 * serializable data. Order matters: configure comes first, scrollToEnd leaves the picker mounted
 * for scrollHeight and fling, and both flingStatic and flingBare unmount it.
 */
declare global {
  interface Window {
    pickerBench: {
      /**
       * openHarness polls this flag before it hands the page over.
       */
      ready: boolean;
      configure: (token: string, presetId: string) => void;
      measureOpen: (rounds: number) => Promise<{ openMs: number[]; bareMs: number[] }>;
      scrollToEnd: () => Promise<{ maxRows: number; maxTiles: number; items: number; pages: number }>;
      fling: (pxPerFrame: number) => Promise<{ frames: number[]; maxRows: number }>;
      flingBare: (pxPerFrame: number, height: number) => Promise<{ frames: number[] }>;
      flingStatic: (pxPerFrame: number) => Promise<{ frames: number[]; tiles: number }>;
      scrollHeight: () => number;
    };
  }
}

const slot = document.getElementById('slot') as HTMLDivElement;
let token = '';
let presetId = '';
let root: Root | null = null;
/**
 * Kept outside React so flingStatic can reach the items the mounted picker has loaded.
 */
let lastFeed: CatalogFeed | null = null;

/**
 * Resolves with the animation frame's timestamp, so subtracting two results gives a frame time in
 * milliseconds.
 */
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

function createFeed() {
  // The context is a function, so the feed reads the token and preset current at the time it asks.
  lastFeed = new CatalogFeed({ context: () => ({ token, presetId, highQuality: false }) });
  return lastFeed;
}

function mount(): void {
  root = createRoot(slot);
  // Commits the first render before mount returns, so scrollArea can find its element and the
  // render falls inside the timed opening.
  flushSync(() =>
    root!.render(
      <MemoryRouter initialEntries={['/selection']}>
        <ProductPicker
          isOpen
          title="Bench"
          category="TOP"
          selectedItemUrl={null}
          onClose={() => {}}
          onSelect={() => {}}
          onConfirm={() => {}}
          createFeed={createFeed}
        />
      </MemoryRouter>,
    ),
  );
}

function unmount(): void {
  root?.unmount();
  root = null;
}

/**
 * Needs a mounted picker; the assertion only quiets the type checker.
 */
const scrollArea = () => slot.querySelector<HTMLElement>('[data-testid="picker-scroll"]')!;
const rowCount = () => slot.querySelectorAll('[data-testid="picker-row"]').length;
const tileCount = () => slot.querySelectorAll('[data-testid="picker-tile"]').length;

/** Resolves just after the first frame that paints a tile. */
async function firstTilesPainted(): Promise<void> {
  // Looks once per frame, and needs a catalogue with at least one matching top to finish.
  while (tileCount() === 0) await frame();
  // The frame whose callbacks saw the tiles paints them; a task queued now runs after it.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Goes around CatalogFeed and its page cache, so the time is that of a real request for 15 items.
 */
async function bareRoundTrip(): Promise<void> {
  const response = await fetch(graphqlEndpoint, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: JSON.stringify({
      query: String(GET_ALL_CLOSET_PHOTOS),
      variables: { offset: 0, limit: 15, category: 'TOP', gender: 'FEMALE', occasion: 'DAILY', presetId },
    }),
  });
  // Reading the body puts its transfer and JSON parsing into the measured time, as the picker also
  // needs the parsed answer.
  await response.json();
}

window.pickerBench = {
  ready: true,
  // Must run before the first mount or bare call, since both take their credentials and preset
  // from these variables.
  configure(nextToken, nextPreset) {
    token = nextToken;
    presetId = nextPreset;
  },

  async measureOpen(rounds) {
    const openMs: number[] = [];
    const bareMs: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      // Side by side: the bare call, then the sheet opening on an empty cache.
      let start = performance.now();
      await bareRoundTrip();
      bareMs.push(performance.now() - start);

      // Without this, later rounds could show tiles from cached pages and skip the request being
      // compared.
      catalogPageCache.clear();
      start = performance.now();
      mount();
      await firstTilesPainted();
      openMs.push(performance.now() - start);
      // Tiles left in the slot would make the next firstTilesPainted finish at once.
      unmount();
      await frame();
    }
    return { openMs, bareMs };
  },

  // Leaves the picker mounted with the pages it loaded, which the fling measurements build on.
  async scrollToEnd() {
    catalogPageCache.clear();
    mount();
    await firstTilesPainted();
    const area = scrollArea();
    let maxRows = 0;
    let maxTiles = 0;
    let idle = 0;
    const seen = new Set<string>();
    // Scroll down a screen at a time; the sentinel near the end asks for each next page.
    while (idle < 120) {
      const before = area.scrollTop;
      area.scrollTop += 900;
      await frame();
      maxRows = Math.max(maxRows, rowCount());
      maxTiles = Math.max(maxTiles, tileCount());
      // Virtualized tiles come and go, so ids go into a set and a tile seen in several frames
      // counts once.
      for (const tile of slot.querySelectorAll<HTMLElement>('[data-testid="picker-tile"]'))
        seen.add(tile.dataset.id ?? '');
      // The browser clamps scrollTop, so an unchanged value means there was no room left to
      // scroll.
      const atEnd = area.scrollTop === before;
      const more = slot.querySelector('[data-testid="picker-sentinel"]') !== null;
      // Counts frames at the end without a sentinel. A sentinel still present holds the count,
      // since a page may be on its way, and any movement resets it to 0. The sixth counted frame
      // ends the loop.
      idle = atEnd && !more ? idle + 1 : atEnd ? idle : 0;
      if (atEnd && !more && idle > 5) break;
    }
    // Pages are worked out from the distinct tiles, not from requests: 2,000 items give 134.
    return { maxRows, maxTiles, items: seen.size, pages: Math.ceil(seen.size / 15) };
  },

  scrollHeight: () => scrollArea().scrollHeight,

  // The floor of this machine: the same fling over a static page of the same
  // height, where nothing mounts, unmounts or loads.
  async flingBare(pxPerFrame, height) {
    unmount();
    const area = document.createElement('div');
    area.style.cssText = 'position:absolute;inset:0;overflow-y:auto;background:#fff';
    const content = document.createElement('div');
    content.style.cssText = `height:${height}px;background:repeating-linear-gradient(#f2f2f4 0 380px,#fff 380px 404px)`;
    area.append(content);
    slot.append(area);
    // This frame takes the new area's first layout and paint; the next one supplies the starting
    // timestamp.
    await frame();
    const frames: number[] = [];
    let last = await frame();
    // The 1 px margin ends the loop even if a fractional scrollTop stops just short. With a height
    // of 10,000, a view of 1,920 and 240 px steps, it stops after 34 frames.
    while (area.scrollTop + area.clientHeight < area.scrollHeight - 1) {
      area.scrollTop += pxPerFrame;
      const now = await frame();
      frames.push(now - last);
      last = now;
    }
    area.remove();
    return { frames };
  },

  // The same tiles with the same pictures as plain, always-present elements: what
  // painting the catalogue costs without any virtualization or React.
  async flingStatic(pxPerFrame) {
    // Holds what the feed has loaded so far, so scrollToEnd must run first for the whole
    // catalogue; with no feed the grid stays empty and no frames are recorded.
    const items = lastFeed?.getState().items ?? [];
    unmount();
    const area = document.createElement('div');
    area.style.cssText =
      'position:absolute;inset:0;overflow-y:auto;background:#fff;padding:0 64px;box-sizing:border-box';
    const grid = document.createElement('div');
    grid.style.cssText = 'display:grid;grid-template-columns:repeat(3,1fr);gap:24px';
    for (const item of items) {
      const tile = document.createElement('div');
      tile.style.cssText =
        'aspect-ratio:3/4;border-radius:24px;overflow:hidden;background:#f2f2f4;position:relative';
      const img = document.createElement('img');
      img.src = item.url;
      img.decoding = 'async';
      img.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:contain';
      tile.append(img);
      grid.append(tile);
    }
    area.append(grid);
    slot.append(area);
    await frame();
    const frames: number[] = [];
    let last = await frame();
    while (area.scrollTop + area.clientHeight < area.scrollHeight - 1) {
      area.scrollTop += pxPerFrame;
      const now = await frame();
      frames.push(now - last);
      last = now;
    }
    area.remove();
    return { frames, tiles: items.length };
  },

  async fling(pxPerFrame) {
    const area = scrollArea();
    // scrollToEnd left the area at the bottom. The two frames after the jump let the top rows
    // mount before timing starts.
    area.scrollTop = 0;
    await frame();
    await frame();
    const frames: number[] = [];
    let maxRows = 0;
    let last = await frame();
    while (area.scrollTop + area.clientHeight < area.scrollHeight - 1) {
      area.scrollTop += pxPerFrame;
      const now = await frame();
      // The interval spans the scroll step's handling, rendering and painting, so slow row
      // mounting shows up as a long frame.
      frames.push(now - last);
      last = now;
      maxRows = Math.max(maxRows, rowCount());
    }
    return { frames, maxRows };
  },
};
