// A stand-in for audio elements in unit tests: it records what was played and
// lets a test end playback or fail a file on demand.
import type { AudioPlayer, AudioPlayerFactory } from '@/lib/audioPlayer';

export class FakeAudioPlayer extends EventTarget implements AudioPlayer {
  src: string;
  volume = 1;
  muted = false;
  loop = false;
  currentTime = 0;
  paused = true;
  ended = false;
  preload: '' | 'none' | 'metadata' | 'auto' = 'auto';
  /** The source of every accepted play call, in order. */
  plays: string[] = [];

  constructor(
    src: string | undefined,
    private readonly failing: Set<string>,
    private readonly refuse: () => boolean,
    private readonly errorEventLate: () => boolean,
  ) {
    super();
    this.src = src ?? '';
  }

  play(): Promise<void> {
    if (this.refuse()) return Promise.reject(new DOMException('play() was refused', 'NotAllowedError'));
    if (this.failing.has(this.src)) {
      const failed = this.src;
      // An element that has moved on to another file no longer reports this one.
      const report = () => {
        if (this.src === failed) this.dispatchEvent(new Event('error'));
      };
      if (this.errorEventLate()) setTimeout(report, 0);
      else queueMicrotask(report);
      return Promise.reject(new DOMException('no supported source', 'NotSupportedError'));
    }
    this.paused = false;
    this.ended = false;
    this.plays.push(this.src);
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
  }

  /** Plays to the end, as the element does when the file is over. */
  finish(): void {
    this.paused = true;
    this.ended = true;
    this.dispatchEvent(new Event('ended'));
  }
}

export interface FakeAudio {
  factory: AudioPlayerFactory;
  players: FakeAudioPlayer[];
  /** Sources that fail to load. */
  failing: Set<string>;
  /** While true, every play call is refused as by an autoplay policy. */
  refuseAll: boolean;
  /**
   * While true, a file that fails rejects play() before the element fires its
   * "error" event; otherwise the event comes first. Browsers do either.
   */
  errorEventLate: boolean;
  playersFor: (src: string) => FakeAudioPlayer[];
}

export function fakeAudio(): FakeAudio {
  const fake: FakeAudio = {
    players: [],
    failing: new Set(),
    refuseAll: false,
    errorEventLate: false,
    factory: (src) => {
      const player = new FakeAudioPlayer(
        src,
        fake.failing,
        () => fake.refuseAll,
        () => fake.errorEventLate,
      );
      fake.players.push(player);
      return player;
    },
    playersFor: (src) => fake.players.filter((player) => player.src === src),
  };
  return fake;
}
