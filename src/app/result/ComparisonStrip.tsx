// The comparison strip at the stage's top left: the compare tile (the
// shopper's photo against the result) and one tile per garment worn, which can
// be folded away.
import { useState } from 'react';
import { useTranslate } from '@/i18n/translate';
import type { ImageRef } from '@/lib/imageRef';
import type { SelectedItems } from '@/stores/fittingSession';
import { tileSelected, type GarmentKind, type GarmentTile, type PreviewState } from './previewModes';
import styles from './ResultStage.module.css';
import { TriangleDownIcon, TriangleUpIcon } from '@/components/icons';

/** What a garment tile is called, for those who do not see its picture. */
const GARMENT_NAMES = { top: 'TOP', bottom: 'BOTTOM', item: 'ITEM' } as const satisfies Record<
  GarmentKind,
  string
>;

/**
 * The strip draws what it is given and holds only the folding itself. Which picture the stage
 * shows belongs to the parent, which answers `onToggle` with a new `preview`.
 */
export interface ComparisonStripProps {
  preview: PreviewState;
  /**
   * Order matters: the last tile carries the button that folds the strip. Kind and URL together
   * make the React key, so two tiles of one kind need different URLs.
   */
  tiles: GarmentTile[];
  items: SelectedItems;
  /** The picture of the compare tile. */
  compareImage: string;
  /**
   * Decides only whether the words are laid over the compare tile; without a result the tile can
   * still be pressed.
   */
  hasGeneratedResult: boolean;
  /**
   * The compare tile passes 'original' and no garment; a garment tile passes its kind with its own
   * garment, as several tiles may share a kind.
   */
  onToggle: (mode: 'original' | GarmentKind, garment?: ImageRef) => void;
}

export function ComparisonStrip({
  preview,
  tiles,
  items,
  compareImage,
  hasGeneratedResult,
  onToggle,
}: ComparisonStripProps) {
  const t = useTranslate();
  // The looks need the room: the garments fold each time they open.
  const [folded, setFolded] = useState(preview.mode === 'recommend');
  // The mode of the previous render, kept so that entering 'recommend' can be told from staying in
  // it. Testing the mode alone would fold the strip again right after the shopper opens it among
  // the looks.
  const [seenMode, setSeenMode] = useState(preview.mode);
  // State is set during render, so React renders again before painting and the garments never
  // flash open. The guard ends the loop: on the second pass both modes are equal.
  if (seenMode !== preview.mode) {
    setSeenMode(preview.mode);
    // Leaving the looks does not unfold: from 'recommend' to 'result' the strip stays as it was
    // until the shopper presses the tab.
    if (preview.mode === 'recommend') setFolded(true);
  }

  // The parent picks `compareImage` by this same condition, so the tile's words and its picture
  // change together; keep the two in step.
  const showsResult = preview.mode === 'original' || preview.showVideo;
  return (
    <div className={styles.strip} data-testid="comparison-strip">
      <div className={styles.garments}>
        <button
          type="button"
          className={styles.tile}
          onClick={() => onToggle('original')}
          data-testid="compare-tile"
          aria-label={`${t('CLICK_TO')} ${t(showsResult ? 'VIEW_RESULT' : 'COMPARE')}`}
        >
          {compareImage && <img src={compareImage} alt="" draggable={false} />}
          {hasGeneratedResult && (
            <span className={styles.tileCover}>
              <span>{t('CLICK_TO')}</span>
              <span>{t(showsResult ? 'VIEW_RESULT' : 'COMPARE')}</span>
            </span>
          )}
        </button>
        {folded && tiles.length > 0 && (
          <button
            type="button"
            className={styles.fold}
            onClick={() => setFolded(false)}
            aria-expanded={false}
            aria-label={t('PRODUCT')}
          >
            <span className={styles.foldTab}>
              <TriangleDownIcon />
            </span>
          </button>
        )}
      </div>
      {!folded &&
        tiles.map((tile, position) => {
          const selected = tileSelected(tile, preview, items);
          return (
            <div key={`${tile.kind}:${tile.url}`} className={styles.garments}>
              <button
                type="button"
                className={`${styles.tile} ${styles.garmentTile} ${selected ? styles.tileSelected : ''}`}
                onClick={() => onToggle(tile.kind, tile.garment)}
                aria-pressed={selected}
                aria-label={t(GARMENT_NAMES[tile.kind])}
                data-testid={`garment-tile-${tile.kind}`}
              >
                <img src={tile.url} alt="" draggable={false} />
              </button>
              {position === tiles.length - 1 && (
                <button
                  type="button"
                  className={styles.fold}
                  onClick={() => setFolded(true)}
                  aria-expanded
                  aria-label={t('CLOSE')}
                  data-testid="strip-fold"
                >
                  <span className={styles.foldTab}>
                    <TriangleUpIcon />
                  </span>
                </button>
              )}
            </div>
          );
        })}
    </div>
  );
}
