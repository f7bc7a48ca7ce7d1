// Entry point of the kiosk.
import '@fontsource/pretendard/400.css';
import '@fontsource/pretendard/500.css';
import '@fontsource/pretendard/600.css';
import '@fontsource/pretendard/700.css';
// Pretendard has no Thai glyphs; this face is fetched only when Thai text is drawn.
import '@fontsource/noto-sans-thai/thai-400.css';
import '@fontsource/noto-sans-thai/thai-700.css';
import './app/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { loadAllFaces, loadFacesFor } from './app/cjkFonts';
import { KioskFrame } from './app/layout/KioskFrame';
import { preloadAllScreens, preloadScreenFor } from './app/routes';
import { registerServiceWorker } from './app/layout/serviceWorker';
import { loadAllTables, loadTable } from './i18n/tables/load';
import { afterPaintWhenIdle } from './lib/afterPaint';
import { useLanguageStore } from './stores/language';

/** The latest start of the idle fetches once the first screen is painted. */
const IDLE_PRELOAD_DEADLINE_MS = 5000;

const container = document.getElementById('root');
if (!container) throw new Error('Missing #root element');

function render() {
  createRoot(container!).render(
    <StrictMode>
      <BrowserRouter>
        <KioskFrame />
      </BrowserRouter>
    </StrictMode>,
  );
}

// The first screen's code and the texts of the stored language are fetched
// before the first render so that it paints straight away, in that language; a
// failure here is left to the error screen, or to the Korean texts.
Promise.all([
  preloadScreenFor(window.location.pathname).catch(() => undefined),
  loadTable(useLanguageStore.getState().language).catch(() => undefined),
  loadFacesFor(useLanguageStore.getState().language),
])
  .then(render)
  .then(() =>
    afterPaintWhenIdle(() => {
      // Keeps the build for a restart without the server. Its first install
      // fetches the whole build, so it starts only once the first screen is out.
      registerServiceWorker();
      void preloadAllScreens().catch(() => undefined);
      void loadAllTables().catch(() => undefined);
      void loadAllFaces();
    }, IDLE_PRELOAD_DEADLINE_MS),
  );

// A language chosen before the idle fetch gets its faces at once.
useLanguageStore.subscribe((state) => void loadFacesFor(state.language));
