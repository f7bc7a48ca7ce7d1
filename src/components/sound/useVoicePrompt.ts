// Repeats one spoken prompt on a schedule while a screen wants it.
import { useEffect } from 'react';
import { useSoundStore, type VoicePromptName } from '@/stores/sound';

/**
 * While `enabled`, plays `name` after `initialDelayMs`, then every
 * `intervalMs` until it has played `maxPlays` times (forever without a
 * maximum). Disabling it or leaving the screen cancels what is pending and
 * stops this prompt if it is speaking.
 */
export function useVoicePrompt(
  name: VoicePromptName,
  enabled: boolean,
  initialDelayMs: number,
  intervalMs: number,
  maxPlays?: number,
): void {
  useEffect(() => {
    if (!enabled) return;
    let plays = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const playNext = () => {
      useSoundStore.getState().playVoice(name);
      plays += 1;
      timer = maxPlays === undefined || plays < maxPlays ? setTimeout(playNext, intervalMs) : undefined;
    };
    if (maxPlays === undefined || maxPlays > 0) timer = setTimeout(playNext, initialDelayMs);
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      useSoundStore.getState().stopVoice([name]);
    };
  }, [name, enabled, initialDelayMs, intervalMs, maxPlays]);
}
