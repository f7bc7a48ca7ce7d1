// The eight measured sizes in two columns, each a label and its value.
import type { TranslationKey } from '@/i18n/keys';
import { useTranslate } from '@/i18n/translate';
import type { BodySizeField, MeasurementRecord } from '@/services/measure';
import { useLanguageStore } from '@/stores/language';
import styles from './MeasureScreen.module.css';
import { sizeText } from './measureView';

/**
 * The outer arrays are the columns, left to right, and the inner ones the rows from the top. The
 * fields must match the measurement record's keys, as they are used to look up the values. The
 * table is constant, so the column index serves as a key.
 */
const COLUMNS: ReadonlyArray<ReadonlyArray<readonly [BodySizeField, TranslationKey]>> = [
  [
    ['height', 'HEIGHT'],
    ['shoulder_width', 'SHOULDER_WIDTH'],
    ['chest_circumference', 'CHEST_CIRCUMFERENCE'],
    ['waist_circumference', 'WAIST_CIRCUMFERENCE'],
  ],
  [
    ['hip_circumference', 'HIP_CIRCUMFERENCE'],
    ['arm_length', 'ARM_LENGTH'],
    ['leg_length', 'LEG_LENGTH'],
    ['upper_body_length', 'TORSO_LENGTH'],
  ],
];

/**
 * The rows come from the table and not from the record, so a missing or zero size keeps its row
 * and shows "-", while 172 shows as "172.0 cm".
 */
export function SizeList({ sizes }: { sizes: MeasurementRecord }) {
  const t = useTranslate();
  // Korean labels are short; they take the larger type.
  const isKorean = useLanguageStore((s) => s.language) === 'ko';
  return (
    <div className={`${styles.sizes} ${isKorean ? styles.sizesLarge : ''}`} data-testid="measured-sizes">
      {COLUMNS.map((column, index) => (
        <dl key={index} className={styles.sizeColumn}>
          {column.map(([field, label]) => (
            <div key={field} className={styles.sizeRow} data-size={field}>
              <dt>{t(label)}</dt>
              <dd>{sizeText(sizes[field])}</dd>
            </div>
          ))}
        </dl>
      ))}
    </div>
  );
}
