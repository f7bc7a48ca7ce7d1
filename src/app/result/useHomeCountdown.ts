// The result screen's countdown to home: with auto idle on it ticks down once
// a second from the operator's idle time, any touch or key puts it back, and
// at its end the visit is ended. It holds while the settings panel is open.
import { useEffect, useRef, useState } from 'react';
import { useSettingsPanelStore } from '@/components/header/useSettingsPanel';

/** Where the countdown starts: the idle time when one is set, else 15 seconds. */
export function countdownStart(autoIdleTimeout: number): number {
  return autoIdleTimeout > 0 ? autoIdleTimeout : 15;
}

const RESET_EVENTS = ['pointerdown', 'keypress', 'click'] as const;

export interface HomeCountdownOptions {
  enabled: boolean;
  autoIdleTimeout: number;
  onEnd: () => void;
}

/** The seconds left before going home. */
export function useHomeCountdown({ enabled, autoIdleTimeout, onEnd }: HomeCountdownOptions): number {
  const start = countdownStart(autoIdleTimeout);
  const [seconds, setSeconds] = useState(start);
  const value = useRef(start);
  const startRef = useRef(start);
  const onEndRef = useRef(onEnd);
  // The operator at work in the panel must not be thrown out mid-change.
  const panelOpen = useSettingsPanelStore((s) => s.isOpen);

  useEffect(() => {
    onEndRef.current = onEnd;
  }, [onEnd]);

  // A new idle time restarts the count from it; a zero or negative one is ignored.
  useEffect(() => {
    startRef.current = countdownStart(autoIdleTimeout);
    if (autoIdleTimeout > 0) {
      value.current = startRef.current;
      setSeconds(startRef.current);
    }
  }, [autoIdleTimeout]);

  // Any touch or key anywhere puts the count back; the ticking goes on undisturbed.
  useEffect(() => {
    const reset = () => {
      value.current = startRef.current;
      setSeconds(startRef.current);
    };
    for (const name of RESET_EVENTS) window.addEventListener(name, reset, true);
    return () => {
      for (const name of RESET_EVENTS) window.removeEventListener(name, reset, true);
    };
  }, []);

  useEffect(() => {
    if (!enabled || panelOpen) return;
    const timer = setInterval(() => {
      if (value.current <= 1) {
        clearInterval(timer);
        value.current = 0;
        setSeconds(0);
        onEndRef.current();
        return;
      }
      value.current -= 1;
      setSeconds(value.current);
    }, 1000);
    return () => clearInterval(timer);
  }, [enabled, panelOpen]);

  return seconds;
}
