/*
 * Covers the update prompt by putting the shared update store into a given state, rendering
 * AutoUpdater and reading the dialog it draws. Installing is replaced by a mock in the store,
 * whereas hiding the notice runs the store's real action. The cases follow the prompt from no
 * release through offer and download to a failed install.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLanguageStore } from '@/stores/language';
import { useUpdateStore } from '@/stores/update';
import { AutoUpdater } from './AutoUpdater';

/**
 * Taken before any test touches the store, so it still holds the real actions as well as the
 * starting values.
 */
const initial = useUpdateStore.getState();
const found = { currentVersion: '1.0.2', version: '1.1.0' };

beforeEach(() => {
  useLanguageStore.setState({ language: 'en' });
  // Passing true replaces the whole state instead of merging, which also removes an installUpdate
  // mock left by the previous test.
  useUpdateStore.setState(initial, true);
});

describe('AutoUpdater', () => {
  it('reads the running version when it appears', async () => {
    render(<AutoUpdater />);
    // The version arrives through a callback after the mount effect, so the assertion has to be
    // retried.
    await vi.waitFor(() => expect(useUpdateStore.getState().currentVersion).toBe('1.0.2'));
  });

  it.each([
    ['no update is known', { isNoticeVisible: true, isUpToDate: true }],
    ['the notice is hidden', { isNoticeVisible: false, availableUpdate: found }],
  ])('shows nothing while %s', (_case, state) => {
    useUpdateStore.setState(state);
    render(<AutoUpdater />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers the found version, installs on confirm and hides on later', async () => {
    const installUpdate = vi.fn(async () => {});
    useUpdateStore.setState({
      isNoticeVisible: true,
      availableUpdate: found,
      currentVersion: '1.0.2',
      installUpdate,
    });
    render(<AutoUpdater />);
    const dialog = screen.getByRole('dialog', { name: 'Update' });
    expect(dialog).toHaveTextContent('Update available');
    expect(dialog).toHaveTextContent('v1.0.2 → v1.1.0');
    await userEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    expect(installUpdate).toHaveBeenCalledTimes(1);
    // The mocked install changes no state, so the dialog is still open and Later can be tried in
    // the same test.
    await userEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(useUpdateStore.getState().isNoticeVisible).toBe(false);
  });

  it('while downloading shows the progress without a way to cancel', async () => {
    const installUpdate = vi.fn(async () => {});
    useUpdateStore.setState({
      isNoticeVisible: true,
      availableUpdate: found,
      isDownloading: true,
      downloadProgress: 42,
      installUpdate,
    });
    render(<AutoUpdater />);
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
    // During a download the confirm button carries the percentage as its label. Pressing it hides
    // the notice and must not start a second install.
    await userEvent.click(screen.getByRole('button', { name: '42%' }));
    expect(installUpdate).not.toHaveBeenCalled();
    expect(useUpdateStore.getState().isNoticeVisible).toBe(false);
  });

  it('shows a failed install as its error text, and confirming only hides it', async () => {
    const installUpdate = vi.fn(async () => {});
    useUpdateStore.setState({
      isNoticeVisible: true,
      availableUpdate: found,
      error: 'disk full',
      installUpdate,
    });
    render(<AutoUpdater />);
    expect(screen.getByRole('dialog', { name: 'Update' })).toHaveTextContent('disk full');
    await userEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    expect(installUpdate).not.toHaveBeenCalled();
    // Hiding the notice also clears the error, so the prompt is back to offering the install when
    // it is next shown.
    expect(useUpdateStore.getState()).toMatchObject({ isNoticeVisible: false, error: null });
  });
});
