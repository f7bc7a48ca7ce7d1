import { fireEvent, render, screen } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { ConfirmModal } from './ConfirmModal';

// The dialog is controlled, so a dismissal would only show as a request to
// close; record every such request the dialog makes.
const dismissRequests = vi.hoisted(() => vi.fn());
vi.mock('@radix-ui/react-dialog', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@radix-ui/react-dialog')>();
  function Root(props: ComponentProps<typeof actual.Root>) {
    return (
      <actual.Root
        {...props}
        onOpenChange={(open) => {
          dismissRequests(open);
          props.onOpenChange?.(open);
        }}
      />
    );
  }
  return { ...actual, Root };
});

beforeEach(() => dismissRequests.mockClear());

const base = { title: 'Reset?', description: 'All options return to defaults.', confirmLabel: 'OK' };

describe('ConfirmModal', () => {
  it('draws nothing while closed', () => {
    render(<ConfirmModal {...base} open={false} onConfirm={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    { name: 'action and label', onCancel: () => {}, cancelLabel: 'Cancel', shown: true },
    { name: 'only an action', onCancel: () => {}, cancelLabel: undefined, shown: false },
    { name: 'only a label', onCancel: undefined, cancelLabel: 'Cancel', shown: false },
  ])('shows the cancel button only with both ($name)', ({ onCancel, cancelLabel, shown }) => {
    render(
      <ConfirmModal {...base} open onConfirm={() => {}} onCancel={onCancel} cancelLabel={cancelLabel} />,
    );
    expect(screen.getAllByRole('button')).toHaveLength(shown ? 2 : 1);
  });

  it('announces its title and description', () => {
    render(<ConfirmModal {...base} open onConfirm={() => {}} />);
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveAccessibleName(base.title);
    expect(dialog).toHaveAccessibleDescription(base.description);
  });

  it('closes only through its buttons', async () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(<ConfirmModal {...base} open onConfirm={onConfirm} onCancel={onCancel} cancelLabel="Cancel" />);
    // The outside-press listener is attached a tick after the dialog opens.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const outside = document.createElement('div');
    document.body.append(outside);
    // A press outside counts once its click follows.
    fireEvent.pointerDown(outside, { button: 0 });
    fireEvent.click(outside, { button: 0 });
    await Promise.resolve();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    outside.remove();
    expect(dismissRequests).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
