// The stream manager's step-by-step lines go to one hook: development builds
// print them, shipped builds stay quiet unless something routes them.
import { logger } from '@/lib/logger';

export type StreamDebugHook = (logPrefix: string, message: string, detail?: unknown) => void;

const silentHook: StreamDebugHook = () => {};

/** Development builds print the camera's decisions; shipped builds stay quiet. */
const consoleHook: StreamDebugHook = (logPrefix, message, detail) => {
  const args = detail === undefined ? [message] : [message, detail];
  if (message.endsWith(':')) logger.warn(logPrefix, ...args);
  else logger.log(logPrefix, ...args);
};

let debugHook: StreamDebugHook =
  import.meta.env.DEV && import.meta.env.MODE !== 'test' ? consoleHook : silentHook;

/** Routes the stream manager's step-by-step lines; pass null for the build's default. */
export function setStreamDebugHook(hook: StreamDebugHook | null): void {
  debugHook = hook ?? (import.meta.env.DEV && import.meta.env.MODE !== 'test' ? consoleHook : silentHook);
}

export function debug(request: { logPrefix: string }, message: string, detail?: unknown): void {
  try {
    debugHook(request.logPrefix, message, detail);
  } catch {
    // A broken debug sink must never break the camera.
  }
}
