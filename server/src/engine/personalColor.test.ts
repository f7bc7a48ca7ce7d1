/*
 * Builds pictures in memory, runs them through analyzePersonalColor and checks the season, the
 * base tone and the fields of the answer. Plain portraits keep the skin in the central ellipse
 * that measureSkinTone samples first, while the full-length photos lead it to look for a body. The
 * expected seasons depend on the hue limit of 55 degrees and the lightness limit of 66, so moving
 * either can change them.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { analyzePersonalColor } from './personalColor.ts';
import { renderGarmentImage } from './catalogueArt.ts';
import { seedGarments } from './seed.ts';
import { personPhoto, solidPicture } from './testing/pictures.ts';
import { EngineInputError } from './types.ts';

/** A face-sized patch of one skin colour in the middle of a background of another colour. */
async function portrait(skin: string, background = '#3050a0'): Promise<Buffer> {
  // In a 300x400 picture the analysis samples an ellipse of radii 66 and 80 around (150, 200). The
  // patch has radii 80 and 100 there, so no background pixel is sampled.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400"><rect width="300" height="400" fill="${background}"/><ellipse cx="150" cy="200" rx="80" ry="100" fill="${skin}"/></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

const HEX = /^#[0-9A-Fa-f]{6}$/;
/**
 * Unanchored, so a single Hangul syllable anywhere in the text is enough.
 */
const HANGUL = /[\uac00-\ud7a3]/;

describe('analyzePersonalColor', () => {
  // One row for each combination of warm or cool and light or deep. #F5D0A9 has a hue near 73 and
  // a lightness near 86, hence spring; #9A7070 has about 21 and 51, hence winter.
  it.each([
    ['light golden skin', '#F5D0A9', 'spring', '웜톤'],
    ['light pink skin', '#F2D0D0', 'summer', '쿨톤'],
    ['deep golden skin', '#B07A50', 'autumn', '웜톤'],
    ['deep rosy skin', '#9A7070', 'winter', '쿨톤'],
  ])('reads %s as %s', async (_skin, hex, season, baseTone) => {
    const result = await analyzePersonalColor(await portrait(hex));
    expect(result.season).toBe(season);
    expect(result.base_tone).toBe(baseTone);
  });

  it('tells a warm and a cool skin of the same lightness apart', async () => {
    // Both skins have a lightness of about 77 to 78, so only hue separates them: about 66 degrees
    // here against 15 for the cool one, on either side of 55.
    const warm = await analyzePersonalColor(await solidPicture(200, 200, '#E8B58A'));
    const cool = await analyzePersonalColor(await solidPicture(200, 200, '#E8B4B8'));
    expect(warm.season).not.toBe(cool.season);
    expect(warm.base_tone).toBe('웜톤');
    expect(cool.base_tone).toBe('쿨톤');
  });

  it('judges the face in the middle, not the background around it', async () => {
    // The patch covers only about a fifth of the frame, so a mean over the whole picture would
    // mostly follow the background.
    const onBlue = await analyzePersonalColor(await portrait('#F5D0A9', '#2040ff'));
    const onOrange = await analyzePersonalColor(await portrait('#F5D0A9', '#ff8000'));
    expect(onBlue.season).toBe('spring');
    expect(onOrange.season).toBe('spring');
  });

  it.each([
    ['#F5D0A9', 'spring'],
    ['#F2D0D0', 'summer'],
  ])('finds the face of a full-length photo with skin %s (%s) above a blue shirt', async (face, season) => {
    // The central ellipse spans rows 192 to 448 here. When less than a quarter of its samples look
    // like skin, the face is sought at the top of the located body.
    const photo = await personPhoto(360, 640, { face, shirt: '#2050c0', wall: '#b8b8b8' });
    expect((await analyzePersonalColor(photo)).season).toBe(season);
  });

  it.each([
    ['KM-MF-001', 'spring'],
    ['KM-MM-003', 'autumn'],
  ])('reads the catalogue model %s as %s', async (code, season) => {
    const model = seedGarments().find((item) => item.code === code)!;
    const photo = (await renderGarmentImage(model, 'standard')).data;
    expect((await analyzePersonalColor(photo)).season).toBe(season);
  });

  it('fills every field the personal color card reads', async () => {
    const result = await analyzePersonalColor(await portrait('#F5D0A9'));
    // Spring comes only with the light or bright sub-tone. This skin has a chroma near 25, close
    // to the limit of 26, so both names are accepted.
    expect(result.result_name).toMatch(/^봄 웜 (라이트|브라이트)$/);
    expect(result.pccs_tone).toMatch(HANGUL);
    expect(result.best_colors.length).toBeGreaterThanOrEqual(6);
    expect(result.basic_colors.length).toBeGreaterThanOrEqual(3);
    expect(result.worst_colors.length).toBeGreaterThanOrEqual(3);
    for (const color of [...result.best_colors, ...result.basic_colors, ...result.worst_colors]) {
      expect(color.hex).toMatch(HEX);
      expect(color.name).toMatch(HANGUL);
    }
    for (const list of [result.glasses_frames, result.jewelry_colors, result.fabric_textures]) {
      expect(list.length).toBeGreaterThan(0);
      for (const text of list) expect(text).toMatch(HANGUL);
    }
    expect(result.style_curation.shoes.name).toMatch(HANGUL);
    expect(result.skin_tone.hex).toMatch(HEX);
  });

  it('does not let one answer change the next', async () => {
    const first = await analyzePersonalColor(await portrait('#F5D0A9'));
    // Changes a colour object and a list, because the analysis must copy both the arrays and the
    // colour objects inside them; the season's advice is shared by all calls.
    first.best_colors[0].name = 'changed';
    first.glasses_frames.push('changed');
    const second = await analyzePersonalColor(await portrait('#F5D0A9'));
    expect(second.best_colors[0].name).not.toBe('changed');
    expect(second.glasses_frames).not.toContain('changed');
  });

  it('rejects a photo that is not a picture', async () => {
    // Five bytes pass the check for empty input, so the refusal comes from reading the metadata,
    // whose error is rethrown as EngineInputError.
    await expect(analyzePersonalColor(Buffer.from('hello'))).rejects.toBeInstanceOf(EngineInputError);
  });
});
