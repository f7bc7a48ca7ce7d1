// Finds the asset paths that kiosk source files name and checks them against
// the files under public/. Used by assets.test.ts.

const ROOTS = '(?:images|sound|loader|video)';

// A quoted or template literal that starts with an asset folder, and an
// unquoted CSS url(). The folder must open the literal, so addresses such as
// "https://host/images/x.png" are not taken for the kiosk's own files.
const QUOTED = new RegExp(`(["'\`])(/${ROOTS}/(?:(?!\\1)[^\\n\\\\])*)\\1`, 'g');
const CSS_URL = new RegExp(`url\\(\\s*(/${ROOTS}/[^)\\s'"]+)\\s*\\)`, 'g');

const PLACEHOLDER = /\$\{[^}]*\}/g;
const VOICE_TEMPLATE = /^\/sound\/voice\/\$\{[^}]*\}\/\$\{[^}]*\}\.mp3$/;

/** Asset path literals in one source text, in order of appearance, template placeholders kept. */
export function findAssetReferences(source: string): string[] {
  const found: { at: number; literal: string }[] = [];
  for (const match of source.matchAll(QUOTED)) found.push({ at: match.index, literal: match[2] });
  for (const match of source.matchAll(CSS_URL)) found.push({ at: match.index, literal: match[1] });
  return found.sort((a, b) => a.at - b.at).map(({ literal }) => literal.replace(/[?#].*$/, ''));
}

export interface VoiceCatalogue {
  languages: readonly string[];
  prompts: readonly string[];
}

/**
 * What is wrong with one reference, given the shipped files (kiosk paths):
 * the missing paths, or, for a template that no file matches, the template.
 *  - a plain path must exist;
 *  - a folder ("/sound/voice/") must hold at least one file;
 *  - the voice prompt template must exist for every language and prompt;
 *  - any other template must match at least one file.
 */
export function missingFor(literal: string, files: ReadonlySet<string>, voices: VoiceCatalogue): string[] {
  if (VOICE_TEMPLATE.test(literal)) {
    return voices.languages
      .flatMap((language) => voices.prompts.map((prompt) => `/sound/voice/${language}/${prompt}.mp3`))
      .filter((path) => !files.has(path));
  }
  if (literal.includes('${')) {
    const pattern = new RegExp(`^${literal.split(PLACEHOLDER).map(escapeRegExp).join('[^/]+')}$`);
    return [...files].some((path) => pattern.test(path)) ? [] : [literal];
  }
  if (literal.endsWith('/')) return [...files].some((path) => path.startsWith(literal)) ? [] : [literal];
  return files.has(literal) ? [] : [literal];
}

export type AssetFormat = 'png' | 'webp' | 'gif' | 'mp3' | 'webm' | 'ico';

/** The format a file's first bytes show, or null when they show none of ours. */
export function sniffFormat(bytes: Uint8Array): AssetFormat | null {
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => bytes[i] === b))
    return 'png';
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  if (bytes.length >= 6 && (ascii(0, 6) === 'GIF89a' || ascii(0, 6) === 'GIF87a')) return 'gif';
  if (bytes.length >= 4 && [0x1a, 0x45, 0xdf, 0xa3].every((b, i) => bytes[i] === b)) {
    // Matroska and WebM share the EBML header; the doctype tells them apart.
    return ascii(4, Math.min(bytes.length, 64)).includes('webm') ? 'webm' : null;
  }
  if (bytes.length >= 6 && [0, 0, 1, 0].every((b, i) => bytes[i] === b) && bytes[4] + bytes[5] > 0)
    return 'ico';
  if (bytes.length >= 3 && ascii(0, 3) === 'ID3') return 'mp3';
  // An MPEG audio frame header: 11 sync bits, layer III.
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0 && (bytes[1] & 0x06) === 0x02)
    return 'mp3';
  return null;
}

/** Width and height of a PNG, from its header. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** EBML ids of the WebM elements on the way to a video track's frame size. */
const WEBM_CONTAINERS = new Set([0x18538067, 0x1654ae6b, 0xae, 0xe0]); // Segment, Tracks, TrackEntry, Video
const WEBM_PIXEL_WIDTH = 0xb0;
const WEBM_PIXEL_HEIGHT = 0xba;

/** Reads an EBML variable-length number at `at`: its value (marker bit cleared when `strip`) and length. */
function ebmlNumber(bytes: Uint8Array, at: number, strip: boolean): { value: number; length: number } {
  const first = bytes[at];
  let length = 1;
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length += 1;
  if (length > 8) throw new Error(`Not an EBML number at byte ${at}`);
  let value = strip ? first & (0xff >> length) : first;
  for (let k = 1; k < length; k += 1) value = value * 256 + bytes[at + k];
  return { value, length };
}

/** The frame size of a WebM file's first video track, from its track header. */
export function webmFrameSize(bytes: Uint8Array): { width: number; height: number } {
  const size = { width: 0, height: 0 };
  let at = 0;
  let end = bytes.length;
  while (at < end && !(size.width && size.height)) {
    const id = ebmlNumber(bytes, at, false);
    const length = ebmlNumber(bytes, at + id.length, true);
    const body = at + id.length + length.length;
    if (WEBM_CONTAINERS.has(id.value)) {
      // Step into the element rather than over it.
      end = Math.min(bytes.length, body + length.value);
      at = body;
      continue;
    }
    if (id.value === WEBM_PIXEL_WIDTH || id.value === WEBM_PIXEL_HEIGHT) {
      let value = 0;
      for (let k = 0; k < length.value; k += 1) value = value * 256 + bytes[body + k];
      if (id.value === WEBM_PIXEL_WIDTH) size.width = value;
      else size.height = value;
    }
    at = body + length.value;
  }
  if (!size.width || !size.height) throw new Error('No video track size in this WebM file');
  return size;
}
