/*
 * Runs the QR tab of the login screen on a fake clock: creating a session, drawing its address as
 * a code, and polling every two seconds until the session is approved, expires or is cancelled.
 * `openQrTab` starts the backend, renders, opens the tab and lets the first answers settle, so
 * each test begins just before the first poll. The QR library is mocked with an encoding that
 * `shownUrl` can undo. The last group tests the address builder by itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import QRCode from 'qrcode';
import { adminWebOrigin } from '@/config';
import { authReady, useAuthStore } from '@/stores/auth';
import { defaultAuth } from '@/stores/auth/records';
import {
  fakeBackend,
  happyHandlers,
  PROFILE,
  SERVER_DEVICE,
  type OperationHandler,
} from '@/stores/testing/authTestServer';
import { useLanguageStore } from '@/stores/language';
import { LoginScreen } from './LoginScreen';
import { qrLoginUrl } from './QrLoginPanel';

// The image data is simply the text in base64, so a test can read back the address that was to be
// drawn.
vi.mock('qrcode', () => ({
  default: { toDataURL: vi.fn(async (text: string) => `data:image/png;base64,${btoa(text)}`) },
}));
vi.mock('@/app/navigation', () => ({ navigate: vi.fn() }));

/**
 * Five minutes ahead, worked out at the time of the call. The longest test advances about 62
 * seconds, so no session passes its own expiry; one expires only when a status answer says so.
 */
const future = () => new Date(Date.now() + 5 * 60_000).toISOString();
const session = (status: string) => ({ id: 'qr-1', status, expiresAt: future() });

/**
 * The token stays null unless given, as it is for a session nobody has approved; only the
 * 'CONFIRMED' answer below passes one.
 */
function statusAnswer(status: string, token: string | null = null) {
  return { getAuthSessionStatus: { success: true, message: null, token, session: session(status) } };
}

beforeAll(() => authReady());

beforeEach(() => {
  // Started for every test before anything renders, because polling begins as soon as the tab has
  // a session.
  vi.useFakeTimers();
  useAuthStore.setState({ ...defaultAuth, credentialsRestored: true });
  useLanguageStore.setState({ language: 'en' });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function openQrTab(overrides: Record<string, OperationHandler> = {}) {
  const backend = fakeBackend(
    happyHandlers({
      CreateAuthSession: () => ({
        createAuthSession: {
          success: true,
          message: null,
          pollSecret: 'poll-1',
          session: session('PENDING'),
        },
      }),
      // Pending by default, so polling goes on until a test says otherwise. The overrides are
      // spread after these entries and therefore win.
      GetAuthSessionStatus: () => statusAnswer('PENDING'),
      ...overrides,
    }),
  );
  render(<LoginScreen />);
  // `fireEvent` acts at once, whereas `userEvent` waits on timers between its steps, and those
  // stand still on a fake clock.
  fireEvent.click(screen.getByRole('tab', { name: 'QR Code' }));
  // Advancing by 0 lets the waiting promises finish, so the session is created and the code drawn,
  // without coming near the first poll at 2000.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return backend;
}

const count = (backend: { operations: () => string[] }, name: string) =>
  backend.operations().filter((operation) => operation === name).length;

/**
 * Takes the part after the comma of the data URL and decodes it, undoing the mock above. Returns
 * null when no code is on show.
 */
const shownUrl = () => {
  const image = screen.queryByRole('img', { name: 'QR code' });
  return image ? atob(image.getAttribute('src')!.split(',')[1]) : null;
};

describe('QrLoginPanel', () => {
  it('shows the approval address as a code, with the guide', async () => {
    await openQrTab();
    expect(shownUrl()).toBe(`${adminWebOrigin}/qr-login?id=qr-1`);
    expect(screen.getByText(/Please scan the QR code/)).toBeInTheDocument();
    expect(vi.mocked(QRCode.toDataURL)).toHaveBeenLastCalledWith(
      expect.any(String),
      expect.objectContaining({ width: 560, errorCorrectionLevel: 'M' }),
    );
  });

  it('shows the same code after leaving the tab and coming back, without a new session', async () => {
    const backend = await openQrTab();
    // Leaving the tab unmounts the panel. The count of one shows that the session is kept outside
    // it and used again.
    fireEvent.click(screen.getByRole('tab', { name: 'Login' }));
    fireEvent.click(screen.getByRole('tab', { name: 'QR Code' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(shownUrl()).toBe(`${adminWebOrigin}/qr-login?id=qr-1`);
    expect(count(backend, 'CreateAuthSession')).toBe(1);
  });

  it('waits with "Please wait..." while the session is being created', async () => {
    // Filled with the promise's `resolve` when the request arrives, so the test decides when the
    // creation ends.
    let answer: (value: unknown) => void = () => undefined;
    await openQrTab({ CreateAuthSession: () => new Promise((resolve) => (answer = resolve)) });
    expect(screen.getByText('Please wait...')).toBeInTheDocument();
    // The store shares a creation in flight; let this one end before the next test.
    await act(async () => answer({ createAuthSession: { success: false, message: 'LATE' } }));
    expect(screen.getByText('LATE')).toBeInTheDocument();
  });

  it.each([
    {
      name: 'a refusal with a message',
      answer: () => ({ createAuthSession: { success: false, message: 'QR_DISABLED' } }),
      shows: 'QR_DISABLED',
    },
    {
      name: 'a refusal without one',
      // With no message to show, the panel falls back to its own code.
      answer: () => ({ createAuthSession: { success: false } }),
      shows: 'QR_INIT_FAILED',
    },
    {
      name: 'a server error',
      answer: () => new Response('', { status: 502 }),
      shows: 'GraphQL mutation failed with status 502',
    },
  ])('names $name and offers a refresh that tries again', async ({ answer, shows }) => {
    const backend = await openQrTab({ CreateAuthSession: answer });
    expect(screen.getByText(shows)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh QR Code' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // One creation from opening the tab and one from the refresh button.
    expect(count(backend, 'CreateAuthSession')).toBe(2);
  });

  it('shows an expired session with a refresh that draws a new code', async () => {
    let polls = 0;
    const backend = await openQrTab({
      // Only the first poll reports an expired session; the next answers are pending, so the
      // refreshed code stays up.
      GetAuthSessionStatus: () => (++polls === 1 ? statusAnswer('EXPIRED') : statusAnswer('PENDING')),
    });
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('Authentication session expired. Please try again.')).toBeInTheDocument();
    expect(shownUrl()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh QR Code' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(count(backend, 'CreateAuthSession')).toBe(2);
    expect(shownUrl()).not.toBeNull();
  });

  it('empties the area for a cancelled session and stops asking', async () => {
    const backend = await openQrTab({ GetAuthSessionStatus: () => statusAnswer('CANCELLED') });
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(shownUrl()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Refresh QR Code' })).toBeNull();
    // A running poll would ask about 30 more times in this minute. The count stays at the one
    // request that brought the cancellation.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(count(backend, 'GetAuthSessionStatus')).toBe(1);
  });

  it('signs the kiosk in once the session is approved', async () => {
    let polls = 0;
    await openQrTab({
      // The polls at 2000 and 4000 find the session pending, and the one at 6000 brings the
      // approval with its token. That is why the clock is advanced by 6000 below.
      GetAuthSessionStatus: () =>
        ++polls < 3 ? statusAnswer('PENDING') : statusAnswer('CONFIRMED', 'tok-qr'),
      ResolveOrRegisterDevice: () => ({
        resolveOrRegisterDevice: { success: true, message: null, device: SERVER_DEVICE },
      }),
      GetMyInfo: () => ({ getMyInfo: PROFILE }),
    });
    await act(() => vi.advanceTimersByTimeAsync(6000));
    // Binding the device hashes its identity with WebCrypto, which answers on
    // its own thread rather than on the fake clock: a loaded machine needs a moment.
    await act(() =>
      vi.waitFor(() =>
        expect(useAuthStore.getState()).toMatchObject({
          isLoggedIn: true,
          token: 'tok-qr',
          qrSessionId: null,
        }),
      ),
    );
    // An approved code leads to the same next step as a password: the device has no preset yet, so
    // the list is offered.
    expect(screen.getByRole('heading', { name: 'Select Preset' })).toBeInTheDocument();
  });

  it('keeps polling quietly through failing polls', async () => {
    let polls = 0;
    const backend = await openQrTab({
      // Status 200 with a body that is not JSON makes the first poll fail while it is parsed.
      GetAuthSessionStatus: () =>
        ++polls === 1 ? new Response('<html>', { status: 200 }) : statusAnswer('PENDING'),
    });
    await act(() => vi.advanceTimersByTimeAsync(6000));
    // 6000 ms at one poll per 2000 ms makes three, so the failed first poll neither stopped nor
    // delayed the rest. The code stays up and the error line stays empty.
    expect(count(backend, 'GetAuthSessionStatus')).toBe(3);
    expect(shownUrl()).not.toBeNull();
    expect(screen.getByRole('alert')).toBeEmptyDOMElement();
  });
});

describe('qrLoginUrl', () => {
  // Slashes at the end of the origin are reduced to one, and a path such as /kiosk-admin/ is kept
  // in front of qr-login. The id is encoded as a query value: '&' and '=' turn into %26 and %3D,
  // so an id cannot add a second parameter; '#' turns into %23, so it cannot cut the address
  // short; and a space becomes '+'.
  it.each([
    {
      origin: 'https://admin.kalmora.example',
      id: 'abc-123',
      url: 'https://admin.kalmora.example/qr-login?id=abc-123',
    },
    {
      origin: 'https://admin.kalmora.example//',
      id: 'abc',
      url: 'https://admin.kalmora.example/qr-login?id=abc',
    },
    {
      origin: 'https://a.example',
      id: 'x&next=//evil',
      url: 'https://a.example/qr-login?id=x%26next%3D%2F%2Fevil',
    },
    {
      origin: 'https://a.example',
      id: 'a#b?c d',
      url: 'https://a.example/qr-login?id=a%23b%3Fc+d',
    },
    {
      origin: 'http://192.0.2.2:4000/kiosk-admin/',
      id: 'qr-9',
      url: 'http://192.0.2.2:4000/kiosk-admin/qr-login?id=qr-9',
    },
  ])('$origin + $id', ({ origin, id, url }) => {
    // The origin is passed in, so these cases do not depend on the configured address that the
    // first panel test uses.
    expect(qrLoginUrl(id, origin)).toBe(url);
  });
});
