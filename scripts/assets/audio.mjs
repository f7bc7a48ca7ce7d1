// Small audio toolkit for the asset scripts: WAV files in and out, a seeded
// noise source, and the ffmpeg / sox calls every sound goes through.

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export const RATE = 44100;

/** 16-bit PCM WAV of one or more equally long channels (values −1…1). */
export function wavBytes(channels, rate = RATE) {
  const frames = channels[0].length;
  const data = Buffer.alloc(frames * channels.length * 2);
  for (let i = 0; i < frames; i++) {
    for (let c = 0; c < channels.length; c++) {
      const v = Math.max(-1, Math.min(1, channels[c][i]));
      data.writeInt16LE(Math.round(v * 32767), (i * channels.length + c) * 2);
    }
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(channels.length, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * channels.length * 2, 28);
  header.writeUInt16LE(channels.length * 2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Channels of a 16-bit PCM WAV (as sox writes them). */
export function readWav(bytes) {
  let at = 12;
  let format;
  while (at < bytes.length) {
    const id = bytes.toString('ascii', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (id === 'fmt ') {
      format = { channels: bytes.readUInt16LE(at + 10), bits: bytes.readUInt16LE(at + 22) };
    } else if (id === 'data') {
      if (!format || format.bits !== 16) throw new Error('Only 16-bit PCM WAV can be read back');
      const frames = size / 2 / format.channels;
      const channels = Array.from({ length: format.channels }, () => new Float32Array(frames));
      for (let i = 0; i < frames; i++) {
        for (let c = 0; c < format.channels; c++) {
          channels[c][i] = bytes.readInt16LE(at + 8 + (i * format.channels + c) * 2) / 32768;
        }
      }
      return channels;
    }
    at += 8 + size + (size % 2);
  }
  throw new Error('The WAV file has no data');
}

/** Deterministic white noise, so regenerated sounds come out identical. */
export function noise(seed = 1) {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return ((state >>> 0) / 0xffffffff) * 2 - 1;
  };
}

/** One-pole low-pass, in place. */
export function lowpass(signal, cutoff, rate = RATE) {
  const k = 1 - Math.exp((-2 * Math.PI * cutoff) / rate);
  let y = 0;
  for (let i = 0; i < signal.length; i++) signal[i] = y += k * (signal[i] - y);
  return signal;
}

/** One-pole high-pass, in place. */
export function highpass(signal, cutoff, rate = RATE) {
  const k = 1 - Math.exp((-2 * Math.PI * cutoff) / rate);
  let low = 0;
  for (let i = 0; i < signal.length; i++) {
    low += k * (signal[i] - low);
    signal[i] -= low;
  }
  return signal;
}

export const midiHz = (note) => 440 * 2 ** ((note - 69) / 12);

/** A scratch folder that is removed again after `work` finishes. */
export function withScratch(work) {
  const dir = mkdtempSync(join(tmpdir(), 'kalmora-assets-'));
  try {
    return work(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function withScratchAsync(work) {
  const dir = mkdtempSync(join(tmpdir(), 'kalmora-assets-'));
  try {
    return await work(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function run(command, args) {
  try {
    return execFileSync(command, args, { stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 64 * 1024 * 1024 });
  } catch (err) {
    const detail = err.stderr ? String(err.stderr).trim().split('\n').slice(-3).join(' / ') : err.message;
    throw new Error(`${command} failed: ${detail}`);
  }
}

/** Encodes a WAV file to MP3 at `target`; `bitrate` like "96k". */
export function encodeMp3(wavPath, target, { bitrate, channels }) {
  mkdirSync(dirname(target), { recursive: true });
  run('ffmpeg', [
    ...flags('-hide_banner -loglevel error -y -i'),
    wavPath,
    ...flags(`-ac ${channels} -ar ${RATE} -codec:a libmp3lame -b:a ${bitrate}`),
    ...flags('-map_metadata -1 -id3v2_version 0 -write_xing 1'),
    target,
  ]);
}

/** Command-line flags written as one text; file paths are passed separately. */
export const flags = (text) => text.trim().split(/\s+/);

/** Duration in seconds of any audio file ffprobe can read. */
export function durationOf(path) {
  const out = run('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'format=duration',
    '-of',
    'default=nw=1:nk=1',
    path,
  ]);
  return Number(String(out).trim());
}

/** Writes channels to a WAV file and encodes it to MP3 at `target`. */
export function writeMp3(channels, target, options) {
  withScratch((dir) => {
    const wav = join(dir, 'sound.wav');
    writeFileSync(wav, wavBytes(channels));
    encodeMp3(wav, target, options);
  });
}
