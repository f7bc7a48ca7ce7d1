// The idle timeout beside the auto idle switch: a button with the current
// value that opens a short scrolling list with the current value in the middle.
import { useLayoutEffect, useRef, useState } from 'react';
import { AUTO_IDLE_TIMEOUT_OPTIONS } from '@/stores/settings';
import { ChevronDownIcon } from '@/components/icons';
import styles from './SettingsPanel.module.css';

export interface IdleTimeoutPickerProps {
  label: string;
  value: number;
  enabled: boolean;
  onChoose: (seconds: number) => void;
}

export function IdleTimeoutPicker({ label, value, enabled, onChoose }: IdleTimeoutPickerProps) {
  const [open, setOpen] = useState(false);
  // The value of `enabled` from the last render, kept as state so that a change can be noticed
  // while rendering, without an effect.
  const [wasEnabled, setWasEnabled] = useState(enabled);
  const listRef = useRef<HTMLUListElement>(null);

  // Switching auto idle off closes the list.
  if (wasEnabled !== enabled) {
    // Setting state during render makes React render again at once, before anything is painted.
    // Recording the new value first makes the condition false on that second pass; without it the
    // render would loop.
    setWasEnabled(enabled);
    if (!enabled) setOpen(false);
  }
  // While the switch is off the list counts as closed, whatever `open` still holds.
  const isOpen = open && enabled;

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!isOpen || !list) return;
    const current = list.querySelector<HTMLElement>('[aria-selected="true"]');
    // An entry 200px down and 40px high in a list 120px high gives 200 - (120 - 40) / 2 = 160,
    // which puts it in the middle. The browser clamps the result near either end. A value outside
    // the options has no selected entry, so the list stays at its top. Running as a layout effect
    // avoids a visible jump.
    if (current) list.scrollTop = current.offsetTop - (list.clientHeight - current.offsetHeight) / 2;
  }, [isOpen]);

  const onPick = (seconds: number) => {
    onChoose(seconds);
    setOpen(false);
  };

  return (
    <div className={`${styles.timeoutPicker} ${enabled ? '' : styles.inert}`}>
      <button
        type="button"
        className={`${styles.selectTrigger} ${styles.timeoutTrigger}`}
        onClick={() => setOpen((was) => !was)}
        disabled={!enabled}
        aria-label={label}
        aria-expanded={isOpen}
        aria-haspopup="listbox"
        data-testid="settings-idle-timeout"
      >
        <span>{value}s</span>
        <ChevronDownIcon className={styles.caret} />
      </button>
      {isOpen && (
        <ul ref={listRef} className={styles.timeoutList} role="listbox" aria-label={label}>
          {AUTO_IDLE_TIMEOUT_OPTIONS.map((seconds) => (
            <li key={seconds}>
              <button
                type="button"
                role="option"
                aria-selected={seconds === value}
                className={styles.timeoutOption}
                onClick={() => onPick(seconds)}
              >
                {seconds}s
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
