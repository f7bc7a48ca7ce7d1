/*
 * Pins down how route addresses are written and read, and which paths carry the two route flags.
 * Building and reading are checked separately and then as a round trip, since an address made by
 * one side has to give the other the same values. Bad input is expected to come back as null or be
 * dropped, not to throw.
 */
import {
  isIdleExempt,
  isNativeCameraSeeThrough,
  readRouteParams,
  routeAddress,
  withQuery,
} from './routeTable';

describe('building addresses', () => {
  // The addresses are built while the table is set up, so each row's title shows the built
  // address. Empty strings, null, undefined and empty lists leave no parameter behind, but a slot
  // of 0 is kept although it is falsy. Inside a list the empty entries go: 'x', '', 'y' becomes
  // x%2Cy.
  it.each([
    [routeAddress('/'), '/'],
    [routeAddress('/camera', { target: 'user' }), '/camera?target=user'],
    // Parameters come in the table's order, whatever order the caller wrote them in.
    [
      routeAddress('/camera', { slot: 0, target: 'item', returnTo: '/selection' }),
      '/camera?target=item&returnTo=%2Fselection&slot=0',
    ],
    // A return address with its own query stays one parameter.
    [
      routeAddress('/measure', { returnTo: '/result?target=user' }),
      '/measure?returnTo=%2Fresult%3Ftarget%3Duser',
    ],
    [
      routeAddress('/selection', { top: 'a&b=c', items: ['x', '', 'y'] }),
      '/selection?top=a%26b%3Dc&items=x%2Cy',
    ],
    [routeAddress('/selection', { top: '', pose: null, bottom: undefined, items: [] }), '/selection'],
    [routeAddress('/result', { resultId: 'r1', t: 1700000000000 }), '/result?resultId=r1&t=1700000000000'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('reads back what it wrote', () => {
    // The values contain ?, &, = and a space on purpose: unescaped, they would break the query
    // apart or change on the way back.
    const address = routeAddress('/personal-color', {
      from: 'measure',
      returnTo: '/result?resultId=a b&t=5',
      styleSuggestionUrl: 'https://cdn.example/look.png?x=1&y=2',
    });
    // Splitting yields exactly two parts only because question marks inside the values are
    // escaped; a raw one would cut the search string short.
    const [path, search] = address.split('?');
    expect(path).toBe('/personal-color');
    // Parameters the address doesn't carry must be present as null, not left out.
    expect(readRouteParams('/personal-color', search)).toEqual({
      analysisId: null,
      from: 'measure',
      resultId: null,
      returnTo: '/result?resultId=a b&t=5',
      styleSuggestionUrl: 'https://cdn.example/look.png?x=1&y=2',
      previewMode: null,
    });
  });

  it('sets a parameter on an address that already has a query', () => {
    // The return address already in the query keeps its single escaping; escaping it again would
    // turn %2F into %252F.
    expect(withQuery('/measure?returnTo=%2Fresult', { target: 'user' })).toBe(
      '/measure?returnTo=%2Fresult&target=user',
    );
    // A name that is already present gets its value replaced, not a second entry.
    expect(withQuery('/selection?target=top', { target: 'bottom' })).toBe('/selection?target=bottom');
  });
});

describe('reading addresses', () => {
  // A return address has to stay a path within the app. Two leading slashes name another host,
  // browsers read a backslash there like a slash, and a line break is refused even after a good
  // path. Slots below zero or not numeric, and empty values, read as null.
  it.each([
    ['slot=3', { slot: 3 }],
    ['slot=-1', { slot: null }],
    ['slot=two', { slot: null }],
    ['returnTo=https%3A%2F%2Fevil.example', { returnTo: null }],
    ['returnTo=%2F%2Fevil.example', { returnTo: null }],
    ['returnTo=%2F%5Cevil.example', { returnTo: null }],
    ['returnTo=%2Fselection%0A', { returnTo: null }],
    ['target=', { target: null }],
  ])('/camera?%s', (search, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Matches just the parameter under test; the route's other parameters may hold anything.
    expect(readRouteParams('/camera', search)).toMatchObject(expected);
  });

  it('drops unknown and malformed parameters with a warning, never a throw', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The items value decodes to two commas, a list of nothing but empty entries, and reads as
    // null instead of an empty list. The valid top beside it survives.
    expect(readRouteParams('/selection', 'items=%2C%2C&color=red&top=t1')).toEqual({
      target: null,
      pose: null,
      top: 't1',
      bottom: null,
      items: null,
    });
    expect(warn).toHaveBeenCalledWith('[Router]', 'Ignoring the unknown parameter color on /selection');
    // A malformed percent escape is read by the platform as it stands.
    expect(() => readRouteParams('/selection', 'top=%E0%A4%A')).not.toThrow();
  });
});

describe('route flags', () => {
  // A trailing slash doesn't change the answer, while /cameras shows that a shared prefix isn't
  // enough to match. An unknown path gets false for both flags.
  it.each([
    ['/', true, false],
    ['/login', true, false],
    ['/home', false, false],
    ['/camera', false, true],
    ['/camera/', false, true],
    ['/selection', false, false],
    ['/cameras', false, false],
    ['/nowhere', false, false],
  ])('%s: idle exempt %s, see-through %s', (path, exempt, seeThrough) => {
    expect(isIdleExempt(path)).toBe(exempt);
    expect(isNativeCameraSeeThrough(path)).toBe(seeThrough);
  });
});
