// Captured photos never go into a key-value record. A persisted store that
// holds one writes a marker in its place and keeps the photo itself in the
// image database, from where it is put back after a restart.
import { deleteImageEntry, hasImageDb, readImageEntry, writeImageEntry } from '@/lib/imageDb';
import { isInlineImage } from '@/lib/imageRef';
import { logger } from '@/lib/logger';

/** Stands for "the photo is in the image database" inside a key-value record. */
export const PHOTO_IN_IMAGE_DB = 'image-db:photo';

export interface InlinePhotoSlot {
  /** What the key-value record holds in place of `photo`. */
  recordValue: (photo: string | null) => string | null;
  /** True when a stored record value is the marker. */
  isStashed: (value: unknown) => boolean;
  /** Mirrors a change of the held photo into the image database. */
  follow: (previous: string | null | undefined, next: string | null | undefined) => void;
  /** The photo the last run kept, or null when there is none or it cannot be read. */
  restore: () => Promise<string | null>;
}

/** One photo field of a store, kept under `key` in the image database. */
export function inlinePhotoSlot(key: string, tag: string): InlinePhotoSlot {
  return {
    recordValue: (photo) => (isInlineImage(photo) ? PHOTO_IN_IMAGE_DB : photo),
    isStashed: (value) => value === PHOTO_IN_IMAGE_DB,
    follow(previous, next) {
      if (previous === next || !hasImageDb()) return;
      if (isInlineImage(next)) {
        writeImageEntry(next, key).catch((error: unknown) =>
          logger.warn(tag, 'Could not keep the photo:', error),
        );
      } else if (isInlineImage(previous)) {
        deleteImageEntry(key).catch((error: unknown) =>
          logger.warn(tag, 'Could not remove the kept photo:', error),
        );
      }
    },
    async restore() {
      if (!hasImageDb()) return null;
      try {
        const photo = await readImageEntry(key);
        return typeof photo === 'string' && isInlineImage(photo) ? photo : null;
      } catch (error) {
        logger.warn(tag, 'Could not restore the kept photo:', error);
        return null;
      }
    },
  };
}
