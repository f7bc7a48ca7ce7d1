// The size chart beside the chips: the four top dimensions of the shown size,
// the garment's own where it gives them and the standard table's otherwise.
import { useTranslate } from '@/i18n/translate';
import { resolveSizeDimensions, type GarmentSizeList } from '@/lib/sizeTables';
import styles from './SlotCard.module.css';

const ROWS = [
  ['CLOTH_LENGTH', 'cloth_length'],
  ['SHOULDER_WIDTH', 'shoulder_width'],
  ['CHEST_CIRCUMFERENCE', 'chest_circumference'],
  ['SLEEVE_LENGTH', 'sleeve_length'],
] as const;

export interface SizeChartProps {
  sizes: GarmentSizeList;
  label: string;
  onClose: () => void;
}

export function SizeChart({ sizes, label, onClose }: SizeChartProps) {
  const t = useTranslate();
  const dimensions = resolveSizeDimensions(sizes, label, 'top');
  return (
    <div
      className={styles.chart}
      role="dialog"
      aria-label={t('SIZE_INFO')}
      data-testid="size-chart"
      onClick={(event) => {
        event.stopPropagation();
        onClose();
      }}
    >
      {ROWS.map(([key, dimension]) => (
        <p key={dimension} className={styles.chartRow}>
          <span>{t(key)}</span>
          <span data-testid={`size-chart-${dimension}`}>{`${dimensions[dimension]} cm`}</span>
        </p>
      ))}
    </div>
  );
}
