/*
 * Renders the update row alone against the real update store and checks the button text, the
 * version text and the notice dialog. States that would need a desktop host or a running download
 * are written into the store directly, and installUpdate is mocked where a test must count its
 * calls.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLanguageStore } from '@/stores/language';
import { useUpdateStore } from '@/stores/update';
import { UpdateRow } from './UpdateRow';

const initial = useUpdateStore.getState();

beforeEach(() => {
  useLanguageStore.setState({ language: 'en' });
  // Replacing instead of merging also removes a mocked installUpdate left by an earlier test.
  useUpdateStore.setState(initial, true);
});

describe('UpdateRow', () => {
  it('in a plain browser checks and says the update is for the desktop app only', async () => {
    render(<UpdateRow />);
    // The version is read in an effect after mounting and may arrive later, so the check is
    // repeated until it passes.
    await vi.waitFor(() => expect(screen.getByTestId('settings-version')).toHaveTextContent('v1.0.2'));
    await userEvent.click(screen.getByRole('button', { name: 'Check' }));
    const notice = screen.getByRole('dialog', { name: 'Update' });
    expect(notice).toHaveTextContent('Desktop app only feature.');
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each state is merged over the initial one, so the empty object is the idle case. Only checking
  // and downloading disable the button; a found update leaves it enabled to start the install.
  it.each([
    [{ isChecking: true }, 'Checking...', true],
    [{ isDownloading: true, downloadProgress: 64 }, '64%', true],
    [{ availableUpdate: { currentVersion: '1.0.2', version: '1.1.0' } }, 'Update Now', false],
    [{}, 'Check', false],
  ])('with %o the button reads %s (disabled: %s)', (state, text, disabled) => {
    useUpdateStore.setState(state);
    render(<UpdateRow />);
    const button = screen.getByTestId('settings-update');
    expect(button).toHaveTextContent(text);
    expect(button.hasAttribute('disabled')).toBe(disabled);
  });

  it('shows the new version beside the running one and installs from the notice', async () => {
    const installUpdate = vi.fn(async () => {});
    useUpdateStore.setState({
      currentVersion: '1.0.2',
      availableUpdate: { currentVersion: '1.0.2', version: '1.1.0' },
      isNoticeVisible: true,
      installUpdate,
    });
    render(<UpdateRow />);
    expect(screen.getByTestId('settings-version')).toHaveTextContent('v1.0.2 → v1.1.0');
    expect(screen.getByRole('dialog', { name: 'Update' })).toHaveTextContent('Update available');
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(installUpdate).toHaveBeenCalledTimes(1);
    // Confirming both starts the install and closes the notice.
    expect(useUpdateStore.getState().isNoticeVisible).toBe(false);
  });

  it('an up-to-date notice only closes', async () => {
    const installUpdate = vi.fn(async () => {});
    // No update is available here and isUpToDate is set, so confirming must not install.
    useUpdateStore.setState({ isNoticeVisible: true, isUpToDate: true, installUpdate });
    render(<UpdateRow />);
    expect(screen.getByRole('dialog', { name: 'Update' })).toHaveTextContent("You're up to date");
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(installUpdate).not.toHaveBeenCalled();
  });
});
