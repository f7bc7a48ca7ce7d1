import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { logger } from '@/lib/logger';
import type { StyleSuggestionOutcome } from '@/services/styleSuggestion';
import { useAuthStore } from '@/stores/auth';
import { useFittingSessionStore } from '@/stores/fittingSession';
import { useLanguageStore } from '@/stores/language';
import { ResultScreen } from './ResultScreen';

const mocks = vi.hoisted(() => ({
  navigate: vi.fn(),
  loadFittingResult: vi.fn(),
  generateStyleSuggestions: vi.fn(),
}));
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
  appendTimelineEvents: vi.fn(),
}));
vi.mock('@/services/styleSuggestion', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/styleSuggestion')>()),
  generateStyleSuggestions: mocks.generateStyleSuggestions,
}));

const TOP = { url: '/media/top.png', subcategory: 'top' };

function open(address = '/result?resultId=JOB1') {
  return render(
    <MemoryRouter initialEntries={[address]}>
      <ResultScreen />
    </MemoryRouter>,
  );
}

function outcome(urls: string[], failed = 0): StyleSuggestionOutcome {
  return {
    urls,
    failures: Array.from({ length: failed }, (_, n) => ({ look: `look${n + 1}`, reason: 'x' })),
  };
}

const aiButton = () => screen.getByRole('button', { name: 'AI Recommend' });
const shown = () => screen.getByTestId('stage-image').getAttribute('src');
const dots = () => screen.queryByTestId('carousel-dots')?.children.length ?? 0;

function swipe(fromX: number, toX: number) {
  const viewer = screen.getByTestId('stage-viewer');
  fireEvent.pointerDown(viewer, { clientX: fromX, clientY: 500, pointerType: 'touch' });
  fireEvent.pointerUp(viewer, { clientX: toX, clientY: 500, pointerType: 'touch' });
}

beforeEach(() => {
  // The screen reads the browser's address when it goes away.
  window.history.replaceState(null, '', '/result');
  for (const mock of Object.values(mocks)) mock.mockReset();
  useFittingSessionStore.getState().resetAll();
  useFittingSessionStore.setState({
    userImage: 'data:image/jpeg;base64,ME',
    selectedTop: TOP,
    resultImage: '/media/result.jpg',
  });
  useAuthStore.setState({ token: 'token-1', credentialsRestored: true });
  useLanguageStore.setState({ language: 'en' });
});

describe('AI Recommend', () => {
  it('builds the looks around the garment on the fitted picture, keyed by the result id', async () => {
    mocks.generateStyleSuggestions.mockResolvedValue(
      outcome(['/media/1.jpg', '/media/2.jpg', '/media/3.jpg']),
    );
    open();
    await userEvent.click(aiButton());
    const [input, token] = mocks.generateStyleSuggestions.mock.calls[0];
    expect(input).toMatchObject({
      garmentImage: TOP.url,
      modelImage: '/media/result.jpg',
      sessionKey: 'JOB1',
    });
    expect(token).toBe('token-1');
    expect(screen.getByRole('heading')).toHaveTextContent('Check the style suggestion results!');
    expect(shown()).toBe('/media/1.jpg');
    expect(dots()).toBe(3);
    expect(mocks.navigate).toHaveBeenLastCalledWith(
      'replace',
      '/result?resultId=JOB1&styleSuggestionUrl=%2Fmedia%2F1.jpg',
    );
    expect(useFittingSessionStore.getState().styleSuggestionUrls).toEqual([
      '/media/1.jpg',
      '/media/2.jpg',
      '/media/3.jpg',
    ]);
  });

  it('with two looks out of three, the dots show two, next wraps, and the failed look is mentioned', async () => {
    mocks.generateStyleSuggestions.mockResolvedValue(outcome(['/media/1.jpg', '/media/3.jpg'], 1));
    open();
    await userEvent.click(aiButton());
    expect(dots()).toBe(2);
    expect(screen.getByText('Some looks could not be created.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Next look' }));
    expect(shown()).toBe('/media/3.jpg');
    expect(useFittingSessionStore.getState().styleSuggestionUrl).toBe('/media/3.jpg');
    expect(mocks.navigate).toHaveBeenLastCalledWith(
      'replace',
      '/result?resultId=JOB1&styleSuggestionUrl=%2Fmedia%2F3.jpg',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Next look' }));
    expect(shown()).toBe('/media/1.jpg');
  });

  it('with one look shows it without dots, arrows or swiping', async () => {
    mocks.generateStyleSuggestions.mockResolvedValue(outcome(['/media/2.jpg'], 2));
    open();
    await userEvent.click(aiButton());
    expect(shown()).toBe('/media/2.jpg');
    expect(dots()).toBe(0);
    expect(screen.queryByRole('button', { name: 'Next look' })).toBeNull();
    swipe(600, 300);
    expect(shown()).toBe('/media/2.jpg');
  });

  it('when all looks fail, the button comes back and the stage stays as it was', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    mocks.generateStyleSuggestions.mockResolvedValue(outcome([], 3));
    open();
    await userEvent.click(aiButton());
    expect(warn).toHaveBeenCalledWith('[AIRecommend]', 'All generations failed');
    expect(aiButton()).toBeEnabled();
    expect(shown()).toBe('/media/result.jpg');
  });

  it('shows a spinner and takes no second tap while the looks are made', async () => {
    let finish!: (value: StyleSuggestionOutcome) => void;
    mocks.generateStyleSuggestions.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    open();
    await userEvent.click(aiButton());
    expect(aiButton()).toBeDisabled();
    expect(aiButton()).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(aiButton());
    expect(mocks.generateStyleSuggestions).toHaveBeenCalledTimes(1);
    await act(async () => finish(outcome(['/media/1.jpg'])));
    expect(shown()).toBe('/media/1.jpg');
  });

  it('reopens kept looks without a request after Close, and Regenerate always asks again', async () => {
    mocks.generateStyleSuggestions.mockResolvedValue(outcome(['/media/1.jpg', '/media/2.jpg']));
    open();
    await userEvent.click(aiButton());
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(mocks.navigate).toHaveBeenLastCalledWith('replace', '/result?resultId=JOB1');
    expect(shown()).toBe('/media/result.jpg');
    await userEvent.click(aiButton());
    expect(shown()).toBe('/media/1.jpg');
    expect(mocks.generateStyleSuggestions).toHaveBeenCalledTimes(1);
    mocks.generateStyleSuggestions.mockResolvedValue(outcome(['/media/4.jpg', '/media/5.jpg']));
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(mocks.generateStyleSuggestions).toHaveBeenCalledTimes(2);
    expect(shown()).toBe('/media/4.jpg');
  });

  it('swipes move one look per gesture and ignore a short drag', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      mocks.generateStyleSuggestions.mockResolvedValue(
        outcome(['/media/1.jpg', '/media/2.jpg', '/media/3.jpg']),
      );
      open();
      await act(async () => fireEvent.click(aiButton()));
      swipe(500, 470);
      expect(shown()).toBe('/media/1.jpg');
      swipe(500, 400);
      expect(shown()).toBe('/media/2.jpg');
      act(() => vi.advanceTimersByTime(100));
      swipe(500, 400);
      expect(shown()).toBe('/media/2.jpg');
      act(() => vi.advanceTimersByTime(300));
      swipe(400, 500);
      expect(shown()).toBe('/media/1.jpg');
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens on the look the address names, and ignores one that is not an address', () => {
    useFittingSessionStore.setState({ styleSuggestionUrls: ['/media/1.jpg', '/media/2.jpg'] });
    const first = open('/result?resultId=JOB1&styleSuggestionUrl=%2Fmedia%2F2.jpg');
    expect(shown()).toBe('/media/2.jpg');
    first.unmount();
    useFittingSessionStore.setState({ styleSuggestionUrl: null, styleSuggestionUrls: [] });
    open('/result?resultId=JOB1&styleSuggestionUrl=javascript%3Aalert(1)');
    expect(screen.getByRole('heading')).toHaveTextContent('Check out your virtual fitting results!');
    expect(useFittingSessionStore.getState().styleSuggestionUrl).toBeNull();
  });

  it('keeps looks that arrive after "Go to Home" out of the next visit', async () => {
    let finish!: (value: StyleSuggestionOutcome) => void;
    mocks.generateStyleSuggestions.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    open();
    await userEvent.click(aiButton());
    await userEvent.click(screen.getByTestId('result-home'));
    await act(async () => finish(outcome(['/media/1.jpg'])));
    expect(useFittingSessionStore.getState()).toMatchObject({
      styleSuggestionUrl: null,
      styleSuggestionUrls: [],
    });
    expect(mocks.navigate).toHaveBeenLastCalledWith('push', '/');
  });

  it.each([
    ['without a garment', { selectedTop: null }],
    ['while the result is still loading', { resultImage: null }],
  ])('cannot be used %s', (_name, fields) => {
    mocks.loadFittingResult.mockReturnValue(new Promise(() => {}));
    useFittingSessionStore.setState(fields);
    open();
    expect(aiButton()).toBeDisabled();
  });
});
