// Picture work (decoding, smoothing, measuring, composing) is the expensive part of a request.
// Each caller gets a few turns at once and a short queue; past that it is told to wait, so one
// caller sending pictures in a loop cannot take every turn from the others. A signed-in kiosk is
// counted by its token, since the kiosks of a store share one public address; callers without a
// kiosk token are counted by address, in a small pool of their own that kiosks never wait in.
import { ImageInputError } from './imageInput.ts';
import { sha256 } from './secrets.ts';

export interface ImageWorkLimits {
  /** Pieces of work one address may have running at once. */
  perAddress: number;
  /** Pieces of work one address may have waiting for a turn. */
  queuedPerAddress: number;
  /** Pieces of work running at once across all addresses. */
  total: number;
}

interface Turns {
  running: number;
  waiting: (() => void)[];
}

export class ImageWorkLimiter {
  private readonly byAddress = new Map<string, Turns>();
  private runningTotal = 0;
  private readonly waitingTotal: (() => void)[] = [];

  constructor(private readonly limits: ImageWorkLimits) {}

  /** Runs `work` when the address has a turn; refuses with TOO_MANY_REQUESTS when its queue is full. */
  async run<T>(address: string, work: () => Promise<T>): Promise<T> {
    let turns = this.byAddress.get(address);
    if (!turns) {
      turns = { running: 0, waiting: [] };
      this.byAddress.set(address, turns);
    }
    if (turns.running >= this.limits.perAddress) {
      if (turns.waiting.length >= this.limits.queuedPerAddress) {
        this.forget(address, turns);
        throw new ImageInputError(
          'TOO_MANY_REQUESTS',
          'Too many pictures are being processed for this caller; try again in a moment',
        );
      }
      await new Promise<void>((resolve) => turns.waiting.push(resolve));
    } else {
      turns.running += 1;
    }
    try {
      await this.takeGlobalTurn();
      try {
        return await work();
      } finally {
        this.releaseGlobalTurn();
      }
    } finally {
      const next = turns.waiting.shift();
      // The turn passes straight to the next waiter of the same address.
      if (next) next();
      else {
        turns.running -= 1;
        this.forget(address, turns);
      }
    }
  }

  private forget(address: string, turns: Turns) {
    if (turns.running === 0 && turns.waiting.length === 0) this.byAddress.delete(address);
  }

  private async takeGlobalTurn() {
    if (this.runningTotal < this.limits.total) {
      this.runningTotal += 1;
      return;
    }
    await new Promise<void>((resolve) => this.waitingTotal.push(resolve));
  }

  private releaseGlobalTurn() {
    const next = this.waitingTotal.shift();
    if (next) next();
    else this.runningTotal -= 1;
  }

  /** Addresses with work running or waiting (for tests and diagnostics). */
  get activeAddresses(): number {
    return this.byAddress.size;
  }
}

/** Whose turns a piece of picture work takes. */
export interface PictureCaller {
  /** The account the pictures belong to; null for a caller without a linked kiosk. */
  accountId: string | null;
  /** The token of a linked kiosk; null for anyone else. */
  kioskToken: string | null;
  address: string;
}

// Three turns a kiosk: "AI Recommend" asks for its three looks at once, and the engine's worker
// pool makes them side by side; a fourth turn is always left for another kiosk.
export const KIOSK_PICTURE_LIMITS: ImageWorkLimits = { perAddress: 3, queuedPerAddress: 4, total: 4 };
export const ANONYMOUS_PICTURE_LIMITS: ImageWorkLimits = { perAddress: 1, queuedPerAddress: 2, total: 1 };

export class PictureTurns {
  constructor(
    private readonly kiosks = new ImageWorkLimiter(KIOSK_PICTURE_LIMITS),
    private readonly anonymous = new ImageWorkLimiter(ANONYMOUS_PICTURE_LIMITS),
  ) {}

  run<T>(caller: PictureCaller, work: () => Promise<T>): Promise<T> {
    return caller.kioskToken
      ? this.kiosks.run(`kiosk:${sha256(caller.kioskToken)}`, work)
      : this.anonymous.run(`address:${caller.address}`, work);
  }
}
