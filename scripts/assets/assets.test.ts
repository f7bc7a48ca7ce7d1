// The asset files under public/: every path the kiosk code names must exist,
// and every file the manifest lists must be a real file of its format.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { LANGUAGES } from '@/i18n/languages';
import { IMAGES, LOADERS, SOUND, VIDEO, VOICE_PROMPTS, voicePromptUrl } from '@/lib/assets';
import {
  findAssetReferences,
  missingFor,
  pngSize,
  sniffFormat,
  webmFrameSize,
  type VoiceCatalogue,
} from './references';

/**
 * Collects three things once, while the module loads: the files under public/, the path literals
 * scanned out of the kiosk's source, and the manifest. The suites then compare them with each
 * other, with the constants of the asset module and with the bytes on disk. The scanning, matching
 * and sniffing helpers get tables of small cases of their own, since the checks on real files rest
 * on them. Paths are kept as the browser asks for them, with a leading slash and forward slashes.
 */
const root = join(import.meta.dirname, '..', '..');
const publicDir = join(root, 'public');
const SOURCE_DIRS = ['src'];
// Fetched or copied in at install time, never committed.
const INSTALLED = ['wasm', 'models'];
/**
 * 15 MiB, or 15,728,640 bytes; the total has to stay below it.
 */
const BUDGET_BYTES = 15 * 1024 * 1024;

/**
 * Lets missingFor turn a voice prompt template into one path for each language and prompt.
 */
const voices: VoiceCatalogue = { languages: LANGUAGES.map((l) => l.code), prompts: VOICE_PROMPTS };

interface ManifestEntry {
  path: string;
  format: string;
  bytes: number;
}
const manifest: { assets: ManifestEntry[] } = JSON.parse(
  readFileSync(join(root, 'scripts/assets/manifest.json'), 'utf8'),
);

function walk(dir: string): string[] {
  // A folder that does not exist counts as empty, so the scan does not throw.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * public/images/a.png becomes /images/a.png, with Windows backslashes turned round. Because of the
 * leading slash, the top folder is part 1 of the split, not part 0: /models/hand.task gives
 * "models" and is left out.
 */
const shippedFiles = new Set(
  walk(publicDir)
    .map((file) => `/${relative(publicDir, file).split('\\').join('/')}`)
    .filter((path) => !INSTALLED.includes(path.split('/')[1])),
);

// Tests name made-up paths on purpose (a missing Thai prompt, say); only the
// kiosk's own code counts.
const sourceFiles = [
  ...SOURCE_DIRS.flatMap((dir) => walk(join(root, dir))),
  ...['index.html', 'main.tsx'].map((name) => join(root, name)).filter((file) => existsSync(file)),
].filter((file) => /\.(ts|tsx|css|html)$/.test(file) && !/\.test\.tsx?$/.test(file));

/**
 * Keeps the file beside each literal so that a failure can say where the missing path is named.
 */
const references = sourceFiles.flatMap((file) =>
  findAssetReferences(readFileSync(file, 'utf8')).map((literal) => ({ file: relative(root, file), literal })),
);

describe('asset paths in the kiosk code', () => {
  it('all exist under public/', () => {
    const missing = references.flatMap(({ file, literal }) =>
      missingFor(literal, shippedFiles, voices).map((path) => `${path} (named in ${file})`),
    );
    expect(missing).toEqual([]);
  });

  it('include every path of the asset module, voice prompts in every language', () => {
    // Guards the scan itself: a broken pattern would find nothing and pass.
    const literals = new Set(references.map((r) => r.literal));
    const named = [
      ...Object.values(SOUND),
      ...Object.values(VIDEO),
      ...Object.values(LOADERS),
      ...Object.values(IMAGES),
    ];
    // Comparing lists with an empty one makes a failure print the paths concerned, not just a
    // count.
    expect(named.filter((path) => !literals.has(path))).toEqual([]);
    // In single quotes the placeholders are plain text, which is how the scan reads a template
    // from the source.
    expect(references.some((r) => r.literal === '/sound/voice/${language}/${prompt}.mp3')).toBe(true);
  });
});

describe('the voice prompt texts', () => {
  const texts: {
    prompts: string[];
    languages: Record<string, { voice: string; texts: Record<string, { text?: string }> }>;
  } = JSON.parse(readFileSync(join(root, 'scripts/assets/voice-texts.json'), 'utf8'));

  it('cover exactly the kiosk languages and prompts', () => {
    // Sorted on both sides, as the order of the languages does not matter; the prompts below must
    // match in order too.
    expect(Object.keys(texts.languages).sort()).toEqual(LANGUAGES.map((l) => l.code).sort());
    expect(texts.prompts).toEqual([...VOICE_PROMPTS]);
  });

  it.each(LANGUAGES.map((l) => l.code))('give every prompt a text in %s', (code) => {
    const entry = texts.languages[code];
    expect(entry.voice).toBeTruthy();
    // A prompt without an entry, without a text or with only spaces is listed as missing.
    expect(VOICE_PROMPTS.filter((prompt) => !entry.texts[prompt]?.text?.trim())).toEqual([]);
  });
});

describe('findAssetReferences', () => {
  it.each([
    [
      'single and double quotes',
      `const a = '/images/a.png'; const b = "/sound/b.mp3";`,
      ['/images/a.png', '/sound/b.mp3'],
    ],
    [
      'a template with placeholders',
      'src={`/images/camera/sample-${kind}.webp`}',
      ['/images/camera/sample-${kind}.webp'],
    ],
    [
      'an unquoted and a quoted CSS url',
      `.a { background: url(/images/home/bg.webp) } .b { background: url("/loader/x.gif") }`,
      ['/images/home/bg.webp', '/loader/x.gif'],
    ],
    ['a query string is not part of the path', `'/video/clip.webm?v=2'`, ['/video/clip.webm']],
    ['a folder used as a prefix', `src.startsWith('/sound/voice/')`, ['/sound/voice/']],
    [
      'other addresses are not assets',
      `fetch('/api/v2/x'); const u = 'https://cdn.test/images/a.png'; const m = '/models/hand.task';`,
      [],
    ],
  ])('%s', (_name, source, expected) => {
    expect(findAssetReferences(source)).toEqual(expected);
  });
});

describe('missingFor', () => {
  const files = new Set([
    '/images/a.png',
    '/images/camera/sample-top.webp',
    ...voices.languages.flatMap((language) =>
      voices.prompts.map((prompt) => `/sound/voice/${language}/${prompt}.mp3`),
    ),
  ]);
  // One file fewer than the full set, so missingFor has to name exactly that prompt and not the
  // template as a whole.
  const withoutThaiCount = new Set([...files].filter((path) => path !== '/sound/voice/th/count_1.mp3'));

  it.each([
    ['a present path', '/images/a.png', files, []],
    ['a missing path', '/images/b.png', files, ['/images/b.png']],
    ['a template some file matches', '/images/camera/sample-${kind}.webp', files, []],
    ['a template no file matches', '/images/shared/${name}.png', files, ['/images/shared/${name}.png']],
    ['a placeholder never spans folders', '/images/${name}.webp', files, ['/images/${name}.webp']],
    ['a folder with files', '/sound/voice/', files, []],
    ['an empty folder', '/video/', files, ['/video/']],
    ['all voice prompts present', '/sound/voice/${lang}/${name}.mp3', files, []],
    [
      'one voice prompt missing',
      '/sound/voice/${lang}/${name}.mp3',
      withoutThaiCount,
      ['/sound/voice/th/count_1.mp3'],
    ],
  ])('%s', (_name, literal, present, expected) => {
    expect(missingFor(literal, present, voices)).toEqual(expected);
  });
});

describe('sniffFormat', () => {
  // Builds a file's first bytes: a string gives one byte per character, an array its numbers as
  // they are, so bytes('GIF89a', [0, 0]) is 8 bytes long.
  const bytes = (...parts: (string | number[])[]) =>
    Uint8Array.from(
      parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)),
    );

  // The webm and matroska samples share their first seven bytes, so a check of the opening
  // signature alone would take one for the other.
  it.each([
    ['png', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'png'],
    ['webp', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8L'), 'webp'],
    ['gif', bytes('GIF89a', [0, 0]), 'gif'],
    ['mp3 with a tag', bytes('ID3', [4, 0]), 'mp3'],
    ['mp3 frame', bytes([0xff, 0xfb, 0x90, 0xc0]), 'mp3'],
    ['webm', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84], 'webm'), 'webm'],
    ['matroska is not webm', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x88], 'matroska'), null],
    ['icon', bytes([0, 0, 1, 0, 2, 0]), 'ico'],
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), null],
    ['an HTML error page', bytes('<!doctype html>'), null],
    ['nothing', bytes(), null],
  ])('%s', (_name, input, expected) => {
    expect(sniffFormat(input)).toBe(expected);
  });
});

describe('the asset manifest', () => {
  const listed = manifest.assets.map((asset) => asset.path);

  // Makes one test per listed asset, named after its path, so one bad file does not hide the
  // others.
  it.each(manifest.assets.map((asset) => [asset.path, asset] as const))(
    '%s is a non-empty file of its format',
    (path, asset) => {
      const file = join(publicDir, path);
      expect(existsSync(file)).toBe(true);
      expect(statSync(file).size).toBeGreaterThan(0);
      // Name and content are checked separately: a JPEG saved as .png passes here and fails on the
      // next line.
      expect(path.endsWith(`.${asset.format}`)).toBe(true);
      expect(sniffFormat(readFileSync(file))).toBe(asset.format);
    },
  );

  it('lists every shipped file and every path of the asset module', () => {
    const named = [
      ...Object.values(SOUND),
      ...Object.values(VIDEO),
      ...Object.values(LOADERS),
      ...Object.values(IMAGES),
      ...LANGUAGES.flatMap(({ code }) => VOICE_PROMPTS.map((prompt) => voicePromptUrl(code, prompt))),
    ];
    expect(named.filter((path) => !listed.includes(path))).toEqual([]);
    // The other direction: a file added under public/ without a manifest entry fails here.
    expect([...shippedFiles].filter((path) => !listed.includes(path))).toEqual([]);
  });

  it('keeps what is committed under public/ within its size budget', () => {
    // shippedFiles already leaves out the installed folders, so their size does not count.
    const total = [...shippedFiles].reduce((sum, path) => sum + statSync(join(publicDir, path)).size, 0);
    expect(total).toBeLessThan(BUDGET_BYTES);
  });

  it.each([
    ['partner logo', IMAGES.partnerLogo, 517 / 78],
    ['hero model (9:16 box)', IMAGES.heroModel, 9 / 16],
    ['model placeholder', IMAGES.placeholderModel, 125 / 480],
    ['top placeholder', IMAGES.placeholderTop, 280 / 244],
    ['logo in the 358 × 125 header slot', IMAGES.adsLogo, 358 / 125],
  ])('the %s keeps its design aspect', (_name, path, aspect) => {
    const { width, height } = pngSize(readFileSync(join(publicDir, path)));
    // Two digits allow a difference below 0.005. For 9:16, which is 0.5625, 1080 × 1920 fits
    // exactly, while 1080 × 1900 gives 0.568 and fails.
    expect(width / height).toBeCloseTo(aspect, 2);
  });

  // Drawn over the whole screen: anything smaller is stretched on the kiosk.
  it.each([
    ['attract clip', VIDEO.attract, webmFrameSize],
    ['hero model', IMAGES.heroModel, pngSize],
  ])('the %s is drawn at the screen size', (_name, path, sizeOf) => {
    // Compares the exact pixels, since a smaller picture of the same shape would pass the aspect
    // check above.
    expect(sizeOf(readFileSync(join(publicDir, path)))).toEqual({ width: 1080, height: 1920 });
  });
});
