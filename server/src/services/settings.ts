// Values every backend on one database must agree on, kept in its settings table.
import type { Queryable } from '../db/index.ts';
import { randomSecret } from './secrets.ts';

/** A random secret made by whichever backend asks first, and the same for all of them after. */
export async function sharedSecret(db: Queryable, name: string): Promise<string> {
  await db.query('INSERT INTO settings (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING', [
    name,
    randomSecret(),
  ]);
  const rows = await db.query<{ value: string }>('SELECT value FROM settings WHERE key = $1', [name]);
  return rows[0].value;
}
