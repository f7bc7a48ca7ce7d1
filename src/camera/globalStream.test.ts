/*
 * Runs the stream manager against a fake media device layer, a fake canvas and a fake clock, but
 * with the real settings store. A test sets the device list and the answer to each open, stores a
 * camera choice and acquires a stream. It then compares the recorded open calls, the stopped flags
 * of the streams, the stored selection and the debug lines. The manager keeps its stream between
 * calls, so the modules are loaded afresh before each test, after the fakes are in place.
 */
import {
  busyError,
  cameraUpTo,
  FakeMediaDevices,
  type FakeStream,
  installFakeCanvasCapture,
  namedError,
} from './testing/fakeMediaDevices';

/**
 * Setting cameras to an Error makes the USB listing reject instead of answering. The mocked plugin
 * reads this object on each call, so a test can change it after the manager has been imported.
 */
const shell = vi.hoisted(() => ({
  native: false,
  cameras: [] as Array<{ deviceId: number; label: string; isUvc: boolean }> | Error,
}));

// One flag answers both questions, so a test moves from plain browser to Android shell with a
// single assignment.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => shell.native, isPluginAvailable: () => shell.native },
  registerPlugin: () => ({
    listUsbCameras: async () => {
      if (shell.cameras instanceof Error) throw shell.cameras;
      return { cameras: shell.cameras };
    },
  }),
}));

/**
 * Types only: these load nothing at run time, which leaves the real imports to happen after the
 * module reset.
 */
type Manager = typeof import('./globalStream');
type Settings = typeof import('@/stores/settings');

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Kiosk) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
const DESKTOP_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36';
const request = { logPrefix: '[Test]' };

let manager: Manager;
let settings: Settings;
let camera: FakeMediaDevices;
let canvas: ReturnType<typeof installFakeCanvasCapture>;
let lines: string[];
const restores: Array<() => void> = [];

function platform(userAgent: string) {
  // The getter is replaced because userAgent cannot be assigned. A test that calls this again
  // overrides the desktop value from beforeEach, and restoreAllMocks removes the spy afterwards.
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
}

function store(id: string | null, label: string | null) {
  settings.useSettingsStore.setState({ selectedCameraId: id, selectedCameraLabel: label });
}

function selection() {
  const { selectedCameraId, selectedCameraLabel } = settings.useSettingsStore.getState();
  return { id: selectedCameraId, label: selectedCameraLabel };
}

const asFake = (stream: MediaStream) => stream as unknown as FakeStream;
const sizeOf = (stream: MediaStream) => {
  const { width, height } = asFake(stream).tracks[0].getSettings();
  return `${width}x${height}`;
};
const isMock = (stream: MediaStream) => canvas.streams.includes(asFake(stream));

/** Lets a pending acquire finish while fake timers run. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  // Both outcomes end the loop below, and handling the rejection here keeps it from being reported
  // as unhandled while the clock is being moved. The original promise is what gets returned, so
  // the caller still sees the failure.
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Moves the clock in steps of 100 ms, up to 200 times, which gives an acquire 20 seconds of fake
  // time for its pauses and retries. Small steps let promise callbacks run between timers.
  for (let i = 0; i < 200 && !done; i++) await vi.advanceTimersByTimeAsync(100);
  return promise;
}

beforeEach(async () => {
  // The reset must come before the imports below. It drops the stream held by the previous test's
  // manager, and it makes the settings store, the manager and the debug hook come from one new set
  // of modules; a store imported earlier would be a different instance from the one the manager
  // reads.
  vi.resetModules();
  vi.useFakeTimers();
  camera = new FakeMediaDevices();
  restores.push(camera.install());
  canvas = installFakeCanvasCapture();
  restores.push(canvas.restore);
  platform(DESKTOP_UA);
  shell.native = false;
  shell.cameras = [];
  settings = await import('@/stores/settings');
  manager = await import('./globalStream');
  lines = [];
  (await import('./streamDebug')).setStreamDebugHook((prefix, message) => lines.push(`${prefix} ${message}`));
});

afterEach(() => {
  // Undone last in, first out. Besides the two fakes, the list can hold store subscriptions that a
  // test added through storedIds.
  while (restores.length) restores.pop()?.();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reuse and sharing', () => {
  it('opens the default camera once, stores its id and hands the same stream back', async () => {
    camera.respond = cameraUpTo(1920, 1080, { deviceId: 'cam-1', label: 'Front Cam' });
    const first = await manager.acquireGlobalStream(request);
    const second = await manager.acquireGlobalStream(request);
    expect(second).toBe(first);
    expect(camera.calls).toHaveLength(1);
    expect(selection().id).toBe('cam-1');
    expect(lines).toContain('[Test] [GlobalStream] Reusing existing stream');
  });

  it('shares one open between acquires issued before the camera opens', async () => {
    camera.respond = cameraUpTo(1920, 1080, { deviceId: 'cam-1' });
    const [a, b, c] = await Promise.all([
      manager.acquireGlobalStream(request),
      manager.acquireGlobalStream(request),
      manager.acquireGlobalStream(request),
    ]);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(camera.calls).toHaveLength(1);
    // Three acquires give two waiting lines: the first starts the open and the other two join it.
    expect(lines.filter((l) => l.includes('Waiting for in-flight stream initialization'))).toHaveLength(2);
  });

  it('reopens when the camera was unplugged', async () => {
    camera.respond = cameraUpTo(1920, 1080, { deviceId: 'cam-1' });
    const first = await manager.acquireGlobalStream(request);
    // Ending the track stands for pulling the plug: the manager still holds the stream, but must
    // not hand it out again.
    asFake(first).tracks[0].end();
    const second = await manager.acquireGlobalStream(request);
    expect(second).not.toBe(first);
    expect(camera.calls).toHaveLength(2);
  });

  it('releases, pauses 300 ms and opens the newly selected camera', async () => {
    camera.devices = [{ deviceId: 'cam-2', label: 'Side Cam' }];
    // An open without an exact id reports cam-1, while an exact request reports the id it asked
    // for. The first acquire therefore stores cam-1, and the second has to switch.
    camera.respond = (c) => ({ width: 1920, height: 1080, deviceId: deviceOf(c) ?? 'cam-1' });
    const first = await manager.acquireGlobalStream(request);
    store('cam-2', 'Side Cam');
    const pending = manager.acquireGlobalStream(request);
    // One millisecond before the pause ends, the old stream is already stopped and no second open
    // has been made. The next millisecond completes the 300 ms and lets the open through, so both
    // the order and the length of the pause are pinned.
    await vi.advanceTimersByTimeAsync(299);
    expect(asFake(first).stopped).toBe(true);
    expect(camera.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const second = await pending;
    expect(camera.videoCalls[1].deviceId).toEqual({ exact: 'cam-2' });
    expect(sizeOf(second)).toBe('1920x1080');
    expect(lines).toContain(
      '[Test] [GlobalStream] Selected camera mismatch (active: cam-1, target: cam-2). Releasing old stream.',
    );
  });

  it('lets the newest of two overlapping opens win and stops the other', async () => {
    camera.devices = [
      { deviceId: 'cam-a', label: 'A' },
      { deviceId: 'cam-b', label: 'B' },
    ];
    // Each open adds its own resolver in call order, so index 0 holds back camera A and index 1
    // camera B. The test can then let them answer in reverse.
    const resolvers: Array<() => void> = [];
    const gate = () => new Promise<void>((resolve) => resolvers.push(resolve));
    // Bound because the method is called later without its object and would otherwise lose its
    // this.
    const original = camera.getUserMedia.bind(camera);
    camera.getUserMedia = async (c) => {
      await gate();
      return original(c);
    };
    camera.respond = (c) => ({ width: 1920, height: 1080, deviceId: deviceOf(c) });
    store('cam-a', null);
    const forA = manager.acquireGlobalStream(request);
    store('cam-b', null);
    const forB = manager.acquireGlobalStream(request);
    // Lets both acquires run up to the gate. Without it the resolvers used next might not exist
    // yet.
    await vi.advanceTimersByTimeAsync(0);
    // B's camera answers first, A's afterwards.
    resolvers[1]();
    const streamB = await forB;
    resolvers[0]();
    const streamA = await forA;
    // The late open for A resolves with B's stream instead of its own, and A's stream is stopped,
    // so no caller is left holding a camera that is no longer chosen.
    expect(streamA).toBe(streamB);
    expect(asFake(streamB).stopped).toBe(false);
    expect(camera.streams.find((s) => s.tracks[0].getSettings().deviceId === 'cam-a')?.stopped).toBe(true);
    expect(await manager.acquireGlobalStream(request)).toBe(streamB);
  });
});

function deviceOf(constraints: MediaStreamConstraints): string | undefined {
  // Only an exact id counts. A bare video: true, an ideal id or a list of ids gives undefined,
  // which the answers in these tests treat as a request for the default camera.
  const video = typeof constraints.video === 'object' ? constraints.video : {};
  const id = video.deviceId;
  return typeof id === 'object' && !Array.isArray(id) ? (id.exact as string | undefined) : undefined;
}

describe('finding the stored camera by its label', () => {
  it('clears a label that matches no device and opens the default camera', async () => {
    camera.devices = [{ deviceId: 'cam-9', label: 'Other Cam' }];
    camera.respond = cameraUpTo(1920, 1080, { deviceId: 'cam-9' });
    store('cam-old', 'Gone Cam');
    await manager.acquireGlobalStream(request);
    // The first request already carries no id, so the stale cam-old was not tried. Afterwards the
    // id of the camera that opened is stored, while the label stays null.
    expect(camera.videoCalls[0].deviceId).toBeUndefined();
    expect(selection()).toEqual({ id: 'cam-9', label: null });
  });

  it('follows a camera whose id changed and opens it exactly', async () => {
    camera.devices = [{ deviceId: 'cam-new', label: 'Desk Cam' }];
    camera.respond = (c) => ({ width: 1920, height: 1080, deviceId: deviceOf(c) });
    // The stored id is out of date but the label matches one device, so the label decides and
    // cam-new is the id that gets opened and stored.
    store('cam-old', 'Desk Cam');
    await manager.acquireGlobalStream(request);
    expect(camera.videoCalls[0].deviceId).toEqual({ exact: 'cam-new' });
    expect(selection()).toEqual({ id: 'cam-new', label: 'Desk Cam' });
  });

  it('opens a probe stream to reveal hidden labels, stopping it at once', async () => {
    camera.hideLabelsUntilOpened = true;
    camera.devices = [{ deviceId: 'cam-new', label: 'Desk Cam' }];
    camera.respond = (c) => ({ width: 1920, height: 1080, deviceId: deviceOf(c) ?? 'probe' });
    store('cam-old', 'Desk Cam');
    await manager.acquireGlobalStream(request);
    // The first call is a bare request whose only use is to make the labels readable. It is
    // stopped straight away, and the second call is the real open with the id found by label.
    expect(camera.calls[0]).toEqual({ video: true, audio: false });
    expect(camera.streams[0].stopped).toBe(true);
    expect(camera.videoCalls[1].deviceId).toEqual({ exact: 'cam-new' });
  });

  // Two ways in which the lookup by label ends without an answer. Neither proves the camera gone,
  // so the stored id and label must survive; an undefined third column means that no particular
  // debug line is checked.
  it.each([
    ['the probe is refused', () => {}, '[Test] Failed temporary stream probe:'],
    ['the device list fails', () => (camera.enumerateFails = new Error('no list')), undefined],
  ])('keeps the stored id when %s', async (_name, arrange, line) => {
    camera.hideLabelsUntilOpened = true;
    camera.devices = [{ deviceId: 'cam-1', label: 'Desk Cam' }];
    // Exact requests succeed and all others are refused, so the probe fails while the stored
    // camera itself can still be opened.
    camera.respond = (c) =>
      deviceOf(c) ? { width: 1920, height: 1080, deviceId: deviceOf(c) } : namedError('NotAllowedError');
    arrange();
    store('cam-1', 'Desk Cam');
    await manager.acquireGlobalStream(request);
    expect(selection()).toEqual({ id: 'cam-1', label: 'Desk Cam' });
    expect(camera.videoCalls.at(-1)?.deviceId).toEqual({ exact: 'cam-1' });
    if (line) expect(lines).toContain(line);
  });
});

describe('a stored native USB camera', () => {
  // Runs after the outer beforeEach, which has already created the fake camera and the settings
  // store used here.
  beforeEach(() => {
    camera.devices = [{ deviceId: 'cam-1', label: 'Built-in Cam' }];
    camera.respond = () => ({ width: 1920, height: 1080, deviceId: 'cam-1' });
    store('usb-uvc:3', 'USB Camera 3');
  });

  it('is cleared in a plain browser, where no shell can draw it, and the default camera opens', async () => {
    await manager.acquireGlobalStream(request);
    expect(camera.videoCalls[0].deviceId).toBeUndefined();
    expect(selection()).toEqual({ id: 'cam-1', label: null });
  });

  it.each([
    ['listed', [{ deviceId: 3, label: '', isUvc: true }]],
    ['not answered', new Error('usb service down')],
  ])(
    'stays chosen while the Android shell has it %s; screens get the default camera and reuse it',
    async (_name, cameras) => {
      // The number 3 in usb-uvc:3 matches deviceId 3 in the shell's list. A listing that rejects
      // counts as not known rather than as absent, so the choice is kept in that case too.
      platform(ANDROID_UA);
      shell.native = true;
      shell.cameras = cameras;
      const first = await settle(manager.acquireGlobalStream(request));
      expect(camera.videoCalls[0].deviceId).toBeUndefined();
      expect(camera.videoCalls[0].facingMode).toEqual({ ideal: 'environment' });
      expect(selection()).toEqual({ id: 'usb-uvc:3', label: 'USB Camera 3' });
      // The stream in use reports cam-1 while the stored id stays usb-uvc:3. Reuse must accept
      // this difference, or every acquire would release and reopen the default camera.
      expect(await settle(manager.acquireGlobalStream(request))).toBe(first);
    },
  );

  it('is cleared when the Android shell no longer lists it', async () => {
    platform(ANDROID_UA);
    shell.native = true;
    // The shell does answer here, but lists only device 4. That settles that device 3 is gone, so
    // the choice is cleared and replaced by the id of the default camera.
    shell.cameras = [{ deviceId: 4, label: 'Other', isUvc: true }];
    await settle(manager.acquireGlobalStream(request));
    expect(selection()).toEqual({ id: 'cam-1', label: null });
  });
});

describe('the selected camera', () => {
  it('falls back to the default camera when the selected one fails every size, then keeps reusing it', async () => {
    camera.devices = [
      { deviceId: 'cam-broken', label: 'Broken Cam' },
      { deviceId: 'cam-ok', label: 'Good Cam' },
    ];
    camera.respond = (c) =>
      deviceOf(c) === 'cam-broken'
        ? namedError('OverconstrainedError')
        : { width: 1920, height: 1080, deviceId: 'cam-ok' };
    store('cam-broken', 'Broken Cam');
    const first = await manager.acquireGlobalStream(request);
    // Both desktop sizes are tried on the broken camera before the default one opens as the third
    // call. The count is still three after the second acquire, which shows that reuse opened
    // nothing.
    expect(camera.videoCalls.slice(0, 2).map((v) => [v.width, v.height])).toEqual([
      [{ ideal: 1920 }, { ideal: 1080 }],
      [{ ideal: 1280 }, { ideal: 720 }],
    ]);
    expect(lines).toContain(
      '[Test] All resolution attempts failed for selected device, falling back to default camera:',
    );
    expect(selection()).toEqual({ id: 'cam-ok', label: null });
    expect(await manager.acquireGlobalStream(request)).toBe(first);
    expect(camera.calls).toHaveLength(3);
  });

  it('reuses the default camera that stood in for a failed selection even when it reports no id', async () => {
    camera.devices = [{ deviceId: 'cam-broken', label: 'Broken Cam' }];
    // The replacement reports no id, so nothing can be stored for it and both fields end up null.
    // Reuse then has to work without an id to compare.
    camera.respond = (c) =>
      deviceOf(c) ? namedError('OverconstrainedError') : { width: 1920, height: 1080 };
    store('cam-broken', 'Broken Cam');
    const first = await manager.acquireGlobalStream(request);
    expect(selection()).toEqual({ id: null, label: null });
    expect(await manager.acquireGlobalStream(request)).toBe(first);
  });

  it.each([
    ['desktop', DESKTOP_UA, ['fhd-landscape 1920x1080', 'hd-landscape 1280x720']],
    [
      'Android',
      ANDROID_UA,
      ['hd-landscape 1280x720', 'hd-portrait 720x1280', 'fhd-landscape 1920x1080', 'fhd-portrait 1080x1920'],
    ],
  ])('tries the %s sizes in order and takes the first that opens', async (_name, userAgent, sizes) => {
    platform(userAgent);
    camera.devices = [{ deviceId: 'cam-1', label: 'Cam' }];
    // Only the last size in the list opens, so every earlier one has to be refused first. The
    // number of calls then equals the length of the list: two on the desktop, four on Android.
    const lastSize = sizes.at(-1)!.split(' ')[1];
    camera.respond = (c) => {
      const v = c.video as MediaTrackConstraints;
      const asked = `${(v.width as ConstrainULongRange).ideal}x${(v.height as ConstrainULongRange).ideal}`;
      return asked === lastSize
        ? { width: 640, height: 480, deviceId: 'cam-1' }
        : namedError('OverconstrainedError');
    };
    store('cam-1', 'Cam');
    const stream = await settle(manager.acquireGlobalStream(request));
    // The first that opens is taken even though it is small.
    expect(sizeOf(stream)).toBe('640x480');
    expect(camera.calls).toHaveLength(sizes.length);
    // An exact camera id already names the device, so no facing mode goes with it.
    expect(camera.videoCalls.every((v) => v.facingMode === undefined)).toBe(true);
  });

  it('forgets a selected camera that gave nothing but the mock, after one more default try facing away', async () => {
    camera.devices = [{ deviceId: 'cam-1', label: 'Cam' }];
    camera.respond = () => namedError('NotFoundError');
    store('cam-1', 'Cam');
    const stream = await settle(manager.acquireGlobalStream(request));
    expect(isMock(stream)).toBe(true);
    expect(canvas.streams).toHaveLength(2);
    expect(canvas.streams[0].stopped).toBe(true);
    expect(camera.videoCalls.at(-1)?.facingMode).toEqual({ ideal: 'environment' });
    // It failed at every size, so neither its id nor its label may bring it back.
    expect(selection()).toEqual({ id: null, label: null });
  });
});

describe('writing the choice back', () => {
  /** Every stored camera id from now on, in order. */
  function storedIds(): Array<string | null> {
    // Records changes of the id only, in order. A store that first cleared the choice and then
    // wrote the new camera would show up as null followed by an id, where the cases below expect a
    // single entry.
    const seen: Array<string | null> = [];
    restores.push(
      settings.useSettingsStore.subscribe((state, previous) => {
        if (state.selectedCameraId !== previous.selectedCameraId) seen.push(state.selectedCameraId);
      }),
    );
    return seen;
  }

  it.each<[string, () => void, Array<string | null>]>([
    [
      'a selected camera that fails every size, replaced by the default camera',
      () => {
        camera.devices = [{ deviceId: 'cam-broken', label: 'Broken Cam' }];
        camera.respond = (c) =>
          deviceOf(c) === 'cam-broken'
            ? namedError('OverconstrainedError')
            : { width: 1920, height: 1080, deviceId: 'cam-ok' };
        store('cam-broken', 'Broken Cam');
      },
      ['cam-ok'],
    ],
    [
      'a stored label that matches no device',
      () => {
        camera.devices = [{ deviceId: 'cam-9', label: 'Other Cam' }];
        camera.respond = cameraUpTo(1920, 1080, { deviceId: 'cam-9' });
        store('cam-old', 'Gone Cam');
      },
      ['cam-9'],
    ],
    [
      'a camera found again under a new id',
      () => {
        camera.devices = [{ deviceId: 'cam-new', label: 'Desk Cam' }];
        camera.respond = (c) => ({ width: 1920, height: 1080, deviceId: deviceOf(c) });
        store('cam-old', 'Desk Cam');
      },
      ['cam-new'],
    ],
    [
      'the default camera on a first start',
      () => {
        camera.respond = cameraUpTo(1920, 1080, { deviceId: 'cam-1' });
        store(null, null);
      },
      ['cam-1'],
    ],
  ])('stores the resolved camera once, after the open, for %s', async (_case, arrange, expected) => {
    arrange();
    // Subscribed after arrange, because arrange writes the starting choice and that write must not
    // be counted.
    const seen = storedIds();
    await settle(manager.acquireGlobalStream(request));
    expect(seen).toEqual(expected);
  });

  it.each<[string, () => void, string]>([
    [
      'a stored camera that vanished',
      () => {
        camera.devices = [{ deviceId: 'cam-9', label: 'Other Cam' }];
        store('cam-old', 'Gone Cam');
      },
      'no longer connected; using the default camera',
    ],
    [
      'a stored camera that fails every size',
      () => {
        camera.devices = [{ deviceId: 'cam-broken', label: 'Broken Cam' }];
        store('cam-broken', 'Broken Cam');
      },
      'All resolution attempts failed for selected device, falling back to default camera:',
    ],
  ])('forgets %s even when the default camera then fails too', async (_case, arrange, logged) => {
    arrange();
    // The stored camera cannot be opened, and another program holds the default one.
    camera.respond = (c) => (deviceOf(c) === undefined ? busyError() : namedError('OverconstrainedError'));
    // The default camera is busy, which on the desktop rejects the acquire, so no stream is ever
    // installed. The failed choice still has to be cleared, or the next acquire would start again
    // with the camera that cannot be opened.
    await expect(settle(manager.acquireGlobalStream(request))).rejects.toMatchObject({
      name: 'NotReadableError',
    });
    expect(lines.some((line) => line.includes(logged))).toBe(true);
    expect(selection()).toEqual({ id: null, label: null });
  });

  it('keeps the camera the operator picked when an older open of a vanished camera fails', async () => {
    camera.devices = [{ deviceId: 'cam-b', label: 'B' }];
    // Holds every open until the loop below releases it, so the operator's new choice lands while
    // the first open is still under way.
    const waiting: Array<() => void> = [];
    const original = camera.getUserMedia.bind(camera);
    camera.getUserMedia = async (c) => {
      await new Promise<void>((resolve) => waiting.push(resolve));
      return original(c);
    };
    camera.respond = (c) =>
      deviceOf(c) === 'cam-b' ? { width: 1920, height: 1080, deviceId: 'cam-b' } : busyError();
    store('cam-gone', 'Gone Cam');
    const first = manager.acquireGlobalStream(request);
    // The first acquire rejects inside the loop, before the expectation awaits it. This handler
    // keeps that from being reported as an unhandled rejection.
    first.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    store('cam-b', 'B');
    const second = manager.acquireGlobalStream(request);
    // Releases the waiting opens and moves the clock by 100 ms per round. At least five rounds run
    // even when nothing is waiting, since the next open may come only after a pause; after that it
    // goes on while opens are queued, up to 50 rounds.
    for (let i = 0; i < 50 && (waiting.length > 0 || i < 5); i++) {
      waiting.splice(0).forEach((resolve) => resolve());
      await vi.advanceTimersByTimeAsync(100);
    }
    await expect(first).rejects.toMatchObject({ name: 'NotReadableError' });
    await second;
    expect(selection()).toEqual({ id: 'cam-b', label: 'B' });
  });

  it('keeps the camera the operator picked while an older open of a failing camera was still trying', async () => {
    camera.devices = [
      { deviceId: 'cam-broken', label: 'Broken Cam' },
      { deviceId: 'cam-b', label: 'B' },
    ];
    const waiting: Array<() => void> = [];
    const original = camera.getUserMedia.bind(camera);
    camera.getUserMedia = async (c) => {
      await new Promise<void>((resolve) => waiting.push(resolve));
      return original(c);
    };
    camera.respond = (c) =>
      deviceOf(c) === 'cam-broken'
        ? namedError('OverconstrainedError')
        : { width: 1920, height: 1080, deviceId: deviceOf(c) ?? 'cam-default' };
    store('cam-broken', null);
    const first = manager.acquireGlobalStream(request);
    await vi.advanceTimersByTimeAsync(0);
    store('cam-b', 'B');
    const second = manager.acquireGlobalStream(request);
    for (let i = 0; i < 50 && (waiting.length > 0 || i < 5); i++) {
      // The list is emptied before its entries are resolved, so opens that follow from these are
      // kept for the next round.
      waiting.splice(0).forEach((resolve) => resolve());
      await vi.advanceTimersByTimeAsync(100);
    }
    // Unlike in the test before, the older open can succeed here, by falling back to cam-default.
    // It must give way: both callers get the same stream, and cam-default does not replace the
    // operator's choice.
    expect(await first).toBe(await second);
    expect(selection()).toEqual({ id: 'cam-b', label: 'B' });
  });
});

describe('the default camera', () => {
  it('upgrades a desktop camera to its largest size and accepts it', async () => {
    camera.respond = () => ({
      width: 1280,
      height: 720,
      deviceId: 'cam-1',
      capabilities: { width: { max: 1920 }, height: { max: 1080 } },
      // The fake track takes whatever exact size is applied. The camera opens at 1280x720 and is
      // raised to its reported maximum of 1920x1080, an area of 2073600, which is accepted without
      // a second open.
      onApply: (c) => ({
        width: (c.width as ConstrainULongRange).exact!,
        height: (c.height as ConstrainULongRange).exact!,
      }),
    });
    const stream = await manager.acquireGlobalStream(request);
    expect(sizeOf(stream)).toBe('1920x1080');
    expect(camera.calls).toHaveLength(1);
    expect(asFake(stream).tracks[0].applied[0]).toMatchObject({
      width: { exact: 1920 },
      height: { exact: 1080 },
    });
    expect(lines).toContain('[Test] Accepted 1920x1080 (area 2073600)');
  });

  it.each([
    ['exact refused, ideal taken', [namedError('OverconstrainedError'), null], '1920x1080', 2],
    ['both refused', [namedError('OverconstrainedError'), namedError('OverconstrainedError')], '1280x720', 2],
  ])('upgrade with %s', async (_name, outcomes, size, applies) => {
    camera.respond = () => {
      // Counted per opened stream, so each stream goes through the outcomes from the start. An
      // error refuses that apply, while null or a missing entry falls through to 1920x1080. In the
      // first row the exact apply is refused and the ideal one succeeds; in the second both are
      // refused and the stream stays at 1280x720.
      let apply = 0;
      return {
        width: 1280,
        height: 720,
        capabilities: { width: { max: 1920 }, height: { max: 1080 } },
        onApply: () => outcomes[apply++] ?? { width: 1920, height: 1080 },
      };
    };
    const stream = await settle(manager.acquireGlobalStream(request));
    const first = camera.streams[0];
    expect(first.tracks[0].applied).toHaveLength(applies);
    expect(first.tracks[0].applied[1]).toMatchObject({ width: { ideal: 1920 }, height: { ideal: 1080 } });
    expect(sizeOf(stream)).toBe(size);
  });

  it('fails on desktop when another program holds the camera, without a mock', async () => {
    camera.respond = () => busyError();
    await expect(manager.acquireGlobalStream(request)).rejects.toMatchObject({ name: 'NotReadableError' });
    expect(camera.calls).toHaveLength(1);
    expect(canvas.streams).toHaveLength(0);
    expect(lines).toContain(
      '[Test] Camera in use by another app (NotReadableError). Close other camera apps and try again.',
    );
  });

  it('retries a busy camera on Android after 800 ms and ends with the black mock', async () => {
    platform(ANDROID_UA);
    camera.respond = () => busyError();
    const pending = manager.acquireGlobalStream(request);
    // At 799 ms only the first request has gone out. At 800 ms the same request is repeated, and
    // when that fails too the next size follows without another pause, which makes three calls.
    await vi.advanceTimersByTimeAsync(799);
    expect(camera.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // the retry of the same request, then at once the next size
    expect(camera.calls).toHaveLength(3);
    expect(camera.calls[1]).toEqual(camera.calls[0]);
    expect(camera.calls[2]).not.toEqual(camera.calls[0]);
    const stream = await settle(pending);
    expect(isMock(stream)).toBe(true);
    // four sizes, two frame-rate passes, each tried twice
    expect(camera.calls).toHaveLength(16);
    expect(sizeOf(stream)).toBe('720x1280');
    expect(lines).toContain('[Test] Attempt fhd-portrait still failed after retry, skipping.');
    expect(lines).toContain('[Test] Failed to open camera stream, providing mock stream as fallback');
  });

  it('opens a busy Android camera that frees up for the retry', async () => {
    platform(ANDROID_UA);
    // Only the very first call is refused, so the stream can come from nothing but the retry of
    // that same request.
    camera.respond = (_c, call) =>
      call === 0 ? busyError() : { width: 1920, height: 1080, deviceId: 'cam-1' };
    const stream = await settle(manager.acquireGlobalStream(request));
    expect(isMock(stream)).toBe(false);
    expect(camera.calls[1]).toEqual(camera.calls[0]);
  });

  it.each([
    [
      'earliest of equal areas',
      ['1280x720', '720x1280', '640x480', '1280x720', '720x1280', '640x480'],
      0,
      'Using best available stream (area 921600)',
    ],
    [
      'a larger one from the 15 fps pass',
      ['1280x720', '640x480', '640x480', '1600x900', '640x480', '640x480'],
      3,
      'Using best available stream (area 1440000)',
    ],
  ])('keeps the largest stream below the target area: %s', async (_name, sizes, winner, line) => {
    // Answers by call number: entries 0 to 2 are the first pass over three sizes, entries 3 to 5
    // the 15 fps pass. In the first row 1280x720 and 720x1280 both have an area of 921600 and the
    // earlier one wins; in the second 1600x900 gives 1440000 at index 3.
    camera.respond = (_c, call) => {
      const [width, height] = sizes[call].split('x').map(Number);
      return { width, height, deviceId: 'cam-1' };
    };
    const stream = await manager.acquireGlobalStream(request);
    expect(asFake(stream)).toBe(camera.streams[winner]);
    // The winner is the only stream left running, so the candidates that lost do not keep a camera
    // occupied.
    expect(camera.streams.filter((s) => !s.stopped)).toEqual([camera.streams[winner]]);
    expect(camera.videoCalls.slice(3).every((v) => (v.frameRate as ConstrainDoubleRange).ideal === 15)).toBe(
      true,
    );
    expect(lines).toContain(`[Test] ${line}`);
  });

  it('keeps working with a camera that only gives 320x240', async () => {
    platform(ANDROID_UA);
    camera.respond = () => ({ width: 320, height: 240, deviceId: 'tiny' });
    const stream = await settle(manager.acquireGlobalStream(request));
    expect(sizeOf(stream)).toBe('320x240');
    expect(camera.calls).toHaveLength(8);
  });

  it('asks Android for the rear camera at a capped frame rate', async () => {
    platform(ANDROID_UA);
    camera.respond = () => ({ width: 1920, height: 1080 });
    await settle(manager.acquireGlobalStream(request));
    expect(camera.calls[0]).toEqual({
      video: {
        width: { ideal: 1080 },
        height: { ideal: 1920 },
        frameRate: { ideal: 24, max: 30 },
        facingMode: { ideal: 'environment' },
      },
      audio: false,
    });
  });

  it('serves and reuses the black mock when there is no camera', async () => {
    camera.respond = () => namedError('NotFoundError');
    const first = await manager.acquireGlobalStream(request);
    expect(isMock(first)).toBe(true);
    expect(sizeOf(first)).toBe('1080x1920');
    expect(await manager.acquireGlobalStream(request)).toBe(first);
    expect(camera.calls).toHaveLength(6);
    expect(selection().id).toBeNull();
  });
});

describe('release', () => {
  it('stops the stream so the next acquire opens again', async () => {
    const first = await manager.acquireGlobalStream(request);
    manager.releaseGlobalStream(request);
    expect(asFake(first).stopped).toBe(true);
    const second = await manager.acquireGlobalStream(request);
    expect(second).not.toBe(first);
  });

  it.each([
    ['Android waits for 700 ms after the release', ANDROID_UA, 700],
    ['the desktop opens at once', DESKTOP_UA, 0],
  ])('%s', async (_name, userAgent, wait) => {
    platform(userAgent);
    camera.respond = () => ({ width: 1920, height: 1080, deviceId: 'cam-1' });
    await settle(manager.acquireGlobalStream(request));
    manager.releaseGlobalStream(request);
    await vi.advanceTimersByTimeAsync(200);
    const pending = manager.acquireGlobalStream(request);
    // The 200 ms already passed count towards the wait. On Android 700 - 200 - 1 gives 499, which
    // stops at 699 ms after the release with one call made, and one more millisecond opens the
    // camera. On the desktop the result is clamped to 0 and the second call has already gone out.
    await vi.advanceTimersByTimeAsync(Math.max(wait - 200 - 1, 0));
    expect(camera.calls).toHaveLength(wait ? 1 : 2);
    await vi.advanceTimersByTimeAsync(1);
    await settle(pending);
    expect(camera.calls).toHaveLength(2);
  });

  it('lets an open under way finish and become the stream the next acquire finds', async () => {
    const pending = manager.acquireGlobalStream(request);
    // Nothing is installed yet when this runs, and the release does not cancel the open. Its
    // stream is kept and found by the next acquire, so a single call serves both.
    manager.releaseGlobalStream(request);
    const stream = await pending;
    expect(await manager.acquireGlobalStream(request)).toBe(stream);
    expect(camera.calls).toHaveLength(1);
  });
});
