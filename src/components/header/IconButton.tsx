// A round header button showing one icon.
import styles from './header.module.css';

export interface IconButtonProps {
  icon: string;
  label: string;
  onClick: () => void;
  /** Draw the icon in white whatever its own colour. */
  white?: boolean;
  className?: string;
}

export function IconButton({ icon, label, onClick, white = false, className }: IconButtonProps) {
  return (
    <button
      type="button"
      className={[styles.iconButton, className ?? ''].filter(Boolean).join(' ')}
      onClick={onClick}
      aria-label={label}
    >
      <img className={`${styles.icon} ${white ? styles.white : ''}`} src={icon} alt="" draggable={false} />
    </button>
  );
}
