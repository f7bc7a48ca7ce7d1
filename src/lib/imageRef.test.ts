/*
 * Checks how the image helpers tell inline data from addresses, for plain strings as well as
 * records, and which values gain an origin.
 */
import { imageUrl, isInlineImage, resolveAssetUrl } from './imageRef';

describe('image references', () => {
  it.each([
    ['data:image/jpeg;base64,AAAA', true],
    [{ url: 'data:image/png;base64,AAAA', closetId: '1' }, true],
    ['https://cdn.example/a.jpg', false],
    [{ url: '/images/a.webp' }, false],
    ['', false],
    [null, false],
  ])('isInlineImage(%j) is %s', (ref, inline) => {
    expect(isInlineImage(ref)).toBe(inline);
  });

  it('takes the url of a record', () => {
    expect(imageUrl({ url: '/images/x.webp', closetId: '7' })).toBe('/images/x.webp');
  });

  // The origin is passed in, so no row depends on the page's own address. The last row has no
  // leading slash, and one is inserted between origin and path.
  it.each([
    ['', ''],
    [null, ''],
    ['data:image/jpeg;base64,AA', 'data:image/jpeg;base64,AA'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['/images/a.webp', 'http://kiosk.test/images/a.webp'],
    ['images/a.webp', 'http://kiosk.test/images/a.webp'],
  ])('resolveAssetUrl(%j) is %j', (value, expected) => {
    expect(resolveAssetUrl(value, 'http://kiosk.test')).toBe(expected);
  });
});
