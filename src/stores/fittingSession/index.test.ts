/*
 * Exercises the fitting session store through its public actions and its localStorage record. The
 * tests cover the trace and its limits, what a change of garment or photo discards, the averaging
 * of durations, and the migration and refusal of stored records. They share one store instance and
 * one fake clock, so each test depends on the reset in `beforeEach`. Most set a state, call one
 * action and read the state afresh.
 */
import { selectedItemList, useFittingSessionStore } from '@/stores/fittingSession';
import { FITTING_STORAGE_KEY } from '@/stores/fittingSession/record';

/**
 * Reads the current state at every call; a snapshot kept in a variable would still show the values
 * from before an action.
 */
const store = () => useFittingSessionStore.getState();
const START = Date.UTC(2026, 0, 5, 10, 0, 0);
const MINUTE = 60_000;

/**
 * The mocked `Date.now` reads this variable when called, so a test moves the clock simply by
 * assigning to it.
 */
let now = START;

beforeEach(() => {
  now = START;
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  // Replaces the whole state instead of merging. The persisted store writes its record on this
  // call too, so localStorage is cleared afterwards; the other way round, each test would begin
  // with a record.
  useFittingSessionStore.setState(useFittingSessionStore.getInitialState(), true);
  localStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Text is stored untouched, which lets a test plant broken JSON; anything else is encoded first.
 */
function storeRecord(record: unknown) {
  localStorage.setItem(FITTING_STORAGE_KEY, typeof record === 'string' ? record : JSON.stringify(record));
}

describe('fitting trace', () => {
  // Counts 1 to 33 are recorded, so the event with count 1 falls out and 2 to 33 remain: index 0
  // gives 2, index 31 gives 33.
  it('keeps only the 32 most recent events, oldest first', () => {
    for (let i = 1; i <= 33; i += 1) store().recordFittingTraceEvent('SELECTION_SUBMITTED', { count: i });
    const counts = store().fittingTrace!.events.map((event) => event.count);
    expect(counts).toEqual(Array.from({ length: 32 }, (_, i) => i + 2));
  });

  // Elapsed time is held between 0 and 1,800,000 ms, which is 30 minutes: 31 minutes is 1,860,000
  // ms and comes back as 1,800,000.
  it.each([
    ['31 minutes after the start', 31 * MINUTE, 1_800_000],
    ['exactly 30 minutes after', 30 * MINUTE, 1_800_000],
    ['12.3 seconds after', 12_300, 12_300],
    ['before the start (clock set back)', -5_000, 0],
  ])('clamps clientElapsedMs %s', (_label, offset, expected) => {
    // The trace must exist before the clock moves, or it would start at the shifted time and the
    // elapsed time would be 0.
    store().ensureFittingTrace();
    now = START + offset;
    expect(store().recordFittingTraceEvent('RESULT_RENDERED').clientElapsedMs).toBe(expected);
  });

  // A value outside its limit is left out, not clamped, and the event is still recorded. Limits
  // are inclusive: a width of 16,384 stays and 16,385 goes.
  it.each([
    ['durationMs', 1_800_001, false],
    ['durationMs', 12.5, false],
    ['durationMs', -1, false],
    ['durationMs', Number.NaN, false],
    ['durationMs', 1_800_000, true],
    ['width', 16_384, true],
    ['width', 16_385, false],
    ['height', 0, true],
    ['count', 10_001, false],
    ['encodedBytes', 26_214_400, true],
    ['encodedBytes', 26_214_401, false],
    ['outcome', '', false],
    ['outcome', 'SUCCESS', true],
  ] as const)('%s of %s is kept: %s', (field, value, kept) => {
    const event = store().recordFittingTraceEvent('CAPTURE_ENCODED', { [field]: value });
    // `in` tells a missing key from one that is present but undefined.
    expect(field in event).toBe(kept);
    if (kept) expect(event[field]).toBe(value);
  });

  it('creates the trace on the first event and gives every event its own id', () => {
    const first = store().recordFittingTraceEvent('CAPTURE_STARTED');
    const second = store().recordFittingTraceEvent('CAPTURE_FAILED', { outcome: 'FAILED' });
    const trace = store().fittingTrace!;
    expect(trace).toMatchObject({ startedAtMs: START, jobCode: null });
    expect(trace.correlationId).toMatch(/^[0-9a-f-]{36}$/);
    expect(first.eventId).not.toBe(second.eventId);
    // Identity, not equality: asking again returns the very trace to which both events were added.
    expect(store().ensureFittingTrace()).toBe(trace);
  });

  // The second generator hands the bytes back unfilled, so the version digit 4 and the variant
  // digit 8, 9, a or b that the pattern asks for have to be set by the code under test.
  it.each([
    ['randomUUID only', { randomUUID: () => '11111111-2222-4333-8444-555555555555' }, true],
    ['getRandomValues only', { getRandomValues: <T extends ArrayBufferView>(bytes: T) => bytes }, true],
    ['no generator at all', {}, false],
  ])('with %s, creating a trace succeeds: %s', (_label, cryptoApi, works) => {
    // Built while the real generator is still in place, to have a valid trace for the last part of
    // the test.
    store().ensureFittingTrace();
    const before = store().fittingTrace;
    useFittingSessionStore.setState({ fittingTrace: null });
    vi.stubGlobal('crypto', cryptoApi);
    if (works) {
      expect(store().ensureFittingTrace().correlationId).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab]/,
      );
      return;
    }
    expect(() => store().ensureFittingTrace()).toThrow('Secure UUID generation is unavailable');
    expect(() => store().recordFittingTraceEvent('CAPTURE_STARTED')).toThrow(
      'Secure UUID generation is unavailable',
    );
    expect(store().fittingTrace).toBeNull();
    useFittingSessionStore.setState({ fittingTrace: before });
    // With a trace present only the event id is still needed, and that fails as well. The trace
    // must stay the same object, with no half-made event added.
    expect(() => store().recordFittingTraceEvent('CAPTURE_STARTED')).toThrow();
    expect(store().fittingTrace).toBe(before);
  });

  it('sets a job code only on an existing trace', () => {
    store().setFittingTraceJobCode('JOB-1');
    expect(store().fittingTrace).toBeNull();
    store().ensureFittingTrace();
    store().setFittingTraceJobCode('JOB-1');
    expect(store().fittingTrace?.jobCode).toBe('JOB-1');
  });
});

describe('slots and results', () => {
  const suggestions = {
    styleSuggestionUrl: 'https://img/s1.png',
    styleSuggestionUrls: ['https://img/s1.png'],
  };

  // A job code is what marks a trace as finished. Even an empty item list counts as a new choice.
  it.each([
    ['setSelectedTop', () => store().setSelectedTop('https://img/top.png')],
    ['setSelectedBottom', () => store().setSelectedBottom({ url: 'https://img/b.png', closetId: 'b1' })],
    ['setSelectedItem', () => store().setSelectedItem([])],
  ])('%s drops a finished trace and the style suggestions', (_name, choose) => {
    store().ensureFittingTrace();
    store().setFittingTraceJobCode('JOB-9');
    useFittingSessionStore.setState(suggestions);
    choose();
    expect(store()).toMatchObject({ fittingTrace: null, styleSuggestionUrl: null, styleSuggestionUrls: [] });
  });

  // The counterpart of the test above: without a job code the trace belongs to a fitting still
  // being prepared, so it carries on as the same object.
  it('keeps a trace that has no job code yet when a garment changes', () => {
    const trace = store().ensureFittingTrace();
    store().setSelectedTop('https://img/top.png');
    expect(store().fittingTrace).toBe(trace);
  });
});

describe('selectedItemList', () => {
  it.each([
    ['none', null, []],
    ['one entry', 'https://img/bag.png', ['https://img/bag.png']],
    [
      'a list',
      ['https://img/a.png', { url: 'https://img/b.png' }],
      ['https://img/a.png', { url: 'https://img/b.png' }],
    ],
  ])('turns %s into a list', (_label, items, expected) => {
    expect(selectedItemList(items)).toEqual(expected);
  });
});

describe('setUserImage', () => {
  const measurements = { height: 170, chest_circumference: 92 };
  const measured = {
    userImage: 'https://cdn.example.com/models/front-1.jpg?v=1',
    measurements,
    rawResults: '{"success":true}',
    sideRawResults: '{"success":true}',
  };

  // Photos are compared by file name alone: `front-1.jpg` matches whatever the host or query
  // string, and whether the image is given as text or as an object.
  it.each([
    ['the same file under another query string', 'https://cdn.example.com/models/front-1.jpg?v=2', true],
    ['the same file on another host', { url: 'http://other/front-1.jpg' }, true],
    ['another photo', 'https://cdn.example.com/models/front-2.jpg?v=1', false],
    ['no image', null, false],
  ])('with %s keeps the measurements: %s', (_label, image, keeps) => {
    useFittingSessionStore.setState(measured);
    store().setUserImage(image);
    expect(store().userImage).toEqual(image);
    if (keeps) expect(store()).toMatchObject({ measurements, rawResults: measured.rawResults });
    else expect(store()).toMatchObject({ measurements: null, rawResults: null, sideRawResults: null });
  });

  // Both addresses end in a slash before any query, so both file names are empty; comparing them
  // plainly would find a match and keep measurements of another person's photo.
  it('does not call two addresses without a file name the same photo', () => {
    useFittingSessionStore.setState({ ...measured, userImage: 'https://cdn.example.com/models/' });
    store().setUserImage('https://cdn.example.com/other/?v=2');
    expect(store().measurements).toBeNull();
  });

  // With no user image set, the match can only come from `annotatedImageUrl`: both addresses end
  // in `a.png`.
  it('counts the annotated picture of the measurements as the same photo', () => {
    useFittingSessionStore.setState({
      ...measured,
      userImage: null,
      measurements: { annotatedImageUrl: '/m/a.png' },
    });
    store().setUserImage('https://cdn/a.png?x=1');
    expect(store().measurements).toEqual({ annotatedImageUrl: '/m/a.png' });
  });

  it.each([
    ['with a job code', 'JOB-1', false],
    ['without a job code', null, true],
  ])('another photo keeps a trace %s: %s', (_label, jobCode, keeps) => {
    useFittingSessionStore.setState(measured);
    store().ensureFittingTrace();
    if (jobCode) store().setFittingTraceJobCode(jobCode);
    store().setUserImage('https://cdn/other.jpg');
    expect(store().fittingTrace !== null).toBe(keeps);
  });
});

describe('fitting durations', () => {
  // The list starts with the default 12,000, so eleven additions make twelve entries and the
  // oldest two drop out. The rest add up to 65,000, and a tenth of that is 6,500.
  it('keeps the last ten and averages them', () => {
    for (let i = 1; i <= 11; i += 1) store().addFittingDuration(i * 1000);
    expect(store().fittingDurations).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((s) => s * 1000));
    expect(store().lastFittingDuration).toBe(6500);
  });

  it('ignores a duration that is not a number', () => {
    store().addFittingDuration(Number.NaN);
    expect(store()).toMatchObject({ fittingDurations: [12_000], lastFittingDuration: 12_000 });
  });

  // Unlike adding one by one, a sync does not cut the list to ten: all twelve values stay and
  // average 78,000 / 12 = 6,500, where the last ten would give 7,500. The average is not rounded.
  it.each([
    ['an empty list', [], [12_000], 12_000],
    [
      'twelve values',
      Array.from({ length: 12 }, (_, i) => (i + 1) * 1000),
      Array.from({ length: 12 }, (_, i) => (i + 1) * 1000),
      6500,
    ],
    ['values that average to a fraction', [1000, 2000, 2000], [1000, 2000, 2000], 5000 / 3],
  ])('syncDurations with %s', (_label, input, durations, expected) => {
    store().syncDurations(input);
    expect(store().fittingDurations).toEqual(durations);
    expect(store().lastFittingDuration).toBe(expected);
  });
});

describe('persisted record', () => {
  // Choosing a garment triggers a write too, yet the exact comparison shows that neither it nor
  // the derived average reaches the record.
  it('writes only the top style and the durations, as version 2', () => {
    store().setTopStyle('tucked');
    store().setSelectedTop('https://img/top.png');
    expect(JSON.parse(localStorage.getItem(FITTING_STORAGE_KEY)!)).toEqual({
      state: { topStyle: 'tucked', fittingDurations: [12_000] },
      version: 2,
    });
  });

  // Version 1 held one duration, which becomes a list of one. Each field falls back on its own, so
  // an unknown top style does not cost the stored 15 seconds.
  it.each([
    ['tucked, 15 s', { topStyle: 'tucked', lastFittingDuration: 15_000 }, 'tucked', [15_000], 15_000],
    ['an unknown top style', { topStyle: 'loose', lastFittingDuration: 15_000 }, 'auto', [15_000], 15_000],
    ['no duration', { topStyle: 'untucked' }, 'untucked', [12_000], 12_000],
    ['a duration given as text', { lastFittingDuration: '9000' }, 'auto', [12_000], 12_000],
  ])('migrates a version 1 record with %s', async (_label, state, topStyle, durations, expected) => {
    storeRecord({ state, version: 1 });
    await useFittingSessionStore.persist.rehydrate();
    expect(store()).toMatchObject({ topStyle, fittingDurations: durations, lastFittingDuration: expected });
    // Rehydrating writes the migrated state back at once, without waiting for the next action.
    expect(JSON.parse(localStorage.getItem(FITTING_STORAGE_KEY)!).version).toBe(2);
  });

  // The expected duration is not stored but worked out on load: (10,000 + 20,000) / 2 = 15,000. An
  // empty or all-zero history has no usable average and gives the default 12,000, while the list
  // itself is kept as stored.
  it.each([
    ['two durations', [10_000, 20_000], [10_000, 20_000], 15_000],
    ['an empty history', [], [], 12_000],
    ['zero durations', [0, 0], [0, 0], 12_000],
  ])('derives the expected duration from %s', async (_label, stored, durations, expected) => {
    storeRecord({ state: { topStyle: 'auto', fittingDurations: stored }, version: 2 });
    await useFittingSessionStore.persist.rehydrate();
    expect(store()).toMatchObject({ fittingDurations: durations, lastFittingDuration: expected });
  });

  // One bad entry, such as the 'x' after 1000, discards the whole list rather than just that
  // entry.
  it.each([
    ['not JSON', '{"state": '],
    ['a list', '[1, 2]'],
    ['wrong types', { state: { topStyle: 7, fittingDurations: 'fast' }, version: 2 }],
    ['durations that are not numbers', { state: { fittingDurations: [1000, 'x'] }, version: 2 }],
  ])('ignores a record that is %s and replaces it on the next write', async (_label, raw) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    storeRecord(raw);
    await useFittingSessionStore.persist.rehydrate();
    expect(store()).toMatchObject({
      topStyle: 'auto',
      fittingDurations: [12_000],
      lastFittingDuration: 12_000,
    });
    expect(warn.mock.calls.some(([tag]) => tag === '[FittingStore]')).toBe(true);
    // The unreadable record must not block later saves.
    store().setTopStyle('untucked');
    expect(JSON.parse(localStorage.getItem(FITTING_STORAGE_KEY)!).state.topStyle).toBe('untucked');
  });
});

describe('resetAll', () => {
  // The durations describe how long fittings take, not the shopper, so they outlive the visit: the
  // default 12,000 and the added 20,000 average 16,000. The size returns to 'S' and the top style
  // to 'auto' instead of null.
  it('empties the visit but keeps the learned durations', () => {
    store().addFittingDuration(20_000);
    useFittingSessionStore.setState({
      userImage: 'data:image/jpeg;base64,AAAA',
      selectedTop: { url: 'https://img/top.png', closetId: 't1' },
      selectedItem: ['https://img/bag.png'],
      topStyle: 'tucked',
      resultImage: '/media/R-1.png',
      selectedTopSize: 'L',
      styleSuggestionUrls: ['https://img/s.png'],
      measurements: { height: 170 },
    });
    store().ensureFittingTrace();

    store().resetAll();

    expect(store()).toMatchObject({
      userImage: null,
      selectedTop: null,
      selectedItem: null,
      topStyle: 'auto',
      resultImage: null,
      selectedTopSize: 'S',
      styleSuggestionUrls: [],
      measurements: null,
      fittingTrace: null,
      fittingDurations: [12_000, 20_000],
      lastFittingDuration: 16_000,
    });
  });
});
