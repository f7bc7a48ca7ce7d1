/*
 * Renders the dialog with fixed props and checks what a user or a screen reader would find. The
 * open prop never changes within a test, so the dialog stays mounted and the callbacks are the
 * evidence of a click.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ConfirmModal } from './ConfirmModal';

const base = { title: 'Reset?', description: 'All options return to defaults.', confirmLabel: 'OK' };

describe('ConfirmModal', () => {
  it('draws nothing while closed', () => {
    render(<ConfirmModal {...base} open={false} onConfirm={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The confirm button is there in every row, so the count is 1 without a cancel button and 2 with
  // it.
  it.each([
    { name: 'action and label', onCancel: () => {}, cancelLabel: 'Cancel', shown: true },
    { name: 'only an action', onCancel: () => {}, cancelLabel: undefined, shown: false },
    { name: 'only a label', onCancel: undefined, cancelLabel: 'Cancel', shown: false },
  ])('shows the cancel button only with both ($name)', ({ onCancel, cancelLabel, shown }) => {
    render(<ConfirmModal {...base} open onConfirm={() => {}} onCancel={onCancel} cancelLabel={cancelLabel} />);
    expect(screen.getAllByRole('button')).toHaveLength(shown ? 2 : 1);
  });

  it('announces its title and description', () => {
    render(<ConfirmModal {...base} open onConfirm={() => {}} />);
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveAccessibleName(base.title);
    expect(dialog).toHaveAccessibleDescription(base.description);
  });

  it('closes only through its buttons', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(<ConfirmModal {...base} open onConfirm={onConfirm} onCancel={onCancel} cancelLabel="Cancel" />);
    // A press outside and the Escape key are the usual ways to dismiss a dialog; neither may count
    // as a cancel.
    fireEvent.pointerDown(document.body);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(onCancel).not.toHaveBeenCalled();
    // Cancel does not unmount the dialog here, so OK can still be clicked afterwards.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
