// Whether the kiosk is in front: the Android shell's app state there, the
// page's own visibility everywhere else. The one source of the app's
// foreground state; the foreground store listens here.
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { logger } from '@/lib/logger';
import { platformKind } from '@/native/platform';

/** Calls `onChange` with the Android shell's `isActive` on every change (a no-op elsewhere); returns the unsubscribe. */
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

/**
 * Calls `onChange` whenever the app goes to the background or comes back, and
 * at once when the page starts hidden (a kiosk started behind another window).
 * Returns the unsubscribe.
 */
export function watchForeground(onChange: (isActive: boolean) => void): () => void {
  if (platformKind() === 'CAPACITOR_ANDROID') return addAppStateListener(onChange);
  const onVisibility = () => onChange(document.visibilityState !== 'hidden');
  if (document.visibilityState === 'hidden') onVisibility();
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
