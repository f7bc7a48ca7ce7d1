// Registers the service worker that keeps the kiosk's build, so a kiosk reloaded while its server
// is down still starts, and takes a new build only between visits: at start, or while standby
// shows. A new build is never swapped in under a shopper.
import { routeOf } from '@/app/routeTable';
import { logger } from '@/lib/logger';
import { platformKind } from '@/native/platform';

const WAITING_CHECK_MS = 30_000;

/** The parts of `navigator.serviceWorker` used here. */
export type WorkerContainer = Pick<
  ServiceWorkerContainer,
  'register' | 'controller' | 'addEventListener' | 'removeEventListener'
>;

export interface KeepBuildOptions {
  container: WorkerContainer;
  /** True between visits: the kiosk shows standby. */
  betweenVisits: () => boolean;
  reload: () => void;
  scriptUrl?: string;
}

/** Registers the worker; gives the registration, or null when the browser refused it. */
export async function keepBuild({
  container,
  betweenVisits,
  reload,
  scriptUrl = '/sw.js',
}: KeepBuildOptions): Promise<ServiceWorkerRegistration | null> {
  let registration: ServiceWorkerRegistration;
  try {
    registration = await container.register(scriptUrl, { scope: '/' });
  } catch (error) {
    // The kiosk runs as before, it only cannot start without its server; not a fault of a visit.
    logger.info('[ServiceWorker]', 'Not registered; the kiosk will need its server to start:', error);
    return null;
  }

  let taking = false;
  // Without a controller this is the first install: nothing older runs, nothing to swap.
  const takeWaiting = () => {
    const worker = registration.waiting;
    if (taking || !worker || !container.controller || !betweenVisits()) return;
    taking = true;
    logger.info('[ServiceWorker]', 'Taking the new build');
    container.addEventListener('controllerchange', () => reload(), { once: true });
    worker.postMessage({ type: 'SKIP_WAITING' });
  };

  takeWaiting();
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') takeWaiting();
    });
  });
  // A build found during a visit waits until standby shows again.
  setInterval(takeWaiting, WAITING_CHECK_MS);
  return registration;
}

/** Starts keeping the build; web only. The caller keeps it off the first paint's path. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || platformKind() !== 'WEB' || !('serviceWorker' in navigator)) return;
  void keepBuild({
    container: navigator.serviceWorker,
    betweenVisits: () => routeOf(window.location.pathname) === '/',
    reload: () => window.location.reload(),
  });
}
