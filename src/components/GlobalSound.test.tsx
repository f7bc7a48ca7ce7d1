/*
 * Tests the app-wide click sound and the handling of media when the app leaves or regains the
 * foreground. The component draws nothing, so the tests act on the document and the stores around
 * it and watch a mocked playClick, the media prototypes or a fake audio factory. The stores are
 * shared by all tests, so their state is set again before each one, and markup added to the body
 * by hand is removed by the test that added it.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { setAudioPlayerFactory } from '@/lib/audioPlayer';
import { fakeAudio } from '@/lib/testing/fakeAudioPlayer';
import { useAppForegroundStore } from '@/stores/appForeground';
import { useSoundStore } from '@/stores/sound';
import { GlobalSound } from './GlobalSound';

const playClick = vi.fn();
/**
 * Taken at import, before a test touches the store, so it holds the real playClick and the initial
 * values.
 */
const original = useSoundStore.getState();

/**
 * Goes through the store's own action, so subscribers run as in the app; act lets the React
 * updates that follow finish before the test goes on.
 */
function setForeground(isAppActive: boolean) {
  act(() => useAppForegroundStore.getState().setIsAppActive(isAppActive));
}

beforeEach(() => {
  playClick.mockClear();
  useAppForegroundStore.setState({ isAppActive: true });
  // Spreading the snapshot first undoes what an earlier test left behind; the mute flag and the
  // mocked click then override it.
  useSoundStore.setState({ ...original, isMuted: false, playClick });
});

afterEach(() => {
  vi.restoreAllMocks();
  setAudioPlayerFactory(null);
  useSoundStore.setState({ playClick: original.playClick });
});

describe('clicks', () => {
  // Each row holds a name, the markup and whether a click is expected. The disabled rows cover the
  // attribute and aria-disabled, where only the value "true" silences the button.
  it.each([
    ['a button', '<button>Start</button>', true],
    ['an icon inside a button', '<button><span data-testid="t">i</span></button>', true],
    ['a link', '<a href="#home">Home</a>', true],
    ['an element with the button role', '<div role="button">Go</div>', true],
    ['a submit input', '<input type="submit" value="OK">', true],
    ['a reset input', '<input type="reset">', true],
    ['a button input', '<input type="button" value="x">', true],
    ['a disabled button', '<button disabled>Start</button>', false],
    ['an icon inside a disabled button', '<button disabled><span data-testid="t">i</span></button>', false],
    ['an aria-disabled role button', '<div role="button" aria-disabled="true">Go</div>', false],
    ['a role button with aria-disabled false', '<div role="button" aria-disabled="false">Go</div>', true],
    ['a text input', '<input type="text">', false],
    ['plain text', '<p>hello</p>', false],
  ])('tapping %s plays the click: %s', (_label, html, clicks) => {
    render(<GlobalSound />);
    const container = document.createElement('div');
    container.innerHTML = html;
    // The listener sits on the document, so a click in a detached element would never reach it.
    document.body.append(container);
    // Rows with a marked inner element are tapped there, which makes the lookup climb to the
    // enclosing button; the others are tapped on the outer element.
    const target = container.querySelector('[data-testid="t"]') ?? container.firstElementChild!;
    fireEvent.click(target);
    expect(playClick).toHaveBeenCalledTimes(clicks ? 1 : 0);
    container.remove();
  });

  it('plays even when the screen stops the tap in its own handler', () => {
    const view = render(
      <>
        <GlobalSound />
        <button onClick={(event) => event.stopPropagation()}>Stop</button>
      </>,
    );
    // The component listens in the capture phase on the document, so its handler has run before
    // the button's handler stops the event.
    fireEvent.click(view.getByText('Stop'));
    expect(playClick).toHaveBeenCalledTimes(1);
  });

  it('plays for a tap that lands on the text of a button', () => {
    render(<GlobalSound />);
    const button = document.createElement('button');
    button.textContent = 'Start';
    document.body.append(button);
    // The target is a text node, which has no closest method, so the lookup has to start from its
    // parent element.
    fireEvent.click(button.firstChild!);
    expect(playClick).toHaveBeenCalledTimes(1);
    button.remove();
  });

  it('stops listening when unmounted', () => {
    const view = render(<GlobalSound />);
    view.unmount();
    const button = document.createElement('button');
    document.body.append(button);
    fireEvent.click(button);
    expect(playClick).not.toHaveBeenCalled();
    button.remove();
  });
});

describe("the page's media in the background", () => {
  // One video is shown and starts itself; the others are hidden, sit in a hidden panel or lack
  // autoplay. The element that fails comes before the last one, so the jingle shows whether the
  // loop went on.
  function media() {
    const container = document.createElement('div');
    container.innerHTML = `
      <video data-name="advert" autoplay></video>
      <video data-name="hidden-advert" autoplay hidden></video>
      <div hidden><video data-name="advert-in-hidden-panel" autoplay></video></div>
      <video data-name="clip"></video>
      <audio data-name="broken"></audio>
      <audio data-name="jingle"></audio>`;
    document.body.append(container);
    return container;
  }

  it('pauses every media element, going on past one that fails, and resumes shown autoplay videos', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const paused: string[] = [];
    const resumed: string[] = [];
    // A plain function rather than an arrow, because the mock needs this to be the element it was
    // called on.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      if (this.dataset.name === 'broken') throw new Error('decoder gone');
      paused.push(this.dataset.name!);
    });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      resumed.push(this.dataset.name!);
      // The component attaches a catch to the result of play, so the mock has to return a promise.
      return Promise.resolve();
    });
    const container = media();
    render(<GlobalSound />);

    setForeground(false);
    // Document order, with the broken element missing because its pause throws before the name is
    // recorded.
    expect(paused).toEqual(['advert', 'hidden-advert', 'advert-in-hidden-panel', 'clip', 'jingle']);
    expect(warn).toHaveBeenCalledWith('[GlobalSound]', expect.stringMatching(/:$/), expect.any(Error));

    setForeground(true);
    // The hidden videos are skipped by their own or an ancestor's hidden attribute, and the clip
    // because it lacks autoplay.
    expect(resumed).toEqual(['advert']);
    // Already in the foreground: nothing is started again.
    setForeground(true);
    // Setting the same value leaves isAppActive unchanged, and the subscriber returns early in
    // that case.
    expect(resumed).toEqual(['advert']);
    container.remove();
  });

  it('stops the countdown and the prompt in the background and does not restart them', () => {
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    const fake = fakeAudio();
    setAudioPlayerFactory(fake.factory);
    render(<GlobalSound />);
    // Starts two sounds, one countdown and one voice prompt, which is where the two plays counted
    // at the end come from.
    act(() => {
      useSoundStore.getState().playCountdown();
      useSoundStore.getState().playVoice('count_3');
    });

    setForeground(false);
    setForeground(true);

    expect(useSoundStore.getState()).toMatchObject({
      countdownPlayer: null,
      isVoicePlaying: false,
    });
    expect(fake.players.every((player) => player.paused)).toBe(true);
    // Counts the plays of all players together: a restart on return to the foreground would make
    // it more than 2.
    expect(fake.players.flatMap((player) => player.plays)).toHaveLength(2);
  });

  it("pauses the page's media when it starts with the app already in the background", () => {
    const paused: string[] = [];
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      paused.push(this.dataset.name!);
    });
    const container = media();
    // Set before the render, so the component sees no change to react to and must check the state
    // when it mounts.
    useAppForegroundStore.setState({ isAppActive: false });
    render(<GlobalSound />);
    expect(paused).toContain('advert');
    container.remove();
  });
});
