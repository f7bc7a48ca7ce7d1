// Catalogue pictures kept in memory, most recently used first, within a byte budget. The picker
// asks for the same few dozen tiles on every kiosk, and a picture read from its file costs several
// turns of the event loop, each slow while the server is busy; from memory it is one answer.
// Catalogue pictures never change under their id, so a kept copy is never stale.
import type { MediaRecord } from './media.ts';

export interface KeptPicture {
  record: MediaRecord;
  data: Buffer;
}

export class PictureCache {
  private readonly entries = new Map<string, KeptPicture>();
  private bytes = 0;

  constructor(
    /** Bytes kept at most, over all pictures. */
    private readonly budgetBytes: number,
    /** A larger picture is never kept. */
    readonly maxPictureBytes: number,
  ) {}

  get(id: string): KeptPicture | null {
    const kept = this.entries.get(id);
    if (!kept) return null;
    // Moved to the newest end.
    this.entries.delete(id);
    this.entries.set(id, kept);
    return kept;
  }

  set(id: string, picture: KeptPicture): void {
    if (picture.data.length > this.maxPictureBytes || picture.data.length > this.budgetBytes) return;
    const old = this.entries.get(id);
    if (old) {
      this.entries.delete(id);
      this.bytes -= old.data.length;
    }
    this.entries.set(id, picture);
    this.bytes += picture.data.length;
    for (const [oldest, kept] of this.entries) {
      if (this.bytes <= this.budgetBytes) break;
      this.entries.delete(oldest);
      this.bytes -= kept.data.length;
    }
  }

  get size(): number {
    return this.entries.size;
  }
}
