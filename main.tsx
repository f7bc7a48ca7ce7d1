// Entry point of the kiosk.
import '@fontsource/pretendard/400.css';
import '@fontsource/pretendard/500.css';
import '@fontsource/pretendard/600.css';
import '@fontsource/pretendard/700.css';
import './app/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { KioskFrame } from './app/layout/KioskFrame';

/**
 * Finds #root, stopping start-up with an error if the page lacks it, and renders KioskFrame there
 * inside the router, so that the frame and everything under it can use routing.
 */
const container = document.getElementById('root');
if (!container) throw new Error('Missing #root element');

createRoot(container).render(
  <StrictMode>
    <BrowserRouter>
      <KioskFrame />
    </BrowserRouter>
  </StrictMode>,
);
