// Rules for texts that reach the database: PostgreSQL cannot store some of them at all, and
// refuses values nested past its stack. Checked before anything else uses a request.

/**
 * The longest free text a request may hold outside a picture: a style layout, a size guide, an
 * identifier or a trace outcome of the kiosk is a few hundred characters.
 */
export const MAX_TEXT_LENGTH = 4096;

/** The most bytes such a text can take in JSON: six for each character written as an escape. */
export const MAX_TEXT_BYTES = 6 * MAX_TEXT_LENGTH;

/** How deeply a value may nest objects and lists; the kiosk's own values nest a few levels. */
export const MAX_NESTING = 64;

export type TextFault = 'NUL' | 'UNPAIRED_SURROGATE' | 'TOO_DEEP';

export const TEXT_FAULT_MESSAGE: Record<TextFault, string> = {
  NUL: 'Texts must not contain the NUL character',
  UNPAIRED_SURROGATE: 'Texts must be valid Unicode (an unpaired surrogate was sent)',
  TOO_DEEP: `Values must not be nested more than ${MAX_NESTING} levels deep`,
};

function stringFault(text: string): TextFault | null {
  if (text.includes('\u0000')) return 'NUL';
  return text.isWellFormed() ? null : 'UNPAIRED_SURROGATE';
}

/**
 * What makes the value unstorable, if anything: a NUL or an unpaired surrogate in any text or
 * key at any depth, or nesting deeper than the limit. Walked without recursion, so no depth of
 * input can exhaust the stack.
 */
export function textFault(value: unknown): TextFault | null {
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  while (pending.length > 0) {
    const { value: next, depth } = pending.pop()!;
    if (typeof next === 'string') {
      const fault = stringFault(next);
      if (fault) return fault;
      continue;
    }
    if (next === null || typeof next !== 'object') continue;
    if (depth >= MAX_NESTING) return 'TOO_DEEP';
    if (Array.isArray(next)) {
      for (const entry of next) pending.push({ value: entry, depth: depth + 1 });
    } else {
      for (const [key, entry] of Object.entries(next)) {
        const fault = stringFault(key);
        if (fault) return fault;
        pending.push({ value: entry, depth: depth + 1 });
      }
    }
  }
  return null;
}

/** At most `max` characters of the text, cut between characters, never inside one. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  let count = 0;
  for (const char of text) {
    if (count === max) break;
    end += char.length;
    count += 1;
  }
  return text.slice(0, end);
}
