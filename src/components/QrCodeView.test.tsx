/*
 * Drives the QR view with a mocked encoder, so no real image is produced and each case decides
 * when and how an encoding ends. pendingEncodes records the calls and holds their promises open,
 * which lets a case look at the spinner first and then resolve or reject. It has to run before
 * render, because the view starts encoding on mount and uses the returned promise at once. The
 * last two cases cover a change of address, both before and after the first image has arrived.
 */
import { act, render, screen } from '@testing-library/react';
import QRCode from 'qrcode';
import { QrCodeView, qrImagePixels } from './QrCodeView';

// Vitest hoists this above the imports, so the view gets the mock too. The default key is needed
// because the view uses the default import.
vi.mock('qrcode', () => ({ default: { toDataURL: vi.fn() } }));

const toDataURL = vi.mocked(QRCode.toDataURL) as unknown as ReturnType<typeof vi.fn>;

/** Encoder calls that the test resolves or rejects itself, in order. */
function pendingEncodes() {
  const calls: {
    text: string;
    options: unknown;
    resolve: (v: string) => void;
    reject: (e: unknown) => void;
  }[] = [];
  // The Promise executor runs synchronously, so a call is in the list as soon as the view has made
  // it, and calls[0] can be used right after render.
  toDataURL.mockImplementation(
    (text: string, options: unknown) =>
      new Promise<string>((resolve, reject) => calls.push({ text, options, resolve, reject })),
  );
  return calls;
}

afterEach(() => {
  // Clears the recorded calls as well as the implementation, so the check that nothing was encoded
  // cannot see calls from another case.
  toDataURL.mockReset();
  vi.restoreAllMocks();
});

describe('QrCodeView', () => {
  it('shows "No QR data" without an address and encodes nothing', () => {
    pendingEncodes();
    render(<QrCodeView url="" size={200} />);
    expect(screen.getByText('No QR data')).toBeInTheDocument();
    expect(toDataURL).not.toHaveBeenCalled();
  });

  it('shows a spinner while encoding, then the image', async () => {
    const calls = pendingEncodes();
    render(<QrCodeView url="https://admin.example/qr-login?id=s1" size={280} />);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    // The async act waits for the promise callback and the state update it causes, so the image is
    // in the page before the next check.
    await act(async () => calls[0].resolve('data:image/png;base64,AAA'));
    expect(screen.getByRole('img', { name: 'QR code' })).toHaveAttribute('src', 'data:image/png;base64,AAA');
    expect(screen.getByTestId('qr-code-view')).toHaveStyle({ width: '280px', height: '280px' });
  });

  // The width is twice the box but at least 300: a box of 100 would give 200 and is raised to 300,
  // 280 gives 560, and 160 gives 320.
  it.each([
    { name: 'defaults', props: {}, width: 300, margin: 1, light: '#ffffff' },
    { name: 'a small box', props: { size: 100 }, width: 300, margin: 1, light: '#ffffff' },
    { name: 'a large box', props: { size: 280 }, width: 560, margin: 1, light: '#ffffff' },
    {
      name: 'margin and light color',
      props: { size: 160, margin: 4, lightColor: '#fff0f5' },
      width: 320,
      margin: 4,
      light: '#fff0f5',
    },
  ])('encodes at level M with $name', ({ props, width, margin, light }) => {
    const calls = pendingEncodes();
    render(<QrCodeView url="hello" {...props} />);
    expect(calls[0].text).toBe('hello');
    expect(calls[0].options).toEqual({
      errorCorrectionLevel: 'M',
      width,
      margin,
      color: { dark: '#000000', light },
    });
    expect(qrImagePixels(props.size)).toBe(width);
  });

  it('logs and shows the failure when encoding fails', async () => {
    const calls = pendingEncodes();
    // Keeps the expected error out of the test output and records its arguments.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The mock does not measure the text; the failure comes from the reject call below.
    render(<QrCodeView url={'x'.repeat(5000)} size={200} />);
    const cause = new Error('The amount of data is too big');
    await act(async () => calls[0].reject(cause));
    expect(screen.getByText('Failed to generate QR code')).toBeInTheDocument();
    expect(error).toHaveBeenCalledWith('[QRCode]', 'Generation error:', cause);
  });

  it('redraws for a new address and never shows the image of the previous one', async () => {
    const calls = pendingEncodes();
    const { rerender } = render(<QrCodeView url="first" size={200} />);
    // The new address runs the first effect's cleanup, which marks that encoding as outdated, and
    // then starts a second one.
    rerender(<QrCodeView url="second" size={200} />);
    expect(calls.map((call) => call.text)).toEqual(['first', 'second']);
    // The outdated result arrives while the second encoding is still open. It must be dropped,
    // leaving the spinner in place.
    await act(async () => calls[0].resolve('data:image/png;base64,FIRST'));
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    await act(async () => calls[1].resolve('data:image/png;base64,SECOND'));
    expect(screen.getByRole('img')).toHaveAttribute('src', 'data:image/png;base64,SECOND');
  });

  it('takes the shown image down as soon as the address changes', async () => {
    const calls = pendingEncodes();
    const { rerender } = render(<QrCodeView url="first" size={200} />);
    await act(async () => calls[0].resolve('data:image/png;base64,FIRST'));
    expect(screen.getByRole('img')).toHaveAttribute('src', 'data:image/png;base64,FIRST');
    // Nothing is resolved for the second address here. The stored image belongs to another key, so
    // the same render that brings the new address already replaces it with the spinner.
    rerender(<QrCodeView url="second" size={200} />);
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
  });
});
