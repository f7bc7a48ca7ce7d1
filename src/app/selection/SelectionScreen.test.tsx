import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { useLanguageStore } from '@/stores/language';
import { sessionDefaults, useFittingSessionStore } from '@/stores/fittingSession';
import { readSelections, SELECTIONS_STORAGE_KEY } from '@/stores/selectionsRecord';
import { SelectionScreen } from './SelectionScreen';

const mocks = vi.hoisted(() => ({
  navigate: vi.fn(),
  captured: null as null | (() => Promise<unknown>),
}));

vi.mock('@/app/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/app/navigation')>()),
  // The address changes as the router would change it, and every call is kept.
  navigate: (kind: 'push' | 'replace', address: string) => {
    mocks.navigate(kind, address);
    window.history.replaceState(null, '', address);
  },
}));
vi.mock('@/stores/selectionsRecord', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/stores/selectionsRecord')>();
  return {
    ...actual,
    restoreCapturedImages: () => (mocks.captured ? mocks.captured() : actual.restoreCapturedImages()),
  };
});
vi.mock('@/camera/OpenCamera', () => ({ OpenCamera: () => <div /> }));

const TOP = { url: 'http://cdn.test/media/tee.webp', closetId: 'KM-TS-001', subcategory: 'top' };
const PHOTO = 'data:image/jpeg;base64,PHOTO';

async function renderAt(address: string) {
  window.history.replaceState(null, '', address);
  render(
    <MemoryRouter initialEntries={[address]}>
      <SelectionScreen />
    </MemoryRouter>,
  );
  await act(async () => {});
}

const session = () => useFittingSessionStore.getState();
const here = () => `${window.location.pathname}${window.location.search}`;

beforeEach(() => {
  useLanguageStore.getState().setLanguage('en');
  useFittingSessionStore.setState(sessionDefaults());
  mocks.navigate.mockReset();
  mocks.captured = null;
  // Pickers opened here have no account to ask the catalogue with.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('SelectionScreen', () => {
  it('writes every change to the record and mirrors catalogue ids into the address', async () => {
    session().setUserImage(PHOTO);
    await renderAt('/selection');
    act(() => session().setSelectedTop(TOP));
    expect(readSelections()).toMatchObject({ top: { closetId: 'KM-TS-001' }, topSize: 'S' });
    expect(readSelections()?.top).not.toHaveProperty('size');
    expect(readSelections()?.pose).toBeNull();
    expect(here()).toBe('/selection?top=KM-TS-001');
    expect(screen.getByRole('button', { name: 'Start Virtual Fitting' })).toBeEnabled();
  });

  it('writes nothing while the captured photos are still being read', async () => {
    let release: (value: unknown) => void = () => {};
    mocks.captured = () => new Promise((resolve) => (release = resolve));
    localStorage.setItem(SELECTIONS_STORAGE_KEY, JSON.stringify({ top: TOP, items: [] }));
    await renderAt('/selection');
    act(() => session().setSelectedBottom('http://cdn.test/b.webp'));
    expect(readSelections()?.bottom).toBeNull();
    await act(async () => release({ pose: PHOTO, items: [] }));
    expect(session().userImage).toBe(PHOTO);
    expect(session().selectedTop).toMatchObject({ closetId: 'KM-TS-001' });
    // The change made meanwhile is written with the restore.
    expect(readSelections()?.bottom).toBe('http://cdn.test/b.webp');
  });

  it.each([
    ['Go Back', '/camera'],
    ['Go to Home', '/'],
  ])('%s clears the visit and the record for good, then leaves for %s', async (name, address) => {
    session().setUserImage(PHOTO);
    await renderAt('/selection');
    act(() => session().setSelectedTop(TOP));
    expect(readSelections()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name }));
    expect(session().userImage).toBeNull();
    expect(localStorage.getItem(SELECTIONS_STORAGE_KEY)).toBeNull();
    expect(mocks.navigate).toHaveBeenLastCalledWith('push', address);
    // A change after leaving (another screen's) is not written back by this one.
    act(() => session().setSelectedTop(TOP));
    expect(localStorage.getItem(SELECTIONS_STORAGE_KEY)).toBeNull();
  });

  it('opens the picker the target names and takes the target out of the address', async () => {
    await renderAt('/selection?target=user&top=KM-TS-001');
    expect(screen.getByTestId('product-picker')).toHaveAttribute('data-category', 'TOP');
    expect(here()).not.toContain('target=');
  });

  it('Start Virtual Fitting records the submission and leaves for the fitting', async () => {
    session().setUserImage(PHOTO);
    session().setSelectedTop(TOP);
    await renderAt('/selection?top=KM-TS-001');
    fireEvent.click(screen.getByRole('button', { name: 'Start Virtual Fitting' }));
    expect(session().fittingTrace?.events.map((event) => event.name)).toEqual(['SELECTION_SUBMITTED']);
    expect(mocks.navigate).toHaveBeenLastCalledWith('push', '/fitting');
  });

  it('the capture card of a picker sends the camera off for that slot', async () => {
    session().setUserImage(PHOTO);
    await renderAt('/selection?target=item');
    fireEvent.click(screen.getByTestId('picker-capture-card'));
    expect(mocks.navigate).toHaveBeenLastCalledWith(
      'push',
      '/camera?target=item&returnTo=%2Fselection&slot=0',
    );
  });
});
