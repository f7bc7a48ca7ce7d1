// Every audio element the kiosk plays through is made here, so tests can hand
// in fake players instead of real media elements.

/** The part of a media element the sound code relies on. */
export type AudioPlayer = Pick<
  HTMLAudioElement,
  | 'src'
  | 'volume'
  | 'muted'
  | 'loop'
  | 'currentTime'
  | 'paused'
  | 'ended'
  | 'preload'
  | 'play'
  | 'pause'
  | 'addEventListener'
  | 'removeEventListener'
>;

export type AudioPlayerFactory = (src?: string) => AudioPlayer;

const browserFactory: AudioPlayerFactory = (src) => new Audio(src);

let factory: AudioPlayerFactory = browserFactory;

export function createAudioPlayer(src?: string): AudioPlayer {
  return factory(src);
}

/** Replaces how players are made; null goes back to real audio elements. */
export function setAudioPlayerFactory(next: AudioPlayerFactory | null): void {
  factory = next ?? browserFactory;
}

/**
 * Starts playback without ever throwing: a refusal (autoplay policy, a file
 * that does not load) goes to `onRefused` when given and is dropped otherwise.
 */
export function playQuietly(player: AudioPlayer, onRefused?: (error: unknown) => void): void {
  try {
    const started = player.play();
    if (started && typeof started.catch === 'function') started.catch((error: unknown) => onRefused?.(error));
  } catch (error) {
    onRefused?.(error);
  }
}

export function rewind(player: AudioPlayer): void {
  try {
    player.currentTime = 0;
  } catch {
    // Some engines refuse seeking before metadata is loaded; it starts at 0 anyway.
  }
}
