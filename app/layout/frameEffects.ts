// Kiosk-wide effects the frame keeps for the whole run.
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { registerRouterNavigate } from '@/app/navigation';
import { useLanguageStore } from '@/stores/language';

/** Keeps the document's language tag equal to the chosen language. */
export function useDocumentLanguage(): void {
  const language = useLanguageStore((s) => s.language);
  useEffect(() => {
    document.documentElement.lang = language;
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
