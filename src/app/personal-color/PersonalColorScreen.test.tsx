import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { CARD_PNG, UPLOAD_URL } from '@/components/personalColorCard/testing/cardTestServer';
import { useAuthStore } from '@/stores/auth';
import { useLanguageStore } from '@/stores/language';
import { usePersonalColorStore } from '@/stores/personalColor';
import { PersonalColorScreen } from './PersonalColorScreen';

const mocks = vi.hoisted(() => ({ navigate: vi.fn(), domToPng: vi.fn() }));
vi.mock('@/app/navigation', async (original) => ({
  ...(await original<typeof import('@/app/navigation')>()),
  navigate: mocks.navigate,
}));
vi.mock('html-to-image', () => ({ getFontEmbedCSS: async () => '' }));
vi.mock('modern-screenshot', () => ({ domToPng: mocks.domToPng }));

const API = 'http://127.0.0.1:4000/api/v2/personal-color-styling';
const PHOTO = 'data:image/jpeg;base64,UEhPVE8=';
const analysis = {
  season: 'autumn',
  result_name: '가을 웜 뮤트',
  pccs_tone: '소프트',
  base_tone: '웜톤',
  best_colors: [{ hex: '#708238', name: '올리브 그린' }],
  basic_colors: [],
  worst_colors: [],
};

interface Sent {
  url: string;
  body: Record<string, unknown> | null;
}

function serve(answers: { analyze?: () => Response; analysis?: () => Response } = {}) {
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      sent.push({
        url,
        body: init?.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : null,
      });
      if (url === `${API}/analyze`)
        return (
          answers.analyze?.() ??
          Response.json({ success: true, result: analysis, analysisId: 'pc_1', jobFittingId: 'JOB1' })
        );
      if (url.startsWith(`${API}/analysis/`))
        return (
          answers.analysis?.() ??
          Response.json({
            success: true,
            result: { analysisId: 'pc_1', analysis, poseImageUrl: 'http://api.test/media/pose.jpg' },
          })
        );
      if (url === UPLOAD_URL)
        return Response.json({ success: true, imageUrl: 'http://api.test/media/card.png' });
      return new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } });
    }),
  );
  return sent;
}

async function elapse(ms: number) {
  for (let spent = 0; spent < ms; spent += 50) await act(() => vi.advanceTimersByTimeAsync(50));
}

function open(query: string) {
  return render(
    <MemoryRouter initialEntries={[`/personal-color${query}`]}>
      <PersonalColorScreen />
    </MemoryRouter>,
  );
}

const calls = (sent: Sent[], path: string) => sent.filter((call) => call.url.startsWith(`${API}/${path}`));

// Loaded ahead: the analysis loads the session store on demand, which fake timers would not wait for.
beforeAll(async () => {
  await import('@/stores/fittingSession');
});

beforeEach(() => {
  vi.useFakeTimers();
  mocks.navigate.mockReset();
  mocks.domToPng.mockReset().mockResolvedValue(CARD_PNG);
  usePersonalColorStore.setState(usePersonalColorStore.getInitialState(), true);
  useAuthStore.setState({ token: 'kiosk-token' });
  useLanguageStore.setState({ language: 'en' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('opened from the result with a photo', () => {
  it('analyses with the fitting as job, shows the result and writes its own address', async () => {
    const sent = serve();
    usePersonalColorStore.setState({ originalImage: PHOTO });
    open(
      '?from=result&resultId=JOB1&styleSuggestionUrl=https%3A%2F%2Fs.test%2Fa&previewMode=1&returnTo=%2Fmeasure',
    );
    expect(screen.getByTestId('stage-message')).toHaveTextContent('Analyzing skin tone...');
    await elapse(1000);
    expect(calls(sent, 'analyze')).toHaveLength(1);
    expect(calls(sent, 'analyze')[0].body).toMatchObject({ image: PHOTO, jobFittingId: 'JOB1' });
    expect(screen.getByTestId('season-type')).toHaveTextContent('Autumn Warm Mute');
    expect(mocks.navigate).toHaveBeenCalledExactlyOnceWith(
      'replace',
      '/personal-color?analysisId=pc_1&from=result&resultId=JOB1&styleSuggestionUrl=https%3A%2F%2Fs.test%2Fa&previewMode=1',
    );
    fireEvent.click(screen.getByTestId('personal-color-finish'));
    expect(mocks.navigate).toHaveBeenLastCalledWith(
      'push',
      '/result?resultId=JOB1&styleSuggestionUrl=https%3A%2F%2Fs.test%2Fa&previewMode=1',
    );
  });

  it('makes the card once in the background, and "Save result" then shows its QR code without another upload', async () => {
    const sent = serve();
    usePersonalColorStore.setState({ originalImage: PHOTO });
    open('?from=result&resultId=JOB1');
    await elapse(4000);
    expect(calls(sent, 'save-card-image')).toHaveLength(1);
    expect(usePersonalColorStore.getState().personalColorCardUrl).toBe('http://api.test/media/card.png');
    fireEvent.click(screen.getByRole('button', { name: 'Save result' }));
    await elapse(500);
    expect(screen.getByTestId('card-save-overlay')).toContainElement(screen.getByTestId('qr-code-view'));
    expect(screen.queryByText('Processing...')).toBeNull();
    expect(calls(sent, 'save-card-image')).toHaveLength(1);
  });

  it('tapping "Save result" twice quickly captures and uploads once', async () => {
    const sent = serve();
    usePersonalColorStore.setState({ originalImage: PHOTO, analysisResult: analysis, analysisId: 'pc_1' });
    open('?analysisId=pc_1&from=result');
    fireEvent.click(screen.getByRole('button', { name: 'Save result' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save result' }));
    await elapse(4000);
    expect(mocks.domToPng).toHaveBeenCalledTimes(1);
    expect(calls(sent, 'save-card-image')).toHaveLength(1);
  });
});

describe('opened by an analysis id', () => {
  it('shows an analysis the store holds at once, fetching nothing', async () => {
    const sent = serve();
    usePersonalColorStore.setState({
      originalImage: PHOTO,
      analysisResult: analysis,
      analysisId: 'pc_1',
      personalColorCardUrl: 'http://x/c.png',
    });
    open('?analysisId=pc_1');
    expect(screen.getByTestId('season-type')).toHaveTextContent('Autumn Warm Mute');
    await elapse(3000);
    expect(calls(sent, 'analysis')).toEqual([]);
    expect(calls(sent, 'analyze')).toEqual([]);
  });

  it('fetches it on an empty kiosk and takes the photo the server kept', async () => {
    const sent = serve();
    open('?analysisId=pc_1');
    await elapse(200);
    expect(calls(sent, 'analysis').map((call) => call.url)).toEqual([`${API}/analysis/pc_1`]);
    expect(screen.getByTestId('season-type')).toHaveTextContent('Autumn Warm Mute');
    expect(usePersonalColorStore.getState()).toMatchObject({
      originalImage: 'http://api.test/media/pose.jpg',
      analysisId: 'pc_1',
      analysisResult: analysis,
    });
  });

  it('keeps the card of a held analysis whose photo is gone, and makes no other', async () => {
    const sent = serve();
    usePersonalColorStore.setState({
      analysisResult: analysis,
      analysisId: 'pc_1',
      personalColorCardUrl: 'http://x/c.png',
    });
    open('?analysisId=pc_1');
    await elapse(4000);
    expect(calls(sent, 'analysis')).toHaveLength(1);
    expect(usePersonalColorStore.getState()).toMatchObject({
      originalImage: 'http://api.test/media/pose.jpg',
      personalColorCardUrl: 'http://x/c.png',
    });
    expect(calls(sent, 'save-card-image')).toEqual([]);
  });

  it('drops the card and job of another held analysis when it keeps the captured photo', async () => {
    const sent = serve();
    usePersonalColorStore.setState({
      originalImage: PHOTO,
      analysisResult: { ...analysis, result_name: '봄 웜 라이트' },
      analysisId: 'pc_0',
      jobFittingId: 'JOB0',
      personalColorCardUrl: 'http://x/old-card.png',
    });
    open('?analysisId=pc_1');
    await elapse(4000);
    expect(screen.getByTestId('season-type')).toHaveTextContent('Autumn Warm Mute');
    const uploads = calls(sent, 'save-card-image');
    expect(uploads.map((call) => call.body)).toEqual([
      expect.objectContaining({ analysisId: 'pc_1', jobFittingId: null }),
    ]);
    expect(usePersonalColorStore.getState()).toMatchObject({
      originalImage: PHOTO,
      analysisId: 'pc_1',
      jobFittingId: null,
      personalColorCardUrl: 'http://api.test/media/card.png',
    });
  });

  const notFound = () => Response.json({ success: false, message: 'Analysis not found' }, { status: 404 });
  it.each([
    ['the server message', notFound, 'Analysis not found', false],
    ['the status fallback', () => new Response('', { status: 500 }), 'API error 500', false],
    ['the server message while another analysis is held', notFound, 'Analysis not found', true],
  ])(
    'explains a failed fetch with %s and does not fetch again',
    async (_case, analysisAnswer, message, held) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const sent = serve({ analysis: analysisAnswer });
      if (held)
        usePersonalColorStore.setState({
          originalImage: PHOTO,
          analysisResult: analysis,
          analysisId: 'pc_1',
        });
      open('?analysisId=pc_missing&from=measure&returnTo=%2Fhome');
      await elapse(2000);
      // The held analysis is another shopper's answer to another address: it must not stand in.
      expect(screen.queryByTestId('season-type')).toBeNull();
      expect(screen.getByRole('dialog')).toHaveTextContent(message);
      expect(calls(sent, 'analysis')).toHaveLength(1);
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      expect(mocks.navigate).toHaveBeenLastCalledWith('push', '/measure?returnTo=%2Fhome');
    },
  );
});

describe('without anything to show', () => {
  it('goes home when the store has neither a photo nor an analysis', async () => {
    serve();
    open('?from=selection');
    await elapse(100);
    expect(mocks.navigate).toHaveBeenCalledWith('replace', '/home');
  });

  it('shows an error left from an earlier attempt at once and starts nothing by itself', async () => {
    const sent = serve();
    usePersonalColorStore.setState({ originalImage: PHOTO, error: 'AI_SERVICE_TIMEOUT' });
    open('');
    await elapse(2000);
    expect(screen.getByRole('dialog')).toHaveTextContent('AI_SERVICE_TIMEOUT');
    expect(calls(sent, 'analyze')).toEqual([]);
  });

  it('Back without an opener clears the store and asks for a new photo, starting nothing on the way', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const sent = serve({
      analyze: () => Response.json({ success: false, message: 'Analysis failed' }, { status: 500 }),
    });
    usePersonalColorStore.setState({ originalImage: PHOTO });
    open('');
    await elapse(500);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await elapse(500);
    expect(mocks.navigate.mock.calls).toEqual([['push', '/camera?target=personal-color']]);
    expect(usePersonalColorStore.getState()).toMatchObject({ originalImage: null, error: null });
    expect(calls(sent, 'analyze')).toHaveLength(1);
  });
});
