/*
 * Runs keepBuild against a fake container and registration built on real EventTargets, so
 * updatefound, statechange and controllerchange reach the listeners it adds. setup starts
 * keepBuild at once, and each test that uses it awaits `started` before raising events, because
 * the listeners and the interval are attached only after register resolves. Fake timers drive the
 * 30-second check. A build counts as taken once its worker holds the SKIP_WAITING message; the
 * reload follows only when the test raises controllerchange itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepBuild, type WorkerContainer } from './serviceWorker';

/** A worker as the page sees it: a state, messages it was sent. */
class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  moveTo(state: ServiceWorkerState) {
    // The state changes before the event goes out: dispatch is synchronous, and keepBuild's
    // listener reads worker.state inside it.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  /** The browser found a new build and starts installing it. */
  found(): FakeWorker {
    // Set before updatefound, since the handler reads registration.installing at that moment and,
    // finding null, would attach no statechange listener.
    this.installing = new FakeWorker('installing');
    this.dispatchEvent(new Event('updatefound'));
    return this.installing;
  }
  /** It finished installing and now waits. */
  installed(worker: FakeWorker) {
    this.installing = null;
    // Moved to waiting before the statechange, because takeWaiting looks at registration.waiting
    // within that same event. In the other order it would find nothing and the build would be left
    // to the next timed check.
    this.waiting = worker;
    worker.moveTo('installed');
  }
}

function setup({ controlled = true, waiting = false, standby = true } = {}) {
  const registration = new FakeRegistration();
  if (waiting) registration.waiting = new FakeWorker('installed');
  const events = new EventTarget();
  const container = {
    controller: controlled ? ({} as ServiceWorker) : null,
    register: vi.fn(async () => registration as unknown as ServiceWorkerRegistration),
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  } as unknown as WorkerContainer;
  // An object rather than a plain boolean, so a test can change standby after keepBuild has been
  // given its callback.
  const state = { standby };
  const reload = vi.fn();
  const started = keepBuild({ container, betweenVisits: () => state.standby, reload });
  /** The new worker took over the page. */
  const activated = () => events.dispatchEvent(new Event('controllerchange'));
  return { registration, container, state, reload, started, activated };
}

const SKIP = { type: 'SKIP_WAITING' };

describe('keepBuild', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { at: 'standby, an older build running', standby: true, controlled: true, taken: true },
    // A reload in the middle of a visit (the error screen's Reload) must not swap the build.
    { at: 'a visit, an older build running', standby: false, controlled: true, taken: false },
    // The first install controls nothing older: there is nothing to swap.
    { at: 'standby, nothing installed before', standby: true, controlled: false, taken: false },
  ])('a build waiting at start on $at is taken: $taken', async ({ standby, controlled, taken }) => {
    const { registration, reload, started, activated } = setup({ waiting: true, standby, controlled });
    await started;
    expect(registration.waiting!.messages).toEqual(taken ? [SKIP] : []);
    // Raised in every row. Where the build was not taken, keepBuild added no controllerchange
    // listener, so the count stays at 0.
    activated();
    expect(reload).toHaveBeenCalledTimes(taken ? 1 : 0);
  });

  it('keeps a build found during a visit until standby shows again, then takes it once', async () => {
    const { registration, state, reload, started, activated } = setup({ standby: false });
    await started;
    const worker = registration.found();
    registration.installed(worker);
    // Four checks pass in these 120 seconds, and each stops at betweenVisits.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(worker.messages).toEqual([]);

    state.standby = true;
    // The first 30 seconds bring one check, which takes the build. The next 60 bring two more, and
    // the `taking` flag keeps them from sending a second message.
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(worker.messages).toEqual([SKIP]);
    activated();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('takes a build found while standby shows as soon as it has installed', async () => {
    const { registration, started } = setup();
    await started;
    const worker = registration.found();
    expect(worker.messages).toEqual([]);
    registration.installed(worker);
    // No timer is advanced here: the message comes from the statechange listener, not from the
    // interval.
    expect(worker.messages).toEqual([SKIP]);
  });

  it('logs a refused registration and carries on', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const container = {
      controller: null,
      register: vi.fn(async () => {
        throw new Error('blocked');
      }),
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
    } as unknown as WorkerContainer;
    await expect(keepBuild({ container, betweenVisits: () => true, reload: vi.fn() })).resolves.toBeNull();
    expect(info).toHaveBeenCalledWith(
      '[ServiceWorker]',
      'Not registered; the kiosk will need its server to start:',
      expect.any(Error),
    );
  });
});
