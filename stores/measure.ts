// The last successful body measurement, kept so the measurement screen can show
// it again after a reload without asking the server twice.
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { persistedRecord } from '@/lib/persist';

/** Body sizes in centimetres; each one is absent when the server gave none. */
export interface MeasurementRecord {
  height?: number;
  shoulder_width?: number;
  chest_circumference?: number;
  waist_circumference?: number;
  hip_circumference?: number;
  arm_length?: number;
  leg_length?: number;
  upper_body_length?: number;
  annotatedImageUrl?: string;
}

/** What one measurement call yields. */
export interface MeasurementResult extends MeasurementRecord {
  success: boolean;
  /** The whole server answer as JSON text. */
  rawResults: string;
  error?: string;
}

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
  if (typeof value !== 'object' || value === null) return false;
  const { imageUrl, data } = value as Record<string, unknown>;
  if (typeof imageUrl !== 'string' || typeof data !== 'object' || data === null) return false;
  const { success, rawResults } = data as Record<string, unknown>;
  return typeof success === 'boolean' && typeof rawResults === 'string';
}

export const useMeasureStore = create<MeasureState>()(
  persist(
    (set) => ({
      isMeasuring: false,
      cachedMeasurement: null,
      setIsMeasuring: (isMeasuring) => set({ isMeasuring }),
      setCachedMeasurement: (imageUrl, data) => set({ cachedMeasurement: { imageUrl, data } }),
      clearCache: () => set({ cachedMeasurement: null }),
    }),
    persistedRecord<MeasureState, MeasurePersisted>({
      name: MEASURE_STORAGE_KEY,
      version: 0,
      tag: '[MeasureStore]',
      partialize: (state) => ({ cachedMeasurement: state.cachedMeasurement }),
      accept: (_field, value) => value === null || isCachedMeasurement(value),
    }),
  ),
);
