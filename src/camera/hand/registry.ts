// The process-wide hand gesture worker: created once (ahead of time by the
// standby screen), shared by every capture screen, shut down five minutes
// after its last user leaves, and replaced after a failure.
import { logger } from '@/lib/logger';
import { createHandWorker, type HandWorkerPort, listenToHandWorker, sendInit } from './client';

export const HAND_WORKER_SHUTDOWN_MS = 300_000;
export const WORKER_RUNTIME_ERROR = 'Worker runtime error';

export interface HandWorkerRegistry {
  instance: HandWorkerPort | null;
  /** The worker has reported that its model is loaded. */
  ready: boolean;
  /** A model load was requested and not yet answered. */
  initializing: boolean;
  /** The last failure reported by or about the worker. */
  lastError: string | null;
  /** Throws when no worker can be started; the failure is kept as `lastError`. */
  getOrCreateHandWorker(): HandWorkerPort;
  restartHandWorker(): HandWorkerPort;
  scheduleHandWorkerShutdown(): void;
  cancelHandWorkerShutdown(): void;
  prewarmHandWorker(): void;
}

export function createHandWorkerRegistry(
  startWorker: () => HandWorkerPort = createHandWorker,
): HandWorkerRegistry {
  let shutdownTimer: ReturnType<typeof setTimeout> | null = null;
  let stopListening: (() => void) | null = null;

  const registry: HandWorkerRegistry = {
    instance: null,
    ready: false,
    initializing: false,
    lastError: null,

    getOrCreateHandWorker() {
      if (registry.instance) return registry.instance;
      let worker: HandWorkerPort;
      try {
        worker = startWorker();
      } catch (error) {
        // Kept like a worker that died, so the next attach tries again.
        markFailed(error instanceof Error && error.message ? error.message : WORKER_RUNTIME_ERROR);
        throw error;
      }
      stopListening = listenToHandWorker(worker, {
        onMessage: (message) => {
          if (message.type === 'READY') {
            registry.ready = true;
            registry.initializing = false;
            registry.lastError = null;
          } else if (message.type === 'ERROR') {
            markFailed(message.error);
          }
        },
        onFailure: (message) => markFailed(message ?? WORKER_RUNTIME_ERROR),
      });
      registry.instance = worker;
      registry.initializing = true;
      sendInit(worker);
      return worker;
    },

    restartHandWorker() {
      terminate();
      registry.lastError = null;
      return registry.getOrCreateHandWorker();
    },

    scheduleHandWorkerShutdown() {
      registry.cancelHandWorkerShutdown();
      shutdownTimer = setTimeout(() => {
        shutdownTimer = null;
        terminate();
      }, HAND_WORKER_SHUTDOWN_MS);
    },

    cancelHandWorkerShutdown() {
      if (shutdownTimer !== null) clearTimeout(shutdownTimer);
      shutdownTimer = null;
    },

    prewarmHandWorker() {
      try {
        registry.getOrCreateHandWorker();
      } catch (error) {
        // Only a head start; the capture screen starts the worker again itself.
        logger.warn('[HandWorkerRegistry]', 'Could not start the hand worker ahead of time:', error);
        return;
      }
      registry.scheduleHandWorkerShutdown();
    },
  };

  function markFailed(error: string): void {
    registry.ready = false;
    registry.initializing = false;
    registry.lastError = error;
  }

  function terminate(): void {
    stopListening?.();
    stopListening = null;
    registry.instance?.terminate();
    registry.instance = null;
    registry.ready = false;
    registry.initializing = false;
  }

  return registry;
}

/** The one worker registry of the kiosk. */
export const handWorkerRegistry = createHandWorkerRegistry();

export const getOrCreateHandWorker = () => handWorkerRegistry.getOrCreateHandWorker();
export const restartHandWorker = () => handWorkerRegistry.restartHandWorker();
export const scheduleHandWorkerShutdown = () => handWorkerRegistry.scheduleHandWorkerShutdown();
export const cancelHandWorkerShutdown = () => handWorkerRegistry.cancelHandWorkerShutdown();
export const prewarmHandWorker = () => handWorkerRegistry.prewarmHandWorker();
