/*
 * Runs the sound store against fake audio players that record what they play, so effects, the
 * countdown, spoken prompts, muting, backgrounding and the stored record can be asserted without
 * real sound. Before each test the modules are loaded afresh and the fake's factory is installed;
 * the helpers then read whichever store and fake are current. Tests act through the store, or
 * through the language, settings and foreground stores it consults, and compare the players'
 * plays, volume and position with the state. A failed play() is reported through a promise, so
 * tests of prompt failures wait with settle() before they assert.
 */
import { fakeAudio, type FakeAudio, type FakeAudioPlayer } from '@/lib/testing/fakeAudioPlayer';

/**
 * Only the type is taken here. It is erased at run time, so the store itself is not loaded until
 * beforeEach has put the fake factory in place.
 */
type SoundModule = typeof import('@/stores/sound');

let fake: FakeAudio;
let sound: SoundModule;
let setLanguage: (language: string) => void;
let setVoiceGuide: (enabled: boolean) => void;
let setForeground: (isActive: boolean) => void;

const CLICK = '/sound/ButtonClick.mp3';
const COUNTDOWN = '/sound/countdown_5s.mp3';
const state = () => sound.useSoundStore.getState();
/**
 * The store reuses one voice player and changes its src, so the folder prefix finds it whatever
 * the prompt. Before the first playVoice there is no match, and the cast hides the undefined.
 */
const voicePlayer = () =>
  fake.players.find((player) => player.src.startsWith('/sound/voice/')) as FakeAudioPlayer;
/**
 * Plays come grouped by player, not in the order they happened, so use this for counts and
 * emptiness rather than for sequence.
 */
const allPlays = () => fake.players.flatMap((player) => player.plays);
/**
 * A zero timer fires after the promise callbacks already queued, so a rejected play() has reached
 * the store's handler by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

// Each test gets its own store, so the player pools start empty.
beforeEach(async () => {
  // The order matters: the reset empties the module cache, the factory is set on the new
  // audioPlayer module, and only then is the store imported. The language, settings and foreground
  // stores imported afterwards are the same instances the sound store subscribed to or reads.
  vi.resetModules();
  fake = fakeAudio();
  (await import('@/lib/audioPlayer')).setAudioPlayerFactory(fake.factory);
  sound = await import('@/stores/sound');
  const { useLanguageStore } = await import('@/stores/language');
  const { useSettingsStore } = await import('@/stores/settings');
  setLanguage = useLanguageStore.getState().setLanguage;
  setVoiceGuide = useSettingsStore.getState().setIsVoiceGuideEnabled;
  const { useAppForegroundStore } = await import('@/stores/appForeground');
  setForeground = useAppForegroundStore.getState().setIsAppActive;
});

describe('effect players', () => {
  it('restarts the first click player on the fourth click within the sound', () => {
    for (let i = 0; i < 3; i += 1) state().playClick();
    const pool = fake.playersFor(CLICK);
    expect(pool).toHaveLength(3);
    expect(pool.map((player) => player.plays.length)).toEqual([1, 1, 1]);

    // All three players are still sounding, so the search for a paused or ended one finds nothing
    // and falls back to the first. The non-zero position shows that the player is rewound and not
    // merely played again.
    pool[0].currentTime = 0.08;
    state().playClick();
    expect(fake.playersFor(CLICK)).toHaveLength(3);
    expect(pool.map((player) => player.plays.length)).toEqual([2, 1, 1]);
    expect(pool[0].currentTime).toBe(0);
  });

  it('takes the first player that has finished', () => {
    for (let i = 0; i < 3; i += 1) state().playClick();
    const pool = fake.playersFor(CLICK);
    // The first player is still busy, so the search passes over it and stops at the second: counts
    // go from 1, 1, 1 to 1, 2, 1.
    pool[1].finish();
    state().playClick();
    expect(pool.map((player) => player.plays.length)).toEqual([1, 2, 1]);
  });

  it.each([
    [80, 0.8],
    [0, 0],
    [130, 1],
    [-4, 0],
    [33.4, 0.33],
  ])('plays at volume %s as %s', (volume, level) => {
    // The value is rounded, held within 0 to 100 and divided by 100 for the player: 33.4 becomes
    // 33 and then 0.33, while 130 becomes 100 and then 1.
    state().setVolume(volume);
    state().playShutter();
    expect(fake.playersFor('/sound/camera-shutter.mp3')[0].volume).toBeCloseTo(level);
  });

  it('turns a playing countdown and prompt to a new volume at once', () => {
    state().setVolume(80);
    state().playCountdown();
    state().playVoice('capture_start');
    // No new play follows this call, so the level of 0.25 can only come from setVolume reaching
    // the players that are already sounding.
    state().setVolume(25);
    expect((state().countdownPlayer as FakeAudioPlayer).volume).toBeCloseTo(0.25);
    expect(voicePlayer().volume).toBeCloseTo(0.25);
  });

  it('ignores a refused playback', () => {
    fake.refuseAll = true;
    expect(() => state().playClick()).not.toThrow();
  });

  it('keeps the countdown player until it ends, and restarts it from the top', () => {
    state().playCountdown();
    const first = state().countdownPlayer as FakeAudioPlayer;
    expect(first.plays).toEqual([COUNTDOWN]);
    first.currentTime = 2.5;

    // playCountdown stops the running countdown first, which pauses and rewinds its player. That
    // player is then the first free one in its pool, so it is taken again.
    state().playCountdown();
    expect(first.currentTime).toBe(0);
    const second = state().countdownPlayer as FakeAudioPlayer;
    second.finish();
    expect(state().countdownPlayer).toBeNull();

    state().playCountdown();
    state().stopCountdown();
    expect(state().countdownPlayer).toBeNull();
    // Covers the whole pool, including the players that were never started.
    expect(fake.playersFor(COUNTDOWN).every((player) => player.paused && player.currentTime === 0)).toBe(
      true,
    );
  });
});

describe.each([
  ['muted', () => state().setIsMuted(true)],
  ['in the background', () => setForeground(false)],
])('while %s', (_label, silence) => {
  // The rows hold functions because the tables are built before beforeEach has run; state() must
  // be called inside the test to reach that test's store.
  it.each([
    ['click', () => state().playClick()],
    ['shutter', () => state().playShutter()],
    ['countdown', () => state().playCountdown()],
    ['prompt', () => state().playVoice('capture_start')],
  ])('no %s plays', (_name, play) => {
    silence();
    play();
    expect(allPlays()).toEqual([]);
    // The state is checked as well as the plays, since a prompt marked as speaking without any
    // sound would never receive the end event that clears it.
    expect(state()).toMatchObject({ isVoicePlaying: false, countdownPlayer: null });
  });
});

describe('voice prompts', () => {
  it('plays the prompt of the current language and clears the state when it ends', () => {
    setLanguage('en');
    state().setVolume(40);
    state().playVoice('capture_start');
    expect(voicePlayer().plays).toEqual(['/sound/voice/en/capture_start.mp3']);
    expect(voicePlayer().volume).toBeCloseTo(0.4);
    expect(state()).toMatchObject({ isVoicePlaying: true, currentVoiceKey: 'capture_start' });

    voicePlayer().finish();
    expect(state()).toMatchObject({ isVoicePlaying: false, currentVoiceKey: null });
  });

  it.each([
    ['its error event', false],
    ['the rejected play() before its error event', true],
  ])(
    'falls back to the Korean file when the Thai one does not load, told first by %s',
    async (_order, late) => {
      // With the error event first, the handler starts the Korean attempt, and the later rejection
      // is dropped because its listeners are no longer the current ones. With the rejection first,
      // its load failure name leads to the same handler. Either way Korean starts once.
      setLanguage('th');
      fake.errorEventLate = late;
      fake.failing.add('/sound/voice/th/count_3.mp3');
      state().playVoice('count_3');
      await settle();
      await settle();
      // The Thai file is absent although it was tried: the fake lists only files that did load.
      expect(voicePlayer().plays).toEqual(['/sound/voice/ko/count_3.mp3']);
      expect(state()).toMatchObject({ isVoicePlaying: true, currentVoiceKey: 'count_3' });
    },
  );

  it.each([
    ['its own folder when the file is there', 'fr', [], ['/sound/voice/fr/count_1.mp3']],
    [
      'Korean when its folder lacks the file',
      'fr',
      ['/sound/voice/fr/count_1.mp3'],
      ['/sound/voice/ko/count_1.mp3'],
    ],
    ['Korean at once for a code that is not a language tag', '../en', [], ['/sound/voice/ko/count_1.mp3']],
    ['Korean at once for an empty code', '', [], ['/sound/voice/ko/count_1.mp3']],
  ])('gives a language the texts do not know %s', async (_label, language, failing, plays) => {
    // For '../en' the expected path holds none of the code, so a malformed language code must not
    // find its way into the URL.
    setLanguage(language);
    failing.forEach((src) => fake.failing.add(src));
    state().playVoice('count_1');
    await settle();
    expect(voicePlayer().plays).toEqual(plays);
    expect(state()).toMatchObject({ isVoicePlaying: true, currentVoiceKey: 'count_1' });
  });

  it.each([
    ['Korean is the language', 'ko', ['/sound/voice/ko/count_2.mp3'], false],
    [
      'the Korean fallback fails too',
      'vi',
      ['/sound/voice/vi/count_2.mp3', '/sound/voice/ko/count_2.mp3'],
      false,
    ],
    [
      'the Korean fallback fails too, each rejecting play() first',
      'vi',
      ['/sound/voice/vi/count_2.mp3', '/sound/voice/ko/count_2.mp3'],
      true,
    ],
  ])('ends the prompt when %s and the file fails', async (_label, language, failing, late) => {
    setLanguage(language);
    fake.errorEventLate = late;
    failing.forEach((src) => fake.failing.add(src));
    state().playVoice('count_2');
    // The vi rows fail twice in succession, once for each language, and the second attempt starts
    // only when the first failure is known.
    await settle();
    await settle();
    expect(allPlays()).toEqual([]);
    expect(state()).toMatchObject({ isVoicePlaying: false, currentVoiceKey: null });
  });

  it('ends the prompt when playback is refused', async () => {
    fake.refuseAll = true;
    // The prompt is marked as speaking before play() is tried, so a refusal has to take that back
    // or isVoicePlaying would stay true in silence.
    state().playVoice('standby_intro');
    await settle();
    expect(state()).toMatchObject({ isVoicePlaying: false, currentVoiceKey: null });
  });

  it('lets a newer prompt win over the late failure of an older one', async () => {
    setLanguage('th');
    fake.failing.add('/sound/voice/th/count_3.mp3');
    state().playVoice('count_3');
    // This raises the play number from 1 to 2. The failure of count_3 still carries 1, so it
    // neither starts a Korean fallback nor clears the state of count_2.
    state().playVoice('count_2');
    await settle();
    expect(voicePlayer().plays).toEqual(['/sound/voice/th/count_2.mp3']);
    expect(state().currentVoiceKey).toBe('count_2');
  });

  it('plays nothing while the voice guide is off', () => {
    setVoiceGuide(false);
    state().playVoice('capture_start');
    expect(allPlays()).toEqual([]);
    expect(state().isVoicePlaying).toBe(false);
  });

  it.each([
    ['no list', undefined, false],
    ['a list holding the prompt', ['count_1', 'camera_raise_hand'] as const, false],
    ['a list without the prompt', ['standby_intro'] as const, true],
  ])('stopVoice with %s leaves it playing: %s', async (_label, names, playing) => {
    state().playVoice('camera_raise_hand');
    // Without a list any prompt is stopped; with one, only a prompt it names. That lets a caller
    // end its own prompts without cutting off another's.
    state().stopVoice(names);
    expect(state().isVoicePlaying).toBe(playing);
    expect(voicePlayer().paused).toBe(!playing);
    // An end reported after a stop belongs to the stopped play and changes nothing.
    voicePlayer().finish();
    // Null in every row, but by different routes: the first two were cleared by stopVoice, the
    // third by the real end of its prompt.
    expect(state().currentVoiceKey).toBeNull();
  });
});

describe('background', () => {
  it('stops the countdown and the prompt and does not restart them on return', () => {
    state().playCountdown();
    const countdown = state().countdownPlayer as FakeAudioPlayer;
    countdown.currentTime = 1.2;
    state().playVoice('count_3');

    setForeground(false);
    expect(state()).toMatchObject({ countdownPlayer: null, isVoicePlaying: false });
    expect(countdown).toMatchObject({ paused: true, currentTime: 0 });
    expect(voicePlayer().paused).toBe(true);

    setForeground(true);
    expect(fake.players.every((player) => player.paused)).toBe(true);
    // One play for the countdown and one for the prompt; a third would mean something restarted on
    // return.
    expect(allPlays()).toHaveLength(2);
  });

  it.each([
    ['click', () => state().playClick(), '/sound/ButtonClick.mp3'],
    ['shutter', () => state().playShutter(), '/sound/camera-shutter.mp3'],
  ])('pauses the %s players that are sounding, which no page element holds', (_name, play, src) => {
    play();
    play();
    const pool = fake.playersFor(src);
    // Makes sure two players really are sounding, since the check after backgrounding would also
    // pass on an idle pool.
    expect(pool.filter((player) => !player.paused)).toHaveLength(2);

    setForeground(false);
    expect(pool.every((player) => player.paused)).toBe(true);
    setForeground(true);
    expect(pool.every((player) => player.paused)).toBe(true);
  });

  it('muting also silences a prompt that is speaking', () => {
    state().playVoice('standby_intro');
    state().toggleMute();
    expect(state()).toMatchObject({ isMuted: true, isVoicePlaying: false });
    expect(voicePlayer().paused).toBe(true);
  });
});

describe('persisted record', () => {
  it('stores mute and volume only', () => {
    state().setVolume(70);
    setForeground(false);
    state().toggleMute();
    // toEqual rejects extra keys, so a new state field that slips into the record fails here.
    expect(JSON.parse(localStorage.getItem(sound.SOUND_STORAGE_KEY)!)).toEqual({
      state: { isMuted: true, volume: 70 },
      version: 0,
    });
  });

  it.each([
    ['a volume out of range', { isMuted: true, volume: 400 }, { isMuted: true, volume: 50 }],
    ['a fractional volume', { volume: 12.5 }, { isMuted: false, volume: 50 }],
    ['a mute flag as text', { isMuted: 'yes', volume: 20 }, { isMuted: false, volume: 20 }],
  ])('ignores %s', async (_label, stored, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The store already read its record when it was imported, so this one takes effect only
    // through the explicit rehydrate below. A refused field falls back to its default while valid
    // neighbours are kept: volume 400 becomes 50 and the mute flag stays true.
    localStorage.setItem(sound.SOUND_STORAGE_KEY, JSON.stringify({ state: stored, version: 0 }));
    await sound.useSoundStore.persist.rehydrate();
    expect(state()).toMatchObject(expected);
  });
});
