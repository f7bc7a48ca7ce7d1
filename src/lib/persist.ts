// The one way a store is persisted: a JSON record `{ state, version }` under the
// store's key in localStorage, built on Zustand's `persist`. A record that is not
// JSON, has the wrong shape or comes from a newer build is ignored with a warning
// (the defaults stay and the next write replaces it); stored fields replace the
// defaults of the same name, and missing or mistyped fields keep their defaults.
import type { PersistOptions, PersistStorage, StorageValue } from 'zustand/middleware';
import { logger } from './logger';

export interface PersistedRecordOptions<S, P extends object> {
  /** The record's key in the key-value store. */
  name: string;
  /** The record's version; older records go through `migrate`. */
  version: number;
  /** The allow-list of persisted fields. */
  partialize: (state: S) => P;
  /**
   * Turns the state of a record of another version into the current form; the
   * result still goes through the field checks.
   */
  migrate?: (state: Record<string, unknown>, fromVersion: number) => Partial<P>;
  /**
   * Optional per-field check beyond the default type rule; return false to
   * drop a stored value (the default stays).
   */
  accept?: (field: keyof P, value: unknown) => boolean;
  /** Log tag for warnings, e.g. "[SettingsStore]". */
  tag?: string;
  /** Leave hydration to an explicit `persist.rehydrate()` call. */
  skipHydration?: boolean;
}

/** A plain JSON object: not null and not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'empty';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Reads and writes the record in localStorage, never throwing. */
export function recordStorage<P>(tag: string): PersistStorage<P> {
  return {
    getItem(name) {
      let raw: string | null;
      try {
        raw = window.localStorage.getItem(name);
      } catch (error) {
        logger.warn(tag, `Could not read stored record "${name}":`, error);
        return null;
      }
      if (raw === null) return null;
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw);
      } catch (error) {
        logger.warn(tag, `Stored record "${name}" is not JSON; using defaults:`, error);
        return null;
      }
      if (!isRecord(parsed) || !isRecord(parsed.state) || !Number.isInteger(parsed.version)) {
        logger.warn(tag, `Stored record "${name}" has the wrong shape; using defaults.`);
        return null;
      }
      return parsed as unknown as StorageValue<P>;
    },
    setItem(name, value) {
      try {
        window.localStorage.setItem(name, JSON.stringify(value));
      } catch (error) {
        logger.warn(tag, `Could not write stored record "${name}":`, error);
      }
    },
    removeItem(name) {
      try {
        window.localStorage.removeItem(name);
      } catch (error) {
        logger.warn(tag, `Could not remove stored record "${name}":`, error);
      }
    },
  };
}

/**
 * Options for Zustand's `persist` that implement the record rules above:
 * `persist(creator, persistedRecord({ name, version, partialize }))`.
 */
export function persistedRecord<S, P extends object>(
  options: PersistedRecordOptions<S, P>,
): PersistOptions<S, P> {
  const tag = options.tag ?? `[${options.name}]`;

  return {
    name: options.name,
    version: options.version,
    storage: recordStorage<P>(tag),
    partialize: options.partialize,
    skipHydration: options.skipHydration,
    migrate(state, fromVersion) {
      // A store with a migration decides about every other version itself
      // (some take unknown versions unchanged); without one, defaults win.
      if (!options.migrate) {
        logger.warn(
          tag,
          `Stored record "${options.name}" has version ${fromVersion}, expected ${options.version}; using defaults.`,
        );
        return undefined as unknown as P;
      }
      try {
        return options.migrate(isRecord(state) ? state : {}, fromVersion) as P;
      } catch (error) {
        logger.warn(tag, `Could not migrate stored record "${options.name}"; using defaults:`, error);
        return undefined as unknown as P;
      }
    },
    merge(persisted, current) {
      if (!isRecord(persisted)) return current;
      const defaults = options.partialize(current) as Record<string, unknown>;
      const next = { ...current } as Record<string, unknown>;
      for (const field of Object.keys(defaults)) {
        if (!(field in persisted)) continue;
        const value = persisted[field];
        const expected = kindOf(defaults[field]);
        const typeFits = expected === 'empty' || kindOf(value) === expected;
        if (!typeFits || (options.accept && !options.accept(field as keyof P, value))) {
          logger.warn(tag, `Ignoring stored field "${field}" of "${options.name}": unexpected value.`);
          continue;
        }
        next[field] = value;
      }
      return next as S;
    },
  };
}
