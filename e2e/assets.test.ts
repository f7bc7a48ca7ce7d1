// The kiosk's own asset files, served by the built kiosk and decoded by Chromium:
// every file arrives intact, and the sounds, prompts, music and clip really play.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from './support/fixtures';
import { REPO_DIR } from './support/env';

interface ManifestEntry {
  path: string;
  format: string;
  bytes: number;
}

const manifest: { assets: ManifestEntry[] } = JSON.parse(
  readFileSync(path.join(REPO_DIR, 'scripts/assets/manifest.json'), 'utf8'),
);
const pictures = manifest.assets.filter((asset) => ['png', 'webp', 'gif', 'ico'].includes(asset.format));

test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

test('every shipped file is served whole, not as the app page', async ({ page }) => {
  // The preview server answers unknown paths with index.html and status 200,
  // so the type and the length are what show a file that did not ship.
  const served = await page.evaluate(async (assets) => {
    return Promise.all(
      assets.map(async ({ path }) => {
        const response = await fetch(path, { cache: 'no-store' });
        const body = await response.arrayBuffer();
        return {
          path,
          status: response.status,
          type: response.headers.get('content-type') ?? '',
          bytes: body.byteLength,
        };
      }),
    );
  }, manifest.assets);
  const wrong = served.filter((file, i) => {
    const expected = manifest.assets[i];
    return file.status !== 200 || file.type.includes('text/html') || file.bytes !== expected.bytes;
  });
  expect(wrong).toEqual([]);
});

test('every picture decodes', async ({ page }) => {
  const decoded = await page.evaluate(
    async (paths) => {
      return Promise.all(
        paths.map(async (src) => {
          const image = new Image();
          image.src = src;
          try {
            await image.decode();
            return { src, width: image.naturalWidth, height: image.naturalHeight };
          } catch {
            return { src, width: 0, height: 0 };
          }
        }),
      );
    },
    pictures.map((asset) => asset.path),
  );
  expect(decoded.filter((image) => !(image.width > 0 && image.height > 0))).toEqual([]);
});

test('every sound file decodes to audible audio', async ({ page }) => {
  // Decoding the whole file catches a truncated or corrupt stream that still
  // starts playing; near silence would pass a play check but not this one.
  const decoded = await page.evaluate(
    async (paths) => {
      const context = new OfflineAudioContext(1, 1, 44_100);
      return Promise.all(
        paths.map(async (src) => {
          try {
            const response = await fetch(src, { cache: 'no-store' });
            const audio = await context.decodeAudioData(await response.arrayBuffer());
            let peak = 0;
            for (let channel = 0; channel < audio.numberOfChannels; channel += 1) {
              for (const sample of audio.getChannelData(channel)) peak = Math.max(peak, Math.abs(sample));
            }
            return { src, duration: audio.duration, peak };
          } catch (error) {
            return { src, duration: 0, peak: 0, error: String(error) };
          }
        }),
      );
    },
    manifest.assets.filter((asset) => asset.format === 'mp3').map((asset) => asset.path),
  );
  expect(decoded.length).toBeGreaterThan(40);
  // Every prompt is levelled to the same loudness, so a quiet one (a short
  // word the levelling missed) would whisper after a loud invitation.
  const floor = (src: string) => (src.startsWith('/sound/voice/') ? 0.5 : 0.1);
  expect(decoded.filter((sound) => !(sound.duration > 0 && sound.peak >= floor(sound.src)))).toEqual([]);
});

for (const src of [
  '/sound/ButtonClick.mp3',
  '/sound/camera-shutter.mp3',
  '/sound/countdown_5s.mp3',
  '/sound/voice/ko/standby_intro.mp3',
  '/sound/voice/th/count_1.mp3',
  '/sound/voice/zh-TW/camera_raise_hand.mp3',
  '/sound/Bgm_2.mp3',
  '/sound/Bgm_3.mp3',
]) {
  test(`${src} loads, decodes and plays`, async ({ page }) => {
    const result = await page.evaluate(async (url) => {
      const audio = new Audio(url);
      audio.volume = 0.1;
      const loaded = await new Promise<string>((resolve) => {
        audio.addEventListener('loadedmetadata', () => resolve('loaded'), { once: true });
        audio.addEventListener('error', () => resolve(`error ${audio.error?.code}`), { once: true });
      });
      if (loaded !== 'loaded') return { loaded, duration: 0, played: false };
      // Autoplay is allowed by the browser flags, as in the kiosk's host shells.
      await audio.play();
      await new Promise<void>((resolve) => {
        const check = () => (audio.currentTime > 0 || audio.ended ? resolve() : undefined);
        audio.addEventListener('timeupdate', check);
        audio.addEventListener('ended', check);
      });
      audio.pause();
      return { loaded, duration: audio.duration, played: audio.currentTime > 0 || audio.ended };
    }, src);
    expect(result.loaded).toBe('loaded');
    expect(result.duration).toBeGreaterThan(0);
    expect(result.played).toBe(true);
  });
}

test('the attract clip decodes and plays muted', async ({ page }) => {
  const clip = await page.evaluate(async (url) => {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.loop = true;
    video.src = url;
    document.body.append(video);
    const loaded = await new Promise<string>((resolve) => {
      video.addEventListener('loadeddata', () => resolve('loaded'), { once: true });
      video.addEventListener('error', () => resolve(`error ${video.error?.code}`), { once: true });
    });
    if (loaded !== 'loaded') return { loaded, width: 0, height: 0, duration: 0, advanced: false };
    await video.play();
    await new Promise<void>((resolve) => {
      video.addEventListener('timeupdate', () => video.currentTime > 0 && resolve());
    });
    const result = {
      loaded,
      width: video.videoWidth,
      height: video.videoHeight,
      duration: video.duration,
      advanced: video.currentTime > 0,
    };
    video.remove();
    return result;
  }, '/video/ads-video-2.webm');
  expect(clip).toMatchObject({ loaded: 'loaded', advanced: true });
  expect(clip.width).toBeGreaterThan(0);
  // Portrait, like the screen it covers.
  expect(clip.height).toBeGreaterThan(clip.width);
  expect(clip.duration).toBeGreaterThan(0);
});
