// The best, good and worst colors of an analysis as swatches with their names.
import { useTranslate } from '@/i18n/translate';
import type { PersonalColor, PersonalColorAnalysis } from '@/stores/personalColor';
import { colorGroupsOf } from './cardContent';
import styles from './personalColorCard.module.css';
import { useNameTranslation } from './translateName';

/**
 * `print` changes only the class on the outer element; the groups and names come out the same
 * either way.
 */
export interface ColorBoxesProps {
  analysis: PersonalColorAnalysis;
  /** The printable card's 960 px version instead of the 920 px result view. */
  print?: boolean;
}

/**
 * One titled group of swatches. The key joins hex and position, so a colour listed twice gives
 * "#708238-0" and "#708238-1" instead of a clash. With an empty list the heading still shows,
 * above no swatches.
 */
function ColorBox({
  heading,
  colors,
  narrow,
  testId,
}: {
  heading: string;
  colors: PersonalColor[];
  /**
   * Set for the two boxes that share a row; it adds the narrow class to each swatch column.
   */
  narrow: boolean;
  testId: string;
}) {
  const name = useNameTranslation();
  return (
    <section className={styles.colorBox} data-testid={testId}>
      <h3 className={styles.colorHeading}>{heading}</h3>
      <div className={styles.swatches}>
        {colors.map((color, index) => (
          <div
            key={`${color.hex}-${index}`}
            className={`${styles.swatchColumn} ${narrow ? styles.narrow : ''}`}
          >
            <div className={styles.swatch} style={{ background: color.hex }} data-testid="color-swatch" />
            <span className={styles.swatchName}>{name(color.name)}</span>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Splits the analysis once through `colorGroupsOf`, then gives the best colours a box of their own
 * above the good and worst pair.
 */
export function ColorBoxes({ analysis, print = false }: ColorBoxesProps) {
  const t = useTranslate();
  const groups = colorGroupsOf(analysis);
  return (
    <div className={`${styles.colorBoxes} ${print ? styles.print : ''}`}>
      <ColorBox heading={t('BEST_COLOR')} colors={groups.best} narrow={false} testId="best-colors" />
      <div className={styles.pairRow}>
        <ColorBox heading={t('SECOND_BEST_COLOR')} colors={groups.good} narrow testId="good-colors" />
        <ColorBox heading={t('WORST_COLOR')} colors={groups.worst} narrow testId="worst-colors" />
      </div>
    </div>
  );
}
