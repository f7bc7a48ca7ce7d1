// The sign-in error is shown for three seconds from the moment it is set,
// whichever screen is up meanwhile: an operator who leaves the sign-in screen
// and comes back within those seconds must not find the old error waiting.
import type { StoreApi } from 'zustand';
import type { AuthState } from './records';

export const ERROR_VISIBLE_MS = 3000;

/** Clears each error code three seconds after it was set; a newer code gets its own three seconds. */
export function clearErrorsAfterShowing(store: StoreApi<AuthState>): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unsubscribe = store.subscribe((state, previous) => {
    if (state.errorCode === previous.errorCode) return;
    clearTimeout(timer);
    const code = state.errorCode;
    if (!code) return;
    timer = setTimeout(() => {
      if (store.getState().errorCode === code) store.getState().setErrorCode(null);
    }, ERROR_VISIBLE_MS);
  });
  return () => {
    clearTimeout(timer);
    unsubscribe();
  };
}
