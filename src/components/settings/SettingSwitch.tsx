// One on/off switch of the settings panel, named after its row.
import * as Switch from '@radix-ui/react-switch';
import styles from './SettingsPanel.module.css';

export interface SettingSwitchProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

export function SettingSwitch({ label, checked, onChange }: SettingSwitchProps) {
  return (
    <Switch.Root className={styles.switch} checked={checked} onCheckedChange={onChange} aria-label={label}>
      <Switch.Thumb className={styles.switchThumb} />
    </Switch.Root>
  );
}
