// Paths of the asset files the kiosk ships under public/, kept in one place so
// that screens never spell a path themselves and a test can check each one.
import { DEFAULT_LANGUAGE, type LanguageCode } from '@/i18n/languages';

export const SOUND = {
  buttonClick: '/sound/ButtonClick.mp3',
  cameraShutter: '/sound/camera-shutter.mp3',
  /** Five beeps a second apart, for a countdown without the voice guide. */
  countdown: '/sound/countdown_5s.mp3',
  /** Standby music. */
  bgmStandby: '/sound/Bgm_2.mp3',
  /** Music while a fitting or a measurement runs. */
  bgmFitting: '/sound/Bgm_3.mp3',
} as const;

export const VOICE_PROMPTS = [
  'standby_intro',
  'camera_raise_hand',
  'capture_start',
  'count_3',
  'count_2',
  'count_1',
] as const;

export type VoicePrompt = (typeof VOICE_PROMPTS)[number];

/** Every language folder holds every prompt; Korean is the fallback when one fails to load. */
export const VOICE_FALLBACK_LANGUAGE: LanguageCode = DEFAULT_LANGUAGE;

// A stored language code comes from the key-value store, so only a code shaped
// like a language tag ("ko", "zh-CN") may name a folder; anything else could
// step out of the voice folders.
const LANGUAGE_FOLDER = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})*$/;

/** The voice folder tried first for a language code: its own, or Korean for a malformed code. */
export function voiceFolder(language: string | null | undefined): string {
  return language && LANGUAGE_FOLDER.test(language) ? language : VOICE_FALLBACK_LANGUAGE;
}

export function voicePromptUrl(code: string, prompt: VoicePrompt): string {
  const language = voiceFolder(code);
  return `/sound/voice/${language}/${prompt}.mp3`;
}

export const VIDEO = {
  /** The looping attract clip (played muted). */
  attract: '/video/ads-video-2.webm',
} as const;

export const LOADERS = {
  loading1: '/loader/loading1.gif',
  loading2: '/loader/loading2.gif',
} as const;

export const IMAGES = {
  /** The kiosk logo, white on transparent: standby, capture and measurement headers. */
  adsLogo: '/images/brand/ads-logo.png',
  /** The pink group logo: sign-in card and the personal color card. */
  groupLogoPink: '/images/brand/group-logo-pink.png',
  /** The partner logo, black, aspect 517:78. */
  partnerLogo: '/images/brand/lumenark-logo.png',

  homeBackgroundPattern: '/images/home/background-pattern.webp',
  fashionLogo: '/images/home/fashion-logo.webp',
  /** Drawn for a 9:16 box, anchored to the bottom. */
  heroModel: '/images/home/heromodel-3.png',

  captureFrame: '/images/camera/capture-frame-bg.png',
  captureHand: '/images/camera/capture-tab-logo.webp',
  mirrorToggle: '/images/camera/mirror-toggle.png',
  samplePersonFront: '/images/camera/sample-person-front.png',
  /** Faces right; the capture screen mirrors it. */
  samplePersonSide: '/images/camera/sample-person-side.png',
  sampleTop: '/images/camera/sample-top.webp',
  sampleBottom: '/images/camera/sample-bottom.webp',
  sampleItem: '/images/camera/sample-item.webp',

  /** 125 × 480 on the design canvas. */
  placeholderModel: '/images/fitting/placeholder-model.png',
  /** 280 × 244 on the design canvas. */
  placeholderTop: '/images/fitting/placeholder-top.png',

  backIcon: '/images/shared/icons/back-white.png',
  closeIcon: '/images/shared/icons/close-black.png',
  homeIcon: '/images/shared/icons/home-white.png',
  /** The rotate control; pink, tinted white on dark screens. */
  resetIcon: '/images/shared/icons/reset-pink.png',
  settingsIcon: '/images/shared/icons/settings-white.png',
  soundOnIcon: '/images/shared/icons/sound-on.png',
  soundOffIcon: '/images/shared/icons/sound-off.png',
} as const;
