// A stand-in for the hand gesture worker in unit tests: records what the
// kiosk posts and lets a test answer as the worker would.
import type { HandWorkerPort } from '@/camera/hand/client';
import type { HandWorkerRequest, HandWorkerResponse } from '@/camera/hand/protocol';

export class FakeHandWorker implements HandWorkerPort {
  readonly posted: { message: HandWorkerRequest; transfer?: Transferable[] }[] = [];
  terminated = false;
  private readonly events = new EventTarget();

  postMessage(message: HandWorkerRequest, transfer?: Transferable[]): void {
    this.posted.push({ message, transfer });
  }

  addEventListener(type: 'message' | 'error', listener: (event: Event) => void): void {
    this.events.addEventListener(type, listener);
  }

  removeEventListener(type: 'message' | 'error', listener: (event: Event) => void): void {
    this.events.removeEventListener(type, listener);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** The worker answers. */
  reply(message: HandWorkerResponse): void {
    this.events.dispatchEvent(new MessageEvent('message', { data: message }));
  }

  /** The worker thread fails. */
  crash(message = ''): void {
    this.events.dispatchEvent(new ErrorEvent('error', { message }));
  }

  sent(type: HandWorkerRequest['type']): HandWorkerRequest[] {
    return this.posted.map((entry) => entry.message).filter((message) => message.type === type);
  }
}
