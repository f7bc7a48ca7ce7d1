// App-wide sound handling: a click for every enabled button, and pausing or
// resuming the page's media when the kiosk goes to the background or comes back.
import { useEffect } from 'react';
import { logger } from '@/lib/logger';
import { useAppForegroundStore } from '@/stores/appForeground';
import { useSoundStore } from '@/stores/sound';

const CLICKABLE =
  'button, a, [role="button"], input[type="button"], input[type="submit"], input[type="reset"]';

function clickableOf(target: EventTarget | null): Element | null {
  const element = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  return element?.closest(CLICKABLE) ?? null;
}

function isDisabled(element: Element): boolean {
  return element.hasAttribute('disabled') || element.getAttribute('aria-disabled') === 'true';
}

function isShown(element: HTMLElement): boolean {
  if (element.closest('[hidden]')) return false;
  const style = window.getComputedStyle(element);
  return style.display !== 'none' && style.visibility !== 'hidden';
}

function pauseAllMedia(): void {
  for (const media of document.querySelectorAll<HTMLMediaElement>('video, audio')) {
    try {
      media.pause();
    } catch (error) {
      logger.warn('[GlobalSound]', 'Could not pause media:', error);
    }
  }
}

// Music comes back through its own player; only self-starting videos (the
// standby advertisement) need a nudge.
function resumeAutoplayVideos(): void {
  for (const video of document.querySelectorAll<HTMLVideoElement>('video')) {
    if (!video.autoplay || !isShown(video)) continue;
    try {
      video.play().catch((error: unknown) => logger.warn('[GlobalSound]', 'Could not resume video:', error));
    } catch (error) {
      logger.warn('[GlobalSound]', 'Could not resume video:', error);
    }
  }
}

export function GlobalSound(): null {
  useEffect(() => {
    // Capture phase: the click sounds even when a screen stops the event or
    // navigates away in its own handler.
    const onClick = (event: MouseEvent) => {
      const clickable = clickableOf(event.target);
      if (clickable && !isDisabled(clickable)) useSoundStore.getState().playClick();
    };
    document.addEventListener('click', onClick, true);
    return () => document.removeEventListener('click', onClick, true);
  }, []);

  useEffect(() => {
    // A kiosk started behind another window is already in the background here.
    if (!useAppForegroundStore.getState().isAppActive) pauseAllMedia();
    return useAppForegroundStore.subscribe((state, previous) => {
      if (state.isAppActive === previous.isAppActive) return;
      if (state.isAppActive) resumeAutoplayVideos();
      else pauseAllMedia();
    });
  }, []);

  return null;
}
