// Picture work (decoding, smoothing, measuring, composing) is the expensive part of a request.
// Each caller address gets a few turns at once and a short queue; past that it is told to wait,
// so one address sending pictures in a loop cannot take every turn from the others.
import { ImageInputError } from './imageInput.ts';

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
          'Too many pictures are being processed for this address; try again in a moment',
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
