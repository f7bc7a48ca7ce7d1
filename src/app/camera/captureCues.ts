// The sounds of a capture countdown: spoken with the voice guide on, a beeped
// five-second countdown with it off; the shutter either way.
import { useSettingsStore } from '@/stores/settings';
import { useSoundStore, type VoicePromptName } from '@/stores/sound';

const COUNT_VOICES: Partial<Record<number, VoicePromptName>> = { 3: 'count_3', 2: 'count_2', 1: 'count_1' };
const COUNTDOWN_VOICES: readonly VoicePromptName[] = ['capture_start', 'count_3', 'count_2', 'count_1'];

const voiceGuide = () => useSettingsStore.getState().isVoiceGuideEnabled;

export function playStartCue(): void {
  const sound = useSoundStore.getState();
  if (voiceGuide()) sound.playVoice('capture_start');
  else sound.playCountdown();
}

/** The seconds left just changed to `seconds` while counting. */
export function playSecondCue(seconds: number): void {
  const voice = COUNT_VOICES[seconds];
  if (voice && voiceGuide()) useSoundStore.getState().playVoice(voice);
}

export function playShutterCue(): void {
  useSoundStore.getState().playShutter();
}

export function stopCountdownCues(): void {
  const sound = useSoundStore.getState();
  sound.stopCountdown();
  sound.stopVoice(COUNTDOWN_VOICES);
}
