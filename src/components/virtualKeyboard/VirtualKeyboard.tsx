// Full-width on-screen QWERTY keyboard for kiosks without a system keyboard.
// It only produces characters and action codes; the screen that shows it owns
// the text field and applies them.
import { useState, type MouseEvent } from 'react';
import {
  KEY_ROWS,
  NO_MODIFIERS,
  keyCharacter,
  modifiersAfter,
  type ActionCode,
  type KeyDefinition,
  type Modifiers,
} from './keys';
import styles from './VirtualKeyboard.module.css';

export interface VirtualKeyboardProps {
  visible: boolean;
  onAction: (code: ActionCode) => void;
  onKeyPress: (character: string) => void;
}

// Pressing a key must leave the focus (and the caret) in the field being edited.
function keepFocus(event: MouseEvent) {
  event.preventDefault();
}

export function VirtualKeyboard({ visible, onAction, onKeyPress }: VirtualKeyboardProps) {
  // Kept while hidden: the component stays mounted as long as its screen does.
  const [modifiers, setModifiers] = useState<Modifiers>(NO_MODIFIERS);

  if (!visible) return null;

  const onPress = (key: KeyDefinition) => {
    setModifiers(modifiersAfter(key, modifiers));
    if (key.kind === 'character') onKeyPress(keyCharacter(key, modifiers));
    else onAction(key.code);
  };

  return (
    <div className={styles.keyboard} role="group" aria-label="Keyboard" onMouseDown={keepFocus}>
      <div className={styles.band}>
        {KEY_ROWS.map((row, rowIndex) => (
          <div key={rowIndex} className={styles.row}>
            {row.map((key, keyIndex) => {
              const active =
                key.kind === 'action' &&
                ((key.code === 'SHIFT' && modifiers.shift) || (key.code === 'CAPS' && modifiers.caps));
              return (
                <button
                  key={keyIndex}
                  type="button"
                  tabIndex={-1}
                  className={`${styles.key} ${key.kind === 'action' ? styles.action : ''} ${active ? styles.active : ''}`}
                  style={{ flexGrow: key.width }}
                  data-code={key.kind === 'action' ? key.code : undefined}
                  data-value={key.kind === 'character' ? key.value : undefined}
                  aria-pressed={
                    key.kind === 'action' && (key.code === 'SHIFT' || key.code === 'CAPS')
                      ? active
                      : undefined
                  }
                  onMouseDown={keepFocus}
                  onClick={() => onPress(key)}
                >
                  {key.kind === 'character' ? keyCharacter(key, modifiers) : key.label}
                </button>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
