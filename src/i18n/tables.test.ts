import type { TranslationKey } from './keys';
import { LANGUAGES, type LanguageCode } from './languages';
import { TABLES } from './tables';
import { isTranslationKey } from './translate';

const CODES = LANGUAGES.map((entry) => entry.code);
// Every key, as the Korean table (the one the key type comes from) holds them.
const KEYS = Object.keys(TABLES.ko) as TranslationKey[];
const OTHER_THAN_KOREAN = CODES.filter((code) => code !== 'ko');
const OTHER_THAN_ENGLISH = CODES.filter((code) => code !== 'en');

const sortedKeys = (code: LanguageCode) => Object.keys(TABLES[code]).sort();
/**
 * Sorted, so a translation may put its placeholders in another order, but dropping, renaming or
 * repeating one still shows. `match` gives null for a text without braces, hence the empty list.
 */
const placeholders = (text: string) => (text.match(/\{[^{}]*\}/g) ?? []).sort();
/**
 * Counts breaks, not lines: "Pose\nCapture" splits into two pieces and gives 1.
 */
const lineBreaks = (text: string) => text.split('\n').length - 1;

describe('key sets', () => {
  it('gives the Korean fallback table all 339 keys', () => {
    expect(KEYS).toHaveLength(339);
  });

  it.each(OTHER_THAN_KOREAN)('gives %s exactly the keys of the Korean table', (code) => {
    expect(sortedKeys(code)).toEqual(sortedKeys('ko'));
  });

  it.each(CODES)('holds only non-empty texts in %s', (code) => {
    // The lookup treats only a zero-length text as missing, so a text of mere spaces would be
    // shown as a blank label; trimming catches that case too. Entries stay key and text pairs, so
    // a failure tells which key is blank.
    const blank = Object.entries(TABLES[code]).filter(
      ([, text]) => typeof text !== 'string' || text.trim() === '',
    );
    expect(blank).toEqual([]);
  });
});

describe('placeholders and line breaks', () => {
  it.each(CODES)('keeps every placeholder of the Korean and English texts in %s', (code) => {
    const mismatched = KEYS.filter((key) => {
      const own = placeholders(TABLES[code][key]);
      return (
        own.join() !== placeholders(TABLES.ko[key]).join() ||
        own.join() !== placeholders(TABLES.en[key]).join()
      );
    });
    expect(mismatched).toEqual([]);
  });

  it('puts the size and seconds placeholders where callers substitute them', () => {
    const withPlaceholder = KEYS.filter((key) => placeholders(TABLES.en[key]).length > 0);
    expect(withPlaceholder.sort()).toEqual([
      'GO_HOME_COUNTDOWN',
      'RECOMMEND_FIT_SIZE',
      'RECOMMEND_LOOSE_SIZE',
    ]);
  });

  it.each(OTHER_THAN_ENGLISH)('breaks lines where the English text does, in %s', (code) => {
    const mismatched = KEYS.filter((key) => lineBreaks(TABLES[code][key]) !== lineBreaks(TABLES.en[key]));
    expect(mismatched).toEqual([]);
  });

  it.each<[TranslationKey, string]>([
    ['AUTO_CAM_PALM', 'Touch the screen or show your palm\nto start'],
    ['CHECK_PHOTO', 'Photo captured.\nUse this photo for fitting?'],
    ['CAPTURE_POSE', 'Pose\nCapture'],
    ['CAPTURE_TOP', 'Top to Wear\nCapture'],
    ['CAPTURE_BOTTOM', 'Bottom to Wear\nCapture'],
    ['CAPTURE_ITEM', 'Item to Wear\nCapture'],
  ])('writes %s in English as two lines', (key, text) => {
    expect(TABLES.en[key]).toBe(text);
  });
});

describe('translations', () => {
  // A sentence left in English is a missed translation; short labels such as
  // "ID", "Camera" or "QR Code" may legitimately stay as they are.
  const isSentence = (text: string) => text.trim().split(/\s+/).length > 2;

  it.each(OTHER_THAN_ENGLISH)('does not leave English sentences untranslated in %s', (code) => {
    const untranslated = KEYS.filter(
      (key) => isSentence(TABLES.en[key]) && TABLES[code][key] === TABLES.en[key],
    );
    expect(untranslated).toEqual([]);
  });

  it.each(CODES)('keeps the brand name wherever English names it, in %s', (code) => {
    const lost = KEYS.filter((key) => {
      const brand = TABLES.en[key].match(/kalmora/i)?.[0];
      return brand !== undefined && !TABLES[code][key].includes(brand);
    });
    expect(lost).toEqual([]);
  });
});

describe('fixed rows', () => {
  // Four sentence parts in seven languages. The Korean suffix opens with the particle 을, which
  // suits both 정면 and 측면 because they end in a consonant; a direction word ending in a vowel would
  // need 를 instead.
  const poseGuide: Array<[TranslationKey, LanguageCode, string]> = [
    ['CAMERA_POSE_GUIDE_PREFIX', 'ko', '포즈를 취하고'],
    ['CAMERA_POSE_GUIDE_PREFIX', 'en', 'Pose and look'],
    ['CAMERA_POSE_GUIDE_PREFIX', 'ja', 'ポーズを取って'],
    ['CAMERA_POSE_GUIDE_PREFIX', 'zh-CN', '摆好姿势并看向'],
    ['CAMERA_POSE_GUIDE_PREFIX', 'zh-TW', '擺好姿勢並看向'],
    ['CAMERA_POSE_GUIDE_PREFIX', 'vi', 'Tạo dáng và nhìn'],
    ['CAMERA_POSE_GUIDE_PREFIX', 'th', 'จัดท่าและมอง'],
    ['FRONT_DIRECTION', 'ko', '정면'],
    ['FRONT_DIRECTION', 'en', 'forward'],
    ['FRONT_DIRECTION', 'ja', '正面'],
    ['FRONT_DIRECTION', 'zh-CN', '正前方'],
    ['FRONT_DIRECTION', 'zh-TW', '正前方'],
    ['FRONT_DIRECTION', 'vi', 'phía trước'],
    ['FRONT_DIRECTION', 'th', 'ตรงไปข้างหน้า'],
    ['SIDE_DIRECTION', 'ko', '측면'],
    ['SIDE_DIRECTION', 'en', 'to the side'],
    ['SIDE_DIRECTION', 'ja', '側面'],
    ['SIDE_DIRECTION', 'zh-CN', '侧方'],
    ['SIDE_DIRECTION', 'zh-TW', '側方'],
    ['SIDE_DIRECTION', 'vi', 'phía bên'],
    ['SIDE_DIRECTION', 'th', 'ด้านข้าง'],
    ['CAMERA_POSE_GUIDE_SUFFIX', 'ko', '을 바라봐 주세요.'],
    ['CAMERA_POSE_GUIDE_SUFFIX', 'en', '.'],
    ['CAMERA_POSE_GUIDE_SUFFIX', 'ja', 'を見てください。'],
    ['CAMERA_POSE_GUIDE_SUFFIX', 'zh-CN', '。'],
    ['CAMERA_POSE_GUIDE_SUFFIX', 'zh-TW', '。'],
    ['CAMERA_POSE_GUIDE_SUFFIX', 'vi', '.'],
    ['CAMERA_POSE_GUIDE_SUFFIX', 'th', '.'],
  ];

  it.each(poseGuide)('writes the pose guide part %s in %s as %j', (key, code, text) => {
    expect(TABLES[code][key]).toBe(text);
  });

  it.each<[TranslationKey, LanguageCode, string]>([
    ['GO_HOME_COUNTDOWN', 'ko', '홈으로 이동 ({seconds}초 후)'],
    ['GO_HOME_COUNTDOWN', 'en', 'Go to Home ({seconds}s)'],
    ['GO_HOME_COUNTDOWN', 'ja', 'ホームへ移動 ({seconds}秒後)'],
    ['GO_HOME_COUNTDOWN', 'th', 'กลับหน้าหลัก (อีก {seconds} วินาที)'],
    ['RECOMMEND_FIT_SIZE', 'en', 'If you want a comfortable yet well-fitting fit, we recommend size {size}.'],
    [
      'RECOMMEND_FIT_SIZE',
      'ja',
      '快適でぴったりとしたフィット感をご希望の場合は、{size}サイズをお勧めします。',
    ],
    [
      'NETWORK_SERVER_ERROR_DESC',
      'en',
      'Could not connect to the Kalmora server. Please verify the server is running.',
    ],
    ['APP_PROMO', 'en', 'Experience virtual fitting on the KALMORA app!'],
    ['VIDEO_DISABLED_ON_DEVICE', 'en', 'Video creation is disabled on this device.'],
    ['VIDEO_DISABLED_FOR_MEMBER', 'en', 'Video creation is disabled for this profile.'],
    ['VIDEO_LIMIT_EXCEEDED', 'en', 'Video limit has been reached.'],
    [
      'VIDEO_ERROR_POLICY',
      'en',
      'API policy error due to certain brands or models. Please try again with a different model or item!',
    ],
  ])('writes %s in %s as %j', (key, code, text) => {
    expect(TABLES[code][key]).toBe(text);
  });

  it.each(CODES)('titles the home screen KALMORA in %s', (code) => {
    expect(TABLES[code].HOME_TITLE).toBe('KALMORA');
  });

  // The selection screen reaches these keys from the server's subcategory
  // names, so each English name must lead back to its own key.
  it.each([
    'T-Shirt',
    'Shirt',
    'Knit',
    'Sweater',
    'Sweatshirt',
    'Hoodie',
    'Sleeveless',
    'Pants',
    'Shorts',
    'Skirt',
    'Jeans',
    'Shoes',
    'Bag',
    'Hat',
    'Watch',
    'Necklace',
    'Bracelet',
    'Glasses',
    'Earrings',
  ])('names the subcategory %s under the key built from it', (name) => {
    // Runs of other characters become one underscore before upper-casing: "T-Shirt" turns into
    // "T_Shirt" and then SUBCATEGORY_T_SHIRT.
    const key = `SUBCATEGORY_${name.replace(/[^A-Za-z0-9]+/g, '_').toUpperCase()}`;
    // The guard narrows the built string to a key so that it may index the table. For an unknown
    // key the expression is false, which never equals the name, so the test fails instead of
    // comparing undefined.
    expect(isTranslationKey(key) && TABLES.en[key]).toBe(name);
  });
});
