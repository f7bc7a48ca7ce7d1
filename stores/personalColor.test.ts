/*
 * Drives the real store through its actions and setState, then checks both the state in memory and
 * the JSON record in localStorage. Every setState also writes that record, so the order of
 * resetting, seeding and rehydrating matters in each test.
 */
import { PERSONAL_COLOR_STORAGE_KEY, usePersonalColorStore } from '@/stores/personalColor';

const analysis = {
  season: 'spring',
  result_name: '봄 웜 라이트',
  best_colors: [{ hex: '#ffcc99', name: '살구' }],
};
/**
 * Holds exactly the five fields the record is expected to keep; isLoading and error are left out
 * on purpose.
 */
const finished = {
  originalImage: 'data:image/jpeg;base64,AAAA',
  analysisResult: analysis,
  analysisId: 'pc-1',
  jobFittingId: 'jf-1',
  personalColorCardUrl: 'https://cdn/card.png',
};

const state = () => usePersonalColorStore.getState();

beforeEach(() => {
  // Replaces the whole state and, through persist, writes a record, so localStorage is cleared
  // after it, not before.
  usePersonalColorStore.setState(usePersonalColorStore.getInitialState(), true);
  localStorage.clear();
});

afterEach(() => vi.restoreAllMocks());

describe('PersonalColorStore', () => {
  it('setOriginalImage clears every earlier answer, even for the same photo', () => {
    usePersonalColorStore.setState({ ...finished, isLoading: true, error: 'Analysis failed' });
    state().setOriginalImage(finished.originalImage);
    // isLoading stays true: a new photo drops old answers but does not end a running load.
    expect(state()).toMatchObject({
      originalImage: finished.originalImage,
      analysisResult: null,
      analysisId: null,
      jobFittingId: null,
      personalColorCardUrl: null,
      error: null,
      isLoading: true,
    });
  });

  it('reset returns every field to its initial value', () => {
    usePersonalColorStore.setState({ ...finished, isLoading: true, error: 'x' });
    state().reset();
    expect(state()).toMatchObject({ ...usePersonalColorStore.getInitialState() });
    expect(JSON.parse(localStorage.getItem(PERSONAL_COLOR_STORAGE_KEY)!).state.analysisId).toBeNull();
  });

  it('brings the last analysis back after a restart, without the loading flag or error', async () => {
    usePersonalColorStore.setState({ ...finished, isLoading: true, error: 'boom' });
    const written = JSON.parse(localStorage.getItem(PERSONAL_COLOR_STORAGE_KEY)!);
    // toEqual fails on extra keys, so this proves that isLoading and error are not written.
    expect(written).toEqual({ state: finished, version: 0 });

    // This overwrites the record with initial values, which is why the saved copy is put back
    // next, with isLoading true added to show that rehydrating ignores it.
    usePersonalColorStore.setState(usePersonalColorStore.getInitialState(), true);
    localStorage.setItem(
      PERSONAL_COLOR_STORAGE_KEY,
      JSON.stringify({ ...written, state: { ...written.state, isLoading: true } }),
    );
    await usePersonalColorStore.persist.rehydrate();
    expect(state()).toMatchObject({ ...finished, isLoading: false, error: null });
  });

  it('keeps the initial value of each stored field that has the wrong type', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem(
      PERSONAL_COLOR_STORAGE_KEY,
      JSON.stringify({ state: { ...finished, analysisResult: 'spring', analysisId: 12 }, version: 0 }),
    );
    await usePersonalColorStore.persist.rehydrate();
    // The string analysisResult and the number 12 fall back to null one by one, while the valid
    // fields beside them survive.
    expect(state()).toMatchObject({ ...finished, analysisResult: null, analysisId: null });
  });
});
