// One catalogue tile: a pulsing placeholder until the picture has loaded, then
// a short fade-in; a pink ring when it is among the picked addresses.
import { memo, useState } from 'react';
import type { CatalogItem } from '@/services/catalog';
import type { TileAspect } from './gridRows';
import styles from './ProductPicker.module.css';

/**
 * Picks the style class of the picture; anything but "cover-top" is drawn as "contain".
 */
export type TileImageFit = 'contain' | 'cover-top';

export interface ProductTileProps {
  item: CatalogItem;
  selected: boolean;
  aspect: TileAspect;
  fit: TileImageFit;
  onSelect: (item: CatalogItem) => void;
}

/**
 * Moves from loading to loaded or failed. A failed picture is taken out and its placeholder stays,
 * without the pulse.
 */
type Picture = 'loading' | 'loaded' | 'failed';

/**
 * Memoized on a plain `selected` flag, so a new selection redraws only the tiles whose flag flips,
 * provided `onSelect` is stable.
 */
export const ProductTile = memo(function ProductTile({
  item,
  selected,
  aspect,
  fit,
  onSelect,
}: ProductTileProps) {
  // Read only on mount; GridRow keys tiles by item id, so another item starts afresh. An item
  // without an address starts as failed and requests nothing.
  const [picture, setPicture] = useState<Picture>(item.url ? 'loading' : 'failed');
  const classes = [
    styles.tile,
    aspect === '9:16' ? styles.aspect916 : styles.aspect34,
    selected ? styles.tileSelected : '',
  ]
    .filter(Boolean)
    .join(' ');
  // The picture is mounted while still loading because its own load event ends that state. Its alt
  // is empty since the button already carries the name.
  return (
    <button
      type="button"
      className={classes}
      onClick={() => onSelect(item)}
      aria-pressed={selected}
      aria-label={item.closetName ?? item.closetId ?? item.id}
      data-testid="picker-tile"
      data-id={item.id}
      data-closet-id={item.closetId}
    >
      {picture !== 'loaded' && (
        <span className={`${styles.tilePlaceholder} ${picture === 'loading' ? styles.pulsing : ''}`} />
      )}
      {item.url && picture !== 'failed' && (
        <img
          className={`${styles.tileImage} ${fit === 'cover-top' ? styles.coverTop : styles.contain} ${
            picture === 'loaded' ? styles.shown : ''
          }`}
          src={item.url}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={() => setPicture('loaded')}
          onError={() => setPicture('failed')}
        />
      )}
    </button>
  );
});
