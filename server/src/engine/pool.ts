// Runs the engine's per-pixel work on a few worker threads, so a large picture never holds up
// the main thread (and with it every other request, the embedded database and the health check).
// The operations keep their signatures; each call waits for a free worker in order.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { OPERATIONS, type OperationName, type Operations } from './operations.ts';
import { EngineInputError } from './types.ts';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  busy: boolean;
}

interface Reply {
  id: number;
  result?: unknown;
  error?: { name: string; message: string; tooLarge: boolean };
}

const WORKER_FILE = new URL('./worker.ts', import.meta.url);
// Workers do not inherit the main thread's TypeScript loader; each registers its own first.
const BOOTSTRAP = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(WORKER_FILE.href)}); })`;

function revive(value: unknown): unknown {
  if (value instanceof Uint8Array && !Buffer.isBuffer(value))
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  if (Array.isArray(value)) return value.map(revive);
  if (value && typeof value === 'object' && !Buffer.isBuffer(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, revive(entry)]));
  }
  return value;
}

export class EnginePool {
  private readonly slots: Slot[] = [];
  private readonly waiting: { name: OperationName; args: unknown[]; pending: Pending }[] = [];
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;
  private users = 0;

  constructor(private readonly size = Math.max(1, Math.min(4, os.availableParallelism() - 1))) {}

  /** Every server using the pool takes it; the last one to let go stops the workers. */
  acquire(): void {
    this.users += 1;
  }

  async release(): Promise<void> {
    this.users = Math.max(0, this.users - 1);
    if (this.users > 0) return;
    const slots = this.slots.splice(0);
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
  }

  run<N extends OperationName>(name: N, ...args: Parameters<Operations[N]>): ReturnType<Operations[N]> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ name, args, pending: { resolve, reject } });
      this.dispatch();
    }) as ReturnType<Operations[N]>;
  }

  private spawn(): Slot {
    const worker = new Worker(BOOTSTRAP, { eval: true });
    const slot: Slot = { worker, busy: false };
    worker.on('message', (reply: Reply) => {
      const pending = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      slot.busy = false;
      worker.unref();
      if (pending) {
        if (reply.error) {
          const error =
            reply.error.name === 'EngineInputError'
              ? new EngineInputError(reply.error.message, reply.error.tooLarge)
              : new Error(reply.error.message);
          pending.reject(error);
        } else {
          pending.resolve(revive(reply.result));
        }
      }
      this.dispatch();
    });
    worker.on('error', (error) => this.lose(slot, error));
    worker.on('exit', (code) => {
      if (code !== 0) this.lose(slot, new Error(`engine worker stopped with ${code}`));
    });
    worker.unref();
    this.slots.push(slot);
    return slot;
  }

  /** A worker that died fails the call it was running; the next call gets a new worker. */
  private lose(slot: Slot, error: Error) {
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    this.slots.splice(index, 1);
    for (const [id, pending] of this.pending) {
      if ((pending as Pending & { slot?: Slot }).slot === slot) {
        this.pending.delete(id);
        pending.reject(error);
      }
    }
    this.dispatch();
  }

  private dispatch() {
    while (this.waiting.length > 0) {
      let slot = this.slots.find((candidate) => !candidate.busy);
      if (!slot && this.slots.length < this.size) slot = this.spawn();
      if (!slot) return;
      const job = this.waiting.shift()!;
      const id = (this.nextId += 1);
      slot.busy = true;
      slot.worker.ref();
      this.pending.set(id, Object.assign(job.pending, { slot }));
      slot.worker.postMessage({ id, name: job.name, args: job.args });
    }
  }
}

/** The one pool of this process. */
export const enginePool = new EnginePool();

/** The heavy engine operations, each run on the pool. */
export const offThread = Object.fromEntries(
  Object.keys(OPERATIONS).map((name) => [
    name,
    (...args: unknown[]) =>
      (enginePool.run as (name: string, ...rest: unknown[]) => Promise<unknown>)(name, ...args),
  ]),
) as Operations;
