/*
 * Drives a mounted music component through props and the two stores, then reads the result off a
 * fake audio player. Every test begins with a fresh fake installed as the player factory and with
 * the sound and foreground stores reset, because the factory and the stores are shared by the
 * whole module. Store writes made after mounting go through act, so the component's effects have
 * run before volume, muted, paused or currentTime is checked.
 */
import { act, render } from '@testing-library/react';
import { setAudioPlayerFactory } from '@/lib/audioPlayer';
import { fakeAudio, type FakeAudio } from '@/lib/testing/fakeAudioPlayer';
import { useAppForegroundStore } from '@/stores/appForeground';
import { useSoundStore } from '@/stores/sound';
import { BgmPlayer } from './BgmPlayer';

const TRACK = '/sound/Bgm_2.mp3';
let fake: FakeAudio;

/**
 * Looked up on each call instead of once, because the component creates its player only when music
 * is first wanted and each test has its own fake.
 */
const music = () => fake.playersFor(TRACK)[0];
const sound = (fields: Partial<ReturnType<typeof useSoundStore.getState>>) =>
  act(() => useSoundStore.setState(fields));

beforeEach(() => {
  fake = fakeAudio();
  setAudioPlayerFactory(fake.factory);
  // This is the baseline the expected levels build on: 50 / 100 with no prompt speaking gives 0.5.
  useSoundStore.setState({ isMuted: false, volume: 50, isVoicePlaying: false });
  useAppForegroundStore.setState({ isAppActive: true });
});

afterEach(() => setAudioPlayerFactory(null));

describe('BgmPlayer', () => {
  it('loads nothing until the music is first wanted', () => {
    const view = render(<BgmPlayer src={TRACK} playing={false} />);
    expect(fake.players).toHaveLength(0);
    view.rerender(<BgmPlayer src={TRACK} playing />);
    expect(music()).toMatchObject({ loop: true, paused: false, volume: 0.5 });
  });

  // The level is volume / 100, times 0.3 while a prompt speaks: 50 ducks to 0.15, 80 alone gives
  // 0.8, and 80 ducked gives 0.24.
  it.each([
    ['a prompt speaks', { isVoicePlaying: true }, 0.15],
    ['the volume changes', { volume: 80 }, 0.8],
    ['a prompt speaks at volume 80', { volume: 80, isVoicePlaying: true }, 0.24],
  ])('follows the level at once when %s', (_label, fields, level) => {
    render(<BgmPlayer src={TRACK} playing />);
    sound(fields);
    // Compared approximately, since products such as 0.8 * 0.3 are not exact in floating point.
    expect(music().volume).toBeCloseTo(level);
    sound({ isVoicePlaying: false, volume: 50 });
    expect(music().volume).toBeCloseTo(0.5);
  });

  it('ducks under a spoken prompt and comes back to full when it ends', () => {
    render(<BgmPlayer src={TRACK} playing />);
    // Goes through the store's own playVoice instead of setting the flag, so the link from a
    // speaking prompt to isVoicePlaying is exercised too.
    act(() => useSoundStore.getState().playVoice('standby_intro'));
    expect(music().volume).toBeCloseTo(0.15);
    // The prompt gets its player from the same fake factory, so the music and the voice are told
    // apart by path.
    const voice = fake.players.find((player) => player.src.startsWith('/sound/voice/'))!;
    act(() => voice.finish());
    expect(music().volume).toBeCloseTo(0.5);
  });

  it('starts ducked when a prompt is already speaking', () => {
    // Set before mounting: the level effect finds no player on the first run, so the ducked volume
    // has to come from the level applied just before the first play.
    useSoundStore.setState({ isVoicePlaying: true });
    render(<BgmPlayer src={TRACK} playing />);
    expect(music().volume).toBeCloseTo(0.15);
  });

  it('silences on mute without pausing, so the track keeps its position', () => {
    render(<BgmPlayer src={TRACK} playing />);
    // A position other than zero makes an unwanted rewind or reload show up in the checks below.
    music().currentTime = 42;
    sound({ isMuted: true });
    expect(music()).toMatchObject({ muted: true, paused: false, currentTime: 42 });
    sound({ isMuted: false });
    expect(music()).toMatchObject({ muted: false, paused: false, currentTime: 42 });
  });

  it('keeps its position through the background and resumes on return', () => {
    render(<BgmPlayer src={TRACK} playing />);
    music().currentTime = 17;
    // Leaving the foreground pauses without a rewind, because the effect rewinds only while the
    // app is active.
    act(() => useAppForegroundStore.setState({ isAppActive: false }));
    expect(music()).toMatchObject({ paused: true, currentTime: 17 });
    act(() => useAppForegroundStore.setState({ isAppActive: true }));
    expect(music()).toMatchObject({ paused: false, currentTime: 17 });
    // One play comes from mounting and the second from the return to the foreground.
    expect(music().plays).toHaveLength(2);
  });

  it('starts over when its screen stops it', () => {
    const view = render(<BgmPlayer src={TRACK} playing />);
    music().currentTime = 17;
    // The app is still active here, so this pause counts as a stop by the screen and the position
    // goes back to 0.
    view.rerender(<BgmPlayer src={TRACK} playing={false} />);
    expect(music()).toMatchObject({ paused: true, currentTime: 0 });
  });

  it('switches to a new track from its beginning', () => {
    const view = render(<BgmPlayer src={TRACK} playing />);
    music().currentTime = 9;
    view.rerender(<BgmPlayer src="/sound/Bgm_3.mp3" playing />);
    // The existing player is given the new path, so a track change must not add a second one that
    // could sound alongside it.
    expect(fake.players).toHaveLength(1);
    expect(fake.players[0]).toMatchObject({ src: '/sound/Bgm_3.mp3', currentTime: 0, paused: false });
  });

  it('does not play while the app is in the background, nor after its screen closes', () => {
    useAppForegroundStore.setState({ isAppActive: false });
    const view = render(<BgmPlayer src={TRACK} playing />);
    // Creating a player needs both playing and an active app, so mounting in the background makes
    // none.
    expect(fake.players).toHaveLength(0);
    act(() => useAppForegroundStore.setState({ isAppActive: true }));
    view.unmount();
    // The component drops its reference when it unmounts, but the fake still lists the player,
    // which lets its final state be read.
    expect(music().paused).toBe(true);
  });

  it('ignores a refused playback', () => {
    // Set before rendering, because the first play already happens in the effect that runs on
    // mount.
    fake.refuseAll = true;
    expect(() => render(<BgmPlayer src={TRACK} playing />)).not.toThrow();
  });
});
