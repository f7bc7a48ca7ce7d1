// A row of the options card: its name on the left, its controls on the right.
import type { ReactNode } from 'react';
import styles from './SettingsPanel.module.css';

export function SettingRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <div className={styles.rowControls}>{children}</div>
    </div>
  );
}
