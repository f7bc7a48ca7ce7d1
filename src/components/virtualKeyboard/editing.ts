// How a text field takes the on-screen keyboard's input. Each rule gives the
// new value and where the caret goes; the field's owner draws the value and
// then places the caret.

export interface FieldSnapshot {
  value: string;
  /** Null when the field reports no selection; the caret then counts as at the end. */
  selectionStart: number | null;
  selectionEnd: number | null;
}

export interface FieldEdit {
  value: string;
  caret: number;
}

function clamp(position: number, value: string): number {
  return Math.min(Math.max(position, 0), value.length);
}

function selectionOf({ value, selectionStart, selectionEnd }: FieldSnapshot): [number, number] {
  if (selectionStart === null || selectionEnd === null) return [value.length, value.length];
  const start = clamp(Math.min(selectionStart, selectionEnd), value);
  const end = clamp(Math.max(selectionStart, selectionEnd), value);
  return [start, end];
}

/** Replaces the selection (or inserts at the caret) and puts the caret after the new text. */
export function insertText(field: FieldSnapshot, text: string): FieldEdit {
  const [start, end] = selectionOf(field);
  return { value: field.value.slice(0, start) + text + field.value.slice(end), caret: start + text.length };
}

/** Deletes the selection, or the character before the caret; at the start with nothing selected, nothing. */
export function deleteBackward(field: FieldSnapshot): FieldEdit {
  const [start, end] = selectionOf(field);
  if (start !== end) return { value: field.value.slice(0, start) + field.value.slice(end), caret: start };
  if (start === 0) return { value: field.value, caret: 0 };
  return { value: field.value.slice(0, start - 1) + field.value.slice(start), caret: start - 1 };
}

/** Moves the caret one character, never before the start or past the end; the text stays. */
export function moveCaret(field: FieldSnapshot, direction: -1 | 1): FieldEdit {
  const [start, end] = selectionOf(field);
  const from = direction < 0 ? start : end;
  return { value: field.value, caret: clamp(from + direction, field.value) };
}
