// The app releases a kiosk may update to, one active per platform.
import type { Queryable } from '../db/index.ts';

export interface ReleaseRow extends Record<string, unknown> {
  id: string;
  platform: string;
  version: string;
  url: string;
  notes: string | null;
  pub_date: Date;
  is_active: boolean;
}

export async function activeRelease(db: Queryable, platform: string): Promise<ReleaseRow | null> {
  const rows = await db.query<ReleaseRow>('SELECT * FROM releases WHERE platform = $1 AND is_active', [
    platform.trim(),
  ]);
  return rows[0] ?? null;
}
