/*
 * Checks how foreground changes reach a callback, from the App plugin on Android and from the
 * page's visibility elsewhere. The hoisted shell object is the shared state: it picks the
 * platform, records plugin listeners and can hold a registration open so a test decides when it
 * resolves or rejects. Tests then send events through emit or setVisibility and look at what the
 * callback received and whether the plugin handle was released.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { addAppStateListener, watchForeground } from './appState';

type StateListener = (state: { isActive: boolean }) => void;

/**
 * The mock factories are moved above the imports, so the state they use is hoisted with them.
 */
const shell = vi.hoisted(() => ({
  kind: 'CAPACITOR_ANDROID' as string,
  listeners: [] as { event: string; listener: StateListener; handle: { remove: ReturnType<typeof vi.fn> } }[],
  pending: null as null | { resolve: () => void; reject: (error: unknown) => void },
  deferred: false,
}));

// Reads the kind on each call, so a test can switch platform after the import.
vi.mock('@/native/platform', () => ({ platformKind: () => shell.kind }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: StateListener): Promise<PluginListenerHandle> => {
      const handle = { remove: vi.fn(() => Promise.resolve()) };
      // The listener is recorded before the promise settles, so events can be sent even while a
      // registration is still pending.
      shell.listeners.push({ event, listener, handle });
      if (!shell.deferred) return Promise.resolve(handle);
      return new Promise((resolve, reject) => {
        shell.pending = { resolve: () => resolve(handle), reject };
      });
    },
  },
}));

/**
 * A zero timeout fires after the queued promise callbacks, so the registration's then handlers
 * have run by the time it resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Calls every listener ever recorded, even one whose handle was removed, so silence after removal
 * proves the code's own removed flag works.
 */
const emit = (isActive: boolean) => shell.listeners.forEach(({ listener }) => listener({ isActive }));

beforeEach(() => {
  shell.kind = 'CAPACITOR_ANDROID';
  shell.listeners = [];
  shell.pending = null;
  shell.deferred = false;
});

describe('addAppStateListener', () => {
  it.each(['WEB', 'TAURI_WINDOWS'])('does nothing on %s', (kind) => {
    shell.kind = kind;
    const onChange = vi.fn();
    const remove = addAppStateListener(onChange);
    expect(shell.listeners).toHaveLength(0);
    expect(() => remove()).not.toThrow();
  });

  it('passes on the shell foreground flag until removed', async () => {
    const onChange = vi.fn();
    const remove = addAppStateListener(onChange);
    // Lets the registration store its handle; without it the unsubscribe would have nothing to
    // release yet.
    await flush();
    expect(shell.listeners.map(({ event }) => event)).toEqual(['appStateChange']);

    emit(false);
    emit(true);
    expect(onChange.mock.calls).toEqual([[false], [true]]);

    remove();
    emit(false);
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(shell.listeners[0].handle.remove).toHaveBeenCalledTimes(1);
  });

  // At the time of removal there is no handle, so the unsubscribe can only set its flag. When the
  // registration resolves later, that flag makes it release the new handle at once, which would
  // otherwise stay registered with nobody holding it.
  it('releases a registration that completes after removal', async () => {
    shell.deferred = true;
    const onChange = vi.fn();
    const remove = addAppStateListener(onChange);
    remove();
    shell.pending!.resolve();
    await flush();
    emit(false);
    expect(onChange).not.toHaveBeenCalled();
    expect(shell.listeners[0].handle.remove).toHaveBeenCalledTimes(1);
  });

  it('logs a failed registration', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    shell.deferred = true;
    addAppStateListener(vi.fn());
    const failure = new Error('plugin not implemented');
    shell.pending!.reject(failure);
    await flush();
    expect(warn).toHaveBeenCalledWith('[AppState]', 'Could not listen to app state changes:', failure);
    // Restored by hand, since this group has no afterEach to do it.
    warn.mockRestore();
  });
});

describe('watchForeground', () => {
  let visibility: DocumentVisibilityState = 'visible';
  // The value is changed before the event is sent, because the handler reads
  // document.visibilityState when it runs.
  const setVisibility = (next: DocumentVisibilityState) => {
    visibility = next;
    document.dispatchEvent(new Event('visibilitychange'));
  };

  beforeEach(() => {
    visibility = 'visible';
    // An own property on document hides the inherited getter. It must be configurable, or the
    // delete in afterEach could not uncover the original again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  });
  afterEach(() => {
    delete (document as unknown as Record<string, unknown>).visibilityState;
  });

  it.each(['WEB', 'TAURI_WINDOWS'])('follows the page visibility on %s until stopped', (kind) => {
    shell.kind = kind;
    const onChange = vi.fn();
    const stop = watchForeground(onChange);
    // A page that starts visible causes no first call; only a hidden start is reported at once.
    expect(onChange).not.toHaveBeenCalled();

    setVisibility('hidden');
    setVisibility('visible');
    expect(onChange.mock.calls).toEqual([[false], [true]]);

    stop();
    setVisibility('hidden');
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(shell.listeners).toHaveLength(0);
  });

  it('reports a page that starts hidden at once', () => {
    shell.kind = 'WEB';
    visibility = 'hidden';
    const onChange = vi.fn();
    // The watch is stopped in the same statement, so the single false must have been delivered
    // synchronously during the call.
    watchForeground(onChange)();
    expect(onChange.mock.calls).toEqual([[false]]);
  });

  it('follows the Android shell instead of the page visibility', async () => {
    const onChange = vi.fn();
    const stop = watchForeground(onChange);
    await flush();
    // On Android no visibility listener is attached, so a hidden page changes nothing and a change
    // is not reported twice.
    setVisibility('hidden');
    expect(onChange).not.toHaveBeenCalled();

    emit(false);
    emit(true);
    expect(onChange.mock.calls).toEqual([[false], [true]]);
    stop();
    expect(shell.listeners[0].handle.remove).toHaveBeenCalledTimes(1);
  });
});
