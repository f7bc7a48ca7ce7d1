/*
 * Checks how camera sources are read and turned into drop-down entries, using scripted functions
 * in place of real devices. A small builder supplies those functions together with a log of the
 * calls they receive, so a test can compare both the returned sources and the order of listing,
 * probing, sleeping and asking for USB cameras. The console is silenced around each test, and its
 * spies also show whether a failure was logged.
 */
import { translateIn } from '@/i18n/translate';
import {
  ANDROID_LABEL_DELAY_MS,
  cameraOptions,
  readCameraSources,
  withoutVirtualCameras,
  type CameraSourceDeps,
  type VideoInput,
} from './cameraOptions';

const english = (key: Parameters<typeof translateIn>[1]) => translateIn('en', key);
const input = (deviceId: string, label = ''): VideoInput => ({ deviceId, label });

/**
 * Each listing takes the next entry of `lists`, and the last entry is repeated from then on. With
 * `[[a], [a 'Cam A']]` the first listing is unlabelled and later ones are labelled. An override
 * replaces a function completely, so it no longer writes to `calls` unless it does so itself.
 */
function deps(lists: VideoInput[][], overrides: Partial<CameraSourceDeps> = {}) {
  // A copy, because `shift` below removes entries and would otherwise empty the caller's array.
  const answers = [...lists];
  const calls: string[] = [];
  const base: CameraSourceDeps = {
    android: false,
    listVideoInputs: async () => {
      calls.push('list');
      return answers.length > 1 ? answers.shift()! : answers[0];
    },
    probeCamera: async () => void calls.push('probe'),
    sleep: async (ms) => void calls.push(`sleep ${ms}`),
    listUsbCameras: async () => {
      calls.push('usb');
      return [];
    },
  };
  return { deps: { ...base, ...overrides }, calls };
}

beforeEach(() => {
  // The failure tests read this spy, as the logger's warnings end up in `console.warn`.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('withoutVirtualCameras', () => {
  // Case is ignored, and "obs" drops a camera only when "obsbot" is absent: 'obs-camera' goes,
  // 'obsbot meet' stays. An empty label matches neither word, so cameras whose labels are still
  // hidden are kept.
  it.each([
    ['Integrated Webcam', true],
    ['OBS Virtual Camera', false],
    ['obs-camera', false],
    ['Virtual Cam', false],
    ['Snap VIRTUAL', false],
    ['OBSBOT Tiny 2', true],
    ['obsbot meet', true],
    ['Logitech BRIO', true],
    ['', true],
  ])('%j stays: %s', (label, stays) => {
    // The second camera always passes the filter. Without it, a dropped first camera would come
    // back through the rule that keeps every input when none is left.
    const kept = withoutVirtualCameras([input('a', label), input('b', 'USB Camera')]);
    expect(kept.some((camera) => camera.deviceId === 'a')).toBe(stays);
  });

  it('keeps every input when all of them would be dropped', () => {
    const all = [input('a', 'OBS Virtual Camera'), input('b', 'Virtual Cam')];
    expect(withoutVirtualCameras(all)).toEqual(all);
  });
});

describe('cameraOptions', () => {
  it('lists the default camera, the inputs (unlabelled ones numbered from 1) and the USB cameras', () => {
    const options = cameraOptions(
      {
        inputs: [input('x'), input('y', 'Logitech BRIO'), input('z')],
        usb: [{ deviceId: 'usb-uvc:3', label: 'USB Camera 3' }],
      },
      english,
    );
    // The number is the position among all inputs, not a count of the unlabelled ones: 'z' has
    // index 2 and becomes 'Camera 3', although only one unlabelled input comes before it.
    expect(options).toEqual([
      { deviceId: null, label: 'Default Camera' },
      { deviceId: 'x', label: 'Camera 1' },
      { deviceId: 'y', label: 'Logitech BRIO' },
      { deviceId: 'z', label: 'Camera 3' },
      { deviceId: 'usb-uvc:3', label: 'USB Camera 3' },
    ]);
  });

  it('numbers two unlabelled cameras Camera 1 and Camera 2', () => {
    const labels = cameraOptions({ inputs: [input('a'), input('b')], usb: [] }, english).map((o) => o.label);
    expect(labels).toEqual(['Default Camera', 'Camera 1', 'Camera 2']);
  });
});

describe('readCameraSources', () => {
  it('reads labelled inputs once, without opening a camera', async () => {
    const { deps: d, calls } = deps([[input('a', 'Cam A')]]);
    await expect(readCameraSources(d)).resolves.toEqual({ inputs: [input('a', 'Cam A')], usb: [] });
    expect(calls).toEqual(['list']);
  });

  // The wait has to fall between the probe and the second listing, or Android could still answer
  // without labels. The USB query comes last and only on Android.
  it.each([
    [false, ['list', 'probe', 'list']],
    [true, ['list', 'probe', `sleep ${ANDROID_LABEL_DELAY_MS}`, 'list', 'usb']],
  ])('without labels opens a camera once and lists again (android %s)', async (android, steps) => {
    const { deps: d, calls } = deps([[input('a')], [input('a', 'Cam A')]], { android });
    const sources = await readCameraSources(d);
    expect(sources.inputs).toEqual([input('a', 'Cam A')]);
    expect(calls).toEqual(steps);
  });

  it('goes on with the unlabelled list when the probe is refused, logging it', async () => {
    const { deps: d } = deps([[input('a'), input('b')]], {
      // This override rejects before the second listing is reached, so the unlabelled first list
      // is kept and the entries are numbered.
      probeCamera: async () => {
        throw new DOMException('denied', 'NotAllowedError');
      },
    });
    const sources = await readCameraSources(d);
    expect(cameraOptions(sources, english).map((o) => o.label)).toEqual([
      'Default Camera',
      'Camera 1',
      'Camera 2',
    ]);
    expect(console.warn).toHaveBeenCalledWith(
      '[Settings]',
      'Temporary stream access denied or failed in settings:',
      expect.any(DOMException),
    );
  });

  it('does not open a camera when there is none', async () => {
    // `every` is true for an empty array, so only the length check in `readCameraSources` prevents
    // a probe here.
    const { deps: d, calls } = deps([[]]);
    await expect(readCameraSources(d)).resolves.toEqual({ inputs: [], usb: [] });
    expect(calls).toEqual(['list']);
  });

  it('adds the USB cameras on Android and none when the plugin fails', async () => {
    const usb = [{ deviceId: 'usb-uvc:7', label: 'Logitech BRIO' }];
    // The input already has a label, so no probe or delay comes before the USB query.
    const ok = deps([[input('a', 'Back')]], { android: true, listUsbCameras: async () => usb });
    await expect(readCameraSources(ok.deps)).resolves.toEqual({ inputs: [input('a', 'Back')], usb });

    // The USB error is caught apart from the system listing, so a broken plugin costs only its own
    // cameras.
    const failing = deps([[input('a', 'Back')]], {
      android: true,
      listUsbCameras: async () => {
        throw new Error('plugin gone');
      },
    });
    await expect(readCameraSources(failing.deps)).resolves.toEqual({ inputs: [input('a', 'Back')], usb: [] });
    expect(console.warn).toHaveBeenCalledWith(
      '[useCameraOptions]',
      'Failed to list USB cameras:',
      expect.any(Error),
    );
  });

  it('never asks the USB plugin off Android', async () => {
    const { deps: d, calls } = deps([[input('a', 'Cam')]]);
    await readCameraSources(d);
    expect(calls).not.toContain('usb');
  });
});
