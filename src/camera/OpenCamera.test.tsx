/*
 * Renders the camera view over fake media devices and a fake USB plugin, and checks which of the
 * two sources it drives. The stores and the shared stream manager are real and live across tests,
 * so the setup resets the stores and the teardown releases the stream. The first group follows the
 * shared stream through mounting, screen changes, backgrounding and failures; the second covers
 * the native preview and its stills. Settings, box size and fake replies mostly have to be in
 * place before the view is rendered.
 */
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { MemoryRouter } from 'react-router';
import { useAppForegroundStore } from '@/stores/appForeground';
import { useCameraOrientationStore } from '@/stores/cameraOrientation';
import { useSettingsStore } from '@/stores/settings';
import { releaseGlobalStream } from './globalStream';
import { OpenCamera, type OpenCameraHandle, type OpenCameraProps } from './OpenCamera';
import { busyError, FakeMediaDevices, type FakeStream } from './testing/fakeMediaDevices';

/**
 * Hoisted so that the plugin exists when the mocked Capacitor module is first imported.
 * registerPlugin hands out this same object, which lets tests set replies and read calls on what
 * the view really uses.
 */
const usb = await vi.hoisted(async () => {
  const { fakeUsbUvcPlugin } = await import('@/native/testing/fakeUsbUvcPlugin');
  return { plugin: fakeUsbUvcPlugin() };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, isPluginAvailable: () => true },
  registerPlugin: () => usb.plugin,
}));

let camera: FakeMediaDevices;
let restoreCamera: () => void;
let boxSize: { width: number; height: number };
const play = vi.fn<() => Promise<void>>();

/**
 * Reports the size once, synchronously, at the moment observe is called. A later change to boxSize
 * is not noticed, so a test sets it before rendering.
 */
class FakeResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe() {
    this.callback([{ contentRect: boxSize } as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
  disconnect() {}
  unobserve() {}
}

beforeEach(() => {
  camera = new FakeMediaDevices();
  camera.respond = () => ({ width: 1920, height: 1080, deviceId: 'cam-1', label: 'Cam' });
  restoreCamera = camera.install();
  boxSize = { width: 1080, height: 1920 };
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  play.mockReset().mockResolvedValue(undefined);
  Object.defineProperty(HTMLMediaElement.prototype, 'play', { configurable: true, value: play });
  // Each plugin method resolves to undefined by default. A test that needs a reply or a failure
  // sets it after this point, or the reset would wipe it.
  for (const fn of Object.values(usb.plugin)) fn.mockReset().mockResolvedValue(undefined);
  useSettingsStore.setState({ selectedCameraId: null, selectedCameraLabel: null, highQualityImages: true });
  useAppForegroundStore.setState({ isAppActive: true });
  useCameraOrientationStore.setState({ rotation: 270, isMirrored: true });
});

afterEach(() => {
  // By default the stream outlives its view, so unmounting is not enough: a stream left running
  // would be handed to the next test. It is released while the fake devices are still installed.
  releaseGlobalStream({ logPrefix: '[Test]' });
  restoreCamera();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The path matters as much as the props: with a USB camera chosen, the default '/camera' takes the
 * native preview, while '/measure' falls back to the shared stream.
 */
function show(props: OpenCameraProps = {}, path = '/camera') {
  const ref = createRef<OpenCameraHandle>();
  const view = render(
    <MemoryRouter initialEntries={[path]}>
      <OpenCamera ref={ref} {...props} />
    </MemoryRouter>,
  );
  return { ref, ...view };
}

/**
 * getByTestId throws when two boxes are on the page, so this helper works with a single view
 * mounted.
 */
const videoElement = () => screen.getByTestId('open-camera').querySelector('video');
const shown = () =>
  (videoElement() as (HTMLVideoElement & { srcObject: unknown }) | null)?.srcObject as FakeStream | undefined;

describe('OpenCamera with the shared stream', () => {
  it('waits for a box size before opening the camera', async () => {
    boxSize = { width: 0, height: 0 };
    show();
    // Lets pending effects and promises settle; without it the checks below would pass merely
    // because nothing had run yet.
    await act(async () => {});
    expect(camera.calls).toHaveLength(0);
    expect(videoElement()).toBeNull();
  });

  it('shows the shared stream in a muted inline video, mirrored then turned', async () => {
    const { ref } = show();
    await vi.waitFor(() => expect(shown()).toBe(camera.streams[0]));
    const video = videoElement()!;
    expect(video.muted).toBe(true);
    expect(video.hasAttribute('playsinline')).toBe(true);
    expect(play).toHaveBeenCalled();
    // CSS applies the rightmost function to the picture first: it is turned, then flipped, then
    // centred. The order counts, since swapping flip and turn at 270 degrees would leave the
    // picture upside down by comparison.
    expect(video.style.transform).toBe('translate(-50%, -50%) scaleX(-1) rotate(270deg)');
    expect(ref.current?.video).toBe(video);
  });

  it('gets the running stream back without reopening on the next screen', async () => {
    const first = show();
    await vi.waitFor(() => expect(shown()).toBeDefined());
    first.unmount();
    // persistStream defaults to true, so the view's cleanup stops watching the track but leaves
    // the stream open for the next screen.
    expect(camera.streams[0].stopped).toBe(false);
    show({}, '/measure');
    await vi.waitFor(() => expect(shown()).toBe(camera.streams[0]));
    expect(camera.calls).toHaveLength(1);
  });

  it('moves the one playing video to the next screen, even when the old screen leaves last', async () => {
    const first = show();
    await vi.waitFor(() => expect(shown()).toBeDefined());
    const video = videoElement();
    // The first view is still mounted here, so both boxes want the one element and the newer claim
    // must win.
    const next = render(
      <MemoryRouter initialEntries={['/measure']}>
        <OpenCamera />
      </MemoryRouter>,
    );
    // Searches inside the second container because two boxes share the test id at this point.
    const nextBox = () => next.container.querySelector('[data-testid="open-camera"]') as HTMLElement;
    await vi.waitFor(() => expect(nextBox().querySelector('video')).toBe(video));
    first.unmount();
    // The old view's late release must not pull the element out of the box that took it over, nor
    // clear the style checked next.
    expect(nextBox().querySelector('video')).toBe(video);
    expect(video?.style.transform).toBe('translate(-50%, -50%) scaleX(-1) rotate(270deg)');
    expect(camera.calls).toHaveLength(1);
  });

  it('releases the stream on leaving when told not to keep it', async () => {
    const view = show({ persistStream: false });
    await vi.waitFor(() => expect(shown()).toBeDefined());
    view.unmount();
    // Checked straight after unmounting, so the release has to happen synchronously in the
    // effect's cleanup.
    expect(camera.streams[0].stopped).toBe(true);
  });

  it('opens the camera again when its track ends', async () => {
    show();
    await vi.waitFor(() => expect(shown()).toBe(camera.streams[0]));
    // The ended track makes the view forget the watched stream and acquire again; the manager then
    // opens a second one.
    act(() => camera.streams[0].tracks[0].end());
    await vi.waitFor(() => expect(shown()).toBe(camera.streams[1]));
  });

  it('releases the camera in the background and opens it again on return', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    show();
    await vi.waitFor(() => expect(shown()).toBeDefined());
    act(() => useAppForegroundStore.setState({ isAppActive: false }));
    expect(camera.streams[0].stopped).toBe(true);
    expect(videoElement()).toBeNull();
    act(() => useAppForegroundStore.setState({ isAppActive: true }));
    await vi.waitFor(() => expect(shown()).toBe(camera.streams[1]));
  });

  it('shows nothing on return from the background until the new stream is there', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Android waits 700 ms after a release before it opens the camera again.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 13; Kiosk)');
    show();
    // The longer timeout leaves room for the Android wait, which would use up most of the default
    // of one second.
    await vi.waitFor(() => expect(shown()).toBeDefined(), { timeout: 3000 });
    expect(shown()).toBe(camera.streams[0]);
    act(() => useAppForegroundStore.setState({ isAppActive: false }));
    // The view still holds the old stream in its state here. What keeps it off the screen is that
    // a stopped stream is no longer active.
    act(() => useAppForegroundStore.setState({ isAppActive: true }));
    expect(camera.streams).toHaveLength(1);
    expect(videoElement()).toBeNull();
    await vi.waitFor(() => expect(shown()).toBe(camera.streams[1]), { timeout: 3000 });
  });

  it('logs a camera that cannot start and stays black', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    camera.respond = () => busyError();
    show();
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith(
        '[OpenCamera]',
        'Failed to start camera:',
        expect.objectContaining({ name: 'NotReadableError' }),
      ),
    );
    expect(videoElement()).toBeNull();
  });

  it('warns when playback is refused', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    play.mockRejectedValue(new Error('autoplay blocked'));
    show();
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[OpenCamera]', 'srcObject play failed:', expect.any(Error)),
    );
  });

  it('captures nothing while no video is shown', async () => {
    camera.respond = () => busyError();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { ref } = show();
    await act(async () => {});
    await expect(ref.current!.capture()).resolves.toBeNull();
  });
});

describe('OpenCamera with a native USB camera', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2);
    // Page pixels times the ratio of 2, rounded to the nearest whole: left 10.2 becomes 20.4 and
    // then 20, and height 960.4 becomes 1920.8 and then 1921.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      left: 10.2,
      top: 20,
      width: 540,
      height: 960.4,
    } as DOMRect);
  });

  it('stops the shared stream, starts the native preview in physical pixels and clears the page', async () => {
    // Leaves a shared stream running after its view has gone, so the native path has something to
    // shut down.
    const live = show();
    await vi.waitFor(() => expect(shown()).toBeDefined());
    live.unmount();

    act(() =>
      useSettingsStore.setState({ selectedCameraId: 'usb-uvc:3', selectedCameraLabel: 'USB Camera 3' }),
    );
    const view = show();
    expect(camera.streams[0].stopped).toBe(true);
    await vi.waitFor(() =>
      expect(usb.plugin.startPreview).toHaveBeenCalledWith({
        deviceId: 3,
        x: 20,
        y: 40,
        width: 1080,
        height: 1921,
        isMirrored: true,
      }),
    );
    expect(videoElement()).toBeNull();
    expect(document.body.style.getPropertyValue('background')).toBe('transparent');
    // The priority is checked as well, because a plain inline value could lose to an important
    // rule in a stylesheet and hide the preview beneath the page.
    expect(document.body.style.getPropertyPriority('background')).toBe('important');
    expect(document.documentElement.style.getPropertyValue('background')).toBe('transparent');

    view.unmount();
    expect(usb.plugin.stopPreview).toHaveBeenCalled();
    expect(document.body.style.getPropertyValue('background')).toBe('');
    expect(document.documentElement.style.getPropertyValue('background')).toBe('');
  });

  it('restarts the native preview with the new mirror flag', async () => {
    useSettingsStore.setState({ selectedCameraId: 'usb-uvc:3' });
    show();
    await vi.waitFor(() => expect(usb.plugin.startPreview).toHaveBeenCalledTimes(1));
    act(() => useCameraOrientationStore.setState({ isMirrored: false }));
    await vi.waitFor(() => expect(usb.plugin.startPreview).toHaveBeenCalledTimes(2));
    // The mirror flag is a dependency of the camera effect, so its cleanup stops the preview once
    // before the new run starts it again.
    expect(usb.plugin.stopPreview).toHaveBeenCalledTimes(1);
    expect(usb.plugin.startPreview.mock.calls[1][0]).toMatchObject({ isMirrored: false });
  });

  it('stops the native preview in the background', async () => {
    useSettingsStore.setState({ selectedCameraId: 'usb-uvc:3' });
    show();
    await vi.waitFor(() => expect(usb.plugin.startPreview).toHaveBeenCalled());
    act(() => useAppForegroundStore.setState({ isAppActive: false }));
    expect(console.log).toHaveBeenCalledWith('[OpenCamera]', 'stopPreview: isAppActive=false');
    // One stop comes from the cleanup of the foreground run, the other from the new run that finds
    // the app in the background.
    expect(usb.plugin.stopPreview).toHaveBeenCalledTimes(2);
  });

  it('uses the shared stream for a USB id away from the capture screen', async () => {
    useSettingsStore.setState({ selectedCameraId: 'usb-uvc:3' });
    show({}, '/measure');
    await vi.waitFor(() => expect(shown()).toBeDefined());
    expect(usb.plugin.startPreview).not.toHaveBeenCalled();
    expect(document.body.style.getPropertyValue('background')).toBe('');
  });

  it('logs a native preview that fails to start', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    usb.plugin.startPreview.mockRejectedValue(new Error('no usb'));
    useSettingsStore.setState({ selectedCameraId: 'usb-uvc:3' });
    show();
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith(
        '[OpenCamera]',
        'Failed to start native UVC preview:',
        expect.any(Error),
      ),
    );
  });

  it.each([
    ['high quality', true, 95],
    ['normal quality', false, 90],
  ])('takes the still from the plugin at %s', async (_name, highQualityImages, quality) => {
    // Four base64 characters carry three bytes, so 800 characters without padding make the 600
    // encoded bytes expected below.
    const dataUrl = `data:image/jpeg;base64,${'A'.repeat(800)}`;
    usb.plugin.capture.mockResolvedValue({ dataUrl, width: 1080, height: 1920 });
    useSettingsStore.setState({ selectedCameraId: 'usb-uvc:3', highQualityImages });
    const { ref } = show();
    // No wait for the preview is needed: capture reads the camera id from the settings store when
    // called and goes straight to the plugin.
    const result = await ref.current!.capture();
    expect(usb.plugin.capture).toHaveBeenCalledWith({ quality });
    expect(result).toMatchObject({ dataUrl, width: 1080, height: 1920, encodedBytes: 600 });
    expect(result?.encodeDurationMs).toEqual(expect.any(Number));
  });

  it('gives no still when the plugin fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    usb.plugin.capture.mockRejectedValue(new Error('usb gone'));
    useSettingsStore.setState({ selectedCameraId: 'usb-uvc:3' });
    const { ref } = show();
    // A plugin failure is logged and turned into null, so callers handle a missing still and not a
    // rejection.
    await expect(ref.current!.capture()).resolves.toBeNull();
    expect(error).toHaveBeenCalledWith('[OpenCamera]', 'Native UVC capture failed:', expect.any(Error));
  });
});
