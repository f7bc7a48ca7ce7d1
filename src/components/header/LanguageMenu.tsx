// The language menu of the headers: the current language by its own name, and
// a drop-down of every interface language in menu order. A choice changes
// every text of the kiosk at once.
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { LANGUAGES, languageEntry } from '@/i18n/languages';
import { useTranslate } from '@/i18n/translate';
import { useLanguageStore } from '@/stores/language';
import { useSoundStore } from '@/stores/sound';
import { CheckIcon, ChevronDownIcon, GlobeIcon } from '@/components/icons';
import styles from './header.module.css';

function upper(name: string): string {
  return name.toLocaleUpperCase();
}

export function LanguageMenu({ className }: { className?: string }) {
  const t = useTranslate();
  const language = useLanguageStore((s) => s.language);
  const setLanguage = useLanguageStore((s) => s.setLanguage);
  const current = languageEntry(language);

  const onChoose = (code: string) => {
    // Menu entries are not buttons, so the app-wide click does not cover them.
    useSoundStore.getState().playClick();
    setLanguage(code);
  };

  return (
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger
        className={[styles.languageTrigger, className ?? ''].filter(Boolean).join(' ')}
        aria-label={t('SETTINGS_LANGUAGE')}
        data-testid="language-trigger"
      >
        <GlobeIcon className={styles.globe} />
        <span>{upper(current.nativeName)}</span>
        <ChevronDownIcon className={styles.caret} strokeWidth={3} />
      </DropdownMenu.Trigger>
      {/* Kept inside the design canvas so the menu scales with the screen. */}
      <DropdownMenu.Content className={styles.languageMenu} align="start" sideOffset={12}>
        <DropdownMenu.RadioGroup value={current.code} onValueChange={onChoose}>
          {LANGUAGES.map((entry) => (
            <DropdownMenu.RadioItem
              key={entry.code}
              value={entry.code}
              className={styles.languageItem}
              lang={entry.code}
            >
              <span>{upper(entry.nativeName)}</span>
              <DropdownMenu.ItemIndicator>
                <CheckIcon className={styles.check} strokeWidth={3} />
              </DropdownMenu.ItemIndicator>
            </DropdownMenu.RadioItem>
          ))}
        </DropdownMenu.RadioGroup>
      </DropdownMenu.Content>
    </DropdownMenu.Root>
  );
}
