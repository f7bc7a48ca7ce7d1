/*
 * Checks how the address of the capture screen becomes a request and which addresses follow
 * approval and the back button. The first group passes raw query values through the route table
 * and then readCaptureRequest, so it covers the two together. The second calls the address
 * functions directly with a target and a return path.
 */
import { readRouteParams } from '@/app/routeTable';
import { addressAfterPhoto, backAddress, readCaptureRequest } from './captureTarget';

const MEASURE_RETURN = '/measure?returnTo=%2Fresult';

describe('reading the capture address', () => {
  it.each([
    [{}, { target: 'user', isGarment: false, pose: 'front', slot: 0, returnTo: null }],
    [{ target: 'personal-color' }, { target: 'user', isGarment: false, pose: 'front' }],
    [
      { target: 'user', pose: 'side' },
      { target: 'user', pose: 'side' },
    ],
    [{ target: 'user', pose: 'back' }, { pose: 'front' }],
    [
      { target: 'top', pose: 'side' },
      { target: 'top', isGarment: true, pose: 'front' },
    ],
    [
      { target: 'item', slot: '3' },
      { target: 'item', isGarment: true, slot: 3 },
    ],
    [{ target: 'item', slot: '-2' }, { slot: 0 }],
    [{ target: 'item', slot: 'two' }, { slot: 0 }],
    [{ returnTo: MEASURE_RETURN }, { returnTo: MEASURE_RETURN }],
    [{ returnTo: 'https://elsewhere.example/' }, { returnTo: null }],
    [{ returnTo: '//elsewhere.example/' }, { returnTo: null }],
    // Browsers read a backslash after the first slash as a second slash.
    [{ returnTo: '/\\elsewhere.example/' }, { returnTo: null }],
  ] as [Record<string, string>, object][])('%j reads as %j', (params, expected) => {
    // Slot parsing and the return path check happen in readRouteParams; readCaptureRequest only
    // fills in a missing slot with 0. Feeding it raw params would bypass the "-2" and foreign
    // address cases. toMatchObject compares just the fields a row names.
    expect(readCaptureRequest(readRouteParams('/camera', new URLSearchParams(params)))).toMatchObject(
      expected,
    );
  });
});

describe('where the capture screen leads', () => {
  it.each([
    ['user', null, '/selection?target=top'],
    ['user', '/selection', '/selection?target=top'],
    ['user', MEASURE_RETURN, MEASURE_RETURN],
    ['top', null, '/selection'],
    ['item', '/selection?target=item', '/selection?target=item'],
  ] as const)('after a %s photo with returnTo %s: %s', (target, returnTo, expected) => {
    // For a shopper photo a bare /selection counts as no return path, so both rows end at the top
    // selection.
    expect(addressAfterPhoto({ target, returnTo })).toBe(expected);
  });

  it.each([
    ['user', null, '/home'],
    // The return address keeps its own query: the target joins it instead of starting a second one.
    ['user', MEASURE_RETURN, `${MEASURE_RETURN}&target=user`],
    ['top', '/selection?target=item&top=a%26b', '/selection?target=top&top=a%26b'],
    ['bottom', '/selection', '/selection?target=bottom'],
  ] as const)('back from %s with returnTo %s: %s', (target, returnTo, expected) => {
    // An existing target is replaced in place, item becoming top, while the encoded a%26b must
    // survive unchanged.
    expect(backAddress({ target, returnTo })).toBe(expected);
  });
});
