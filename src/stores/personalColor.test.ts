/*
 * Checks how the personal colour store clears its fields, what it brings back after a restart and
 * how an analysis request settles. The restart tests write state through one store instance, which
 * lands in localStorage and, for an inline photo, in the image database, then load a fresh
 * instance that reads both. The record is read at once but the photo arrives later, so those tests
 * wait before judging it. The `runAnalysis` group stubs `fetch` with a reply that is held until
 * the test releases it.
 */
import { readImageEntry } from '@/lib/imageDb';
import { PERSONAL_COLOR_STORAGE_KEY, usePersonalColorStore } from '@/stores/personalColor';

/**
 * Serves both as the stored result and as the server's reply, so the tests tell an earlier
 * analysis from a new one by id: pc-1 against pc-9.
 */
const analysis = {
  season: 'spring',
  result_name: '봄 웜 라이트',
  best_colors: [{ hex: '#ffcc99', name: '살구' }],
};
/**
 * The photo is an inline data URL, which takes the image database path; tests that need it back
 * straight from the record replace it with `PHOTO_URL`.
 */
const finished = {
  originalImage: 'data:image/jpeg;base64,AAAA',
  analysisResult: analysis,
  analysisId: 'pc-1',
  jobFittingId: 'jf-1',
  personalColorCardUrl: 'https://cdn/card.png',
};

/**
 * Reads the instance imported at the top, not one returned by `restart`.
 */
const state = () => usePersonalColorStore.getState();
const PHOTO_URL = 'https://cdn.example.com/poses/pose-3.jpg';

/** Image database work runs in order, so a later read waits for the restore's read. */
async function restoreSettled() {
  // Imported at call time because `restart` resets the module registry: this yields the same
  // imageDb instance the restarted store uses, not the one imported at the top.
  await (await import('@/lib/imageDb')).readImageEntry('personal-color-original');
  // A zero timer lets the promise callbacks already queued run first, so a restored photo would
  // have been applied by now.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A new process: a fresh store that loads what the last one kept. */
async function restart() {
  // Only the module registry is emptied; localStorage and the image database keep their contents,
  // which is what makes this a restart.
  vi.resetModules();
  return (await import('@/stores/personalColor')).usePersonalColorStore;
}

beforeEach(() => {
  // `true` replaces the whole state instead of merging; the initial state includes the actions, so
  // they survive.
  usePersonalColorStore.setState(usePersonalColorStore.getInitialState(), true);
  // Must follow the reset, because that `setState` itself makes persist write a record.
  localStorage.clear();
});

afterEach(() => vi.restoreAllMocks());

describe('PersonalColorStore', () => {
  it('setOriginalImage clears every earlier answer, even for the same photo', () => {
    usePersonalColorStore.setState({ ...finished, isLoading: true, error: 'Analysis failed' });
    state().setOriginalImage(finished.originalImage);
    // `isLoading` stays true: choosing a photo clears answers but does not end a running request.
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
    usePersonalColorStore.setState({ ...finished, originalImage: PHOTO_URL, isLoading: true, error: 'boom' });
    const written = JSON.parse(localStorage.getItem(PERSONAL_COLOR_STORAGE_KEY)!);
    // `toEqual` is exact here, so a loading flag or error leaking into the record would fail.
    expect(written).toEqual({ state: { ...finished, originalImage: PHOTO_URL }, version: 0 });
    // Puts both fields into the record by hand, to show that loading ignores them too and not
    // merely that writing omits them.
    localStorage.setItem(
      PERSONAL_COLOR_STORAGE_KEY,
      JSON.stringify({ ...written, state: { ...written.state, isLoading: true, error: 'boom' } }),
    );

    const restarted = await restart();
    expect(restarted.getState()).toMatchObject({
      ...finished,
      originalImage: PHOTO_URL,
      isLoading: false,
      error: null,
    });
  });

  it('keeps a captured photo out of the key-value record and brings it back after a restart', async () => {
    usePersonalColorStore.setState(finished);
    expect(localStorage.getItem(PERSONAL_COLOR_STORAGE_KEY)).not.toContain('data:');

    const restarted = await restart();
    expect(restarted.getState()).toMatchObject({ analysisId: 'pc-1' });
    // The analysis above is there at once, while the photo comes from an asynchronous read and has
    // to be polled for.
    await vi.waitFor(() => expect(restarted.getState().originalImage).toBe(finished.originalImage));
  });

  it('keeps a photo loaded from a record that holds it inline, so the record written next can be restored', async () => {
    // Records written by an opener, or before photos moved to the image database, carry the photo itself.
    const inline = { ...finished, originalImage: 'data:image/jpeg;base64,SU5MSU5F' };
    localStorage.setItem(PERSONAL_COLOR_STORAGE_KEY, JSON.stringify({ state: inline, version: 0 }));
    const loaded = await restart();
    expect(loaded.getState().originalImage).toBe(inline.originalImage);
    // Changing any field rewrites the whole record, now without the inline photo, so the photo
    // must have reached the image database or the next restart would lose it.
    loaded.getState().setPersonalColorCardUrl('https://cdn/card-2.png');
    expect(localStorage.getItem(PERSONAL_COLOR_STORAGE_KEY)).not.toContain('data:');

    const restarted = await restart();
    await vi.waitFor(() => expect(restarted.getState().originalImage).toBe(inline.originalImage));
    expect(restarted.getState()).toMatchObject({
      analysisId: 'pc-1',
      personalColorCardUrl: 'https://cdn/card-2.png',
    });
  });

  it.each([
    ['a reset', () => usePersonalColorStore.getState().reset()],
    ['a photo given as an address', () => usePersonalColorStore.getState().setOriginalImage(PHOTO_URL)],
  ])('forgets the kept photo after %s', async (_label, change) => {
    usePersonalColorStore.setState(finished);
    // Taken before the change, which overwrites the record.
    const staleRecord = localStorage.getItem(PERSONAL_COLOR_STORAGE_KEY)!;
    change();
    expect(await readImageEntry('personal-color-original')).toBeUndefined();
    // Even a record left over from before the change cannot bring the old photo back.
    localStorage.setItem(PERSONAL_COLOR_STORAGE_KEY, staleRecord);
    const restarted = await restart();
    await restoreSettled();
    // The id pc-1 proves the stale record was loaded; only its photo is gone.
    expect(restarted.getState()).toMatchObject({ originalImage: null, analysisId: 'pc-1' });
  });

  it.each([
    ['a reset', (store: typeof usePersonalColorStore) => store.getState().reset(), null],
    [
      'a photo given as an address',
      (store: typeof usePersonalColorStore) => store.getState().setOriginalImage(PHOTO_URL),
      PHOTO_URL,
    ],
  ])(
    'does not bring the kept photo back after %s made while it is read',
    async (_label, change, expected) => {
      usePersonalColorStore.setState(finished);
      const restarted = await restart();
      // Nothing waits for the restore between the restart and this call, so the change competes
      // with the read of the kept photo.
      change(restarted);
      await restoreSettled();
      expect(restarted.getState().originalImage).toBe(expected);
      // Nor does the next start: the previous shopper's photo is gone from the device.
      expect(await readImageEntry('personal-color-original')).toBeUndefined();
    },
  );

  it('lets a photo chosen during the restore win over the kept one', async () => {
    usePersonalColorStore.setState(finished);
    const restarted = await restart();
    restarted.getState().setOriginalImage('data:image/jpeg;base64,TkVX');
    await restoreSettled();
    expect(restarted.getState().originalImage).toBe('data:image/jpeg;base64,TkVX');
  });

  it('keeps the initial value of each stored field that has the wrong type', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem(
      PERSONAL_COLOR_STORAGE_KEY,
      JSON.stringify({ state: { ...finished, analysisResult: 'spring', analysisId: 12 }, version: 0 }),
    );
    // Reloads the record into the existing instance, so no restart is needed.
    await usePersonalColorStore.persist.rehydrate();
    // Rejection is per field: the string result and the numeric id fall back to null while the
    // valid neighbours still load.
    expect(state()).toMatchObject({ ...finished, analysisResult: null, analysisId: null });
  });
});

describe('runAnalysis', () => {
  const answer = {
    success: true,
    result: analysis,
    analysisId: 'pc-9',
    poseImageUrl: 'http://api/media/pose.jpg',
    jobFittingId: 'pcj-9',
  };

  /** Answers every analysis request once `release` is called; returns the bodies sent. */
  function serveAnalysis(respond: () => Response = () => Response.json(answer)) {
    const bodies: Record<string, unknown>[] = [];
    let release: () => void = () => {};
    // The executor runs synchronously, so `release` already holds the real resolver when this
    // function returns.
    const gate = new Promise<void>((resolve) => (release = resolve));
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        // Recorded before the gate, so a request counts as sent even while its reply is held back.
        bodies.push(JSON.parse(String(init.body)) as Record<string, unknown>);
        await gate;
        // Builds a new Response per request, since a body can be read only once.
        return respond();
      }),
    );
    return { bodies, release: () => release() };
  }

  // Fresh modules: the restart tests above leave the first instances behind.
  let store: typeof usePersonalColorStore;
  const state = () => store.getState();
  // Runs after the outer `beforeEach`, so the fresh store finds localStorage already empty.
  beforeEach(async () => {
    vi.resetModules();
    store = (await import('@/stores/personalColor')).usePersonalColorStore;
  });
  // Stubbed globals are undone separately from the spies that `restoreAllMocks` handles.
  afterEach(() => vi.unstubAllGlobals());

  it('does nothing without a photo', async () => {
    const server = serveAnalysis();
    await state().runAnalysis({ jobFittingId: 'JOB1' });
    expect(server.bodies).toEqual([]);
    expect(state().isLoading).toBe(false);
  });

  it('sends one request when called twice quickly, and stores the answer for the photo sent', async () => {
    const server = serveAnalysis();
    store.setState({ originalImage: PHOTO_URL, error: 'earlier' });
    const first = state().runAnalysis({ jobFittingId: 'JOB1' });
    const second = state().runAnalysis({ jobFittingId: 'JOB1' });
    // Checked while the reply is still held: the flag is set and the old error cleared before the
    // call first suspends.
    expect(state()).toMatchObject({ isLoading: true, error: null });
    // A new photo chosen meanwhile does not stop the answer for the one sent.
    state().setOriginalImage('https://cdn.example.com/other.jpg');
    server.release();
    await Promise.all([first, second]);
    expect(server.bodies).toHaveLength(1);
    expect(server.bodies[0]).toMatchObject({ image: PHOTO_URL, jobFittingId: 'JOB1' });
    // The photo goes back from other.jpg to the one sent, so photo and analysis always match, and
    // the reply's pcj-9 is stored rather than the JOB1 that was passed in.
    expect(state()).toMatchObject({
      originalImage: PHOTO_URL,
      analysisId: 'pc-9',
      analysisResult: analysis,
      jobFittingId: 'pcj-9',
      isLoading: false,
    });
  });

  it('sends what the caller knows of the visit with the photo', async () => {
    const server = serveAnalysis();
    // Opening the gate beforehand lets the reply come without a pause.
    server.release();
    store.setState({ originalImage: PHOTO_URL });
    await state().runAnalysis({
      jobFittingId: 'JOB1',
      closetPhotoId: 'closet-4',
      measurements: { height: 171 },
      analysisTime: 8.2,
    });
    expect(server.bodies[0]).toMatchObject({
      image: PHOTO_URL,
      jobFittingId: 'JOB1',
      closetPhotoId: 'closet-4',
      measurements: { height: 171 },
      analysisTime: 8.2,
    });
  });

  // A JSON body supplies its own message; the empty 502 body has none, so the text is built from
  // the status.
  it.each([
    [
      'the server message',
      () => Response.json({ success: false, message: 'IMAGE_TOO_LARGE' }, { status: 413 }),
      'IMAGE_TOO_LARGE',
    ],
    ['"API error 502"', () => new Response('', { status: 502 }), 'API error 502'],
  ])(
    'keeps the earlier analysis and sets %s as the error when the server refuses',
    async (_case, respond, message) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const server = serveAnalysis(respond);
      server.release();
      store.setState({ ...finished, originalImage: PHOTO_URL });
      // The call resolves even though the server refuses; failure shows only in the `error` field.
      await state().runAnalysis();
      expect(state()).toMatchObject({
        analysisId: 'pc-1',
        analysisResult: analysis,
        error: message,
        isLoading: false,
      });
    },
  );
});
