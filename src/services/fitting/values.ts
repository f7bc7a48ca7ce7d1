// Reading single values off a server answer or a stored record.

export const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;
export const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
