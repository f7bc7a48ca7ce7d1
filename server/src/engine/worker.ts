// A worker thread of the engine pool: runs one engine operation at a time for the main thread.
import { parentPort } from 'node:worker_threads';
import { OPERATIONS, type OperationName } from './operations.ts';

interface Job {
  id: number;
  name: OperationName;
  args: unknown[];
}

/** Buffers arrive as plain byte arrays; the engine works on Buffers. */
function revive(value: unknown): unknown {
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  if (Array.isArray(value)) return value.map(revive);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, revive(entry)]));
  }
  return value;
}

parentPort!.on('message', async ({ id, name, args }: Job) => {
  try {
    const operation = OPERATIONS[name] as (...input: unknown[]) => Promise<unknown>;
    const result = await operation(...(revive(args) as unknown[]));
    parentPort!.postMessage({ id, result });
  } catch (error) {
    const failure = error as { name?: string; message?: string; tooLarge?: boolean };
    parentPort!.postMessage({
      id,
      error: {
        name: failure.name ?? 'Error',
        message: failure.message ?? String(error),
        tooLarge: failure.tooLarge === true,
      },
    });
  }
});
