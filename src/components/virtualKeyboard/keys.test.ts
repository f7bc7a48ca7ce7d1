/*
 * Pins the keyboard's layout and its two modifier rules: which character a key gives, and what
 * shift and caps become after a press. Keys are taken from the real layout instead of being built
 * by hand, so a wrong shifted pair or a key absent from the rows fails here as well.
 */
import { KEY_ROWS, keyCharacter, modifiersAfter, type CharacterKey, type KeyDefinition } from './keys';

/**
 * Searches by the unshifted value, so '!' is not found but '1' is.
 */
function characterKey(value: string): CharacterKey {
  const key = KEY_ROWS.flat().find((entry) => entry.kind === 'character' && entry.value === value);
  // Throws with the value named when a table row asks for an absent key; the kind check also
  // narrows the type to CharacterKey for the return.
  if (!key || key.kind !== 'character') throw new Error(`no key ${value}`);
  return key;
}

describe('layout', () => {
  it('has five rows ending with the listed keys and widths', () => {
    // Reduces a key to short text so a whole row compares as one string. Character keys show only
    // their value, so their widths are not covered; LEFT and RIGHT show the default width 1.
    const describeKey = (key: KeyDefinition) =>
      key.kind === 'character' ? key.value : `${key.code}:${key.label}:${key.width}`;
    expect(KEY_ROWS.map((row) => row.map(describeKey).join(' '))).toEqual([
      '1 2 3 4 5 6 7 8 9 0 - = BACKSPACE:Back:1.4',
      'TAB:Tab:1.1 q w e r t y u i o p [ ] \\',
      "CAPS:Caps:1.2 a s d f g h j k l ; ' ENTER:Enter:1.4",
      'SHIFT:Shift:1.4 z x c v b n m , . / SHIFT:Shift:1.4',
      'CLEAR:Clear:1.2 LEFT:←:1 SPACE:Space:4 RIGHT:→:1 HIDE:Hide:1.2',
    ]);
  });

  // Letters are left out because they carry no shifted character; their capital comes from
  // upper-casing, which the keyCharacter table covers.
  it.each([
    ['1', '!'],
    ['2', '@'],
    ['3', '#'],
    ['4', '$'],
    ['5', '%'],
    ['6', '^'],
    ['7', '&'],
    ['8', '*'],
    ['9', '('],
    ['0', ')'],
    ['-', '_'],
    ['=', '+'],
    ['[', '{'],
    [']', '}'],
    ['\\', '|'],
    [';', ':'],
    ["'", '"'],
    [',', '<'],
    ['.', '>'],
    ['/', '?'],
  ])('"%s" shifts to "%s"', (value, shifted) => {
    expect(keyCharacter(characterKey(value), { shift: true, caps: false })).toBe(shifted);
  });
});

describe('keyCharacter', () => {
  // A letter is a capital when exactly one of shift and caps is on, so both together give 'a'.
  // Caps has no effect on '1': with both on it gives '!' through shift alone.
  it.each([
    { key: 'a', shift: false, caps: false, shown: 'a' },
    { key: 'a', shift: true, caps: false, shown: 'A' },
    { key: 'a', shift: false, caps: true, shown: 'A' },
    { key: 'a', shift: true, caps: true, shown: 'a' },
    { key: '1', shift: false, caps: true, shown: '1' },
    { key: '1', shift: true, caps: true, shown: '!' },
    { key: '/', shift: false, caps: false, shown: '/' },
  ])('$key with shift $shift and caps $caps is "$shown"', ({ key, shift, caps, shown }) => {
    expect(keyCharacter(characterKey(key), { shift, caps })).toBe(shown);
  });
});

describe('modifiersAfter', () => {
  // Returns the first key with the code. SHIFT occurs twice in the layout, but both entries are
  // defined alike, so either one serves.
  const action = (code: string) => KEY_ROWS.flat().find((key) => key.kind === 'action' && key.code === code)!;

  // Only a character uses up shift: pressing CAPS or SPACE leaves it waiting for the next
  // character.
  it.each([
    {
      name: 'a character spends shift',
      key: characterKey('a'),
      before: { shift: true, caps: true },
      after: { shift: false, caps: true },
    },
    {
      name: 'a character leaves caps',
      key: characterKey('a'),
      before: { shift: false, caps: true },
      after: { shift: false, caps: true },
    },
    {
      name: 'SHIFT toggles shift on',
      key: action('SHIFT'),
      before: { shift: false, caps: false },
      after: { shift: true, caps: false },
    },
    {
      name: 'SHIFT toggles shift off',
      key: action('SHIFT'),
      before: { shift: true, caps: false },
      after: { shift: false, caps: false },
    },
    {
      name: 'CAPS toggles caps',
      key: action('CAPS'),
      before: { shift: true, caps: false },
      after: { shift: true, caps: true },
    },
    {
      name: 'another action keeps shift',
      key: action('SPACE'),
      before: { shift: true, caps: false },
      after: { shift: true, caps: false },
    },
  ])('$name', ({ key, before, after }) => {
    // Compares by content, so it holds whether the rule returns a new object or the one passed in.
    expect(modifiersAfter(key, before)).toEqual(after);
  });
});
