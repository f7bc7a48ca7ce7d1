/*
 * Checks how a video frame becomes a JPEG still and how the size of a base64 data URL is worked
 * out, without real drawing or encoding. Before each test the canvas prototype gets stubs that log
 * the drawing calls, the canvas size and the encode quality into `recorded`, and hand back
 * whatever `context`, `blob` and `dataUrl` hold at that moment. A test therefore changes those
 * variables first and captures afterwards. The real prototype methods go back after each test.
 */
import { captureStill, dataUrlBytes, type StillOptions } from './captureStill';

interface Recorded {
  calls: Array<[string, ...unknown[]]>;
  canvas: { width: number; height: number } | null;
  blobQuality: unknown;
  urlQuality: unknown;
}

let recorded: Recorded;
let context: Record<string, unknown> | null;
let blob: Blob | null;
let dataUrl: string;
const proto = HTMLCanvasElement.prototype as unknown as Record<string, unknown>;
/**
 * Taken when the module loads, before any stub is in place, so afterEach can put the same
 * functions back.
 */
const originals = { getContext: proto.getContext, toBlob: proto.toBlob, toDataURL: proto.toDataURL };

beforeEach(() => {
  recorded = { calls: [], canvas: null, blobQuality: undefined, urlQuality: undefined };
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      recorded.calls.push([name, ...args]);
  context = {
    fillStyle: '',
    fillRect: record('fillRect'),
    translate: record('translate'),
    scale: record('scale'),
    rotate: record('rotate'),
    drawImage: record('drawImage'),
  };
  blob = new Blob([new Uint8Array(12345)], { type: 'image/jpeg' });
  // 400 base64 characters stand for 400 × 0.75 = 300 bytes, the figure the Android test expects.
  dataUrl = `data:image/jpeg;base64,${'A'.repeat(400)}`;
  proto.getContext = function (this: HTMLCanvasElement) {
    recorded.canvas = { width: this.width, height: this.height };
    return context;
  };
  proto.toBlob = function (callback: BlobCallback, _type: string, quality: unknown) {
    recorded.blobQuality = quality;
    // Answering from a timer keeps the callback asynchronous, as in a browser.
    setTimeout(() => callback(blob), 0);
  };
  proto.toDataURL = function (_type: string, quality: unknown) {
    recorded.urlQuality = quality;
    return dataUrl;
  };
});

afterEach(() => Object.assign(proto, originals));

function options(overrides: Partial<StillOptions> = {}): StillOptions {
  const video = { videoWidth: 1920, videoHeight: 1080 } as HTMLVideoElement;
  return {
    video,
    rotation: 270,
    isMirrored: true,
    aspect: '9:16',
    android: false,
    highQualityImages: true,
    startedAtMs: performance.now(),
    ...overrides,
  };
}

describe('captureStill', () => {
  it('draws a landscape frame into a portrait still, mirrored then turned like the preview', async () => {
    const opts = options();
    const result = await captureStill(opts);
    expect(recorded.canvas).toEqual({ width: 1080, height: 1920 });
    // The origin moves to the centre of the 1080x1920 still, so the 1920x1080 frame starts at
    // (-960, -540). The scale must come before the rotate: swapped, the mirrored frame would be
    // turned the opposite way, which at 270 degrees leaves it upside down.
    expect(recorded.calls).toEqual([
      ['fillRect', 0, 0, 1080, 1920],
      ['translate', 540, 960],
      ['scale', -1, 1],
      ['rotate', (270 * Math.PI) / 180],
      ['drawImage', opts.video, 0, 0, 1920, 1080, -960, -540, 1920, 1080],
    ]);
    expect(result).toMatchObject({ width: 1080, height: 1920, encodedBytes: 12345 });
    expect(result?.dataUrl).toMatch(/^data:image\/jpeg;base64,/);
  });

  it('does not mirror when the flag is off', async () => {
    await captureStill(options({ isMirrored: false, rotation: 0 }));
    expect(recorded.calls.map(([name]) => name)).toEqual(['fillRect', 'translate', 'rotate', 'drawImage']);
  });

  it.each([
    ['high quality on', true, 1.0],
    ['high quality off', false, 0.95],
  ])('desktop encodes a JPEG object first (%s)', async (_name, highQualityImages, quality) => {
    const result = await captureStill(options({ highQualityImages }));
    expect(recorded.blobQuality).toBe(quality);
    expect(recorded.urlQuality).toBeUndefined();
    expect(result?.encodedBytes).toBe(12345);
  });

  it('Android encodes straight to a data URL at 0.9 and sizes it from the text', async () => {
    const result = await captureStill(options({ android: true, highQualityImages: true }));
    // The Android quality ignores the high-quality flag, which is on here.
    expect(recorded.urlQuality).toBe(0.9);
    expect(recorded.blobQuality).toBeUndefined();
    expect(result).toMatchObject({ dataUrl, encodedBytes: 300 });
  });

  it.each([
    ['no drawing surface', () => (context = null), false],
    ['the JPEG object fails', () => (blob = null), false],
    ['Android gets an empty data URL', () => (dataUrl = 'data:,'), true],
  ])('gives none when %s', async (_name, arrange, android) => {
    arrange();
    await expect(captureStill(options({ android }))).resolves.toBeNull();
  });

  it('gives a black still of the fallback size before the first frame', async () => {
    const video = { videoWidth: 0, videoHeight: 0 } as HTMLVideoElement;
    // A video without a frame reports 0x0, so the size comes from the aspect alone: 3:4 gives
    // 540x720.
    const result = await captureStill(options({ video, rotation: 270, aspect: '3:4' }));
    expect([result?.width, result?.height]).toEqual([540, 720]);
    expect(recorded.calls[0]).toEqual(['fillRect', 0, 0, 540, 720]);
  });
});

describe('dataUrlBytes', () => {
  // Six characters give 6 × 0.75 = 4.5, rounded up to 5; a bare prefix of 23 characters gives 0.
  it.each([
    [`data:image/jpeg;base64,${'A'.repeat(4)}`, 3],
    [`data:image/jpeg;base64,${'A'.repeat(6)}`, 5],
    ['data:image/jpeg;base64,', 0],
  ])('%s → %i bytes', (url, bytes) => {
    expect(dataUrlBytes(url)).toBe(bytes);
  });
});
