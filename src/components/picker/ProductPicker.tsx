// The full-screen sheet in which the shopper browses one catalogue category:
// filters, an optional live capture card as the first tile, a virtualized grid
// that loads the next page near its end, pull to refresh, and confirm.
import { FocusScope } from '@radix-ui/react-focus-scope';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { isTranslationKey, useTranslate } from '@/i18n/translate';
import { IMAGES } from '@/lib/assets';
import {
  OCCASION_LABEL_KEYS,
  OCCASIONS,
  type CatalogCategory,
  type CatalogItem,
  type GenderFilter,
} from '@/services/catalog';
import type { CatalogFeed } from '@/services/catalogFeed';
import { CameraGuideCard } from './CameraGuideCard';
import { FitLabel } from './FitLabel';
import {
  cutGrid,
  estimatedRowHeight,
  GRID_GAP,
  selectedUrls,
  showsCaptureCard,
  subcategoryKey,
  tileAspect,
  type TileAspect,
} from './gridRows';
import styles from './ProductPicker.module.css';
import { ProductTile, type TileImageFit } from './ProductTile';
import { PULL_REFRESH_FROM, PULL_TURN_PER_PX, usePullToRefresh } from './pullToRefresh';
import { useCatalogFeed, type CatalogFeedView } from './useCatalogFeed';

export interface ProductPickerProps {
  /**
   * While false nothing is drawn, but the feed hook still runs and is told that the sheet is
   * closed.
   */
  isOpen: boolean;
  /**
   * Both the visible heading and the dialog's accessible name.
   */
  title: string;
  /**
   * Decides which filters appear, the tile shape, the estimated row height and the default for the
   * capture card.
   */
  category: CatalogCategory;
  /** Highlighted tile addresses, comma-separated; Confirm is enabled only when it holds one. */
  selectedItemUrl: string | null;
  /** The capture card's caption (line breaks kept). */
  captureLabel?: string;
  /** Default: the translation of NEXT. */
  confirmLabel?: string;
  /** Guide picture drawn over the capture card's live camera. */
  sampleImage?: string;
  /** How tiles draw their picture; default "contain". */
  itemImageFit?: TileImageFit;
  /** When absent, the capture card shows for every category except "TOP". */
  showCaptureCard?: boolean;
  /**
   * The close button was tapped; the sheet stays until the parent turns `isOpen` false.
   */
  onClose: () => void;
  /** A tile was tapped; the picker itself highlights nothing until `selectedItemUrl` says so. */
  onSelect: (item: CatalogItem) => void;
  /**
   * Confirm was tapped. It carries no item, so the parent works from the selection it already
   * holds.
   */
  onConfirm: () => void;
  /** The capture card was tapped. */
  onCapture?: () => void;
  /** Builds the picker's feed; the kiosk's own by default. */
  createFeed?: () => CatalogFeed;
}

/**
 * Pairs of filter value and button text. The text is drawn as written, not looked up as a
 * translation key.
 */
const GENDER_BUTTONS: ReadonlyArray<[GenderFilter, string]> = [
  ['FEMALE', 'WOMEN'],
  ['MALE', 'MEN'],
];

/**
 * Holds the feed across openings and mounts the sheet only while it is open. Scroll position, pull
 * and measured offset therefore start anew each time, while the feed object stays the same.
 */
export function ProductPicker(props: ProductPickerProps) {
  const feed = useCatalogFeed(props.isOpen, props.category, props.createFeed);
  // This return has to stay below the hook: hooks must run on every render, and the feed learns of
  // the closing through that call.
  if (!props.isOpen) return null;
  return <OpenSheet {...props} feed={feed} />;
}

interface RowProps {
  items: CatalogItem[];
  /**
   * Matched by address, not by id, so two items sharing one address are highlighted together.
   */
  selected: ReadonlySet<string>;
  aspect: TileAspect;
  fit: TileImageFit;
  onSelect: (item: CatalogItem) => void;
}

/**
 * Returns a bare fragment so that the tiles become direct children of the caller's grid element.
 * The memo only helps while `items`, `selected` and `onSelect` keep their identity, which
 * OpenSheet arranges with useMemo and useCallback.
 */
const GridRow = memo(function GridRow({ items, selected, aspect, fit, onSelect }: RowProps) {
  return (
    <>
      {items.map((item) => (
        <ProductTile
          key={item.id}
          item={item}
          selected={selected.has(item.url)}
          aspect={aspect}
          fit={fit}
          onSelect={onSelect}
        />
      ))}
    </>
  );
});

interface VirtualRowsProps extends Omit<RowProps, 'items'> {
  /**
   * Cut in threes by `cutGrid`; only the last row may be shorter.
   */
  rows: CatalogItem[][];
  category: CatalogCategory;
  scrollRef: RefObject<HTMLDivElement | null>;
  /** Where the rows start in the scroll area: below the pull indicator and the first block. */
  scrollMargin: number;
}

/**
 * The rows after the first block; only those in or near view exist. Kept apart
 * so that a scroll re-renders the rows and nothing else of the sheet.
 */
const VirtualRows = memo(function VirtualRows({
  rows,
  category,
  scrollRef,
  scrollMargin,
  selected,
  aspect,
  fit,
  onSelect,
}: VirtualRowsProps) {
  // The virtualizer hands back fresh functions on every render by design; this
  // component is not memoized by the compiler and passes none of them down.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Asked for through a function because the ref is still empty during the first render.
    getScrollElement: () => scrollRef.current,
    // Only a first guess, 500 for poses and 380 otherwise; `measureElement` on each row replaces
    // it with the real height.
    estimateSize: () => estimatedRowHeight(category),
    overscan: 3,
    gap: GRID_GAP,
    scrollMargin,
    // Keyed by the row's first item, so a measured height belongs to that row's content and not to
    // its position. When a filter puts other items at the same index, the row gets a new key and
    // is measured again.
    getItemKey: (index) => rows[index]?.[0]?.id ?? index,
  });
  // `row.start` includes `scrollMargin`, but the transform counts from this container, so the
  // margin is taken off again. One extra gap separates the first row from the first block, and the
  // height includes it too. With a margin of 400 and two rows of 380, the rows sit at 24 and 428,
  // and the height is 784 + 24 = 808. Without rows the height is 0, leaving no stray gap.
  return (
    <div
      className={styles.rows}
      style={{ height: rows.length > 0 ? virtualizer.getTotalSize() + GRID_GAP : 0 }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          className={`${styles.grid} ${styles.row}`}
          data-testid="picker-row"
          style={{ transform: `translateY(${row.start - scrollMargin + GRID_GAP}px)` }}
        >
          <GridRow
            items={rows[row.index]}
            selected={selected}
            aspect={aspect}
            fit={fit}
            onSelect={onSelect}
          />
        </div>
      ))}
    </div>
  );
});

/**
 * Lays out the open sheet. Items, filters and loading state come from `feed`; only the pull and
 * the rows' offset are state of its own.
 */
function OpenSheet({
  title,
  category,
  selectedItemUrl,
  captureLabel = '',
  confirmLabel,
  sampleImage = '',
  itemImageFit = 'contain',
  showCaptureCard,
  onClose,
  onSelect,
  onConfirm,
  onCapture,
  feed,
}: ProductPickerProps & { feed: CatalogFeedView }) {
  const t = useTranslate();
  const scrollRef = useRef<HTMLDivElement>(null);
  const firstBlockRef = useRef<HTMLDivElement>(null);
  // Wraps the virtual rows; its offsetTop becomes their `scrollMargin`.
  const rowsRef = useRef<HTMLDivElement>(null);
  // Null once the feed has no more pages, because the sentinel is then not rendered.
  const sentinelRef = useRef<HTMLDivElement>(null);

  // The same flag draws the card and shortens the first block to two items. If the two disagreed,
  // the first line would not fill its three columns.
  const withCard = showsCaptureCard(category, showCaptureCard);
  const aspect = tileAspect(category);
  // Memoized because each step of a pull re-renders the sheet; a fresh `rows` array would defeat
  // the memo on VirtualRows.
  const { firstBlock, rows } = useMemo(() => cutGrid(feed.items, withCard), [feed.items, withCard]);
  // Rebuilt only when the string changes, for the same reason as the cut above.
  const selected = useMemo(() => new Set(selectedUrls(selectedItemUrl)), [selectedItemUrl]);
  const canConfirm = (selectedItemUrl ?? '').trim() !== '';

  // Always enabled, since this component exists only while the sheet is open.
  const pull = usePullToRefresh(scrollRef, true, feed.refresh);

  // Rows sit below the pull indicator and the first block; their offset
  // follows the block's measured height.
  const [rowsOffset, setRowsOffset] = useState(0);
  // Runs before paint, so a changed offset is applied without a frame of misplaced rows. The pull
  // values are dependencies because the indicator pushes the rows down without resizing the first
  // block, which the observer would not notice.
  useLayoutEffect(() => {
    const block = firstBlockRef.current;
    const measure = () => {
      // offsetTop ignores CSS transforms, so the value stays in design pixels even when the canvas
      // is scaled.
      const offset = rowsRef.current?.offsetTop ?? 0;
      // Returning the current value lets React skip the re-render when nothing has moved.
      setRowsOffset((current) => (current === offset ? current : offset));
    };
    // Measures once right away; without ResizeObserver this is the only measurement until the pull
    // changes.
    measure();
    if (!block || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(block);
    return () => observer.disconnect();
  }, [pull.distance, pull.isRefreshing]);

  // Taken out one by one because `useCatalogFeed` returns a new object on each render; depending
  // on `feed` itself would rebuild the observer every time.
  const { hasMore, isLoading, loadNextPage } = feed;
  const itemCount = feed.items.length;
  // Loads on when the sentinel comes within 200px of the scroll area's edge. A new observer
  // reports the current state at once, so a page too short to push the sentinel away leads
  // straight to the next one.
  useEffect(() => {
    const sentinel = sentinelRef.current;
    if (!hasMore || !sentinel || typeof IntersectionObserver === 'undefined') return;
    // Observing anew after every page asks again whether the end is still in view.
    const observer = new IntersectionObserver(
      (entries) => {
        // The effect also reruns when loading starts, so `loadNextPage` has to cope with being
        // called while a page is on its way.
        if (entries.some((entry) => entry.isIntersecting)) loadNextPage();
      },
      { root: scrollRef.current, rootMargin: '200px', threshold: 0.1 },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [hasMore, isLoading, itemCount, loadNextPage]);

  // Only as stable as the parent's `onSelect`; an inline function there re-renders the tiles along
  // with the parent.
  const onTile = useCallback((item: CatalogItem) => onSelect(item), [onSelect]);
  const styled = category === 'TOP' || category === 'BOTTOM';
  // The row is left out while the feed knows no subcategories. Its first button stands for null,
  // meaning no restriction.
  const showSubcategories = category === 'ITEM' && feed.subcategories.length > 0;
  // Falls back to the feed's own wording when no translation exists: "t-shirt" is looked up as
  // SUBCATEGORY_T_SHIRT and shown as "t-shirt" if that is not a key.
  const subcategoryLabel = (subcategory: string) => {
    const key = subcategoryKey(subcategory);
    return isTranslationKey(key) ? t(key) : subcategory;
  };
  // Below 50 the ring turns with the finger, so a pull of 40 gives 216 degrees. From 50 on it
  // spins by itself, showing that letting go will refresh, and the inline rotation is dropped.
  const spinning = pull.isRefreshing || pull.distance >= PULL_REFRESH_FROM;

  // Heading, filters and confirm bar stay outside the scroll area. Inside it the order matters:
  // indicator, first block, rows, then the sentinel, which must come last to mark the end of the
  // list.
  return (
    <div className={styles.backdrop} data-testid="product-picker" data-category={category}>
      {/* A keyboard or switch access stays on the sheet, as a touch does, until it is closed. */}
      <FocusScope asChild loop trapped>
        <section className={styles.sheet} role="dialog" aria-modal="true" aria-label={title}>
          <header className={styles.heading}>
            <h2 className={styles.title}>{title}</h2>
            <button type="button" className={styles.close} onClick={onClose} aria-label={t('CLOSE')}>
              <img src={IMAGES.closeIcon} alt="" draggable={false} />
            </button>
          </header>

          {styled && (
            <div className={styles.filters}>
              <p className={styles.guide}>{t('SELECT_CLOTHES_GUIDE')}</p>
              <div className={styles.genders} role="group" aria-label="gender">
                {GENDER_BUTTONS.map(([value, text]) => (
                  <button
                    key={value}
                    type="button"
                    className={`${styles.filter} ${feed.genderFilter === value ? styles.filterOn : ''}`}
                    aria-pressed={feed.genderFilter === value}
                    onClick={() => feed.handleGenderChange(value)}
                  >
                    <FitLabel text={text} />
                  </button>
                ))}
              </div>
              <div className={styles.occasions} role="group" aria-label="occasion">
                {OCCASIONS.map((value) => (
                  <button
                    key={value}
                    type="button"
                    className={`${styles.filter} ${feed.occasionFilter === value ? styles.filterOn : ''}`}
                    aria-pressed={feed.occasionFilter === value}
                    onClick={() => feed.handleOccasionChange(value)}
                  >
                    <FitLabel text={t(OCCASION_LABEL_KEYS[value])} />
                  </button>
                ))}
              </div>
            </div>
          )}

          {showSubcategories && (
            <div className={styles.subcategories} role="group" aria-label="subcategory">
              {[null, ...feed.subcategories].map((subcategory) => (
                <button
                  key={subcategory ?? ''}
                  type="button"
                  className={`${styles.filter} ${feed.selectedSubcategory === subcategory ? styles.filterOn : ''}`}
                  aria-pressed={feed.selectedSubcategory === subcategory}
                  onClick={() => feed.handleSubcategoryChange(subcategory)}
                >
                  <FitLabel text={subcategory === null ? t('ALL') : subcategoryLabel(subcategory)} />
                </button>
              ))}
            </div>
          )}

          <div className={styles.scrollArea} ref={scrollRef} data-testid="picker-scroll">
            <div
              className={styles.pullIndicator}
              style={{ height: pull.distance }}
              data-testid="pull-indicator"
              aria-hidden
            >
              {pull.distance > 0 && (
                <span
                  className={`${styles.ring} ${spinning ? styles.spinning : ''}`}
                  style={
                    spinning ? undefined : { transform: `rotate(${pull.distance * PULL_TURN_PER_PX}deg)` }
                  }
                />
              )}
            </div>

            <div className={styles.grid} ref={firstBlockRef} data-testid="picker-first-block">
              {withCard && (
                <CameraGuideCard
                  onClick={() => onCapture?.()}
                  label={captureLabel}
                  sampleImage={sampleImage}
                  aspectRatio={aspect}
                  testId="picker-capture-card"
                />
              )}
              <GridRow
                items={firstBlock}
                selected={selected}
                aspect={aspect}
                fit={itemImageFit}
                onSelect={onTile}
              />
            </div>

            <div ref={rowsRef}>
              <VirtualRows
                rows={rows}
                category={category}
                scrollRef={scrollRef}
                scrollMargin={rowsOffset}
                selected={selected}
                aspect={aspect}
                fit={itemImageFit}
                onSelect={onTile}
              />
            </div>

            {!feed.isLoading && feed.items.length === 0 && (
              <p className={styles.emptyText}>{t('NO_PRODUCT')}</p>
            )}

            {feed.hasMore && (
              <div className={styles.sentinel} ref={sentinelRef} data-testid="picker-sentinel">
                {feed.isLoading && (
                  <>
                    <span className={`${styles.ring} ${styles.spinning}`} />
                    <span>Loading...</span>
                  </>
                )}
              </div>
            )}
          </div>

          <footer className={styles.confirmBar}>
            <button type="button" className={styles.confirm} disabled={!canConfirm} onClick={onConfirm}>
              {confirmLabel ?? t('NEXT')}
            </button>
          </footer>
        </section>
      </FocusScope>
    </div>
  );
}
