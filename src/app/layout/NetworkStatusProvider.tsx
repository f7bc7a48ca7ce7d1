// Server reachability gate around every screen: watches the server in the
// background and, when a screen asks before starting a shopper's session,
// checks again and blocks the kiosk while the server cannot be reached.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { logger } from '@/lib/logger';
import { exitApp } from '@/native/app';
import { NOT_DESKTOP } from '@/native/platform';
import { ServerBlockingScreen } from './ServerBlockingScreen';
import { checkServer } from './serverProbe';

export const FIRST_CHECK_DELAY_MS = 500;
export const CHECK_INTERVAL_MS = 30_000;

export interface NetworkStatus {
  /** The last check's answer; null before the first one. */
  isServerUp: boolean | null;
  /** Checks now; on false the blocking screen goes up. Proceed only on true. */
  ensureServerAvailable: () => Promise<boolean>;
  /**
   * Checks now, as the background watch does, and never raises the blocking
   * screen: for a screen that has its own way of telling the shopper.
   * `timeLimitMs` shortens the probe's wait where the shopper already waits.
   */
  checkServerNow: (timeLimitMs?: number) => Promise<boolean>;
}

const NetworkStatusContext = createContext<NetworkStatus | null>(null);

export function useNetworkStatus(): NetworkStatus {
  const status = useContext(NetworkStatusContext);
  if (!status) throw new Error('useNetworkStatus must be used within NetworkStatusProvider');
  return status;
}

export function NetworkStatusProvider({ children }: { children: ReactNode }) {
  const [isServerUp, setIsServerUp] = useState<boolean | null>(null);
  const [checking, setChecking] = useState(false);
  const [blocked, setBlocked] = useState(false);
  const [exitUnavailable, setExitUnavailable] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Overlapping checks are fine: whichever answers last sets the flag.
  const runCheck = useCallback(async (timeLimitMs?: number) => {
    const up = await checkServer(undefined, timeLimitMs);
    if (mounted.current) setIsServerUp(up);
    return up;
  }, []);

  // Requested checks can overlap (motion keeps waking standby behind the
  // blocking screen); the retry stays disabled until the last one answers.
  const requestedChecks = useRef(0);

  const ensureServerAvailable = useCallback(async () => {
    requestedChecks.current += 1;
    setChecking(true);
    const up = await runCheck();
    requestedChecks.current -= 1;
    if (mounted.current) {
      if (requestedChecks.current === 0) setChecking(false);
      if (!up) setBlocked(true);
    }
    return up;
  }, [runCheck]);

  // Background watching never raises or lowers the blocking screen.
  useEffect(() => {
    let interval: ReturnType<typeof setInterval> | undefined;
    const first = setTimeout(() => {
      void runCheck();
      interval = setInterval(() => void runCheck(), CHECK_INTERVAL_MS);
    }, FIRST_CHECK_DELAY_MS);
    const onOnline = () => void runCheck();
    const onOffline = () => setIsServerUp(false);
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    return () => {
      clearTimeout(first);
      clearInterval(interval);
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
    };
  }, [runCheck]);

  const onRetry = useCallback(async () => {
    if (await ensureServerAvailable()) setBlocked(false);
  }, [ensureServerAvailable]);

  // A plain browser will not close a window it did not open: the screen says so.
  const onExit = useCallback(() => {
    exitApp().catch((error: unknown) => {
      if (error instanceof Error && error.message === NOT_DESKTOP) {
        if (mounted.current) setExitUnavailable(true);
      } else logger.error('[NetworkCheck]', 'Failed to exit the app:', error);
    });
  }, []);

  const value = useMemo(
    () => ({ isServerUp, ensureServerAvailable, checkServerNow: runCheck }),
    [isServerUp, ensureServerAvailable, runCheck],
  );

  return (
    <NetworkStatusContext.Provider value={value}>
      {/* While blocked nothing beneath takes touches or focus. */}
      <div style={{ display: 'contents' }} inert={blocked}>
        {children}
      </div>
      {blocked && (
        <ServerBlockingScreen
          checking={checking}
          onRetry={onRetry}
          onExit={onExit}
          exitUnavailable={exitUnavailable}
        />
      )}
    </NetworkStatusContext.Provider>
  );
}
