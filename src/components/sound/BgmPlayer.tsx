// One looping music track for a screen. Music ducks under spoken prompts and
// follows mute without pausing, so unmuting picks up where the track is.
import { useEffect, useRef } from 'react';
import { createAudioPlayer, playQuietly, rewind, type AudioPlayer } from '@/lib/audioPlayer';
import { useAppForegroundStore } from '@/stores/appForeground';
import { useSoundStore } from '@/stores/sound';

/** Share of the set volume left to the music while a prompt speaks. */
export const DUCKED_LEVEL = 0.3;

export interface BgmPlayerProps {
  /** Path of the music file. */
  src: string;
  playing: boolean;
}

function applyLevel(player: AudioPlayer, volume: number, isMuted: boolean, isVoicePlaying: boolean): void {
  player.volume = (volume / 100) * (isVoicePlaying ? DUCKED_LEVEL : 1);
  player.muted = isMuted;
}

export function BgmPlayer({ src, playing }: BgmPlayerProps): null {
  const volume = useSoundStore((s) => s.volume);
  const isMuted = useSoundStore((s) => s.isMuted);
  const isVoicePlaying = useSoundStore((s) => s.isVoicePlaying);
  const isAppActive = useAppForegroundStore((s) => s.isAppActive);
  const playerRef = useRef<AudioPlayer | null>(null);
  const loadedSrcRef = useRef<string | null>(null);

  useEffect(() => {
    if (playerRef.current) applyLevel(playerRef.current, volume, isMuted, isVoicePlaying);
  }, [volume, isMuted, isVoicePlaying]);

  useEffect(() => {
    let player = playerRef.current;
    if (player && loadedSrcRef.current !== src) {
      // Another track for the same screen starts from its own beginning.
      player.pause();
      player.src = src;
      loadedSrcRef.current = src;
      rewind(player);
    }
    if (playing && isAppActive) {
      if (!player) {
        // The file is fetched only once the music is first wanted.
        player = createAudioPlayer(src);
        player.loop = true;
        playerRef.current = player;
        loadedSrcRef.current = src;
      }
      const { volume: level, isMuted: muted, isVoicePlaying: ducked } = useSoundStore.getState();
      applyLevel(player, level, muted, ducked);
      playQuietly(player);
      return;
    }
    if (!player) return;
    player.pause();
    // Paused by the app going to the background: keep the position to resume.
    // Stopped by the screen: start over next time.
    if (isAppActive) rewind(player);
  }, [src, playing, isAppActive]);

  useEffect(
    () => () => {
      playerRef.current?.pause();
      playerRef.current = null;
      loadedSrcRef.current = null;
    },
    [],
  );

  return null;
}
