// The capture countdown: five seconds with their cues, then the shutter, the
// flash and one still. Every capture leaves a trace in the fitting session,
// and a capture that fails simply returns to waiting.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CaptureResult } from '@/camera/captureStill';
import { logger } from '@/lib/logger';
import { useFittingSessionStore } from '@/stores/fittingSession';
import type { FittingTraceEventFields, FittingTraceEventName } from '@/stores/fittingSession/trace';
import { playSecondCue, playShutterCue, playStartCue, stopCountdownCues } from './captureCues';

export const COUNTDOWN_SECONDS = 5;
export const TICK_MS = 1000;
export const FLASH_MS = 200;
/** The shutter sounds and the flash goes up a moment before the still is taken. */
export const CAPTURE_DELAY_MS = 50;

const TAG = '[useCountdown]';

export interface UseCountdownOptions {
  capture: () => Promise<CaptureResult | null>;
  onPhoto: (dataUrl: string) => void;
}

export interface Countdown {
  /** A countdown runs, or its capture is in progress. */
  isCountingDown: boolean;
  /** Seconds left; 5 while idle. */
  countdown: number;
  showFlash: boolean;
  start: () => void;
  cancel: () => void;
  /** The same as `isCountingDown`, but current between renders (for callbacks from outside React). */
  isRunning: () => boolean;
}

// The trace is a diary; a failure to write it must never stop the capture.
function trace(name: FittingTraceEventName, fields?: FittingTraceEventFields): void {
  try {
    const session = useFittingSessionStore.getState();
    session.ensureFittingTrace();
    session.recordFittingTraceEvent(name, fields);
  } catch (error) {
    logger.warn(TAG, 'Could not record the capture trace:', error);
  }
}

export function useCountdown({ capture, onPhoto }: UseCountdownOptions): Countdown {
  const [isCountingDown, setIsCountingDown] = useState(false);
  const [countdown, setCountdown] = useState(COUNTDOWN_SECONDS);
  const [showFlash, setShowFlash] = useState(false);

  const running = useRef(false);
  const capturing = useRef(false);
  // Each start or cancel begins a new round; a capture of an earlier round is not shown.
  const round = useRef(0);
  const mounted = useRef(true);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const captureTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ capture, onPhoto });
  useEffect(() => {
    latest.current = { capture, onPhoto };
  });

  const clearTimers = useCallback(() => {
    if (flashTimer.current !== null) clearTimeout(flashTimer.current);
    if (captureTimer.current !== null) clearTimeout(captureTimer.current);
    flashTimer.current = null;
    captureTimer.current = null;
  }, []);

  const backToIdle = useCallback(() => {
    running.current = false;
    capturing.current = false;
    setIsCountingDown(false);
    setCountdown(COUNTDOWN_SECONDS);
  }, []);

  const start = useCallback(() => {
    clearTimers();
    round.current += 1;
    running.current = true;
    capturing.current = false;
    setIsCountingDown(true);
    setCountdown(COUNTDOWN_SECONDS);
    playStartCue();
  }, [clearTimers]);

  const cancel = useCallback(() => {
    clearTimers();
    round.current += 1;
    setShowFlash(false);
    backToIdle();
    stopCountdownCues();
  }, [clearTimers, backToIdle]);

  const takeStill = useCallback(
    async (ofRound: number) => {
      captureTimer.current = null;
      trace('CAPTURE_STARTED');
      let photo: string | null = null;
      try {
        const result = await latest.current.capture();
        if (result) {
          trace('CAPTURE_ENCODED', {
            durationMs: result.encodeDurationMs,
            width: result.width,
            height: result.height,
            encodedBytes: result.encodedBytes,
            outcome: 'SUCCESS',
          });
          photo = result.dataUrl;
        } else {
          trace('CAPTURE_FAILED', { outcome: 'FAILED' });
        }
      } catch (error) {
        trace('CAPTURE_FAILED', { outcome: 'FAILED' });
        logger.error(TAG, 'capture failed', error);
      }
      if (!mounted.current || ofRound !== round.current) return;
      if (photo !== null) latest.current.onPhoto(photo);
      backToIdle();
    },
    [backToIdle],
  );

  // One second per step while counting.
  useEffect(() => {
    if (!isCountingDown || countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((seconds) => seconds - 1), TICK_MS);
    return () => clearTimeout(timer);
  }, [isCountingDown, countdown]);

  useEffect(() => {
    if (!isCountingDown) return;
    if (countdown > 0) {
      if (countdown < COUNTDOWN_SECONDS) playSecondCue(countdown);
      return;
    }
    if (capturing.current) return;
    capturing.current = true;
    playShutterCue();
    setShowFlash(true);
    flashTimer.current = setTimeout(() => {
      flashTimer.current = null;
      setShowFlash(false);
    }, FLASH_MS);
    const ofRound = round.current;
    captureTimer.current = setTimeout(() => void takeStill(ofRound), CAPTURE_DELAY_MS);
  }, [isCountingDown, countdown, takeStill]);

  // Whatever ended the countdown, its sounds end with it.
  const wasCounting = useRef(false);
  useEffect(() => {
    if (wasCounting.current && !isCountingDown) stopCountdownCues();
    wasCounting.current = isCountingDown;
  }, [isCountingDown]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimers();
      stopCountdownCues();
    };
  }, [clearTimers]);

  const isRunning = useCallback(() => running.current, []);

  return { isCountingDown, countdown, showFlash, start, cancel, isRunning };
}
