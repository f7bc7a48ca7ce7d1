// What a visit can leave behind in the browser, gathered in one report so a
// test compares it with the clean state and a failure names every leftover.
import type { Page } from '@playwright/test';
import { indexedDbContents } from '../pages/storage';
import type { VisitMarks } from '../pages/visitSteps';

/** The kiosk's own records: settings, language, sound, camera, account and device. */
export const KIOSK_RECORDS = [
  'auth-storage',
  'kalmora-settings-storage',
  'kalmora-language',
  'kalmora-sound-storage',
  'camera-settings-v2',
  'fitting-storage',
  'measure-storage',
  'personal-color-storage',
  'login_remember',
  'kiosk_install_id',
  'kiosk_device_id',
];

export interface Leftovers {
  /** Key-value records beyond the kiosk's own. */
  strayRecords: string[];
  /** Shopper fields still set inside the kiosk's own records, as "record.field". */
  shopperFields: string[];
  sessionStorage: string[];
  /** Entries of the local image database. */
  images: string[];
  /** Addresses held in Cache Storage. */
  cached: string[];
  /** Which marks of this visit (photo, garment, result) are found anywhere in storage. */
  marks: string[];
  /** Object URLs made and never revoked. */
  objectUrls: string[];
}

export const NOTHING_LEFT: Leftovers = {
  strayRecords: [],
  shopperFields: [],
  sessionStorage: [],
  images: [],
  cached: [],
  marks: [],
  objectUrls: [],
};

/** Keeps count of every object URL the page makes and revokes, from the next load on. */
export async function watchObjectUrls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const live = new Set<string>();
    (window as unknown as { liveObjectUrls: Set<string> }).liveObjectUrls = live;
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = create(object);
      live.add(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      live.delete(url);
      revoke(url);
    };
  });
}

/** Everything of a visit still in the browser; `marks` are the visit's own texts to search for. */
export async function visitLeftovers(page: Page, marks: VisitMarks): Promise<Leftovers> {
  // A photo is searched for by a stretch from its middle: every JPEG of the
  // camera begins alike.
  const fingerprint = (photo: string | null) =>
    photo ? photo.slice(Math.floor(photo.length / 2), Math.floor(photo.length / 2) + 64) : null;
  const searched: [string, string | null][] = [
    ['photo', fingerprint(marks.photo)],
    ['garment', marks.garment],
    ['result id', marks.resultId],
    ['result picture', marks.picture],
    ['an inline image', 'data:image/'],
  ];
  const stored = await indexedDbContents(page);
  // The credential store holds only sealed bytes and keys; everything else is the visit's.
  const images = stored
    .filter(({ database }) => database !== 'kalmora-credentials')
    .flatMap(({ database, store, keys }) => keys.map((key) => `${database}/${store}/${key}`));
  return page.evaluate(
    async ({ kioskRecords, searched, images, storedTexts }) => {
      const texts: string[] = [...storedTexts];

      const strayRecords: string[] = [];
      const shopperFields: string[] = [];
      const stateOf = (key: string): Record<string, unknown> => {
        try {
          return (
            (JSON.parse(localStorage.getItem(key) ?? '{}') as { state?: Record<string, unknown> }).state ?? {}
          );
        } catch {
          return {};
        }
      };
      for (let index = 0; index < localStorage.length; index += 1) {
        const key = localStorage.key(index)!;
        texts.push(localStorage.getItem(key) ?? '');
        if (!kioskRecords.includes(key)) strayRecords.push(key);
      }
      const measure = stateOf('measure-storage');
      if (measure.cachedMeasurement) shopperFields.push('measure-storage.cachedMeasurement');
      for (const [field, value] of Object.entries(stateOf('personal-color-storage')))
        if (value !== null && value !== undefined) shopperFields.push(`personal-color-storage.${field}`);
      for (const [field, value] of Object.entries(stateOf('fitting-storage'))) {
        if (field === 'fittingDurations') continue;
        if (field === 'topStyle' && value === 'auto') continue;
        shopperFields.push(`fitting-storage.${field}`);
      }

      const sessionKeys: string[] = [];
      for (let index = 0; index < sessionStorage.length; index += 1) {
        const key = sessionStorage.key(index)!;
        sessionKeys.push(key);
        texts.push(sessionStorage.getItem(key) ?? '');
      }

      const cached: string[] = [];
      for (const cacheName of await caches.keys()) {
        const cache = await caches.open(cacheName);
        for (const request of await cache.keys()) cached.push(request.url);
      }
      texts.push(...cached);

      const live = (window as unknown as { liveObjectUrls?: Set<string> }).liveObjectUrls;
      return {
        strayRecords,
        shopperFields,
        sessionStorage: sessionKeys,
        images,
        cached,
        marks: searched
          .filter(([, mark]) => mark !== null && texts.some((text) => text.includes(mark)))
          .map(([label]) => label),
        objectUrls: live ? [...live] : ['(object URLs were not watched)'],
      };
    },
    { kioskRecords: KIOSK_RECORDS, searched, images, storedTexts: stored.flatMap((entry) => entry.texts) },
  );
}
