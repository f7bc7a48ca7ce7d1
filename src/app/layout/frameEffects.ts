// Kiosk-wide effects the frame keeps for the whole run.
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { registerRouterNavigate } from '@/app/navigation';
import { DEFAULT_LANGUAGE, isSupportedLanguage } from '@/i18n/languages';
import { afterPaintWhenIdle } from '@/lib/afterPaint';
import { followAppForeground } from '@/stores/appForeground';
import { useLanguageStore } from '@/stores/language';

/**
 * Keeps the document's language tag equal to the language the texts are shown
 * in: a stored code we have no table for shows Korean, so the tag says Korean.
 */
export function useDocumentLanguage(): void {
  const language = useLanguageStore((s) => s.language);
  useEffect(() => {
    document.documentElement.lang = isSupportedLanguage(language) ? language : DEFAULT_LANGUAGE;
  }, [language]);
}

/** No context menu on a kiosk: neither a long press nor a right click opens one. */
export function useContextMenuSuppression(): void {
  useEffect(() => {
    const onContextMenu = (event: Event) => event.preventDefault();
    window.addEventListener('contextmenu', onContextMenu, { capture: true });
    return () => window.removeEventListener('contextmenu', onContextMenu, { capture: true });
  }, []);
}

/** Lets `navigate()` reach the router from anywhere. */
export function useRouterBridge(): void {
  const routerNavigate = useNavigate();
  useEffect(
    () => registerRouterNavigate((address, options) => void routerNavigate(address, options)),
    [routerNavigate],
  );
}

/** Keeps the foreground store following the host for the whole run. */
export function useAppForegroundFeed(): void {
  useEffect(() => followAppForeground(), []);
}

/**
 * False until the first frame with a screen has been painted and the thread
 * is next idle. Parts of the frame that no one sees at start wait for it, so
 * their code neither delays that frame nor competes with it.
 */
export function useFirstPaintDone(): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => afterPaintWhenIdle(() => setDone(true)), []);
  return done;
}
