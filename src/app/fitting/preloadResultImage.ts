// Loads and decodes the result picture before the result screen opens, so
// that screen can paint it at once: up to three attempts a second apart, all
// within six seconds. The first outcome wins.
import { retry } from '@/lib/retry';

export const PRELOAD_LIMIT_MS = 6000;
export const PRELOAD_RETRY_MS = 1000;
export const PRELOAD_MAX_ATTEMPTS = 3;

export type PreloadOutcome = 'SUCCESS' | 'FAILED' | 'TIMEOUT';

export interface PreloadResult {
  outcome: PreloadOutcome;
  /** Attempts started. */
  count: number;
  durationMs: number;
}

/**
 * One attempt: resolves once the picture is decoded, rejects when it cannot be
 * loaded or is no picture. `picture` is what holds the decoded picture.
 */
export type ImageLoader = (url: string) => { done: Promise<void>; drop: () => void; picture?: unknown };

export const loadAndDecode: ImageLoader = (url) => {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  return {
    done: image.decode(),
    drop: () => {
      image.removeAttribute('src');
    },
    picture: image,
  };
};

export interface PreloadHandle {
  done: Promise<PreloadResult>;
  /** Lets go of the picture being loaded. */
  drop: () => void;
  /** The decoded picture once an attempt succeeded. */
  decoded: () => unknown;
}

/** How long a decoded picture is held for the screen that shows it next. */
export const HANDOFF_KEEP_MS = 10_000;

let handedOver: { picture: unknown; timer: ReturnType<typeof setTimeout> } | null = null;

/**
 * Holds a decoded picture past the fitting screen for a while: as long as
 * something refers to it, the browser keeps it decoded for the next screen's
 * image of the same address, which then paints without loading it again.
 */
export function keepForHandoff(picture: unknown, ms: number = HANDOFF_KEEP_MS): void {
  if (handedOver) clearTimeout(handedOver.timer);
  handedOver = null;
  if (picture === null || picture === undefined) return;
  const timer = setTimeout(() => {
    if (handedOver?.timer === timer) handedOver = null;
  }, ms);
  handedOver = { picture, timer };
}

/** What is being held for the next screen; for tests. */
export function heldForHandoff(): unknown {
  return handedOver?.picture ?? null;
}

const LEFT = new Error('The fitting screen was left');
const RETRY_WAITS_MS: readonly number[] = Array.from(
  { length: PRELOAD_MAX_ATTEMPTS - 1 },
  () => PRELOAD_RETRY_MS,
);

export function preloadResultImage(
  url: string,
  isLeft: () => boolean,
  load: ImageLoader = loadAndDecode,
): PreloadHandle {
  const startedAt = Date.now();
  let count = 0;
  let settled = false;
  let current: ReturnType<ImageLoader> | null = null;
  let decoded: unknown = null;
  // Ends the waits between attempts once an outcome is in.
  const ended = new AbortController();

  const done = new Promise<PreloadResult>((resolve) => {
    const finish = (outcome: PreloadOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(limitTimer);
      ended.abort();
      resolve({ outcome, count, durationMs: Date.now() - startedAt });
    };
    const limitTimer = setTimeout(() => finish('TIMEOUT'), PRELOAD_LIMIT_MS);
    retry(
      async () => {
        if (isLeft()) throw LEFT;
        count += 1;
        const loading = load(url);
        current = loading;
        await loading.done;
        if (!settled) decoded = loading.picture ?? null;
      },
      { delays: RETRY_WAITS_MS, signal: ended.signal, retryIf: (error) => error !== LEFT },
    ).then(
      () => finish('SUCCESS'),
      () => finish('FAILED'),
    );
  });

  return {
    done,
    drop: () => {
      current?.drop();
      current = null;
    },
    decoded: () => decoded,
  };
}
