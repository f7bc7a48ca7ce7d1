/*
 * Builds small Zustand stores on `persistedRecord` and checks what they take from localStorage and
 * what they write back. Tests about reading plant a record before creating the store, because
 * localStorage is synchronous and hydration therefore finishes during creation, so `getState()`
 * shows the merged result at once. Warnings reach a spy on `console.warn`, which tells a silent
 * load from a rejected one.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { persistedRecord } from './persist';

interface Fields {
  volume: number;
  muted: boolean;
  camera: string | null;
}
interface State extends Fields {
  setVolume: (volume: number) => void;
}

const KEY = 'test-store';

/**
 * Leaving `migrate` out sends a record of another version down the path that warns and uses
 * defaults.
 */
function makeStore(version = 2, migrate?: (state: Record<string, unknown>, from: number) => Partial<Fields>) {
  return create<State>()(
    persist(
      (set) => ({ volume: 50, muted: false, camera: null, setVolume: (volume) => set({ volume }) }),
      persistedRecord<State, Fields>({
        name: KEY,
        version,
        tag: '[TestStore]',
        // Omits `setVolume`: the merge walks only the keys returned here, so this list also
        // decides what can be read back.
        partialize: ({ volume, muted, camera }) => ({ volume, muted, camera }),
        migrate,
      }),
    ),
  );
}

/**
 * A string is planted verbatim so that broken JSON can be stored; anything else is encoded first.
 */
function store(record: unknown) {
  localStorage.setItem(KEY, typeof record === 'string' ? record : JSON.stringify(record));
}

const fields = (s: State): Fields => ({ volume: s.volume, muted: s.muted, camera: s.camera });

describe('persistedRecord', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it('uses stored fields over defaults and keeps defaults for missing ones', () => {
    store({ state: { volume: 80 }, version: 2 });
    expect(fields(makeStore().getState())).toEqual({ volume: 80, muted: false, camera: null });
    expect(warn).not.toHaveBeenCalled();
  });

  it('rewrites the whole record on every change', () => {
    store({ state: { volume: 80 }, version: 2 });
    // The planted record held only `volume`, so finding `muted` and `camera` afterwards shows that
    // the write comes from the merged state.
    makeStore().getState().setVolume(30);
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({
      state: { volume: 30, muted: false, camera: null },
      version: 2,
    });
  });

  it('migrates an older record', () => {
    store({ state: { level: 0.7 }, version: 1 });
    const migrate = vi.fn((state: Record<string, unknown>) => ({
      volume: Math.round(Number(state.level) * 100),
    }));
    expect(makeStore(2, migrate).getState().volume).toBe(70);
    expect(migrate).toHaveBeenCalledWith({ level: 0.7 }, 1);
    // The migrated record is written back in the current form.
    expect(JSON.parse(localStorage.getItem(KEY)!).version).toBe(2);
  });

  it('leaves a newer version to the store migration', () => {
    store({ state: { volume: 90 }, version: 3 });
    // Zustand calls the migration for any differing version, not just lower ones; 3 is not 1, so
    // the state passes through unchanged and 90 survives.
    const migrate = vi.fn((state: Record<string, unknown>, from: number) => (from === 1 ? {} : state));
    expect(makeStore(2, migrate).getState().volume).toBe(90);
    expect(migrate).toHaveBeenCalledWith({ volume: 90 }, 3);
  });

  it.each([
    ['not JSON', '{not json'],
    ['an array', [1, 2]],
    ['a record without state', { version: 2 }],
    ['a record with a text version', { state: { volume: 1 }, version: '2' }],
    ['a newer version without a migration', { state: { volume: 1 }, version: 3 }],
    ['an older version without a migration', { state: { volume: 1 }, version: 1 }],
  ])('falls back to defaults with a warning for %s, and the next write replaces it', (_, record) => {
    // The first four records are turned away while being read; the two version mismatches pass
    // that check and fall back in the migrate step, whose undefined result makes the merge return
    // the current state.
    store(record);
    const useStore = makeStore();
    expect(fields(useStore.getState())).toEqual({ volume: 50, muted: false, camera: null });
    expect(warn).toHaveBeenCalled();
    useStore.getState().setVolume(10);
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({
      state: { volume: 10, muted: false, camera: null },
      version: 2,
    });
  });

  it('ignores a mistyped field but keeps the others', () => {
    store({ state: { volume: 'loud', muted: true, camera: 'cam-1' }, version: 2 });
    // 'loud' is a string where the default is a number, so 50 stays. A null default accepts every
    // type, which is why 'cam-1' gets through and only one warning appears.
    expect(fields(makeStore().getState())).toEqual({ volume: 50, muted: true, camera: 'cam-1' });
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('never takes unknown stored fields or actions into the state', () => {
    store({ state: { volume: 60, setVolume: 'x', extra: 1 }, version: 2 });
    const state = makeStore().getState();
    expect(typeof state.setVolume).toBe('function');
    expect(state).not.toHaveProperty('extra');
  });

  it('survives a full key-value store', () => {
    const useStore = makeStore();
    // Replaced only after the store exists, so the failure hits the write caused by `setVolume`.
    // The state is set before the record is written, hence 5 is kept.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => useStore.getState().setVolume(5)).not.toThrow();
    expect(useStore.getState().volume).toBe(5);
    expect(warn).toHaveBeenCalled();
    setItem.mockRestore();
  });
});
