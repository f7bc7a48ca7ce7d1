// Foreground and background changes of the Android shell. Elsewhere the page's
// own visibility tells the same, so this is a no-op there.
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { logger } from '@/lib/logger';
import { platformKind } from '@/native/platform';

/** Calls `onChange` with the shell's `isActive` on every change; returns the unsubscribe. */
export function addAppStateListener(onChange: (isActive: boolean) => void): () => void {
  if (platformKind() !== 'CAPACITOR_ANDROID') return () => {};
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  const release = (listener: PluginListenerHandle) => {
    Promise.resolve(listener.remove()).catch((error: unknown) => {
      logger.warn('[AppState]', 'Could not remove the app state listener:', error);
    });
  };
  App.addListener('appStateChange', ({ isActive }) => {
    if (!removed) onChange(isActive);
  }).then(
    (listener) => {
      if (removed) release(listener);
      else handle = listener;
    },
    (error: unknown) => logger.warn('[AppState]', 'Could not listen to app state changes:', error),
  );
  return () => {
    if (removed) return;
    removed = true;
    if (handle) release(handle);
  };
}
