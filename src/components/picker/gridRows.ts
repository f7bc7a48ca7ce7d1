// How the picker's grid is cut: a first block laid out normally (the capture
// card and two items, or three items) and the rest in virtualized rows of three.
import type { CatalogCategory } from '@/services/catalog';

export const COLUMNS = 3;
/** Design pixels between columns and between rows. */
export const GRID_GAP = 24;

export interface GridCut<T> {
  firstBlock: T[];
  rows: T[][];
}

export function cutGrid<T>(items: readonly T[], withCaptureCard: boolean): GridCut<T> {
  const firstCount = withCaptureCard ? COLUMNS - 1 : COLUMNS;
  const firstBlock = items.slice(0, firstCount);
  const rows: T[][] = [];
  for (let start = firstCount; start < items.length; start += COLUMNS) {
    rows.push(items.slice(start, start + COLUMNS));
  }
  return { firstBlock, rows };
}

/** A row's height before it has been laid out and measured, in design pixels. */
export function estimatedRowHeight(category: CatalogCategory): number {
  return category === 'POSE' ? 500 : 380;
}

export type TileAspect = '9:16' | '3:4';

/** Model poses are tall; garments are 3:4. */
export function tileAspect(category: CatalogCategory): TileAspect {
  return category === 'POSE' ? '9:16' : '3:4';
}

/** Without an explicit choice the capture card shows for every category but tops. */
export function showsCaptureCard(category: CatalogCategory, showCaptureCard: boolean | undefined): boolean {
  return showCaptureCard ?? category !== 'TOP';
}

/** The addresses of a comma-separated selection, blanks dropped. */
export function selectedUrls(selection: string | null | undefined): string[] {
  if (!selection) return [];
  return selection
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '');
}

/** The label key of a subcategory: "t-shirt" reads SUBCATEGORY_T_SHIRT. */
export function subcategoryKey(subcategory: string): string {
  return `SUBCATEGORY_${subcategory.replace(/[^A-Za-z0-9]+/g, '_').toUpperCase()}`;
}
