// A scriptable stand-in for the platform camera (navigator.mediaDevices and
// canvas capture), for unit tests of the stream manager and the camera view.

export interface FakeTrackSetup {
  /**
   * Fakes the browser's camera access so tests run without hardware. A responder turns the
   * constraints of each open into a track setup or an error; getUserMedia records the call, then
   * throws the error or wraps the setup in a fake track and stream. Calls and streams stay on the
   * fake for the test to inspect. Canvas capture is replaced separately but hands out the same
   * kind of stream. Both installers change globals and return a way to put them back, which the
   * test has to call.
   */
  width: number;
  height: number;
  deviceId?: string;
  label?: string;
  /** Reported capabilities; omitted = the platform offers none. */
  capabilities?: { width?: { max: number }; height?: { max: number } };
  /** What re-applying constraints does: a new size, or an error to refuse. */
  onApply?: (constraints: MediaTrackConstraints) => { width: number; height: number } | Error;
}

export type FakeResponse = FakeTrackSetup | Error;
/**
 * The call number counts from 0, so a responder can refuse the first open and accept the second.
 */
export type FakeResponder = (constraints: MediaStreamConstraints, call: number) => FakeResponse;

export class FakeTrack extends EventTarget {
  readonly kind = 'video';
  readyState: MediaStreamTrackState = 'live';
  readonly label: string;
  readonly applied: MediaTrackConstraints[] = [];
  stopped = false;
  /**
   * What getSettings reports as width and height; applyConstraints replaces it when onApply
   * returns a size.
   */
  private size: { width: number; height: number };

  constructor(readonly setup: FakeTrackSetup) {
    super();
    this.label = setup.label ?? '';
    this.size = { width: setup.width, height: setup.height };
    if (setup.capabilities) {
      const capabilities = setup.capabilities;
      // Set on the instance only when the setup has capabilities, so a typeof check on the method
      // fails otherwise, as on a platform without it.
      (this as unknown as { getCapabilities: () => unknown }).getCapabilities = () => capabilities;
    }
  }

  getSettings(): MediaTrackSettings {
    // The deviceId key is left out when unset or empty, rather than present with an undefined
    // value.
    return { ...this.size, ...(this.setup.deviceId ? { deviceId: this.setup.deviceId } : {}) };
  }

  async applyConstraints(constraints: MediaTrackConstraints): Promise<void> {
    // Recorded before the outcome is known, so refused attempts are in the list too.
    this.applied.push(constraints);
    const outcome = this.setup.onApply?.(constraints);
    if (outcome instanceof Error) throw outcome;
    // Without onApply the promise still resolves and the size stays as it was.
    if (outcome) this.size = outcome;
  }

  /** Like the platform, stopping a track locally fires no "ended" event. */
  stop(): void {
    // Set here but not in end(), so a test can tell a track that was released from one that was
    // lost.
    this.stopped = true;
    this.readyState = 'ended';
  }

  /** The camera went away (unplugged, device error). */
  end(): void {
    // The state changes before the event goes out, so a listener that reads readyState already
    // sees "ended".
    this.readyState = 'ended';
    this.dispatchEvent(new Event('ended'));
  }
}

let streamCount = 0;

export class FakeStream {
  readonly id = `fake-stream-${++streamCount}`;
  constructor(readonly tracks: FakeTrack[]) {}
  get active(): boolean {
    return this.tracks.some((track) => track.readyState === 'live');
  }
  getTracks(): FakeTrack[] {
    return [...this.tracks];
  }
  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((track) => track.kind === 'video');
  }
  getAudioTracks(): FakeTrack[] {
    return [];
  }
  /**
   * True once stop() was called on every track. A stream whose camera went away is inactive yet
   * not stopped, and one without tracks counts as stopped.
   */
  get stopped(): boolean {
    return this.tracks.every((track) => track.stopped);
  }
}

export function namedError(name: string, message = name): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

export const busyError = () => namedError('NotReadableError', 'Could not start video source');

interface FakeDevice {
  deviceId: string;
  label: string;
  kind?: MediaDeviceKind;
}

/**
 * A bare number counts as the wish, and exact wins over ideal. A range with only min or max gives
 * undefined, so the caller's default applies.
 */
function idealOf(value: ConstrainULong | undefined): number | undefined {
  if (typeof value === 'number') return value;
  return value?.exact ?? value?.ideal;
}

/** A camera that gives the asked size up to its largest. */
export function cameraUpTo(
  maxWidth: number,
  maxHeight: number,
  extra: Partial<FakeTrackSetup> = {},
): FakeResponder {
  return (constraints) => {
    const video = typeof constraints.video === 'object' ? constraints.video : {};
    // Each side is capped by itself: with a limit of 1280 by 720, asking for 1920 by 1080 gives
    // 1280 by 720, and asking for nothing gives 640 by 480. An exact size above the limit is
    // capped as well, not refused.
    const width = Math.min(idealOf(video.width) ?? 640, maxWidth);
    const height = Math.min(idealOf(video.height) ?? 480, maxHeight);
    return { width, height, ...extra };
  };
}

export class FakeMediaDevices {
  devices: FakeDevice[] = [];
  /** Labels stay hidden until some camera has been opened, as before permission. */
  hideLabelsUntilOpened = false;
  readonly calls: MediaStreamConstraints[] = [];
  readonly streams: FakeStream[] = [];
  /**
   * Until a test replaces it, every open succeeds with this one camera, whatever size was asked
   * for.
   */
  respond: FakeResponder = () => ({
    width: 1920,
    height: 1080,
    deviceId: 'default-cam',
    label: 'Default Cam',
  });
  enumerateFails: Error | null = null;
  private opened = false;

  async enumerateDevices(): Promise<MediaDeviceInfo[]> {
    if (this.enumerateFails) throw this.enumerateFails;
    const showLabels = !this.hideLabelsUntilOpened || this.opened;
    return this.devices.map(
      (device) =>
        ({
          deviceId: device.deviceId,
          groupId: '',
          kind: device.kind ?? 'videoinput',
          label: showLabels ? device.label : '',
          toJSON: () => device,
        }) as MediaDeviceInfo,
    );
  }

  async getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
    // Read before the push so the first open is number 0. The push comes before the response, so
    // failed opens are recorded too.
    const call = this.calls.length;
    this.calls.push(constraints);
    const response = this.respond(constraints, call);
    if (response instanceof Error) throw response;
    // Reached only when the open succeeded; a refused one leaves the labels hidden.
    this.opened = true;
    const stream = new FakeStream([new FakeTrack(response)]);
    this.streams.push(stream);
    return stream as unknown as MediaStream;
  }

  /** The video constraints of every open, in order. */
  get videoCalls(): MediaTrackConstraints[] {
    // Opens with video set to true, or without video, become an empty object, so the indexes still
    // match those of calls.
    return this.calls.map((c) => (typeof c.video === 'object' ? c.video : {}));
  }

  addEventListener(): void {}
  removeEventListener(): void {}

  install(): () => void {
    // Looks only at navigator's own property. When mediaDevices is inherited or absent there is
    // none, and deleting the fake brings the earlier state back.
    const previous = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');
    // It has to be configurable, or the restore function could neither redefine nor delete it.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: this });
    return () => {
      if (previous) Object.defineProperty(navigator, 'mediaDevices', previous);
      else delete (navigator as unknown as Record<string, unknown>).mediaDevices;
    };
  }
}

/**
 * Canvas capture for the synthetic black stream: records every stream made so
 * a test can tell the mock apart from a camera.
 */
export function installFakeCanvasCapture(): { streams: FakeStream[]; restore: () => void } {
  const streams: FakeStream[] = [];
  const proto = HTMLCanvasElement.prototype as unknown as Record<string, unknown>;
  const originalGetContext = proto.getContext;
  const originalCapture = proto.captureStream;
  proto.getContext = function () {
    return { fillStyle: '', fillRect: () => {} };
  };
  proto.captureStream = function (this: HTMLCanvasElement) {
    // The size is read at the moment of capture, so the canvas must have its dimensions before
    // captureStream is called.
    const stream = new FakeStream([
      new FakeTrack({ width: this.width, height: this.height, label: 'canvas' }),
    ]);
    streams.push(stream);
    return stream;
  };
  return {
    streams,
    restore: () => {
      proto.getContext = originalGetContext;
      // Where the method did not exist before, it is deleted rather than set to undefined, so an
      // "in" check finds it missing again.
      if (originalCapture === undefined) delete proto.captureStream;
      else proto.captureStream = originalCapture;
    },
  };
}
