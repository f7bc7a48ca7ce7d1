// A slot of the outfit as a large card: empty, it invites the shopper to
// capture or choose; filled, it shows the chosen picture with a clear button
// and, for a top with a size list, the size chips and the size chart.
import { useEffect, useState, type MouseEvent } from 'react';
import { useTranslate } from '@/i18n/translate';
import { imageUrl, type ImageRef } from '@/lib/imageRef';
import { labelsInList, type SizeLabel } from '@/lib/sizeTables';
import { SizeChart } from './SizeChart';
import styles from './SlotCard.module.css';
import { drawnFit, sizeListOf, type SlotImageFit } from './slotImage';
import { CloseIcon } from '@/components/icons';

export interface SlotPlaceholder {
  src: string;
  /** Design pixels. */
  width: number;
  height: number;
}

export interface SlotCardProps {
  title: string;
  image: ImageRef | null;
  /** Opens the slot's picker. */
  onClick: () => void;
  /** Given only while the slot is filled: empties it without opening the picker. */
  onClear?: () => void;
  /** The line under the title while empty. */
  uploadLabel: string;
  /** Default "contain"; the model card uses "cover-top". */
  fit?: SlotImageFit;
  /** The chosen size label, given only for a filled top: shows the size chips. */
  size?: string;
  /** Reports the size the shopper chose, or the one the card fell back to. */
  onSizeChange?: (size: SizeLabel) => void;
  placeholder: SlotPlaceholder;
  /** For tests and page models. */
  testId?: string;
}

export function SlotCard({
  title,
  image,
  onClick,
  onClear,
  uploadLabel,
  fit = 'contain',
  size,
  onSizeChange,
  placeholder,
  testId,
}: SlotCardProps) {
  const t = useTranslate();
  const [displayed, setDisplayed] = useState<string>(size ?? 'S');
  const [chartOpen, setChartOpen] = useState(false);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);

  // The shown label follows the size given from outside; a cleared slot closes the chart.
  const [givenSize, setGivenSize] = useState(size);
  if (givenSize !== size) {
    setGivenSize(size);
    if (size !== undefined) setDisplayed(size);
    else setChartOpen(false);
  }

  const url = imageUrl(image);
  const filled = image !== null && url !== '';
  const sizes = sizeListOf(image);
  const labels = size !== undefined && filled ? labelsInList(sizes) : [];
  const showChips = labels.length > 0 && sizes !== null;
  const firstLabel = labels[0];
  const needsFallback = showChips && !(labels as string[]).includes(displayed);

  // A stored size the garment does not come in gives way to the first it has,
  // on the next turn, so the session always names a size of this garment.
  useEffect(() => {
    if (!needsFallback || firstLabel === undefined) return;
    const timer = setTimeout(() => {
      setDisplayed(firstLabel);
      onSizeChange?.(firstLabel);
    }, 0);
    return () => clearTimeout(timer);
  }, [needsFallback, firstLabel, onSizeChange]);

  const onCard = () => {
    if (chartOpen) setChartOpen(false);
    else onClick();
  };

  const onChip = (event: MouseEvent, label: SizeLabel) => {
    event.stopPropagation();
    if (label === displayed) {
      setChartOpen((open) => !open);
      return;
    }
    setDisplayed(label);
    setChartOpen(true);
    onSizeChange?.(label);
  };

  const onClearClick = (event: MouseEvent) => {
    event.stopPropagation();
    setChartOpen(false);
    onClear?.();
  };

  const pictureFails = filled && failedUrl === url;

  return (
    // Touches anywhere on the card open it; for the keyboard and screen readers
    // that is the card-wide button under the clear button and the chips, which
    // are buttons of their own beside it, not inside it.
    <div
      className={`${styles.card} ${filled ? styles.filled : styles.empty}`}
      role="group"
      aria-label={title}
      data-testid={testId}
      data-filled={filled || undefined}
      onClick={onCard}
    >
      {filled && !pictureFails ? (
        <img
          className={`${styles.picture} ${styles[drawnFit(image, fit)]}`}
          src={url}
          alt={typeof image === 'string' ? title : (image.closetName ?? title)}
          draggable={false}
          data-testid={testId ? `${testId}-image` : undefined}
          onError={() => setFailedUrl(url)}
        />
      ) : (
        <div className={styles.emptyContent}>
          <img
            className={styles.placeholder}
            src={placeholder.src}
            alt=""
            draggable={false}
            style={{ width: placeholder.width, height: placeholder.height }}
          />
          <div className={styles.emptyText}>
            <p>{title}</p>
            {!filled && <p>{uploadLabel}</p>}
          </div>
        </div>
      )}

      <button type="button" className={styles.open} aria-label={title} />

      {filled && onClear && (
        <button
          type="button"
          className={styles.clear}
          aria-label={t('CLEAR_SELECTION')}
          data-testid={testId ? `${testId}-clear` : undefined}
          onClick={onClearClick}
        >
          <CloseIcon />
        </button>
      )}

      {showChips && (
        <div className={styles.chips} role="group" aria-label={t('SIZE')}>
          {labels.map((label) => (
            <button
              key={label}
              type="button"
              className={`${styles.chip} ${label === displayed ? styles.chipActive : ''} ${
                label === 'FREE' ? styles.chipFree : ''
              }`}
              aria-pressed={label === displayed}
              onClick={(event) => onChip(event, label)}
            >
              {label}
            </button>
          ))}
        </div>
      )}

      {showChips && chartOpen && (
        <SizeChart sizes={sizes} label={displayed} onClose={() => setChartOpen(false)} />
      )}
    </div>
  );
}
