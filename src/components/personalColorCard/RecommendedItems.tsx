// The four recommended items of an analysis: eyewear, tie color, fabric and shoes.
import { useTranslate } from '@/i18n/translate';
import type { PersonalColorAnalysis } from '@/stores/personalColor';
import { recommendationsOf, type RecommendationIcon } from './cardContent';
import styles from './personalColorCard.module.css';
import { useNameTranslation } from './translateName';

export interface RecommendedItemsProps {
  analysis: PersonalColorAnalysis;
  /**
   * Adds only the print class; items and texts stay the same.
   */
  print?: boolean;
}

/**
 * Outlines in a 60 by 60 box, stroked and never filled. The record type demands a path for each
 * `RecommendationIcon`, so a new icon without one fails to compile. A circle is two half arcs: the
 * left lens runs from x 4 to 24 and back with radius 10, so its centre is at 14, 28.
 */
const ICON_PATHS: Record<RecommendationIcon, string> = {
  eyewear:
    'M4 28a10 10 0 1 0 20 0a10 10 0 1 0 -20 0M36 28a10 10 0 1 0 20 0a10 10 0 1 0 -20 0M24 26q6 -5 12 0M4 26L10 14M56 26L50 14',
  tie: 'M24 6h12l-3 8h-6zM27 14h6l6 30l-9 10l-9 -10z',
  fabric: 'M8 14q11 -8 22 0t22 0v30q-11 8 -22 0t-22 0zM8 26q11 -8 22 0t22 0',
  shoes: 'M6 40v-22h12q4 10 14 12l18 4q6 2 6 8v2H6zM6 46h50',
};

/**
 * The stroke uses `currentColor`, so the icon follows the text colour around it. It is hidden from
 * screen readers because the tile's title already names the item.
 */
function TileIcon({ icon }: { icon: RecommendationIcon }) {
  return (
    <svg
      viewBox="0 0 60 60"
      fill="none"
      stroke="currentColor"
      strokeWidth="3.5"
      strokeLinejoin="round"
      aria-hidden
    >
      <path d={ICON_PATHS[icon]} />
    </svg>
  );
}

export function RecommendedItems({ analysis, print = false }: RecommendedItemsProps) {
  const t = useTranslate();
  const name = useNameTranslation();
  // The name translator goes in here, so `text` is drawn as it comes back, while `titleKey` is
  // still a key and is translated in the tile. Tiles are keyed by icon, so an icon may appear only
  // once in the list.
  const items = recommendationsOf(analysis, name);
  return (
    <section className={`${styles.items} ${print ? styles.print : ''}`} data-testid="recommended-items">
      <h3 className={styles.itemsHeading}>{t('RECOMMENDED_ITEMS_TITLE')}</h3>
      <div className={styles.itemGrid}>
        {items.map((item) => (
          <div key={item.icon} className={styles.tile}>
            <span className={styles.tileIcon}>
              <TileIcon icon={item.icon} />
            </span>
            <div className={styles.tileBody}>
              <h4 className={styles.tileTitle}>{t(item.titleKey)}</h4>
              <p className={styles.tileText}>{item.text}</p>
            </div>
          </div>
        ))}
      </div>
    </section>
  );
}
