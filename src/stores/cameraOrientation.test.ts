/*
 * Checks the camera orientation store from both sides: what a stored record turns into on
 * rehydration, and what the setters leave in state and in local storage. The store is one
 * module-level instance shared by the tests, so each test ends by putting the default turn and
 * mirroring back. Records are written to storage first and then loaded by an explicit rehydrate
 * call.
 */
import { CAMERA_ORIENTATION_STORAGE_KEY, useCameraOrientationStore } from './cameraOrientation';

const fields = () => {
  const { rotation, isMirrored } = useCameraOrientationStore.getState();
  return { rotation, isMirrored };
};

const stored = () => JSON.parse(localStorage.getItem(CAMERA_ORIENTATION_STORAGE_KEY) ?? 'null');

describe('CameraOrientationStore', () => {
  afterEach(() => useCameraOrientationStore.setState({ rotation: 270, isMirrored: true }));

  it('starts turned 270 degrees and mirrored when nothing is stored', async () => {
    await useCameraOrientationStore.persist.rehydrate();
    expect(fields()).toEqual({ rotation: 270, isMirrored: true });
  });

  it('loads a stored record', async () => {
    localStorage.setItem(
      CAMERA_ORIENTATION_STORAGE_KEY,
      JSON.stringify({ state: { rotation: 90, isMirrored: false }, version: 0 }),
    );
    await useCameraOrientationStore.persist.rehydrate();
    expect(fields()).toEqual({ rotation: 90, isMirrored: false });
  });

  // The bad turn is dropped by itself: isMirrored false from the same record still gets through,
  // so fields are judged one at a time.
  it.each([
    ['a turn that is not a quarter', { rotation: 45 }],
    ['a turn given as text', { rotation: '90' }],
    ['a full turn', { rotation: 360 }],
  ])('keeps the default for %s', async (_name, state) => {
    localStorage.setItem(
      CAMERA_ORIENTATION_STORAGE_KEY,
      JSON.stringify({ state: { ...state, isMirrored: false }, version: 0 }),
    );
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await useCameraOrientationStore.persist.rehydrate();
    expect(fields()).toEqual({ rotation: 270, isMirrored: false });
  });

  it('rotate steps a quarter turn clockwise and wraps to 0', () => {
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      useCameraOrientationStore.getState().rotate();
      seen.push(useCameraOrientationStore.getState().rotation);
    }
    expect(seen).toEqual([0, 90, 180, 270]);
  });

  it.each([45, -90, 360, Number.NaN])(
    'keeps its turn when set to %s, which is not a quarter turn',
    (value) => {
      // Starting from 90 rather than the default 270 shows that a refused value leaves the current
      // turn alone instead of resetting it; the cast on the next call gets a bad number past the
      // type checker to the runtime check.
      useCameraOrientationStore.getState().setRotation(90);
      useCameraOrientationStore.getState().setRotation(value as 0);
      expect(fields().rotation).toBe(90);
    },
  );

  it('rewrites the whole record on every change', () => {
    useCameraOrientationStore.getState().setIsMirrored(false);
    useCameraOrientationStore.getState().setRotation(180);
    expect(stored()).toEqual({ state: { rotation: 180, isMirrored: false }, version: 0 });
  });
});
