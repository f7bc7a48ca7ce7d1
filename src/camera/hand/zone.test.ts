/*
 * Pins down how a zone setting becomes a rectangle: four comma-separated numbers are parsed or
 * refused with null, and the wrapper turns a refusal into the default zone plus one console
 * warning.
 */
import { DEFAULT_DETECTION_ZONE, detectionZoneFromSetting, parseDetectionZone } from './zone';

describe('parseDetectionZone', () => {
  // Spaces are trimmed and a blank field reads as 0. Values outside 0 to 1 come back unchanged,
  // while a wrong count or trailing text such as `0.8x` refuses the whole setting.
  it.each([
    ['0.2,0.3,0.6,0.4', { x: 0.2, y: 0.3, width: 0.6, height: 0.4 }],
    [' 0.1 , 0.25,0.8 ,0.5 ', { x: 0.1, y: 0.25, width: 0.8, height: 0.5 }],
    [',0.3,0.6,0.4', { x: 0, y: 0.3, width: 0.6, height: 0.4 }],
    ['0,0,1.5,-0.2', { x: 0, y: 0, width: 1.5, height: -0.2 }],
    ['0.1,0.1,0.8', null],
    ['0.1,0.1,0.8,0.8,0.1', null],
    ['a,b,c,d', null],
    ['0.1,0.1,0.8,0.8x', null],
  ])('%j → %j', (raw, zone) => {
    expect(parseDetectionZone(raw)).toEqual(zone);
  });
});

describe('detectionZoneFromSetting', () => {
  it.each(['0.1,0.1,0.8', 'a,b,c,d'])('warns about %j and uses the default zone', (raw) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(detectionZoneFromSetting(raw)).toEqual(DEFAULT_DETECTION_ZONE);
    expect(warn).toHaveBeenCalledTimes(1);
    // Joined so the checks hold however the text is split over arguments.
    const line = warn.mock.calls[0].join(' ');
    expect(line).toMatch(/^\[useHandDetection\] Invalid HAND_DETECTION_ZONE/);
    expect(line).toContain(`"${raw}"`);
    expect(line).toContain('default');
    warn.mockRestore();
  });

  it('uses a valid setting without a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(detectionZoneFromSetting('0,0,1,1')).toEqual({ x: 0, y: 0, width: 1, height: 1 });
    // An unset value is not an error: default zone, no warning.
    expect(detectionZoneFromSetting(undefined)).toEqual(DEFAULT_DETECTION_ZONE);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
