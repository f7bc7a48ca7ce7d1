import { act, render, screen } from '@testing-library/react';
import { useImperativeHandle, type Ref } from 'react';
import { MemoryRouter } from 'react-router';
import type { OpenCameraHandle } from '@/camera/OpenCamera';
import type { UseHandDetectionOptions } from '@/camera/hand/useHandDetection';
import { translate } from '@/i18n/translate';
import { useCameraOrientationStore } from '@/stores/cameraOrientation';
import { sessionDefaults, useFittingSessionStore } from '@/stores/fittingSession';
import { useSettingsStore } from '@/stores/settings';
import { useSoundStore } from '@/stores/sound';
import { CaptureScreen } from './CaptureScreen';

// The capture screen's timings, written out: a changed constant in the screen must fail here.
const INVITATION_DELAY_MS = 1500;
const INVITATION_INTERVAL_MS = 15_000;
const TICK_MS = 1000;
const CAPTURE_DELAY_MS = 50;

const STILL = 'data:image/jpeg;base64,STILL';

const mocks = vi.hoisted(() => ({
  navigate: vi.fn(),
  detection: null as UseHandDetectionOptions | null,
  smooth: vi.fn<(photo: string) => Promise<string>>(),
}));

vi.mock('@/app/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/app/navigation')>()),
  navigate: mocks.navigate,
}));
vi.mock('@/camera/hand/useHandDetection', () => ({
  useHandDetection: (options: UseHandDetectionOptions) => {
    mocks.detection = options;
  },
}));
vi.mock('@/services/faceFilter', () => ({ smoothedPhotoOrOriginal: mocks.smooth }));
vi.mock('@/camera/OpenCamera', () => ({
  OpenCamera: ({ ref }: { ref?: Ref<OpenCameraHandle> }) => {
    useImperativeHandle(ref, () => ({
      video: null,
      capture: () =>
        Promise.resolve({ dataUrl: STILL, width: 1080, height: 1920, encodedBytes: 9, encodeDurationMs: 5 }),
    }));
    return <div data-testid="open-camera" />;
  },
}));

let voices: string[];

beforeEach(() => {
  vi.useFakeTimers();
  voices = [];
  mocks.navigate.mockReset();
  mocks.detection = null;
  mocks.smooth.mockReset().mockImplementation((photo) => Promise.resolve(photo));
  useSoundStore.setState({
    playVoice: (name) => voices.push(name),
    stopVoice: () => {},
    playCountdown: () => {},
    stopCountdown: () => {},
    playShutter: () => {},
  });
  useSettingsStore.setState({ isVoiceGuideEnabled: true, faceFilterEnabled: false, selectedCameraId: null });
  useFittingSessionStore.setState(sessionDefaults());
});

afterEach(() => {
  vi.useRealTimers();
});

function open(address = '/camera') {
  return render(
    <MemoryRouter initialEntries={[address]}>
      <CaptureScreen />
    </MemoryRouter>,
  );
}

async function advance(ms: number) {
  for (let left = ms; left > 0; left -= 10) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(10, left));
    });
  }
}

const palm = () =>
  act(() =>
    mocks.detection!.onPalmDetected({
      palmOpen: true,
      handInFocus: true,
      palmDetected: true,
      centerPos: null,
    }),
  );

async function takePhoto() {
  act(() => screen.getByRole('button', { name: translate('START_CAPTURE') }).click());
  await advance(5 * TICK_MS + CAPTURE_DELAY_MS + 10);
  expect(screen.getByTestId('check-overlay')).toBeInTheDocument();
}

describe('starting the countdown', () => {
  it('a palm starts it; a palm seen while it runs does not start it again', async () => {
    open();
    palm();
    expect(screen.getByTestId('countdown-number')).toHaveTextContent('5');
    await advance(2 * TICK_MS);
    palm();
    expect(screen.getByTestId('countdown-number')).toHaveTextContent('3');
    expect(mocks.detection).toMatchObject({ isCounting: true });
  });

  it('pauses detection while a photo is shown and for the retake pause after it', async () => {
    open();
    await takePhoto();
    expect(mocks.detection).toMatchObject({ disabled: true, isCounting: false });
    palm();
    expect(screen.queryByTestId('countdown-ring')).toBeNull();
    const before = Date.now();
    act(() => screen.getByRole('button', { name: translate('RETAKE') }).click());
    expect(screen.queryByTestId('check-overlay')).toBeNull();
    expect(mocks.detection).toMatchObject({ disabled: false, hasPhoto: false });
    expect(mocks.detection!.retakeTime).toBeGreaterThanOrEqual(before);
  });
});

describe('the spoken invitation', () => {
  it('plays 1500 ms after waiting begins, then every 15 s, three times at most', async () => {
    open();
    await advance(INVITATION_DELAY_MS - 10);
    expect(voices).toEqual([]);
    await advance(10);
    expect(voices).toEqual(['camera_raise_hand']);
    await advance(INVITATION_INTERVAL_MS - 10);
    expect(voices).toHaveLength(1);
    await advance(10);
    expect(voices).toHaveLength(2);
    await advance(5 * INVITATION_INTERVAL_MS);
    expect(voices).toEqual(['camera_raise_hand', 'camera_raise_hand', 'camera_raise_hand']);
  });

  it('is not spoken during a countdown', async () => {
    open();
    act(() => screen.getByTestId('capture-start').click());
    await advance(INVITATION_DELAY_MS + 500);
    expect(voices).not.toContain('camera_raise_hand');
  });
});

describe('using the photo', () => {
  it.each([
    ['/camera', '/selection?target=top'],
    ['/camera?target=personal-color', '/selection?target=top'],
    [
      `/camera?target=user&returnTo=${encodeURIComponent('/measure?returnTo=/result')}`,
      '/measure?returnTo=/result',
    ],
    ['/camera?target=top', '/selection'],
  ])('from %s goes on to %s', async (address, next) => {
    open(address);
    await takePhoto();
    await act(async () => screen.getByRole('button', { name: translate('USE_PHOTO') }).click());
    expect(mocks.navigate).toHaveBeenCalledExactlyOnceWith('push', next);
  });

  it('stores the front photo as the user image, smoothed once even when tapped twice', async () => {
    useSettingsStore.setState({ faceFilterEnabled: true });
    let finish: (url: string) => void = () => {};
    mocks.smooth.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    open();
    await takePhoto();
    const use = screen.getByRole('button', { name: translate('USE_PHOTO') });
    act(() => use.click());
    act(() => use.click());
    expect(screen.getByTestId('confirming-overlay')).toBeInTheDocument();
    expect(use).toBeDisabled();
    await act(async () => finish('http://127.0.0.1:4000/media/smooth.jpg'));
    expect(mocks.smooth).toHaveBeenCalledTimes(1);
    expect(useFittingSessionStore.getState()).toMatchObject({
      frontUserImage: 'http://127.0.0.1:4000/media/smooth.jpg',
      userImage: 'http://127.0.0.1:4000/media/smooth.jpg',
    });
    expect(mocks.navigate).toHaveBeenCalledTimes(1);
  });

  it('a side photo leaves the front photo and the user image alone', async () => {
    useFittingSessionStore.setState({ userImage: 'front.jpg', frontUserImage: 'front.jpg' });
    open('/camera?target=user&pose=side');
    await takePhoto();
    await act(async () => screen.getByRole('button', { name: translate('USE_PHOTO') }).click());
    expect(useFittingSessionStore.getState()).toMatchObject({
      sideUserImage: STILL,
      userImage: 'front.jpg',
      frontUserImage: 'front.jpg',
    });
  });
});

describe('the back button', () => {
  it.each([
    ['/camera', '/home'],
    [
      `/camera?returnTo=${encodeURIComponent('/measure?returnTo=/result')}`,
      '/measure?returnTo=%2Fresult&target=user',
    ],
    ['/camera?target=item&slot=1&returnTo=/selection', '/selection?target=item'],
  ])('from %s leads to %s and cancels the countdown', async (address, back) => {
    open(address);
    act(() => screen.getByTestId('capture-start').click());
    act(() => screen.getByRole('button', { name: translate('GO_BACK') }).click());
    expect(mocks.navigate).toHaveBeenCalledExactlyOnceWith('push', back);
    expect(screen.queryByTestId('countdown-ring')).toBeNull();
  });
});

describe('the header tools', () => {
  it('mirror flips the picture and rotate turns it 90 degrees more', () => {
    useCameraOrientationStore.setState({ rotation: 270, isMirrored: true });
    open();
    act(() => screen.getByRole('button', { name: translate('CAMERA_MIRROR') }).click());
    act(() => screen.getByRole('button', { name: translate('CAMERA_ROTATE') }).click());
    expect(useCameraOrientationStore.getState()).toMatchObject({ rotation: 0, isMirrored: false });
  });

  it('the gear cancels a running countdown', async () => {
    open();
    act(() => screen.getByTestId('capture-start').click());
    await advance(TICK_MS);
    act(() => screen.getByRole('button', { name: translate('SETTINGS_OPTIONS') }).click());
    expect(screen.queryByTestId('countdown-ring')).toBeNull();
    await advance(5 * TICK_MS);
    expect(screen.queryByTestId('check-overlay')).toBeNull();
    expect(screen.getByTestId('capture-start')).toBeInTheDocument();
  });
});
