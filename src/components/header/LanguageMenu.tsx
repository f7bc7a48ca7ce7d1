// The language menu of the headers: the current language by its own name, and
// a drop-down of every interface language in menu order. A choice changes
// every text of the kiosk at once.
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { LANGUAGES, languageEntry } from '@/i18n/languages';
import { useTranslate } from '@/i18n/translate';
import { useLanguageStore } from '@/stores/language';
import { useSoundStore } from '@/stores/sound';
import styles from './header.module.css';

function upper(name: string): string {
  return name.toLocaleUpperCase();
}

function GlobeIcon() {
  return (
    <svg
      className={styles.globe}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      aria-hidden
    >
      <circle cx="12" cy="12" r="10" />
      <path d="M2 12h20M12 2a15.3 15.3 0 0 1 4 10 15.3 15.3 0 0 1-4 10 15.3 15.3 0 0 1-4-10 15.3 15.3 0 0 1 4-10z" />
    </svg>
  );
}

function CaretIcon() {
  return (
    <svg
      className={styles.caret}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="3"
      aria-hidden
    >
      <path d="M6 9l6 6 6-6" />
    </svg>
  );
}

function CheckIcon() {
  return (
    <svg
      className={styles.check}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="3"
      aria-hidden
    >
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </svg>
  );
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
        <GlobeIcon />
        <span>{upper(current.nativeName)}</span>
        <CaretIcon />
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
                <CheckIcon />
              </DropdownMenu.ItemIndicator>
            </DropdownMenu.RadioItem>
          ))}
        </DropdownMenu.RadioGroup>
      </DropdownMenu.Content>
    </DropdownMenu.Root>
  );
}
