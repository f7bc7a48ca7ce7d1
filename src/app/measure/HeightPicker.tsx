// The height entry: a button showing the height that opens a list above it,
// with the current entry scrolled to the middle of the list.
import { useLayoutEffect, useRef } from 'react';
import { useTranslate } from '@/i18n/translate';
import { HEIGHT_OPTIONS } from './measureView';
import styles from './MeasureScreen.module.css';
import { TriangleDownIcon } from '@/components/icons';

/**
 * The parent owns both the height and the open state; the picker only reports clicks, so choosing
 * a row closes the list only if onChoose does so.
 */
export interface HeightPickerProps {
  height: number;
  isOpen: boolean;
  onToggle: () => void;
  onChoose: (height: number) => void;
}

export function HeightPicker({ height, isOpen, onToggle, onChoose }: HeightPickerProps) {
  const t = useTranslate();
  const listRef = useRef<HTMLUListElement>(null);

  // A layout effect runs before the browser paints, so the list never shows at its top first and
  // then jumps.
  useLayoutEffect(() => {
    const list = listRef.current;
    // The list is mounted only while open, so the ref is null when closed.
    if (!isOpen || !list) return;
    const current = list.querySelector<HTMLElement>('[aria-selected="true"]');
    // A height outside HEIGHT_OPTIONS marks no row as selected, and the scroll position is then
    // left alone.
    if (!current) return;
    // With a row 40 high at offset 800 in a list 300 high, this gives 800 - (300 - 40) / 2 = 670.
    // Near either end the browser clamps the value.
    list.scrollTop = current.offsetTop - (list.clientHeight - current.offsetHeight) / 2;
  }, [isOpen, height]);

  return (
    <div className={styles.heightField}>
      <span className={styles.fieldLabel}>{t('HEIGHT')}</span>
      <div className={styles.heightAnchor}>
        {isOpen && (
          <ul ref={listRef} className={styles.heightList} role="listbox" aria-label={t('HEIGHT')}>
            {HEIGHT_OPTIONS.map((option) => (
              <li
                key={option}
                role="option"
                aria-selected={option === height}
                className={`${styles.heightOption} ${option === height ? styles.heightOptionCurrent : ''}`}
                onClick={() => onChoose(option)}
              >
                {option}cm
              </li>
            ))}
          </ul>
        )}
        <button
          type="button"
          className={styles.heightButton}
          onClick={onToggle}
          aria-expanded={isOpen}
          aria-haspopup="listbox"
          data-testid="height-button"
        >
          <span>{height}cm</span>
          <TriangleDownIcon className={styles.caret} />
        </button>
      </div>
    </div>
  );
}
