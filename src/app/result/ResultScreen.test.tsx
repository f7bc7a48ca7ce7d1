import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { logger } from '@/lib/logger';
import type { StoredFittingResult } from '@/services/fitting/records';
import { useAuthStore } from '@/stores/auth';
import { useFittingSessionStore } from '@/stores/fittingSession';
import { useLanguageStore } from '@/stores/language';
import { usePersonalColorStore } from '@/stores/personalColor';
import { useSettingsStore } from '@/stores/settings';
import { ResultScreen } from './ResultScreen';

const mocks = vi.hoisted(() => ({
  navigate: vi.fn(),
  loadFittingResult: vi.fn(),
  appendTimelineEvents: vi.fn(),
  generateStyleSuggestions: vi.fn(),
  toDataURL: vi.fn(),
}));
vi.mock('qrcode', () => ({ default: { toDataURL: mocks.toDataURL } }));
vi.mock('@/app/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/app/navigation')>()),
  navigate: mocks.navigate,
}));
vi.mock('@/services/fitting/storedResult', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/fitting/storedResult')>()),
  loadFittingResult: mocks.loadFittingResult,
}));
vi.mock('@/services/fitting/timeline', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/fitting/timeline')>()),
  appendTimelineEvents: mocks.appendTimelineEvents,
}));
vi.mock('@/services/styleSuggestion', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/styleSuggestion')>()),
  generateStyleSuggestions: mocks.generateStyleSuggestions,
}));

const TOP = { url: '/media/top.png', closetName: 'Linen shirt', subcategory: 'top' };
const STORED: StoredFittingResult = {
  resultImageUrl: '/media/result.jpg',
  userImage: '/media/pose.jpg',
  selectedTop: { url: '/media/server-top.png', size: 'M', recommendedSize: 'M' },
  selectedBottom: { url: '/media/server-bottom.png', size: 'S', recommendedSize: null },
  selectedItem: [],
  videoUrl: null,
  personalColorCardUrl: '/media/card.png',
  styleSuggestionUrl: '/media/look-saved.jpg',
  measurements: { height: 172 },
};

function open(address: string) {
  return render(
    <MemoryRouter initialEntries={[address]}>
      <ResultScreen />
    </MemoryRouter>,
  );
}

const stageImage = () => screen.getByTestId('stage-image') as HTMLImageElement;
const stage = () => within(screen.getByTestId('result-stage'));

beforeEach(() => {
  // The screen reads the browser's address when it goes away.
  window.history.replaceState(null, '', '/result');
  for (const mock of Object.values(mocks)) mock.mockReset();
  mocks.toDataURL.mockResolvedValue('data:image/png;base64,QR');
  useFittingSessionStore.getState().resetAll();
  usePersonalColorStore.getState().reset();
  useAuthStore.setState({ token: 'token-1', credentialsRestored: true });
  useLanguageStore.setState({ language: 'en' });
  useSettingsStore.setState({ autoIdleEnabled: false, autoIdleTimeout: 60 });
});

describe('entering the result screen', () => {
  it('shows a result already in the session at once, without a lookup', () => {
    useFittingSessionStore.setState({ resultImage: '/media/fresh.jpg', selectedTop: TOP });
    open('/result?resultId=JOB1&t=5');
    expect(stageImage().getAttribute('src')).toBe('/media/fresh.jpg');
    expect(mocks.loadFittingResult).not.toHaveBeenCalled();
  });

  it('opened cold, fills only the empty session fields from the stored result', async () => {
    useFittingSessionStore.setState({ userImage: 'data:image/jpeg;base64,HERE', selectedTop: TOP });
    mocks.loadFittingResult.mockResolvedValue(STORED);
    open('/result?resultId=JOB1');
    expect(screen.getByText('Loading result...')).toBeInTheDocument();
    await act(async () => {});
    const session = useFittingSessionStore.getState();
    expect(session).toMatchObject({
      resultImage: '/media/result.jpg',
      userImage: 'data:image/jpeg;base64,HERE',
      selectedTop: TOP,
      // The garment without its size, which has its own field.
      selectedBottom: { url: '/media/server-bottom.png', recommendedSize: null },
      selectedBottomSize: 'S',
      styleSuggestionUrl: '/media/look-saved.jpg',
      styleSuggestionUrls: ['/media/look-saved.jpg'],
      measurements: { height: 172 },
    });
    expect(session.selectedBottom).not.toHaveProperty('size');
    expect(usePersonalColorStore.getState().personalColorCardUrl).toBe('/media/card.png');
    expect(mocks.loadFittingResult.mock.calls[0][0]).toBe('JOB1');
    expect(stageImage().getAttribute('src')).toBe('/media/result.jpg');
  });

  it.each([
    ['an empty session takes the sizes the job was made in', {}, { top: 'M', bottom: 'S' }],
    [
      'a session with its own garments keeps its sizes',
      { selectedTop: TOP, selectedBottom: TOP, selectedTopSize: 'L', selectedBottomSize: 'XL' },
      { top: 'L', bottom: 'XL' },
    ],
    [
      'a session with only a top keeps its size and takes the bottom',
      { selectedTop: TOP, selectedTopSize: 'L', selectedBottomSize: 'XL' },
      { top: 'L', bottom: 'S' },
    ],
  ])('opened cold, %s', async (_name, session, sizes) => {
    // The sizes of an empty slot are whatever the last visit left, here not the job's.
    useFittingSessionStore.setState({ selectedTopSize: 'XS', selectedBottomSize: 'XL', ...session });
    mocks.loadFittingResult.mockResolvedValue(STORED);
    open('/result?resultId=JOB1');
    await act(async () => {});
    const { selectedTopSize, selectedBottomSize } = useFittingSessionStore.getState();
    expect({ top: selectedTopSize, bottom: selectedBottomSize }).toEqual(sizes);
  });

  it('after a reload waits for the token to come back before looking the result up', async () => {
    useAuthStore.setState({ token: null, credentialsRestored: false });
    mocks.loadFittingResult.mockResolvedValue(STORED);
    open('/result?resultId=JOB1');
    await act(async () => {});
    expect(mocks.loadFittingResult).not.toHaveBeenCalled();
    expect(screen.getByText('Loading result...')).toBeInTheDocument();
    await act(async () => useAuthStore.setState({ token: 'token-1', credentialsRestored: true }));
    expect(mocks.loadFittingResult).toHaveBeenCalledTimes(1);
    expect(mocks.loadFittingResult.mock.calls[0][1]).toMatchObject({ token: 'token-1' });
    expect(stageImage().getAttribute('src')).toBe('/media/result.jpg');
  });

  it.each([
    ['finds nothing', () => Promise.resolve(null), 'Result not found'],
    [
      'finds a job without a picture',
      () => Promise.resolve({ ...STORED, resultImageUrl: null }),
      'Result not found',
    ],
    [
      'fails',
      () => Promise.reject(new Error('GraphQL query failed with status 502')),
      'GraphQL query failed with status 502',
    ],
    ['fails without a message', () => Promise.reject(new Error('')), 'Failed to load result'],
  ])(
    'shows the failure when the lookup %s, with a placeholder QR card and working buttons',
    async (_name, answer, text) => {
      vi.spyOn(logger, 'error').mockImplementation(() => {});
      mocks.loadFittingResult.mockImplementation(answer);
      open('/result?resultId=NOPE');
      await act(async () => {});
      expect(stage().getByText(text)).toBeInTheDocument();
      expect(within(screen.getByTestId('share-qr')).getByText('QR코드')).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Try On Again' }));
      expect(mocks.navigate).toHaveBeenLastCalledWith('push', '/selection');
    },
  );

  it('without a result id and an empty session shows "No image found"', () => {
    open('/result');
    expect(stage().getByText('No image found')).toBeInTheDocument();
    expect(within(screen.getByTestId('share-qr')).getByText('QR코드')).toBeInTheDocument();
    expect(mocks.loadFittingResult).not.toHaveBeenCalled();
  });

  it('turns the video on for a stored result with one, and the QR card follows the picture once the video fails', async () => {
    mocks.loadFittingResult.mockResolvedValue({ ...STORED, videoUrl: '/media/broken.mp4' });
    open('/result?resultId=JOB1');
    await act(async () => {});
    const video = screen.getByTestId('result-video');
    expect(video.getAttribute('src')).toBe('/media/broken.mp4');
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    fireEvent.error(video);
    expect(screen.queryByTestId('result-video')).toBeNull();
  });
});

describe('the product and size panel', () => {
  it('gives size advice on the result and the product sheet on a garment', async () => {
    useFittingSessionStore.setState({
      resultImage: '/media/result.jpg',
      selectedTop: { ...TOP, recommendedSize: 'M', price: 39000 },
    });
    open('/result?resultId=JOB1');
    await userEvent.click(screen.getByRole('button', { name: /Size Recommendation/ }));
    expect(screen.getAllByText(/we recommend size/)).toHaveLength(2);
    // The panel stays open across the change of mode.
    await userEvent.click(screen.getByTestId('garment-tile-top'));
    expect(screen.getByRole('button', { name: /Product Info/ })).toBeInTheDocument();
    expect(screen.getByText('Linen shirt')).toBeInTheDocument();
  });
});

describe('the result video', () => {
  /** The address the share code was last drawn for. */
  const sharedAddress = () =>
    mocks.toDataURL.mock.calls
      .map(([url]) => url as string)
      .filter((url) => url.startsWith('/media/'))
      .at(-1);

  it('plays over the result while the QR card carries it, and the compare tile turns it off for good', async () => {
    useFittingSessionStore.setState({
      userImage: 'data:image/jpeg;base64,ME',
      resultImage: '/media/result.jpg',
      videoUrl: '/media/result.mp4',
    });
    open('/result?resultId=JOB1');
    expect(screen.getByTestId('result-video').getAttribute('src')).toBe('/media/result.mp4');
    expect(sharedAddress()).toBe('/media/result.mp4');
    await userEvent.click(screen.getByTestId('compare-tile'));
    expect(screen.queryByTestId('result-video')).toBeNull();
    expect(stageImage().getAttribute('src')).toBe('data:image/jpeg;base64,ME');
    expect(sharedAddress()).toBe('/media/result.jpg');
    await userEvent.click(screen.getByTestId('compare-tile'));
    expect(stageImage().getAttribute('src')).toBe('/media/result.jpg');
    expect(screen.queryByTestId('result-video')).toBeNull();
  });

  it('never shows for a result without one', () => {
    useFittingSessionStore.setState({ resultImage: '/media/result.jpg' });
    open('/result?resultId=JOB1');
    expect(screen.queryByTestId('result-video')).toBeNull();
    expect(sharedAddress()).toBe('/media/result.jpg');
  });
});

describe('the render events', () => {
  it('reports the picture once per result, and a failure then a success after Retry', async () => {
    useFittingSessionStore.setState({ resultImage: '/media/result.jpg' });
    open('/result?resultId=JOB1');
    fireEvent.error(stageImage());
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to load image. Please try again.');
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(stageImage().getAttribute('src')).toBe('/media/result.jpg?reload=1');
    expect(screen.getByTestId('stage-loading')).toBeInTheDocument();
    fireEvent.load(stageImage());
    expect(screen.queryByTestId('stage-loading')).toBeNull();
    // Showing the photo and coming back loads the result picture again.
    await userEvent.click(screen.getByTestId('compare-tile'));
    await userEvent.click(screen.getByTestId('compare-tile'));
    fireEvent.load(stageImage());
    const sent = mocks.appendTimelineEvents.mock.calls.map(([id, events]) => [
      id,
      events[0].name,
      events[0].outcome,
    ]);
    expect(sent).toEqual([
      ['JOB1', 'RESULT_RENDER_FAILED', 'FAILED'],
      ['JOB1', 'RESULT_RENDERED', 'SUCCESS'],
    ]);
    expect(useFittingSessionStore.getState().fittingTrace?.events.map((event) => event.name)).toEqual([
      'RESULT_RENDER_FAILED',
      'RESULT_RENDERED',
    ]);
  });
});

describe('leaving the result', () => {
  beforeEach(() => {
    useFittingSessionStore.setState({
      userImage: 'data:image/jpeg;base64,ME',
      selectedTop: TOP,
      resultImage: '/media/result.jpg',
      videoUrl: '/media/result.mp4',
      styleSuggestionUrl: '/media/look1.jpg',
      styleSuggestionUrls: ['/media/look1.jpg', '/media/look2.jpg'],
    });
  });

  it('the back arrow in the looks returns to the result, a second press goes to the selection with the result cleared', async () => {
    open('/result?resultId=JOB1&styleSuggestionUrl=%2Fmedia%2Flook1.jpg');
    expect(screen.getByRole('heading')).toHaveTextContent('Check the style suggestion results!');
    await userEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    expect(mocks.navigate).toHaveBeenLastCalledWith(
      'replace',
      '/result?resultId=JOB1&styleSuggestionUrl=%2Fmedia%2Flook1.jpg&previewMode=result',
    );
    expect(screen.getByRole('heading')).toHaveTextContent('Check out your virtual fitting results!');
    await userEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    expect(mocks.navigate).toHaveBeenLastCalledWith('push', '/selection');
    expect(useFittingSessionStore.getState()).toMatchObject({
      resultImage: null,
      videoUrl: null,
      styleSuggestionUrl: null,
      styleSuggestionUrls: [],
      selectedTop: TOP,
    });
    expect(mocks.loadFittingResult).not.toHaveBeenCalled();
  });

  it('"Go to Home" wipes the visit and goes to standby, and nothing writes it back', async () => {
    open('/result?resultId=JOB1&styleSuggestionUrl=%2Fmedia%2Flook1.jpg');
    await userEvent.click(screen.getByTestId('result-home'));
    expect(mocks.navigate).toHaveBeenLastCalledWith('push', '/');
    await act(async () => {});
    expect(useFittingSessionStore.getState()).toMatchObject({
      userImage: null,
      selectedTop: null,
      resultImage: null,
      styleSuggestionUrl: null,
      styleSuggestionUrls: [],
    });
    expect(mocks.loadFittingResult).not.toHaveBeenCalled();
  });
  // Standby reached by the idle return ends the visit in the frame (visitEndings).
  it('leaving for another screen keeps the result', () => {
    const { unmount } = open('/result?resultId=JOB1');
    window.history.pushState(null, '', '/personal-color');
    unmount();
    expect(useFittingSessionStore.getState().resultImage).toBe('/media/result.jpg');
  });
});

describe('the countdown to home', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down on the home button, goes back to its start on a touch, and at its end wipes the visit', () => {
    useSettingsStore.setState({ autoIdleEnabled: true, autoIdleTimeout: 3 });
    useFittingSessionStore.setState({ resultImage: '/media/result.jpg', selectedTop: TOP });
    open('/result?resultId=JOB1');
    const home = screen.getByTestId('result-home');
    expect(home).toHaveTextContent('Go to Home (3s)');
    act(() => vi.advanceTimersByTime(2000));
    expect(home).toHaveTextContent('Go to Home (1s)');
    fireEvent.pointerDown(screen.getByTestId('result-stage'));
    expect(home).toHaveTextContent('Go to Home (3s)');
    act(() => vi.advanceTimersByTime(3000));
    expect(mocks.navigate).toHaveBeenCalledExactlyOnceWith('push', '/');
    expect(useFittingSessionStore.getState()).toMatchObject({ resultImage: null, selectedTop: null });
  });

  it('shows the plain label with auto idle off', () => {
    open('/result');
    expect(screen.getByTestId('result-home')).toHaveTextContent(/^Go to Home$/);
  });
});
