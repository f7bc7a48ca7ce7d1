// Image references shared by the session, the fitting client and the screens.

export interface CatalogueImage {
  url: string;
  closetId?: string;
  closetName?: string;
  subcategory?: string;
  detail?: unknown;
  price?: number | null;
  metadata?: unknown;
  size?: string | null;
  recommendedSize?: string | null;
}

/** An address ("http…", "/path", "data:…") or a record with a url and catalogue fields. */
export type ImageRef = string | CatalogueImage;

/**
 * A garment as the session holds it once chosen: its size lives in the
 * session's size field for its slot, never on the garment as well.
 */
export function withoutSize(record: CatalogueImage): CatalogueImage {
  const { size: _size, ...garment } = record;
  return garment;
}

export function imageUrl(ref: ImageRef | null | undefined): string {
  if (!ref) return '';
  return typeof ref === 'string' ? ref : (ref.url ?? '');
}

export function isInlineImage(ref: ImageRef | null | undefined): boolean {
  return imageUrl(ref).startsWith('data:');
}

/** Makes an image reference usable by the server: kiosk paths get the kiosk's origin. */
export function resolveAssetUrl(
  value: string | null | undefined,
  origin: string = window.location.origin,
): string {
  if (!value) return '';
  if (value.startsWith('data:') || value.startsWith('http')) return value;
  return `${origin}${value.startsWith('/') ? '' : '/'}${value}`;
}
