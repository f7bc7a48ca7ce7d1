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
        // Mono speech band, a touch of warmth, trimmed lead-in, even loudness.
        run('ffmpeg', [
          ...flags('-hide_banner -loglevel error -y -i'),
          wav,
          '-af',
          'silenceremove=start_periods=1:start_threshold=-50dB,highpass=f=90,lowpass=f=9000,loudnorm=I=-16:TP=-1.5:LRA=11,apad=pad_dur=0.1',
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
