import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { useAuthStore } from '@/stores/auth';
import { sessionDefaults, useFittingSessionStore } from '@/stores/fittingSession';
import { useLanguageStore } from '@/stores/language';
import { useMeasureStore } from '@/stores/measure';
import { initialPersonalColor, usePersonalColorStore } from '@/stores/personalColor';
import { SELECTIONS_STORAGE_KEY } from '@/stores/selectionsRecord';
import { MeasureScreen } from './MeasureScreen';

const FRONT = '/photos/front.jpg';
const SIDE = '/photos/side.jpg';

const mocks = vi.hoisted(() => ({ navigate: vi.fn() }));

vi.mock('@/app/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/app/navigation')>()),
  navigate: mocks.navigate,
}));
vi.mock('@/camera/OpenCamera', () => ({ OpenCamera: () => <div data-testid="open-camera" /> }));

const MEASURE = {
  height_cm: 170,
  shoulder_length_cm: 44.2,
  chest_circ_cm: 95.1,
  waist_circ_cm: 80.4,
  hip_circ_cm: 97.3,
  arm_length_cm: 58.5,
  leg_length_cm: 81.6,
  torso_height_cm: 62.9,
  image_size_px: { image_width_px: 1080, image_height_px: 1920 },
  keypoints_px: null,
};

type Answer = (variables: Record<string, unknown>) => unknown;

let calls: Record<string, unknown>[];

/** The server's measurement endpoint: each answer is a GraphQL body or an error to throw. */
function server(answer: Answer) {
  calls = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      const { variables } = JSON.parse(init.body as string) as { variables: Record<string, unknown> };
      calls.push(variables);
      const body = await answer(variables);
      return new Response(JSON.stringify(body), {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      });
    }),
  );
}

// Like the server, the measured height is the one sent.
const success = (measure: Record<string, unknown> = MEASURE, variables: Record<string, unknown> = {}) => ({
  data: {
    measureBodyV2: {
      success: true,
      measure: { ...measure, height_cm: variables.height ?? measure.height_cm },
      processingTime: 0.5,
      error: null,
    },
  },
});

function open(address = '/measure') {
  return render(
    <MemoryRouter initialEntries={[address]}>
      <MeasureScreen />
    </MemoryRouter>,
  );
}

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function startAnalysis() {
  fireEvent.click(screen.getByRole('button', { name: 'Start Analysis' }));
}

beforeEach(() => {
  useLanguageStore.setState({ language: 'en' });
  mocks.navigate.mockReset();
  useFittingSessionStore.setState(sessionDefaults());
  useMeasureStore.setState({ isMeasuring: false, cachedMeasurement: null });
  usePersonalColorStore.setState(initialPersonalColor);
  useAuthStore.setState({ token: 'tok-1' });
  server((variables) => success(MEASURE, variables));
});

afterEach(() => vi.unstubAllGlobals());

describe('MeasureScreen input', () => {
  it('sends the shopper to the camera for each missing photo and back here', async () => {
    open('/measure?returnTo=%2Fresult%3FresultId%3Dr1');
    await settle();
    fireEvent.click(screen.getByTestId('take-photo-front'));
    fireEvent.click(screen.getByTestId('take-photo-side'));
    const addresses = mocks.navigate.mock.calls.map(([, address]) => new URL(address as string, 'http://k'));
    expect(addresses.map((url) => url.pathname)).toEqual(['/camera', '/camera']);
    expect(addresses.map((url) => Object.fromEntries(url.searchParams))).toEqual([
      { target: 'user', returnTo: '/measure?returnTo=%2Fresult%3FresultId%3Dr1', pose: 'front' },
      { target: 'user', returnTo: '/measure?returnTo=%2Fresult%3FresultId%3Dr1', pose: 'side' },
    ]);
  });

  it('cannot start with only a side photo', async () => {
    useFittingSessionStore.setState({ sideUserImage: SIDE });
    open();
    await settle();
    expect(screen.getByRole('button', { name: 'Start Analysis' })).toBeDisabled();
    startAnalysis();
    expect(calls).toEqual([]);
  });

  it.each([
    ['a height in the list', { gender: 'male', height: 172 }, 'male', '172cm'],
    ['a fractional height', { gender: 'female', height: 171.6 }, 'female', '172cm'],
    ['a height above the list', { gender: 'male', height: 250 }, 'male', '160cm'],
    ['a height below the list', { height: 90 }, 'female', '160cm'],
    ['a height that is not a number', { gender: 'other', height: '172' }, 'female', '160cm'],
  ])('starts from the stored record with %s', async (_case, stored, gender, shown) => {
    localStorage.setItem(SELECTIONS_STORAGE_KEY, JSON.stringify({ pose: FRONT, ...stored }));
    open();
    await settle();
    expect(screen.getByTestId('height-button')).toHaveTextContent(shown);
    const label = gender === 'male' ? 'Male' : 'Female';
    expect(screen.getByRole('radio', { name: label })).toHaveAttribute('aria-checked', 'true');
  });

  it('lists 140 to 200 cm and writes the chosen height and gender to the selections record', async () => {
    useFittingSessionStore.setState({ frontUserImage: FRONT, userImage: FRONT });
    open();
    await settle();
    fireEvent.click(screen.getByTestId('height-button'));
    const options = screen.getAllByRole('option');
    expect(options).toHaveLength(61);
    expect(options[0]).toHaveTextContent('140cm');
    expect(options[60]).toHaveTextContent('200cm');
    expect(screen.getByRole('option', { selected: true })).toHaveTextContent('160cm');
    fireEvent.click(screen.getByRole('option', { name: '181cm' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Male' }));
    expect(JSON.parse(localStorage.getItem(SELECTIONS_STORAGE_KEY)!)).toMatchObject({
      pose: FRONT,
      frontUserImage: FRONT,
      gender: 'male',
      height: 181,
    });
  });

  it('fills an empty visit from the stored record, sizes included', async () => {
    const measurements = { height: 170, chest_circumference: 95 };
    localStorage.setItem(
      SELECTIONS_STORAGE_KEY,
      JSON.stringify({
        pose: FRONT,
        frontUserImage: FRONT,
        sideUserImage: SIDE,
        measurements,
        rawResults: '{}',
      }),
    );
    open();
    await settle();
    expect(useFittingSessionStore.getState()).toMatchObject({
      userImage: FRONT,
      frontUserImage: FRONT,
      sideUserImage: SIDE,
      measurements,
      rawResults: '{}',
    });
    expect(screen.getByTestId('measured-sizes')).toBeInTheDocument();
  });

  it('keeps the sizes of the record when the captured photo comes back from the image database', async () => {
    const photo = 'data:image/jpeg;base64,CAPTURED';
    const { persistSelections } = await import('@/stores/selectionsRecord');
    await persistSelections({
      pose: photo,
      frontUserImage: photo,
      measurements: { height: 170 },
      rawResults: '{}',
    });
    open();
    expect(await screen.findByTestId('photo-front')).toHaveAttribute('src', photo);
    expect(useFittingSessionStore.getState()).toMatchObject({
      frontUserImage: photo,
      measurements: { height: 170 },
    });
    expect(screen.getByTestId('measured-sizes')).toBeInTheDocument();
  });

  it('puts nothing into the visit when the screen is left before the captured photos are read', async () => {
    const { persistSelections } = await import('@/stores/selectionsRecord');
    await persistSelections({ frontUserImage: 'data:image/jpeg;base64,EARLIER' });
    open().unmount();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(useFittingSessionStore.getState().frontUserImage).toBeNull();
  });
});

describe('MeasureScreen analysis', () => {
  beforeEach(() => useFittingSessionStore.setState({ frontUserImage: FRONT, userImage: FRONT }));

  it('measures the front photo once and shows the eight sizes written into the visit', async () => {
    open();
    await settle();
    startAnalysis();
    expect(screen.getByTestId('measure-processing')).toBeInTheDocument();
    await settle();
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ height: 160 });
    const rows = within(screen.getByTestId('measured-sizes'));
    expect(rows.getByText('160.0 cm')).toBeInTheDocument();
    expect(rows.getByText('62.9 cm')).toBeInTheDocument();
    expect(useFittingSessionStore.getState().measurements).toEqual({
      height: 160,
      shoulder_width: 44.2,
      chest_circumference: 95.1,
      waist_circumference: 80.4,
      hip_circumference: 97.3,
      arm_length: 58.5,
      leg_length: 81.6,
      upper_body_length: 62.9,
    });
    expect(useMeasureStore.getState()).toMatchObject({
      isMeasuring: false,
      cachedMeasurement: { imageUrl: FRONT },
    });
    expect(usePersonalColorStore.getState().originalImage).toBe(FRONT);
    expect(screen.getByTestId('photo-panel-side')).toHaveTextContent('No Side Photo');
  });

  it('shows "-" for sizes the server left out, sent as zero or as text', async () => {
    server(() =>
      success({
        ...MEASURE,
        chest_circ_cm: 0,
        waist_circ_cm: 'wide',
        hip_circ_cm: null,
        arm_length_cm: undefined,
      }),
    );
    open();
    await settle();
    startAnalysis();
    await settle();
    const sizes = screen.getByTestId('measured-sizes');
    expect(sizes).not.toHaveTextContent(/NaN|undefined/);
    for (const field of ['chest_circumference', 'waist_circumference', 'hip_circumference', 'arm_length'])
      expect(sizes.querySelector(`[data-size="${field}"] dd`)).toHaveTextContent(/^-$/);
  });

  it('measures the side photo with the front one and keeps its raw answer for the side drawing', async () => {
    useFittingSessionStore.setState({ sideUserImage: SIDE });
    open();
    await settle();
    startAnalysis();
    await settle();
    expect(calls.map((variables) => new URL(variables.imageUrl as string).pathname).sort()).toEqual([
      FRONT,
      SIDE,
    ]);
    expect(useFittingSessionStore.getState().sideRawResults).toContain('"success":true');
  });

  it('lets the front result stand when the side measurement is refused', async () => {
    useFittingSessionStore.setState({ sideUserImage: SIDE });
    server((variables) =>
      String(variables.imageUrl).endsWith(SIDE)
        ? {
            data: {
              measureBodyV2: {
                success: false,
                measure: null,
                error: { code: 'NO_BODY', message: 'No body' },
              },
            },
          }
        : success(),
    );
    open();
    await settle();
    startAnalysis();
    await settle();
    expect(screen.getByTestId('measured-sizes')).toBeInTheDocument();
    expect(useFittingSessionStore.getState().sideRawResults).toBeNull();
  });

  it.each([
    [
      'a refused measurement',
      () => ({
        data: {
          measureBodyV2: {
            success: false,
            measure: null,
            error: { code: 'INVALID_HEIGHT', message: 'Height must be from 50 to 250 cm' },
          },
        },
      }),
      'An error occurred during measurement.',
    ],
    [
      'a GraphQL error',
      () => ({ errors: [{ message: 'Internal server error' }] }),
      'An error occurred during measurement.',
    ],
    [
      'a refusal that names a timeout',
      () => ({
        data: {
          measureBodyV2: {
            success: false,
            measure: null,
            error: { code: 'AI_SERVICE_TIMEOUT', message: 'AI service timeout' },
          },
        },
      }),
      'AI service timeout',
    ],
    [
      'a refusal about the analysis',
      () => ({
        data: {
          measureBodyV2: { success: false, measure: null, error: { code: 'X', message: '신체 분석 실패' } },
        },
      }),
      '신체 분석 실패',
    ],
    [
      'an answer without its result',
      () => ({ data: { measureBodyV2: null } }),
      'An error occurred during measurement.',
    ],
  ])(
    'after %s, says so, keeps the photo and inputs, and lets the shopper try again',
    async (_case, answer, text) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      server(answer);
      open();
      await settle();
      fireEvent.click(screen.getByRole('radio', { name: 'Male' }));
      startAnalysis();
      await settle();
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      expect(screen.getByTestId('photo-front')).toHaveAttribute('src', FRONT);
      expect(screen.getByRole('radio', { name: 'Male' })).toHaveAttribute('aria-checked', 'true');
      expect(useMeasureStore.getState().isMeasuring).toBe(false);
      expect(useFittingSessionStore.getState().measurements).toBeNull();

      server(() => success());
      startAnalysis();
      await settle();
      expect(screen.getByTestId('measured-sizes')).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('fails without a signed-in account and sends nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    useAuthStore.setState({ token: null });
    open();
    await settle();
    startAnalysis();
    await settle();
    expect(calls).toEqual([]);
    expect(screen.getByRole('alert')).toHaveTextContent('An error occurred during measurement.');
  });

  it('answers the same photo at the same height from the cache, and asks again at another height', async () => {
    open();
    await settle();
    startAnalysis();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    startAnalysis();
    await settle();
    expect(calls).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    fireEvent.click(screen.getByTestId('height-button'));
    fireEvent.click(screen.getByRole('option', { name: '175cm' }));
    startAnalysis();
    await settle();
    expect(calls).toHaveLength(2);
    expect(calls[1]).toMatchObject({ height: 175 });
  });

  it('leaves no measurement running when the screen is left mid-way', async () => {
    server(() => new Promise(() => {}));
    const view = open();
    await settle();
    startAnalysis();
    expect(useMeasureStore.getState().isMeasuring).toBe(true);
    view.unmount();
    expect(useMeasureStore.getState().isMeasuring).toBe(false);
  });
});

describe('MeasureScreen result', () => {
  beforeEach(() =>
    useFittingSessionStore.setState({
      frontUserImage: FRONT,
      userImage: FRONT,
      measurements: { height: 170, chest_circumference: 95 },
      rawResults: 'not json',
    }),
  );

  it.each([
    ['without a return address', '/measure', ['Retry', 'Continue to Fitting'], '/selection'],
    [
      'returning to the result',
      '/measure?returnTo=%2Fresult%3FresultId%3Dr1',
      ['Confirm'],
      '/result?resultId=r1',
    ],
    [
      'returning elsewhere',
      '/measure?returnTo=%2Fselection%3Ftarget%3Dtop',
      ['Retry', 'Continue to Fitting'],
      '/selection?target=top',
    ],
  ])('%s offers %j and goes on to %s', async (_case, address, buttons, onwards) => {
    open(address);
    await settle();
    const footer = screen.getByRole('button', { name: buttons[buttons.length - 1] }).parentElement!;
    expect(
      within(footer)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(buttons);
    fireEvent.click(within(footer).getByRole('button', { name: buttons[buttons.length - 1] }));
    expect(mocks.navigate).toHaveBeenLastCalledWith('push', onwards);
  });

  it('shows the stored sizes with an unreadable raw answer, drawing no lines', async () => {
    open();
    await settle();
    expect(screen.getByTestId('measured-sizes').querySelector('[data-size="height"] dd')).toHaveTextContent(
      '170.0 cm',
    );
    expect(
      screen.getByTestId('measured-sizes').querySelector('[data-size="arm_length"] dd'),
    ).toHaveTextContent(/^-$/);
    expect(screen.getByTestId('pose-canvas-front')).toHaveAttribute('data-lines', '0');
  });

  it('Retry clears the sizes and the personal color result but keeps the photos', async () => {
    usePersonalColorStore.setState({ analysisId: 'a1', personalColorCardUrl: 'https://cdn.test/card.png' });
    open();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(useFittingSessionStore.getState()).toMatchObject({
      measurements: null,
      rawResults: null,
      frontUserImage: FRONT,
    });
    expect(usePersonalColorStore.getState()).toMatchObject({ analysisId: null, personalColorCardUrl: null });
    expect(screen.getByTestId('photo-front')).toHaveAttribute('src', FRONT);
  });

  it('Go to Home ends the visit, forgets the cached measurement and leaves no record behind', async () => {
    useMeasureStore.getState().setCachedMeasurement(FRONT, { success: true, height: 170, rawResults: '{}' });
    open();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Go to Home' }));
    await settle();
    expect(useMeasureStore.getState().cachedMeasurement).toBeNull();
    expect(useFittingSessionStore.getState().frontUserImage).toBeNull();
    expect(localStorage.getItem(SELECTIONS_STORAGE_KEY)).toBeNull();
    expect(mocks.navigate).toHaveBeenLastCalledWith('push', '/');
  });
});
