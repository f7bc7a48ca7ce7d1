// The kiosk's effects and background music, synthesised from scratch. Music is
// rendered dry, folded so that notes ringing past the end sound at the start,
// run through sox's reverb twice over and cut from the second pass, so each
// track loops without a seam.

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  durationOf,
  highpass,
  lowpass,
  midiHz,
  noise,
  RATE,
  readWav,
  run,
  wavBytes,
  withScratch,
  writeMp3,
} from './audio.mjs';

const EFFECTS = {
  '/sound/ButtonClick.mp3': click,
  '/sound/camera-shutter.mp3': shutter,
  '/sound/countdown_5s.mp3': countdown,
};

// Chords as MIDI notes; every chord lasts two bars of four beats.
const TRACKS = {
  // Standby: unhurried major sevenths and ninths in D.
  '/sound/Bgm_2.mp3': {
    bpm: 84,
    chords: [
      [50, 57, 61, 64, 66],
      [47, 54, 57, 61, 62],
      [43, 50, 54, 57, 62],
      [45, 52, 57, 59, 61],
    ],
    arpeggio: [0, 2, 3, 4, 3, 2, 1, 2],
    steps: 2,
    bell: [78, 76, 73, 74, 76, 73, 71, 69],
    pulse: false,
  },
  // While the fitting runs: a brighter, gently driving A minor with a soft pulse.
  '/sound/Bgm_3.mp3': {
    bpm: 100,
    chords: [
      [45, 52, 55, 59, 60],
      [41, 48, 53, 57, 64],
      [48, 55, 59, 62, 64],
      [43, 50, 55, 59, 62],
    ],
    arpeggio: [0, 2, 3, 4, 2, 3, 4, 3, 1, 2, 3, 4, 2, 3, 4, 3],
    steps: 4,
    bell: [76, 72, 74, 71, 72, 69, 71, 67],
    pulse: true,
  },
};

export const outputs = () => [...Object.keys(EFFECTS), ...Object.keys(TRACKS)];

export async function build(publicDir) {
  for (const [path, make] of Object.entries(EFFECTS)) {
    writeMp3([normalize(make(), 0.7)], join(publicDir, path), { bitrate: '128k', channels: 1 });
  }
  for (const [path, track] of Object.entries(TRACKS)) {
    const target = join(publicDir, path);
    writeLoop(renderTrack(track), target);
    console.log(`[assets]   ${path}: ${durationOf(target).toFixed(1)} s`);
  }
  const countdownLength = durationOf(join(publicDir, '/sound/countdown_5s.mp3'));
  if (Math.abs(countdownLength - 5) > 0.1)
    throw new Error(`countdown_5s.mp3 lasts ${countdownLength} s instead of 5`);
}

// --- Effects ---------------------------------------------------------------------

const seconds = (s) => Math.round(s * RATE);

/** A short soft tick: a damped high sine over a tiny noise transient. */
function click() {
  const out = new Float32Array(seconds(0.06));
  const rnd = noise(7);
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    out[i] =
      0.6 * Math.sin(2 * Math.PI * 1900 * t) * Math.exp(-t / 0.007) +
      0.35 * Math.sin(2 * Math.PI * 620 * t) * Math.exp(-t / 0.012) +
      0.3 * rnd() * Math.exp(-t / 0.0015);
  }
  return fadeEdges(out, 0.0005, 0.01);
}

/** Mirror slap and curtain: two filtered clacks with a breath of air between. */
function shutter() {
  const out = new Float32Array(seconds(0.42));
  const rnd = noise(11);
  const clack = (at, level, tone) => {
    const burst = new Float32Array(seconds(0.09));
    for (let i = 0; i < burst.length; i++) {
      const t = i / RATE;
      burst[i] = rnd() * Math.exp(-t / 0.012) + 0.5 * Math.sin(2 * Math.PI * tone * t) * Math.exp(-t / 0.018);
    }
    highpass(burst, 500);
    lowpass(burst, 6000);
    const start = seconds(at);
    for (let i = 0; i < burst.length && start + i < out.length; i++) out[start + i] += level * burst[i];
  };
  clack(0, 1, 1150);
  clack(0.11, 0.75, 1500);
  const air = new Float32Array(out.length);
  for (let i = 0; i < air.length; i++) {
    const t = i / RATE;
    air[i] = rnd() * 0.08 * Math.exp(-((t - 0.07) ** 2) / 0.002);
  }
  lowpass(highpass(air, 1500), 8000);
  for (let i = 0; i < out.length; i++) out[i] += air[i];
  return fadeEdges(out, 0.0005, 0.05);
}

/** Five beeps a second apart (5, 4, 3, 2, 1), the last one higher, in exactly 5 s. */
function countdown() {
  const out = new Float32Array(seconds(5));
  for (let n = 0; n < 5; n++) {
    const last = n === 4;
    const freq = last ? 1320 : 880;
    const length = last ? 0.32 : 0.18;
    const start = seconds(n);
    for (let i = 0; i < seconds(length); i++) {
      const t = i / RATE;
      const envelope = Math.min(1, t / 0.006) * Math.exp(-t / (length / 2.5));
      out[start + i] +=
        envelope * (Math.sin(2 * Math.PI * freq * t) + 0.18 * Math.sin(2 * Math.PI * freq * 2 * t));
    }
  }
  return out;
}

// --- Music -------------------------------------------------------------------------

function renderTrack({ bpm, chords, arpeggio, steps, bell, pulse }) {
  const beat = 60 / bpm;
  const chordLength = beat * 8;
  const loops = 2;
  const length = seconds(chordLength * chords.length * loops);
  const tail = seconds(4);
  const left = new Float32Array(length + tail);
  const right = new Float32Array(length + tail);
  const add = (at, duration, voice, level, pan) => {
    const start = seconds(at);
    const samples = voice(duration);
    const [gl, gr] = [Math.cos(((pan + 1) * Math.PI) / 4), Math.sin(((pan + 1) * Math.PI) / 4)];
    for (let i = 0; i < samples.length && start + i < left.length; i++) {
      left[start + i] += samples[i] * level * gl;
      right[start + i] += samples[i] * level * gr;
    }
  };

  for (let loop = 0; loop < loops; loop++) {
    chords.forEach((chord, index) => {
      const at = (loop * chords.length + index) * chordLength;
      // Pad: the upper chord tones, held with a slow swell.
      chord
        .slice(1)
        .forEach((note, k) => add(at, chordLength + 1.5, pad(midiHz(note)), 0.055, k % 2 ? 0.35 : -0.35));
      // Bass on the root, once per bar.
      for (let bar = 0; bar < 2; bar++)
        add(at + bar * beat * 4, beat * 4, bass(midiHz(chord[0] - 12)), 0.32, 0);
      // Arpeggio an octave up, through the chord tones.
      const step = beat / steps;
      for (let s = 0; s < (beat * 8) / step; s++) {
        const tone = chord[arpeggio[s % arpeggio.length]] + 12;
        add(at + s * step, 1.2, pluck(midiHz(tone)), loop === 0 && s % 2 ? 0.07 : 0.1, s % 2 ? 0.5 : -0.5);
      }
      // A slow bell melody joins on the second pass.
      if (loop === 1) {
        add(at, 3, bellTone(midiHz(bell[index * 2])), 0.08, 0.2);
        add(at + beat * 4, 3, bellTone(midiHz(bell[index * 2 + 1])), 0.07, -0.2);
      }
      if (pulse) for (let b = 0; b < 8; b++) add(at + b * beat, 0.4, thump(), b % 2 ? 0.12 : 0.18, 0);
    });
  }
  // Fold the tail onto the start: in a loop, that is where it sounds.
  for (let i = 0; i < tail; i++) {
    left[i] += left[length + i];
    right[i] += right[length + i];
  }
  return [left.subarray(0, length), right.subarray(0, length)];
}

function writeLoop([left, right], target) {
  withScratch((dir) => {
    const dry = join(dir, 'dry.wav');
    const wet = join(dir, 'wet.wav');
    const twice = (channel) => {
      const out = new Float32Array(channel.length * 2);
      out.set(channel);
      out.set(channel, channel.length);
      return out;
    };
    writeFileSync(dry, wavBytes([twice(left), twice(right)]));
    // reverberance, HF damping, room scale, stereo depth, pre-delay, wet gain
    // No dither: its noise is random, and regenerated tracks should come out identical.
    run('sox', [
      '-D',
      dry,
      '-b',
      '16',
      wet,
      'reverb',
      '55',
      '50',
      '85',
      '80',
      '12',
      '-2',
      'gain',
      '-n',
      '-3',
    ]);
    const channels = readWav(readFileSync(wet)).map((channel) => channel.slice(left.length, left.length * 2));
    const loud = Math.max(...channels.map(peak));
    writeMp3(
      channels.map((channel) => channel.map((v) => (v / loud) * 0.6)),
      target,
      { bitrate: '96k', channels: 2 },
    );
  });
}

function pad(freq) {
  return (duration) => {
    const out = new Float32Array(seconds(duration));
    const detune = [1, 1.0023, 0.9977];
    for (let i = 0; i < out.length; i++) {
      const t = i / RATE;
      const envelope = Math.min(1, t / 1.2) * Math.min(1, (duration - t) / 1.5);
      let v = 0;
      for (const d of detune)
        v += Math.sin(2 * Math.PI * freq * d * t) + 0.15 * Math.sin(4 * Math.PI * freq * d * t);
      out[i] = (v / detune.length) * envelope;
    }
    return out;
  };
}

function pluck(freq) {
  return (duration) => {
    const out = new Float32Array(seconds(duration));
    for (let i = 0; i < out.length; i++) {
      const t = i / RATE;
      const envelope = Math.min(1, t / 0.004) * Math.exp(-t / 0.35);
      out[i] =
        envelope *
        (Math.sin(2 * Math.PI * freq * t) +
          0.3 * Math.sin(4 * Math.PI * freq * t) * Math.exp(-t / 0.1) +
          0.08 * Math.sin(6 * Math.PI * freq * t));
    }
    return fadeEdges(out, 0, 0.05);
  };
}

function bellTone(freq) {
  return (duration) => {
    const out = new Float32Array(seconds(duration));
    for (let i = 0; i < out.length; i++) {
      const t = i / RATE;
      const envelope = Math.min(1, t / 0.01) * Math.exp(-t / 0.9);
      out[i] =
        envelope *
        (Math.sin(2 * Math.PI * freq * t) +
          0.25 * Math.sin(2 * Math.PI * freq * 2.76 * t) * Math.exp(-t / 0.3));
    }
    return fadeEdges(out, 0, 0.1);
  };
}

function bass(freq) {
  return (duration) => {
    const out = new Float32Array(seconds(duration));
    for (let i = 0; i < out.length; i++) {
      const t = i / RATE;
      const envelope = Math.min(1, t / 0.02) * Math.exp(-t / 1.6) * Math.min(1, (duration - t) / 0.2);
      out[i] = envelope * (Math.sin(2 * Math.PI * freq * t) + 0.2 * Math.sin(4 * Math.PI * freq * t));
    }
    return out;
  };
}

/** A soft kick: a sine falling from 110 to 50 Hz. */
function thump() {
  return (duration) => {
    const out = new Float32Array(seconds(duration));
    let phase = 0;
    for (let i = 0; i < out.length; i++) {
      const t = i / RATE;
      phase += (2 * Math.PI * (50 + 60 * Math.exp(-t / 0.03))) / RATE;
      out[i] = Math.sin(phase) * Math.exp(-t / 0.12) * Math.min(1, t / 0.003);
    }
    return out;
  };
}

// --- Helpers ---------------------------------------------------------------------------

function fadeEdges(signal, fadeIn, fadeOut) {
  const inLength = seconds(fadeIn);
  const outLength = seconds(fadeOut);
  for (let i = 0; i < inLength; i++) signal[i] *= i / inLength;
  for (let i = 0; i < outLength; i++) signal[signal.length - 1 - i] *= i / outLength;
  return signal;
}

function peak(signal) {
  let max = 0;
  for (const v of signal) max = Math.max(max, Math.abs(v));
  return max;
}

function normalize(signal, level) {
  const max = peak(signal) || 1;
  return signal.map((v) => (v / max) * level);
}
