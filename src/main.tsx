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
import { KioskFrame } from './app/layout/KioskFrame';
import { preloadAllScreens, preloadScreenFor } from './app/routes';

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

function whenIdle(callback: () => void) {
  if ('requestIdleCallback' in window) window.requestIdleCallback(callback, { timeout: 5000 });
  else setTimeout(callback, 1000);
}

// The first screen's code is fetched before the first render so that it paints
// straight away; a failure here is left to the error screen when it renders.
preloadScreenFor(window.location.pathname)
  .catch(() => undefined)
  .then(render)
  .then(() => whenIdle(() => void preloadAllScreens().catch(() => undefined)));
