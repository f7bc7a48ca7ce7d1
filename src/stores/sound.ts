// The kiosk's sound: mute and volume (kept across restarts), the effect players
// and the one voice player for spoken prompts. In the background every one of
// them is paused and nothing new starts.
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { SOUND, VOICE_FALLBACK_LANGUAGE, voiceFolder, voicePromptUrl, type VoicePrompt } from '@/lib/assets';
import { createAudioPlayer, playQuietly, rewind, type AudioPlayer } from '@/lib/audioPlayer';
import { persistedRecord } from '@/lib/persist';
import { useAppForegroundStore } from '@/stores/appForeground';
import { useLanguageStore } from '@/stores/language';
import { useSettingsStore } from '@/stores/settings';

/** A spoken prompt, one file per language folder. */
export type VoicePromptName = VoicePrompt;

export const SOUND_STORAGE_KEY = 'kalmora-sound-storage';
export const DEFAULT_VOLUME = 50;
const PLAYERS_PER_EFFECT = 3;

export interface SoundState {
  isMuted: boolean;
  /** Whole number from 0 to 100. */
  volume: number;
  isVoicePlaying: boolean;
  countdownPlayer: AudioPlayer | null;
  currentVoiceKey: VoicePromptName | null;
  toggleMute: () => void;
  setIsMuted: (isMuted: boolean) => void;
  setVolume: (volume: number) => void;
  playClick: () => void;
  playShutter: () => void;
  playCountdown: () => void;
  stopCountdown: () => void;
  playVoice: (name: VoicePromptName) => void;
  stopVoice: (names?: readonly VoicePromptName[]) => void;
}

type SoundPersisted = Pick<SoundState, 'isMuted' | 'volume'>;

function clampVolume(value: number): number {
  return Math.min(100, Math.max(0, Math.round(value)));
}

// A file that cannot be loaded rejects play() this way; the element reports the
// same failure as an "error" event, and either one may come first. The
// rejection is a DOMException, which not every engine makes an Error.
function isLoadFailure(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotSupportedError'
  );
}

export const useSoundStore = create<SoundState>()(
  persist(
    (set, get) => {
      const pools = new Map<string, AudioPlayer[]>();
      let detachCountdown: (() => void) | null = null;

      let voicePlayer: AudioPlayer | null = null;
      let voicePlayNumber = 0;
      let detachVoice: (() => void) | null = null;

      const canPlay = () => !get().isMuted && useAppForegroundStore.getState().isAppActive;

      const playEffect = (src: string): AudioPlayer | null => {
        if (!canPlay()) return null;
        let pool = pools.get(src);
        if (!pool) {
          pool = Array.from({ length: PLAYERS_PER_EFFECT }, () => {
            const player = createAudioPlayer(src);
            player.preload = 'auto';
            return player;
          });
          pools.set(src, pool);
        }
        // A click can come faster than the sound lasts; a busy pool restarts its first player.
        const player = pool.find((candidate) => candidate.paused || candidate.ended) ?? pool[0];
        player.volume = get().volume / 100;
        rewind(player);
        playQuietly(player);
        return player;
      };

      const stopCountdown = () => {
        const player = get().countdownPlayer;
        detachCountdown?.();
        detachCountdown = null;
        if (!player) return;
        player.pause();
        rewind(player);
        set({ countdownPlayer: null });
      };

      const endVoice = (playNumber: number) => {
        if (playNumber !== voicePlayNumber) return;
        detachVoice?.();
        detachVoice = null;
        set({ currentVoiceKey: null, isVoicePlaying: false });
      };

      // One attempt plays one file; a prompt missing in the shopper's language
      // gets a second attempt with the Korean recording.
      const startVoiceAttempt = (
        player: AudioPlayer,
        playNumber: number,
        name: VoicePromptName,
        language: string,
      ) => {
        detachVoice?.();
        let failed = false;
        const onFailure = () => {
          if (playNumber !== voicePlayNumber || failed) return;
          failed = true;
          if (language !== VOICE_FALLBACK_LANGUAGE) {
            startVoiceAttempt(player, playNumber, name, VOICE_FALLBACK_LANGUAGE);
          } else {
            endVoice(playNumber);
          }
        };
        const onEnded = () => endVoice(playNumber);
        player.addEventListener('error', onFailure);
        player.addEventListener('ended', onEnded);
        const detach = () => {
          player.removeEventListener('error', onFailure);
          player.removeEventListener('ended', onEnded);
        };
        detachVoice = detach;

        player.src = voicePromptUrl(language, name);
        player.volume = get().volume / 100;
        playQuietly(player, (error) => {
          if (playNumber !== voicePlayNumber || detachVoice !== detach) return;
          if (isLoadFailure(error)) onFailure();
          else endVoice(playNumber);
        });
      };

      const stopVoice = (names?: readonly VoicePromptName[]) => {
        const { isVoicePlaying, currentVoiceKey } = get();
        if (!isVoicePlaying) return;
        if (names && (currentVoiceKey === null || !names.includes(currentVoiceKey))) return;
        voicePlayNumber += 1;
        detachVoice?.();
        detachVoice = null;
        voicePlayer?.pause();
        set({ currentVoiceKey: null, isVoicePlaying: false });
      };

      // Every player this store owns falls silent in the background, the
      // click and shutter pools included: a sound cut off mid-play must not
      // finish once the app is back.
      useAppForegroundStore.subscribe((state, previous) => {
        if (state.isAppActive || !previous.isAppActive) return;
        stopCountdown();
        stopVoice();
        for (const pool of pools.values()) for (const player of pool) player.pause();
      });

      return {
        isMuted: false,
        volume: DEFAULT_VOLUME,
        isVoicePlaying: false,
        countdownPlayer: null,
        currentVoiceKey: null,

        toggleMute: () => get().setIsMuted(!get().isMuted),
        // Muting silences what is already speaking too, not just what comes next.
        setIsMuted: (isMuted) => {
          set({ isMuted });
          if (isMuted) {
            stopCountdown();
            stopVoice();
          }
        },
        setVolume: (value) => {
          if (!Number.isFinite(value)) return;
          const volume = clampVolume(value);
          set({ volume });
          const level = volume / 100;
          const countdown = get().countdownPlayer;
          if (countdown) countdown.volume = level;
          if (voicePlayer && get().isVoicePlaying) voicePlayer.volume = level;
        },
        playClick: () => void playEffect(SOUND.buttonClick),
        playShutter: () => void playEffect(SOUND.cameraShutter),
        playCountdown: () => {
          stopCountdown();
          const player = playEffect(SOUND.countdown);
          if (!player) return;
          const onEnded = () => {
            if (get().countdownPlayer !== player) return;
            detachCountdown?.();
            detachCountdown = null;
            set({ countdownPlayer: null });
          };
          player.addEventListener('ended', onEnded);
          detachCountdown = () => player.removeEventListener('ended', onEnded);
          set({ countdownPlayer: player });
        },
        stopCountdown,

        playVoice: (name) => {
          if (!canPlay() || !useSettingsStore.getState().isVoiceGuideEnabled) return;
          voicePlayer ??= createAudioPlayer();
          voicePlayNumber += 1;
          const playNumber = voicePlayNumber;
          voicePlayer.pause();
          set({ currentVoiceKey: name, isVoicePlaying: true });
          // A code the texts do not know still gets its own folder first: a
          // kiosk may ship recordings for it, and Korean follows when it has none.
          startVoiceAttempt(voicePlayer, playNumber, name, voiceFolder(useLanguageStore.getState().language));
        },
        stopVoice,
      };
    },
    persistedRecord<SoundState, SoundPersisted>({
      name: SOUND_STORAGE_KEY,
      version: 0,
      tag: '[SoundStore]',
      partialize: (state) => ({ isMuted: state.isMuted, volume: state.volume }),
      accept: (field, value) =>
        field === 'volume'
          ? typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 100
          : true,
    }),
  ),
);
