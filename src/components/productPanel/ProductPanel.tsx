// The fold-out panel along the bottom of the result stage: size advice for
// every garment worn while the stage shows the fitting or the shopper's photo,
// the product sheet of one garment while the stage shows that garment.
import { useState, type ReactNode } from 'react';
import type { TranslationKey } from '@/i18n/keys';
import { useTranslate, type Translate } from '@/i18n/translate';
import type { CatalogueImage } from '@/lib/imageRef';
import { useFittingSessionStore } from '@/stores/fittingSession';
import styles from './ProductPanel.module.css';
import {
  estimateSize,
  looserSize,
  productSheet,
  sheetRecommendedSize,
  sizeAdviceEntries,
  splitSizeText,
  type SizeEstimator,
} from './sizeAdvice';
import { ChevronDownIcon, ChevronUpIcon, RulerIcon } from '@/components/icons';

export interface ProductPanelProps {
  /**
   * The stage's preview mode. "result" and "original" show the size advice of
   * everything worn; "top", "bottom" and "item" the product sheet of
   * `activeItemInfo`; any other mode shows nothing.
   */
  mode: string;
  /** The garment record the product sheet describes; none means no sheet. */
  activeItemInfo: CatalogueImage | null;
  /** The size the product sheet shows for that garment ("-" when unknown). */
  activeSelectedSize: string;
  /**
   * Suggests a size for a garment the server gave none for; by default from
   * the shopper's measured chest or waist and the garment's size list.
   */
  estimateSize?: SizeEstimator;
}

// Shown only should a table ever lack these keys; the lookup then gives the key back.
const FALLBACKS: Partial<Record<TranslationKey, string>> = {
  TOP: '상의',
  BOTTOM: '하의',
  OUTER: '아우터',
  PRODUCT: '商品',
  SIZE_RECOMMENDATION: '사이즈 추천',
};

function label(t: Translate, key: TranslationKey): string {
  const text = t(key);
  return text === key ? (FALLBACKS[key] ?? text) : text;
}

/** An advice sentence with the size set into it, bold and in the accent colour. */
function AdviceLine({ text, size, icon }: { text: string; size: string; icon?: boolean }) {
  const { before, after, hasSize } = splitSizeText(text);
  return (
    <p className={styles.adviceLine}>
      {icon ? <RulerIcon className={styles.sizeIcon} strokeWidth={1.8} /> : null}
      <span>
        {before}
        {hasSize ? <strong className={styles.size}>{size}</strong> : null}
        {after}
      </span>
    </p>
  );
}

function Advice({ size, icon }: { size: string; icon?: boolean }) {
  const t = useTranslate();
  const looser = looserSize(size);
  return (
    <>
      <AdviceLine text={t('RECOMMEND_FIT_SIZE')} size={size} icon={icon} />
      {looser ? <AdviceLine text={t('RECOMMEND_LOOSE_SIZE')} size={looser} /> : null}
    </>
  );
}

function SheetRow({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div className={styles.row}>
      <dt className={styles.rowLabel}>{name}</dt>
      <dd className={styles.rowValue}>{children}</dd>
    </div>
  );
}

function ProductSheetView({
  garment,
  size,
  estimate,
}: {
  garment: CatalogueImage;
  size: string;
  estimate: SizeEstimator;
}) {
  const t = useTranslate();
  const sheet = productSheet(garment);
  const name =
    'text' in sheet.name ? sheet.name.text : 'key' in sheet.name ? t(sheet.name.key) : sheet.name.fixed;
  const recommended = sheetRecommendedSize(garment, estimate);
  return (
    <>
      <dl className={styles.sheet}>
        <SheetRow name={t('PRODUCT_NAME')}>{name}</SheetRow>
        <SheetRow name={t('PRODUCT_CODE')}>{sheet.code}</SheetRow>
        <SheetRow name={t('SIZE')}>{size}</SheetRow>
        <SheetRow name={t('PRICE')}>{sheet.price}</SheetRow>
        <SheetRow name={t('FEATURE')}>{sheet.features}</SheetRow>
        <SheetRow name={t('ORIGIN')}>대한민국</SheetRow>
      </dl>
      {recommended ? (
        <div className={styles.sheetAdvice} data-testid="product-sheet-advice">
          <Advice size={recommended} icon />
        </div>
      ) : null}
    </>
  );
}

export function ProductPanel({
  mode,
  activeItemInfo,
  activeSelectedSize,
  estimateSize: estimator,
}: ProductPanelProps) {
  const t = useTranslate();
  const [folded, setFolded] = useState(true);
  const selectedTop = useFittingSessionStore((s) => s.selectedTop);
  const selectedBottom = useFittingSessionStore((s) => s.selectedBottom);
  const selectedItem = useFittingSessionStore((s) => s.selectedItem);
  const measurements = useFittingSessionStore((s) => s.measurements);

  const estimate: SizeEstimator = estimator ?? ((kind, garment) => estimateSize(kind, garment, measurements));
  const advice = mode === 'result' || mode === 'original';
  const sheet = mode === 'top' || mode === 'bottom' || mode === 'item';

  let title: string;
  let body: ReactNode;
  if (advice) {
    const entries = sizeAdviceEntries({ selectedTop, selectedBottom, selectedItem }, estimate);
    if (entries.length === 0) return null;
    title = label(t, 'SIZE_RECOMMENDATION');
    body = (
      <ul className={styles.adviceList}>
        {entries.map((entry, index) => (
          <li key={`${entry.role}-${index}`} className={styles.entry} data-role={entry.role}>
            {entries.length > 1 ? <span className={styles.pill}>{label(t, entry.label)}</span> : null}
            <Advice size={entry.recommendedSize} />
          </li>
        ))}
      </ul>
    );
  } else if (sheet && activeItemInfo) {
    title = t('PRODUCT_INFO');
    body = <ProductSheetView garment={activeItemInfo} size={activeSelectedSize} estimate={estimate} />;
  } else {
    return null;
  }

  if (folded) {
    return (
      <button
        type="button"
        className={styles.foldedButton}
        onClick={() => setFolded(false)}
        aria-expanded={false}
      >
        <ChevronUpIcon className={styles.chevron} strokeWidth={3} />
        <span>{title}</span>
      </button>
    );
  }

  return (
    <section className={styles.card} aria-label={title} data-testid="product-panel">
      <button type="button" className={styles.cardHeader} onClick={() => setFolded(true)} aria-expanded>
        {advice ? <RulerIcon className={styles.sizeIcon} strokeWidth={1.8} /> : null}
        <span className={styles.title}>{title}</span>
        <ChevronDownIcon className={styles.chevron} strokeWidth={3} />
      </button>
      <hr className={styles.rule} />
      {body}
    </section>
  );
}
