// Rules for texts that reach the database: PostgreSQL cannot store some of them at all.

/**
 * True when a text anywhere in the value holds the NUL character, which PostgreSQL cannot
 * store in a text and would answer with an internal error.
 */
export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 64 || value === null || typeof value !== 'object') return false;
  const entries = Array.isArray(value) ? value : Object.entries(value).flat();
  return entries.some((entry) => holdsNul(entry, depth + 1));
}
