// The part of the fitting session that survives restarts: the top style and
// the history of fitting durations, stored as "fitting-storage" version 2.
import type { PersistOptions } from 'zustand/middleware';
import { persistedRecord } from '@/lib/persist';

export type TopStyle = 'auto' | 'tucked' | 'untucked';

export const FITTING_STORAGE_KEY = 'fitting-storage';
export const DEFAULT_FITTING_DURATION = 12_000;
export const MAX_FITTING_DURATIONS = 10;
const TOP_STYLES: readonly TopStyle[] = ['auto', 'tucked', 'untucked'];

export interface FittingPersisted {
  topStyle: TopStyle;
  fittingDurations: number[];
}

interface WithExpectedDuration extends FittingPersisted {
  lastFittingDuration: number;
}

/** Plain arithmetic mean; an empty list counts as one entry so it gives 0. */
export function meanDuration(values: number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / (values.length || 1);
}

export function isTopStyle(value: unknown): value is TopStyle {
  return TOP_STYLES.includes(value as TopStyle);
}

function isDurationList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'number' && Number.isFinite(entry));
}

/** Version 1 kept only the last duration; it becomes a history of one. */
export function migrateFittingRecord(
  state: Record<string, unknown>,
  fromVersion: number,
): Partial<WithExpectedDuration> {
  if (fromVersion !== 1) return state as Partial<WithExpectedDuration>;
  const last =
    typeof state.lastFittingDuration === 'number' && Number.isFinite(state.lastFittingDuration)
      ? state.lastFittingDuration
      : DEFAULT_FITTING_DURATION;
  return {
    topStyle: isTopStyle(state.topStyle) ? state.topStyle : 'auto',
    fittingDurations: [last],
    lastFittingDuration: last,
  };
}

/** Persist options for the session store. */
export function fittingRecordOptions<S extends WithExpectedDuration>(): PersistOptions<S, FittingPersisted> {
  const record = persistedRecord<S, FittingPersisted>({
    name: FITTING_STORAGE_KEY,
    version: 2,
    tag: '[FittingStore]',
    partialize: (state) => ({ topStyle: state.topStyle, fittingDurations: state.fittingDurations }),
    migrate: migrateFittingRecord,
    accept: (field, value) => (field === 'topStyle' ? isTopStyle(value) : isDurationList(value)),
  });
  return {
    ...record,
    // The expected duration is never stored; it always follows the history.
    merge: (persisted, current) => {
      const merged = record.merge ? record.merge(persisted, current) : current;
      const fittingDurations = Array.isArray(merged.fittingDurations)
        ? merged.fittingDurations
        : [DEFAULT_FITTING_DURATION];
      const expected = meanDuration(fittingDurations);
      return {
        ...merged,
        fittingDurations,
        lastFittingDuration: expected === 0 ? DEFAULT_FITTING_DURATION : expected,
      };
    },
  };
}
