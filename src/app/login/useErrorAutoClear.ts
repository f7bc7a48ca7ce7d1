// The sign-in error stays on screen for three seconds, then the store forgets it.
import { useEffect } from 'react';
import { useAuthStore } from '@/stores/auth';

export const ERROR_VISIBLE_MS = 3000;

export function useErrorAutoClear(): void {
  const errorCode = useAuthStore((s) => s.errorCode);
  const setErrorCode = useAuthStore((s) => s.setErrorCode);

  useEffect(() => {
    if (!errorCode) return;
    // Every new code gets its full three seconds; a newer one is left alone.
    const timer = setTimeout(() => {
      if (useAuthStore.getState().errorCode === errorCode) setErrorCode(null);
    }, ERROR_VISIBLE_MS);
    return () => clearTimeout(timer);
  }, [errorCode, setErrorCode]);
}
