/*
 * Drives the two background card makers through the real stores, with the PNG capture mocked and
 * uploads recorded by a test server. Each test resets the stores, puts an analysis in, renders a
 * component and then moves fake time past its wait, because capture and upload start from a timer.
 * The results are read from the recorded uploads, the stored card URL and the surface in the page.
 * The analysis must be in the store before the render, since both components take their first
 * decision from it.
 */
import { act, render, screen } from '@testing-library/react';
import { useAuthStore } from '@/stores/auth';
import { usePersonalColorStore } from '@/stores/personalColor';
import { AUTO_SAVE_CARD_SURFACE_ID, GENERATOR_CARD_SURFACE_ID } from './cardCapture';
import { PersonalColorAutoSaveCard } from './PersonalColorAutoSaveCard';
import { PersonalColorCardGenerator } from './PersonalColorCardGenerator';
import { CARD_PNG, serveCards, type CardTestServer } from './testing/cardTestServer';

/**
 * Vitest moves the mock factories above the imports, so the function they share has to be created
 * by the hoisted call; an ordinary constant would not be initialized yet.
 */
const mocks = vi.hoisted(() => ({ domToPng: vi.fn() }));
vi.mock('html-to-image', () => ({ getFontEmbedCSS: async () => '' }));
vi.mock('modern-screenshot', () => ({ domToPng: mocks.domToPng }));

const analysis = {
  season: 'autumn',
  result_name: '가을 웜 뮤트',
  best_colors: [{ hex: '#708238', name: '올리브 그린' }],
};
const withAnalysis = (id: string, cardUrl: string | null = null) =>
  usePersonalColorStore.setState({
    originalImage: 'data:image/jpeg;base64,UEhPVE8=',
    analysisResult: analysis,
    analysisId: id,
    jobFittingId: 'JOB1',
    personalColorCardUrl: cardUrl,
  });

/**
 * Lets every timer and the promises they start run for `ms`, in short steps:
 * React applies the updates made inside one act() only when it ends, so the
 * timers that effects start must be given a chance to be set.
 */
async function elapse(ms: number) {
  // Time moves in whole steps of 50 ms, so 5000 takes 100 steps and a value between steps is
  // rounded up.
  for (let spent = 0; spent < ms; spent += 50) await act(() => vi.advanceTimersByTimeAsync(50));
}

let server: CardTestServer;

beforeEach(() => {
  vi.useFakeTimers();
  server = serveCards();
  // The reset also drops an implementation left by an earlier test, such as the invalid capture or
  // the promises held open below.
  mocks.domToPng.mockReset().mockResolvedValue(CARD_PNG);
  // Passing true replaces the whole state instead of merging, so no card URL or analysis survives
  // from the test before.
  usePersonalColorStore.setState(usePersonalColorStore.getInitialState(), true);
  useAuthStore.setState({ token: 'kiosk-token' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('PersonalColorAutoSaveCard', () => {
  it('draws nothing and uploads nothing without an analysis', async () => {
    render(<PersonalColorAutoSaveCard />);
    await elapse(5000);
    expect(screen.queryByTestId(AUTO_SAVE_CARD_SURFACE_ID)).toBeNull();
    expect(server.uploads).toEqual([]);
  });

  it('starts only while no card URL is stored', async () => {
    withAnalysis('pc-1', 'http://api.test/media/old.png');
    render(<PersonalColorAutoSaveCard />);
    await elapse(5000);
    // The surface depends only on the analysis and its id; the stored URL stops the effect before
    // it sets a timer, not the drawing.
    expect(screen.getByTestId(AUTO_SAVE_CARD_SURFACE_ID)).toBeInTheDocument();
    expect(mocks.domToPng).not.toHaveBeenCalled();
    expect(server.uploads).toEqual([]);
  });

  it('uploads the card once for the analysis, with its ids and the token, and stores its URL', async () => {
    withAnalysis('pc-1');
    render(<PersonalColorAutoSaveCard />);
    await elapse(5000);
    expect(server.uploads).toEqual([
      { image: CARD_PNG, analysisId: 'pc-1', jobFittingId: 'JOB1', auth: 'Bearer kiosk-token' },
    ]);
    expect(usePersonalColorStore.getState().personalColorCardUrl).toBe('http://api.test/media/card-1.png');
  });

  it('tries four times for an analysis whose upload always fails, and counts again for a new one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    server.failUploads = true;
    withAnalysis('pc-1');
    render(<PersonalColorAutoSaveCard />);
    await elapse(10_000);
    // The first attempt fails with 0 retries counted, the next ones with 1 and 2; the fourth finds
    // 3, the limit, and leaves the id marked as started. Ten seconds is far longer than four waits
    // of 300 ms, so a fifth attempt would show here.
    expect(server.uploads).toHaveLength(4);
    // Retries are counted per analysis id, so pc-2 begins at 0 while pc-1 stays used up.
    act(() => withAnalysis('pc-2'));
    await elapse(10_000);
    expect(server.uploads.map((upload) => upload.analysisId)).toEqual([
      ...Array(4).fill('pc-1'),
      ...Array(4).fill('pc-2'),
    ]);
  });

  it('does not upload a capture that is not an image', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    mocks.domToPng.mockResolvedValue('data:,');
    withAnalysis('pc-1');
    render(<PersonalColorAutoSaveCard />);
    await elapse(10_000);
    // Without this check the test would also pass if no capture had ever begun.
    expect(mocks.domToPng).toHaveBeenCalled();
    expect(server.uploads).toEqual([]);
  });
});

describe('PersonalColorCardGenerator', () => {
  // Reads the store at the moment of the call, so withAnalysis has to run first; the props do not
  // follow later store changes.
  const props = () => {
    const state = usePersonalColorStore.getState();
    return {
      analysisId: state.analysisId,
      analysisResult: state.analysisResult,
      originalImage: state.originalImage,
      jobFittingId: 'JOB1',
    };
  };

  it('starts only while no card URL is stored', async () => {
    withAnalysis('pc-1', 'http://api.test/media/old.png');
    render(<PersonalColorCardGenerator {...props()} />);
    await elapse(5000);
    expect(mocks.domToPng).not.toHaveBeenCalled();
    expect(server.uploads).toEqual([]);
  });

  it('uploads once, reports and stores the URL, and takes its surface away', async () => {
    withAnalysis('pc-1');
    const onComplete = vi.fn();
    render(<PersonalColorCardGenerator {...props()} onComplete={onComplete} />);
    // Checked before any time passes, so that its absence at the end shows removal after the
    // upload rather than a surface that was never drawn.
    expect(screen.getByTestId(GENERATOR_CARD_SURFACE_ID)).toBeInTheDocument();
    await elapse(5000);
    expect(server.uploads).toHaveLength(1);
    expect(onComplete).toHaveBeenCalledExactlyOnceWith('http://api.test/media/card-1.png');
    expect(usePersonalColorStore.getState().personalColorCardUrl).toBe('http://api.test/media/card-1.png');
    expect(screen.queryByTestId(GENERATOR_CARD_SURFACE_ID)).toBeNull();
  });

  it('shares one upload with the auto-save card when both work on the same analysis', async () => {
    withAnalysis('pc-1');
    render(
      <>
        <PersonalColorCardGenerator {...props()} />
        <PersonalColorAutoSaveCard />
      </>,
    );
    // The auto-save card's upload is still running when the generator's wait ends.
    const pending: Array<() => void> = [];
    // Holding the capture open keeps the run that began after about 300 ms registered when the
    // generator asks at about 1000 ms. If it resolved at once, the URL would be stored first and
    // the generator would not start, leaving the sharing untested.
    mocks.domToPng.mockImplementation(() => new Promise((resolve) => pending.push(() => resolve(CARD_PNG))));
    await elapse(1500);
    for (const release of pending) release();
    await elapse(5000);
    expect(server.uploads).toHaveLength(1);
  });
});
