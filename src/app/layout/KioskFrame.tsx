// The frame around every screen: canvas, router outlet, idle timer, error
// screen, and the parts that outlive any single screen.
import { Suspense } from 'react';
import { Route, Routes, useLocation } from 'react-router';
import { GlobalSound } from '@/components/GlobalSound';
import { isUsbUvcCameraId } from '@/native/usbUvcCamera';
import { ensureSettingsHydrated, useSettingsStore } from '@/stores/settings';
import { isNativeCameraSeeThrough } from '../routeTable';
import { lazyScreen, NotFound, ROUTES } from '../routes';
import { DesignCanvas } from './DesignCanvas';
import { ErrorBoundary } from './ErrorBoundary';
import {
  useAppForegroundFeed,
  useContextMenuSuppression,
  useDocumentLanguage,
  useFirstPaintDone,
  useRouterBridge,
} from './frameEffects';
import styles from './frame.module.css';
import { IdleTimerProvider } from './IdleTimerProvider';
import { NetworkStatusProvider } from './NetworkStatusProvider';

// The first frame must already know the stored camera choice.
ensureSettingsHydrated();

// The settings panel and the update prompt show only once the operator opens
// the panel or a release is found: their code (dialogs, sliders, menus, the
// camera check) loads once the first screen is painted instead of before it.
// So does the account's background work, whose first beat is a second away.
const SettingsPanelHost = lazyScreen(
  () => import('@/components/settings/SettingsPanelHost'),
  'SettingsPanelHost',
);
const AutoUpdater = lazyScreen(() => import('./AutoUpdater'), 'AutoUpdater');
const AuthLifecycle = lazyScreen(() => import('./AuthLifecycle'), 'AuthLifecycle');

/** A USB camera drawn natively beneath the page shows through on the capture screen. */
export function isSeeThrough(selectedCameraId: string | null, path: string): boolean {
  return isUsbUvcCameraId(selectedCameraId) && isNativeCameraSeeThrough(path);
}

export function KioskFrame() {
  const { pathname } = useLocation();
  const selectedCameraId = useSettingsStore((s) => s.selectedCameraId);
  const transparent = isSeeThrough(selectedCameraId, pathname);

  useRouterBridge();
  useDocumentLanguage();
  useContextMenuSuppression();
  useAppForegroundFeed();
  const firstPaintDone = useFirstPaintDone();

  return (
    <div className={`${styles.window} ${transparent ? styles.transparent : ''}`}>
      <ErrorBoundary>
        <NetworkStatusProvider>
          <IdleTimerProvider>
            <DesignCanvas transparent={transparent}>
              <div className={styles.screen}>
                <Suspense fallback={null}>
                  <Routes>
                    {ROUTES.map(({ path, screen: Screen }) => (
                      <Route key={path} path={path} element={<Screen />} />
                    ))}
                    <Route path="*" element={<NotFound />} />
                  </Routes>
                </Suspense>
              </div>
              <Suspense fallback={null}>{firstPaintDone && <SettingsPanelHost />}</Suspense>
            </DesignCanvas>
          </IdleTimerProvider>
        </NetworkStatusProvider>
        <GlobalSound />
        <Suspense fallback={null}>
          {firstPaintDone && <AuthLifecycle />}
          {firstPaintDone && <AutoUpdater />}
        </Suspense>
      </ErrorBoundary>
    </div>
  );
}
