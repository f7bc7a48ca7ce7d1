// The four recommended items of an analysis: eyewear, tie color, fabric and shoes.
import type { ReactElement } from 'react';
import { EyewearIcon, FabricIcon, ShoesIcon, TieIcon, type IconProps } from '@/components/icons';
import { useTranslate } from '@/i18n/translate';
import type { PersonalColorAnalysis } from '@/stores/personalColor';
import { recommendationsOf, type RecommendationIcon } from './cardContent';
import styles from './personalColorCard.module.css';
import { useNameTranslation } from './translateName';

export interface RecommendedItemsProps {
  analysis: PersonalColorAnalysis;
  /**
   * Adds the print class to the section; the markup and texts are the same either way.
   */
  print?: boolean;
}

/**
 * Being a Record over RecommendationIcon, it fails type checking when a new icon name has no
 * component here.
 */
const TILE_ICONS: Record<RecommendationIcon, (props: IconProps) => ReactElement> = {
  eyewear: EyewearIcon,
  tie: TieIcon,
  fabric: FabricIcon,
  shoes: ShoesIcon,
};

/**
 * Passes the analysis and a translator bound to the chosen language to recommendationsOf, then
 * draws one tile for each item it returns. Titles are looked up by key here, while an item's text
 * is shown as returned. The icon name is also the React key, so two items must not share one.
 */
export function RecommendedItems({ analysis, print = false }: RecommendedItemsProps) {
  const t = useTranslate();
  const name = useNameTranslation();
  const items = recommendationsOf(analysis, name);
  return (
    <section className={`${styles.items} ${print ? styles.print : ''}`} data-testid="recommended-items">
      <h3 className={styles.itemsHeading}>{t('RECOMMENDED_ITEMS_TITLE')}</h3>
      <div className={styles.itemGrid}>
        {items.map((item) => {
          // The capital letter matters: JSX would take a lowercase name for an HTML element.
          const TileIcon = TILE_ICONS[item.icon];
          return (
            <div key={item.icon} className={styles.tile}>
              <span className={styles.tileIcon}>
                <TileIcon strokeWidth={3.5} strokeLinecap="butt" />
              </span>
              <div className={styles.tileBody}>
                <h4 className={styles.tileTitle}>{t(item.titleKey)}</h4>
                <p className={styles.tileText}>{item.text}</p>
              </div>
            </div>
          );
        })}
      </div>
    </section>
  );
}
