/*
 * Checks the still's size and the drawn size of the frame for given frame shapes, turns and
 * aspects. The layout gives the drawn size before the turn, so a helper swaps the sides for
 * quarter turns to compare it with the still. The platform matters too: the height cap is tested
 * by faking the user agent.
 */
import { computeCaptureLayout, type CaptureAspect } from './captureLayout';

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Kiosk) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';

/** The frame's extent on the still after the turn. */
function drawnAfterTurn(layout: ReturnType<typeof computeCaptureLayout>, rotation: number) {
  const turned = rotation === 90 || rotation === 270;
  return turned ? [layout.drawHeight, layout.drawWidth] : [layout.drawWidth, layout.drawHeight];
}

describe('computeCaptureLayout', () => {
  afterEach(() => vi.restoreAllMocks());

  // In the third row the 1920 wide side becomes the height, and 3/4 of it gives a width of 1440.
  // The frame is scaled so its 1080 side fills 1440, making the other side 2560, which overhangs
  // the still. In the fourth row the frame is narrower than the still and leaves 180 pixels
  // uncovered on each side.
  it.each<[number, number, number, CaptureAspect, [number, number], [number, number]]>([
    // frame, turn, aspect, still, frame as drawn after the turn
    [1920, 1080, 270, '9:16', [1080, 1920], [1080, 1920]],
    [1920, 1080, 0, '9:16', [608, 1080], [1920, 1080]],
    [1920, 1080, 270, '3:4', [1440, 1920], [1440, 2560]],
    [1080, 1920, 0, '3:4', [1440, 1920], [1080, 1920]],
    [1920, 1080, 90, '9:16', [1080, 1920], [1080, 1920]],
    [1280, 720, 180, '9:16', [405, 720], [1280, 720]],
  ])('%ix%i turned %i at %s gives a %j still showing %j', (w, h, rotation, aspect, still, drawn) => {
    const layout = computeCaptureLayout(w, h, rotation, aspect);
    expect([layout.canvasWidth, layout.canvasHeight]).toEqual(still);
    expect(drawnAfterTurn(layout, rotation)).toEqual(drawn);
    // The whole frame is always the source; any excess falls outside the still and is not cropped
    // beforehand.
    expect(layout).toMatchObject({ cropX: 0, cropY: 0, cropWidth: w, cropHeight: h });
  });

  // Zero counts as missing, so the fallback size is used and then turned like a real frame: at 270
  // the 720 width becomes the height, and 9/16 of it is 405.
  it.each<[number, CaptureAspect, [number, number], [number, number]]>([
    // a frame that has not arrived yet (0 x 0)
    [0, '9:16', [720, 1280], [720, 1280]],
    [0, '3:4', [720, 960], [720, 960]],
    [270, '9:16', [405, 720], [720, 1280]],
    [90, '3:4', [540, 720], [720, 960]],
  ])('a 0x0 frame turned %i at %s gives a %j still over a %j source', (rotation, aspect, still, source) => {
    const layout = computeCaptureLayout(0, 0, rotation, aspect);
    expect([layout.canvasWidth, layout.canvasHeight]).toEqual(still);
    expect([layout.cropWidth, layout.cropHeight]).toEqual(source);
  });

  it('defaults to a 9:16 still', () => {
    expect(computeCaptureLayout(1920, 1080, 0)).toEqual(computeCaptureLayout(1920, 1080, 0, '9:16'));
  });

  // Capped to 1920, the still is 1080 wide, and the frame is drawn at 1080 / 1440 of its size,
  // 1920 by 1080 before the turn.
  it.each([
    ['Android caps the still at 1920 high and scales the frame down', ANDROID_UA, [1080, 1920], [1080, 1920]],
    [
      'the desktop keeps the full height',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64)',
      [1440, 2560],
      [1440, 2560],
    ],
  ])('a 2560x1440 frame turned 270: %s', (_name, userAgent, still, drawn) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent as string);
    const layout = computeCaptureLayout(2560, 1440, 270, '9:16');
    expect([layout.canvasWidth, layout.canvasHeight]).toEqual(still);
    expect(drawnAfterTurn(layout, 270)).toEqual(drawn);
  });
});
