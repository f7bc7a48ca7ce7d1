// The kiosk's one dialog. It dims the screen behind it and closes only through
// its buttons: on a public kiosk a stray touch outside must not dismiss it.
import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import styles from './ConfirmModal.module.css';

/**
 * The parent owns the open state: the buttons only call their callbacks, and the dialog stays up
 * until open becomes false. The cancel button needs both onCancel and cancelLabel.
 */
export interface ConfirmModalProps {
  open: boolean;
  title: ReactNode;
  description: ReactNode;
  onConfirm: () => void;
  confirmLabel: ReactNode;
  onCancel?: () => void;
  cancelLabel?: ReactNode;
  icon?: ReactNode;
}

/**
 * Looked up on each render. With no such element the result is null, and Radix then falls back to
 * the document body.
 */
function designRoot(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.querySelector<HTMLElement>('.kiosk-design-root');
}

export function ConfirmModal({
  open,
  title,
  description,
  onConfirm,
  confirmLabel,
  onCancel,
  cancelLabel,
  icon,
}: ConfirmModalProps) {
  // Compared value by value because a label can be any React node: a plain truth test would also
  // drop the number 0, which React does draw.
  const showCancel = !!onCancel && cancelLabel !== undefined && cancelLabel !== null && cancelLabel !== '';
  // Radix skips its own dismissal when the event's default is prevented, so this one handler
  // covers presses outside, other outside interaction such as focus, and Escape.
  const keepOpen = (event: Event) => event.preventDefault();

  // No onOpenChange is passed, so a close request from Radix would have no effect here either.
  return (
    <Dialog.Root open={open}>
      {/* Drawn on the design canvas so it scales with the screens. */}
      <Dialog.Portal container={designRoot()}>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content
          className={styles.card}
          onPointerDownOutside={keepOpen}
          onInteractOutside={keepOpen}
          onEscapeKeyDown={keepOpen}
        >
          <div className={styles.header}>
            {icon ? <span className={styles.icon}>{icon}</span> : null}
            <Dialog.Title className={styles.title}>{title}</Dialog.Title>
          </div>
          <Dialog.Description asChild>
            <div className={styles.description}>{description}</div>
          </Dialog.Description>
          <div className={styles.buttons}>
            {showCancel ? (
              <button type="button" className={styles.cancel} onClick={onCancel}>
                {cancelLabel}
              </button>
            ) : null}
            <button type="button" className={styles.confirm} onClick={onConfirm}>
              {confirmLabel}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
