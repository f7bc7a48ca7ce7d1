// The spoken prompts: every text of voice-texts.json read by espeak-ng in its
// language and encoded to MP3 with ffmpeg, one folder per language code.

import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { durationOf, flags, run, withScratch } from './audio.mjs';

const TEXTS = JSON.parse(readFileSync(fileURLToPath(new URL('./voice-texts.json', import.meta.url)), 'utf8'));

// The capture countdown speaks capture_start at 5 and count_3 at 3, and each
// count a second apart; a longer prompt would be cut off by the next one.
// Those prompts are read a fifth faster than the language's pace.
const LONGEST = { capture_start: 2, count_3: 1, count_2: 1, count_1: 1 };
const BRISK = 1.2;

// A lighter voice variant than espeak-ng's default, the same in every language.
const VARIANT = 'f3';

// Mono speech band, a touch of warmth, trimmed lead-in, even loudness.
// loudnorm measures over a 3 s window and leaves anything shorter some 17 dB
// too quiet, so the countdown words would whisper after a loud invitation: a
// short prompt is padded with silence for the measurement (silence does not
// count towards loudness) and the padding is cut off again afterwards. The
// prompts with a length limit above are the short ones.
const SPEECH_BAND = 'silenceremove=start_periods=1:start_threshold=-50dB,highpass=f=90,lowpass=f=9000';
const LOUDNESS = 'loudnorm=I=-16:TP=-1.5:LRA=11';
const TAIL = 'apad=pad_dur=0.1';
const speechFilter = (short) =>
  short
    ? `${SPEECH_BAND},apad=whole_dur=4,${LOUDNESS},areverse,silenceremove=start_periods=1:start_threshold=-70dB,areverse,${TAIL}`
    : `${SPEECH_BAND},${LOUDNESS},${TAIL}`;

export const voicePath = (language, prompt) => `/sound/voice/${language}/${prompt}.mp3`;

export const outputs = () =>
  Object.keys(TEXTS.languages).flatMap((language) =>
    TEXTS.prompts.map((prompt) => voicePath(language, prompt)),
  );

export async function build(publicDir) {
  for (const [language, { voice, speed, texts }] of Object.entries(TEXTS.languages)) {
    for (const prompt of TEXTS.prompts) {
      const entry = texts[prompt];
      if (!entry?.text) throw new Error(`No ${prompt} text for ${language}`);
      const target = join(publicDir, voicePath(language, prompt));
      mkdirSync(dirname(target), { recursive: true });
      withScratch((dir) => {
        const wav = join(dir, 'voice.wav');
        run('espeak-ng', [
          '-v',
          `${voice}+${VARIANT}`,
          '-s',
          String(entry.speed ?? Math.round(prompt in LONGEST ? speed * BRISK : speed)),
          '-w',
          wav,
          entry.speak ?? entry.text,
        ]);
        run('ffmpeg', [
          ...flags('-hide_banner -loglevel error -y -i'),
          wav,
          '-af',
          speechFilter(prompt in LONGEST),
          ...flags(
            '-ar 44100 -ac 1 -codec:a libmp3lame -b:a 64k -map_metadata -1 -id3v2_version 0 -write_xing 1',
          ),
          target,
        ]);
      });
      const length = durationOf(target);
      console.log(`[assets]   ${language}/${prompt}: ${length.toFixed(2)} s`);
      if (!(length > 0)) throw new Error(`${target} is empty`);
      if (LONGEST[prompt] && length > LONGEST[prompt]) {
        throw new Error(
          `${language}/${prompt} lasts ${length.toFixed(2)} s, longer than ${LONGEST[prompt]} s`,
        );
      }
    }
  }
}
