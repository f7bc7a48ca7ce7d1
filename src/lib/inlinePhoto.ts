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
  /** The photo the last run kept, or null when there is none, it cannot be read or it was superseded. */
  restore: () => Promise<string | null>;
  /**
   * To be called by every action that replaces or clears the photo: a restore
   * still reading then gives nothing, and the kept photo is deleted, so a reset
   * that comes before the read has finished cannot bring the old photo back.
   */
  supersede: () => void;
}

/** One photo field of a store, kept under `key` in the image database. */
export function inlinePhotoSlot(key: string, tag: string): InlinePhotoSlot {
  // Each restore takes a number; superseding moves the number on, so the read
  // in flight knows its photo is no longer wanted.
  let generation = 0;
  let restoring = false;
  const forget = () =>
    deleteImageEntry(key).catch((error: unknown) =>
      logger.warn(tag, 'Could not remove the kept photo:', error),
    );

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
        void forget();
      }
    },
    async restore() {
      if (!hasImageDb()) return null;
      generation += 1;
      const mine = generation;
      restoring = true;
      let photo: unknown;
      try {
        photo = await readImageEntry(key);
      } catch (error) {
        logger.warn(tag, 'Could not restore the kept photo:', error);
        return null;
      } finally {
        if (mine === generation) restoring = false;
      }
      if (mine !== generation) return null;
      return typeof photo === 'string' && isInlineImage(photo) ? photo : null;
    },
    supersede() {
      if (!restoring) return;
      restoring = false;
      generation += 1;
      // Queued before the write of a new photo the action may cause, so that
      // one is what stays.
      if (hasImageDb()) void forget();
    },
  };
}
