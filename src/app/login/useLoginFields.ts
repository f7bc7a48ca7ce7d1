// The two sign-in fields and the on-screen keyboard that types into them.
// Keyboard input goes to the active field; the caret is placed once React has
// drawn the new value, since drawing a controlled value moves it to the end.
import { useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import { deleteBackward, insertText, moveCaret, type FieldEdit } from '@/components/virtualKeyboard/editing';
import type { ActionCode } from '@/components/virtualKeyboard/keys';

export type FieldName = 'id' | 'pw';

type Values = Record<FieldName, string>;

/** Every edit of the ID field is lower-cased; the password is kept as typed. */
function normalised(field: FieldName, value: string): string {
  return field === 'id' ? value.toLowerCase() : value;
}

function placeCaret(input: HTMLInputElement | null, caret: number) {
  if (!input) return;
  input.focus();
  const position = Math.min(caret, input.value.length);
  try {
    input.setSelectionRange(position, position);
  } catch {
    // Some input kinds have no selection; the focus is what matters then.
  }
}

export function useLoginFields(keyboardAllowed: boolean) {
  const [values, setValues] = useState<Values>({ id: '', pw: '' });
  // Until a field has been focused, keyboard input goes to the password.
  const [activeField, setActiveField] = useState<FieldName>('pw');
  const [keyboardShown, setKeyboardShown] = useState(false);
  const idRef = useRef<HTMLInputElement>(null);
  const pwRef = useRef<HTMLInputElement>(null);
  const pendingCaret = useRef<{ field: FieldName; caret: number } | null>(null);

  const inputOf = (field: FieldName) => (field === 'id' ? idRef.current : pwRef.current);

  useLayoutEffect(() => {
    const pending = pendingCaret.current;
    if (!pending) return;
    pendingCaret.current = null;
    placeCaret(pending.field === 'id' ? idRef.current : pwRef.current, pending.caret);
  }, [values]);

  function apply(field: FieldName, edit: FieldEdit) {
    const value = normalised(field, edit.value);
    if (value === values[field]) {
      // Nothing to draw: the caret can move now.
      placeCaret(inputOf(field), edit.caret);
      return;
    }
    pendingCaret.current = { field, caret: edit.caret };
    setValues((current) => ({ ...current, [field]: value }));
  }

  function snapshot(field: FieldName) {
    const input = inputOf(field);
    return {
      value: values[field],
      selectionStart: input ? input.selectionStart : null,
      selectionEnd: input ? input.selectionEnd : null,
    };
  }

  function hideKeyboard() {
    setKeyboardShown(false);
    // Without the focus, touching the field again brings the keyboard back.
    inputOf(activeField)?.blur();
  }

  function onFocus(field: FieldName) {
    setActiveField(field);
    if (keyboardAllowed) setKeyboardShown(true);
  }

  function onChange(field: FieldName, event: ChangeEvent<HTMLInputElement>) {
    const raw = event.target.value;
    const value = normalised(field, raw);
    // Lower-casing replaces the drawn value; keep the caret where the typing was.
    if (value !== raw && event.target.selectionStart !== null)
      pendingCaret.current = { field, caret: event.target.selectionStart };
    setValues((current) => ({ ...current, [field]: value }));
  }

  function onKeyPress(character: string) {
    apply(activeField, insertText(snapshot(activeField), character));
  }

  function onAction(code: ActionCode) {
    const field = activeField;
    switch (code) {
      case 'BACKSPACE':
        return apply(field, deleteBackward(snapshot(field)));
      case 'SPACE':
        return apply(field, insertText(snapshot(field), ' '));
      case 'LEFT':
        return apply(field, moveCaret(snapshot(field), -1));
      case 'RIGHT':
        return apply(field, moveCaret(snapshot(field), 1));
      case 'CLEAR':
        return apply(field, { value: '', caret: 0 });
      case 'HIDE':
        return hideKeyboard();
      case 'ENTER':
      case 'TAB':
        // Neither signs in: from the ID they lead to the password, from there they close the keyboard.
        if (field === 'id') pwRef.current?.focus();
        else hideKeyboard();
        return;
      case 'SHIFT':
      case 'CAPS':
        return;
    }
  }

  return {
    values,
    activeField,
    keyboardShown: keyboardAllowed && keyboardShown,
    idRef,
    pwRef,
    onFocus,
    onChange,
    onKeyPress,
    onAction,
    hideKeyboard,
    showKeyboard: () => keyboardAllowed && setKeyboardShown(true),
  };
}
