/*
 * Checks how font rules are cached by document language and filtered by weight, with the font
 * reader mocked.
 */
import { getFontEmbedCSS } from 'html-to-image';
import { cardFontCss, cardFontFaces } from './cardCapture';

// Names the face after the current language, so a result shows when it was read; weight 400 lets
// the rule through the filter.
vi.mock('html-to-image', () => ({
  getFontEmbedCSS: vi.fn(
    async () => `@font-face { font-family: "Face ${document.documentElement.lang}"; font-weight: 400; }`,
  ),
}));

describe('cardFontCss', () => {
  const node = document.createElement('div');

  it('reads the page faces again for each interface language, and once for each', async () => {
    document.documentElement.lang = 'ko';
    const korean = await cardFontCss(node);
    await cardFontCss(node);
    document.documentElement.lang = 'ja';
    const japanese = await cardFontCss(node);
    expect(korean).toContain('Face ko');
    expect(japanese).toContain('Face ja');
    // Three calls over two languages: the second Korean call gets the cached promise.
    expect(vi.mocked(getFontEmbedCSS)).toHaveBeenCalledTimes(2);
  });
});

describe('cardFontFaces', () => {
  it.each([
    ['a regular and a bold face', ['400', '700'], 2],
    ['a medium and a semibold face', ['500', '600'], 0],
  ])('keeps only the weights the card draws: %s', (_case, weights, kept) => {
    const css = weights.map((weight) => `@font-face { font-family: F; font-weight: ${weight}; }`).join('\n');
    // Each kept rule leaves one non-empty piece after the split; an empty result leaves none.
    expect(cardFontFaces(css).split('@font-face').filter(Boolean)).toHaveLength(kept);
  });
});
