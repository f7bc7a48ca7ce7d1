// A screen's share of the visit's cancellation: its signal fires when the
// visit ends, when the screen leaves by one of its own controls, or when it
// goes away. Work a screen starts checks this one signal before it writes
// anything back, so a screen on its way out never refills what was just emptied.
import { useEffect, useState } from 'react';
import { visitSignal } from './endVisit';

export interface VisitScope {
  readonly signal: AbortSignal;
  /** The screen is leaving on purpose: nothing it started may write back now. */
  leave: () => void;
}

class ScreenScope implements VisitScope {
  private controller = new AbortController();
  private unmounted = false;

  constructor() {
    this.follow(visitSignal());
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  leave = (): void => {
    this.controller.abort();
  };

  mount(): void {
    // Shown again after a trial unmount (React's strict mode): a fresh share,
    // unless the visit or the screen ended it meanwhile.
    if (!this.unmounted) return;
    this.unmounted = false;
    this.controller = new AbortController();
    this.follow(visitSignal());
  }

  unmount(): void {
    this.unmounted = !this.controller.signal.aborted;
    this.controller.abort();
  }

  private follow(visit: AbortSignal): void {
    const own = this.controller;
    if (visit.aborted) {
      own.abort();
      return;
    }
    const forward = () => own.abort();
    visit.addEventListener('abort', forward, { once: true });
    own.signal.addEventListener('abort', () => visit.removeEventListener('abort', forward), { once: true });
  }
}

export function useVisitScope(): VisitScope {
  const [scope] = useState(() => new ScreenScope());
  useEffect(() => {
    scope.mount();
    return () => scope.unmount();
  }, [scope]);
  return scope;
}
