// A drop-down of the settings panel: the trigger shows the current entry, the
// menu lists every entry with a check mark beside the current one.
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { useSoundStore } from '@/stores/sound';
import { CheckIcon, ChevronDownIcon } from '@/components/icons';
import styles from './SettingsPanel.module.css';

export interface Choice {
  /** Unique among the entries; also the value handed back. */
  value: string;
  label: string;
  lang?: string;
}

export interface ChoiceMenuProps {
  label: string;
  choices: readonly Choice[];
  /** The current entry's value; the trigger shows `triggerText` either way. */
  value: string | null;
  triggerText: string;
  onChoose: (value: string) => void;
  testId?: string;
  /** Extra class of the open menu. */
  menuClassName?: string;
}

function designRoot(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.querySelector<HTMLElement>('.kiosk-design-root');
}

export function ChoiceMenu({
  label,
  choices,
  value,
  triggerText,
  onChoose,
  testId,
  menuClassName,
}: ChoiceMenuProps) {
  const onValueChange = (next: string) => {
    // Menu entries are not buttons, so the app-wide click does not cover them.
    useSoundStore.getState().playClick();
    onChoose(next);
  };

  return (
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger className={styles.selectTrigger} aria-label={label} data-testid={testId}>
        <span>{triggerText}</span>
        <ChevronDownIcon className={styles.caret} />
      </DropdownMenu.Trigger>
      {/* On the design canvas, so the menu scales with the panel. */}
      <DropdownMenu.Portal container={designRoot()}>
        <DropdownMenu.Content
          className={[styles.menu, menuClassName ?? ''].filter(Boolean).join(' ')}
          align="end"
          sideOffset={8}
          collisionPadding={24}
        >
          <DropdownMenu.RadioGroup value={value ?? ''} onValueChange={onValueChange}>
            {choices.map((choice) => (
              <DropdownMenu.RadioItem
                key={choice.value}
                value={choice.value}
                className={styles.menuItem}
                lang={choice.lang}
              >
                <span>{choice.label}</span>
                <DropdownMenu.ItemIndicator>
                  <CheckIcon className={styles.check} />
                </DropdownMenu.ItemIndicator>
              </DropdownMenu.RadioItem>
            ))}
          </DropdownMenu.RadioGroup>
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
