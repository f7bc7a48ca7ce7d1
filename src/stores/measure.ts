// The last successful body measurement, kept so the measurement screen can show
// it again after a reload without asking the server twice.
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { isRecord, persistedRecord } from '@/lib/persist';
import { inlinePhotoSlot } from '@/lib/inlinePhoto';
import type { MeasurementResult } from '@/services/measure';

export type { MeasurementRecord, MeasurementResult } from '@/services/measure';

export interface CachedMeasurement {
  /** The front photo exactly as it was passed to the measurement call. */
  imageUrl: string;
  data: MeasurementResult;
}

export interface MeasureState {
  isMeasuring: boolean;
  cachedMeasurement: CachedMeasurement | null;
  setIsMeasuring: (isMeasuring: boolean) => void;
  setCachedMeasurement: (imageUrl: string, data: MeasurementResult) => void;
  clearCache: () => void;
}

export const MEASURE_STORAGE_KEY = 'measure-storage';

type MeasurePersisted = Pick<MeasureState, 'cachedMeasurement'>;

function isCachedMeasurement(value: unknown): value is CachedMeasurement {
  if (!isRecord(value)) return false;
  const { imageUrl, data } = value;
  if (typeof imageUrl !== 'string' || !isRecord(data)) return false;
  const { success, rawResults } = data;
  return typeof success === 'boolean' && typeof rawResults === 'string';
}

const TAG = '[MeasureStore]';
// The measured photo is usually the captured one: it waits in the image
// database, and the cache comes back once the photo is read.
const photoSlot = inlinePhotoSlot('measure-cached-photo', TAG);

const record = persistedRecord<MeasureState, MeasurePersisted>({
  name: MEASURE_STORAGE_KEY,
  version: 0,
  tag: TAG,
  partialize: ({ cachedMeasurement: cached }) => ({
    cachedMeasurement: cached && { ...cached, imageUrl: photoSlot.recordValue(cached.imageUrl) ?? '' },
  }),
  accept: (_field, value) => value === null || isCachedMeasurement(value),
});

function restoreKeptPhoto(cached: CachedMeasurement): void {
  void photoSlot.restore().then((photo) => {
    if (photo && useMeasureStore.getState().cachedMeasurement === null) {
      useMeasureStore.setState({ cachedMeasurement: { ...cached, imageUrl: photo } });
    }
  });
}

export const useMeasureStore = create<MeasureState>()(
  persist(
    (set) => ({
      isMeasuring: false,
      cachedMeasurement: null,
      setIsMeasuring: (isMeasuring) => set({ isMeasuring }),
      setCachedMeasurement: (imageUrl, data) => {
        photoSlot.supersede();
        set({ cachedMeasurement: { imageUrl, data } });
      },
      clearCache: () => {
        photoSlot.supersede();
        set({ cachedMeasurement: null });
      },
    }),
    {
      ...record,
      merge: (persisted, current) => {
        const merged = record.merge ? record.merge(persisted, current) : current;
        const cached = merged.cachedMeasurement;
        if (!cached || !photoSlot.isStashed(cached.imageUrl)) return merged;
        restoreKeptPhoto(cached);
        return { ...merged, cachedMeasurement: null };
      },
    },
  ),
);

useMeasureStore.subscribe((state, previous) =>
  photoSlot.follow(previous.cachedMeasurement?.imageUrl, state.cachedMeasurement?.imageUrl),
);
