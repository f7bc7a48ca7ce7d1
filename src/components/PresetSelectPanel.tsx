// The account's presets to choose from, newest first, with the device's
// active one highlighted. Used after sign-in and in the settings panel.
import { useTranslate } from '@/i18n/translate';
import { useAuthStore, type Preset } from '@/stores/auth';
import styles from './PresetSelectPanel.module.css';
import { ChevronLeftIcon } from '@/components/icons';

export interface PresetSelectPanelProps {
  /**
   * The name passed along is the text shown on the row, so an unnamed preset arrives under its
   * translated default name rather than an empty one.
   */
  onSelect: (presetId: string, presetName: string) => void;
  onBack: () => void;
}

/**
 * Maps an unreadable date to minus infinity, because NaN compares false with everything and would
 * leave the sort without a consistent order.
 */
function timeOf(preset: Preset): number {
  const time = Date.parse(preset.createdAt);
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/** Newest first; presets without a readable date go last, in the server's order. */
export function newestFirst(presets: readonly Preset[]): Preset[] {
  // Sorts a copy, since sort works in place and would reorder the array held in the auth store.
  // Times 100, unreadable, 200 come out as 200, 100, unreadable.
  return [...presets].sort((a, b) => {
    const [ta, tb] = [timeOf(a), timeOf(b)];
    // Equality is tested instead of subtracting: two unreadable dates would give minus infinity
    // less itself, which is NaN. Returning 0 keeps their incoming order, as sort is stable.
    if (ta === tb) return 0;
    return ta < tb ? 1 : -1;
  });
}

export function PresetSelectPanel({ onSelect, onBack }: PresetSelectPanelProps) {
  const t = useTranslate();
  const presets = useAuthStore((s) => s.availablePresets);
  // Null when there is no device or it has no preset, and then no row is highlighted.
  const activeId = useAuthStore((s) => s.device?.presetId ?? null);
  // A list that is still null is treated like an empty one and shows the empty text.
  const rows = presets ? newestFirst(presets) : [];

  return (
    <section className={styles.panel} aria-labelledby="preset-select-title">
      <header className={styles.header}>
        <button type="button" className={styles.back} onClick={onBack} aria-label={t('GO_BACK')}>
          <ChevronLeftIcon className={styles.backIcon} />
        </button>
        <h2 id="preset-select-title" className={styles.title}>
          {t('PRESET_SELECT_TITLE')}
        </h2>
      </header>
      {rows.length === 0 ? (
        <p className={styles.empty}>{t('PRESET_EMPTY')}</p>
      ) : (
        <ul className={styles.list}>
          {rows.map((preset) => {
            const name = preset.name || t('PRESET_DEFAULT_NAME');
            const active = preset.id === activeId;
            return (
              <li key={preset.id}>
                <button
                  type="button"
                  className={`${styles.row} ${active ? styles.active : ''}`}
                  aria-current={active ? 'true' : undefined}
                  onClick={() => onSelect(preset.id, name)}
                >
                  {name}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
