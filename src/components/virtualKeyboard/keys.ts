// The key layout of the on-screen keyboard and the character rules that
// shift (one-shot) and caps (lock) apply to it.

export type ActionCode =
  'BACKSPACE' | 'TAB' | 'CAPS' | 'ENTER' | 'SHIFT' | 'CLEAR' | 'LEFT' | 'SPACE' | 'RIGHT' | 'HIDE';

/**
 * A key that types something. The keyboard passes its resulting character to onKeyPress, whereas
 * an action key reports its code.
 */
export interface CharacterKey {
  kind: 'character';
  value: string;
  /**
   * Absent on letters, whose shifted form is worked out by upper-casing.
   */
  shifted?: string;
  /**
   * Used as the flex-grow factor, so it is a share relative to the other keys of the same row, not
   * a fixed size.
   */
  width: number;
}

export interface ActionKey {
  kind: 'action';
  code: ActionCode;
  label: string;
  width: number;
}

/**
 * Checking kind tells the two apart and lets TypeScript narrow to the fields each one has.
 */
export type KeyDefinition = CharacterKey | ActionKey;

/**
 * Both flags can be on together. Shift lasts until the next character, while caps stays until CAPS
 * is pressed again.
 */
export interface Modifiers {
  shift: boolean;
  caps: boolean;
}

/**
 * Shared as the starting state, which works because modifiersAfter builds new objects and never
 * changes the one it receives.
 */
export const NO_MODIFIERS: Modifiers = { shift: false, caps: false };

function character(value: string, shifted?: string): CharacterKey {
  return { kind: 'character', value, shifted, width: 1 };
}

/**
 * Expects lower-case text: the stored value is what LETTER tests, and a capital would miss that
 * test and ignore both modifiers.
 */
function letters(text: string): CharacterKey[] {
  return [...text].map((letter) => character(letter));
}

function action(code: ActionCode, label: string, width = 1): ActionKey {
  return { kind: 'action', code, label, width };
}

/**
 * Rows and keys are drawn in this order. SHIFT is listed twice, and since the active state is
 * looked up by code, both keys light up together.
 */
export const KEY_ROWS: readonly (readonly KeyDefinition[])[] = [
  [
    character('1', '!'),
    character('2', '@'),
    character('3', '#'),
    character('4', '$'),
    character('5', '%'),
    character('6', '^'),
    character('7', '&'),
    character('8', '*'),
    character('9', '('),
    character('0', ')'),
    character('-', '_'),
    character('=', '+'),
    action('BACKSPACE', 'Back', 1.4),
  ],
  [
    action('TAB', 'Tab', 1.1),
    ...letters('qwertyuiop'),
    character('[', '{'),
    character(']', '}'),
    character('\\', '|'),
  ],
  [
    action('CAPS', 'Caps', 1.2),
    ...letters('asdfghjkl'),
    character(';', ':'),
    character("'", '"'),
    action('ENTER', 'Enter', 1.4),
  ],
  [
    action('SHIFT', 'Shift', 1.4),
    ...letters('zxcvbnm'),
    character(',', '<'),
    character('.', '>'),
    character('/', '?'),
    action('SHIFT', 'Shift', 1.4),
  ],
  [
    action('CLEAR', 'Clear', 1.2),
    action('LEFT', '←'),
    action('SPACE', 'Space', 4),
    action('RIGHT', '→'),
    action('HIDE', 'Hide', 1.2),
  ],
];

/**
 * Decides which keys caps affects: exactly one lower-case letter, so digits and punctuation fall
 * through to the shifted pair.
 */
const LETTER = /^[a-z]$/;

/** What a character key shows and sends under the current modifiers. */
export function keyCharacter(key: CharacterKey, { shift, caps }: Modifiers): string {
  // The inequality acts as an exclusive or: shift or caps alone turns 'q' into 'Q', and both
  // together give 'q' again.
  if (LETTER.test(key.value)) return shift !== caps ? key.value.toUpperCase() : key.value;
  // Caps is ignored here. A key without a shifted character keeps its plain value even under
  // shift.
  return shift && key.shifted !== undefined ? key.shifted : key.value;
}

/** The modifiers after a key press: shift is spent by a character, SHIFT and CAPS toggle theirs. */
export function modifiersAfter(key: KeyDefinition, modifiers: Modifiers): Modifiers {
  // Without shift the same object is returned, so setting it as React state changes nothing. Caps
  // is carried over by the spread.
  if (key.kind === 'character') return modifiers.shift ? { ...modifiers, shift: false } : modifiers;
  if (key.code === 'SHIFT') return { ...modifiers, shift: !modifiers.shift };
  if (key.code === 'CAPS') return { ...modifiers, caps: !modifiers.caps };
  // Remaining actions, such as SPACE or BACKSPACE, leave a pending shift in place.
  return modifiers;
}
