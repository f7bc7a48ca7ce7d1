// One way to move between screens: navigate('push' | 'replace', address).
// The router registers its navigate function here, so stores and timers can
// navigate without holding a React hook.
import { useMemo } from 'react';
import { useSearchParams } from 'react-router';
import { readRouteParams, type RouteParams, type RoutePath } from './routeTable';

export type NavigationKind = 'push' | 'replace';

type RouterNavigate = (address: string, options: { replace: boolean }) => void;

let routerNavigate: RouterNavigate | null = null;

/** Called by the frame's router bridge; returns the unregister function. */
export function registerRouterNavigate(fn: RouterNavigate): () => void {
  routerNavigate = fn;
  return () => {
    if (routerNavigate === fn) routerNavigate = null;
  };
}

export function navigate(kind: NavigationKind, address: string): void {
  if (routerNavigate) {
    routerNavigate(address, { replace: kind === 'replace' });
    return;
  }
  // Before the router is up (or outside it, in tests) fall back to the history API.
  if (kind === 'replace') window.history.replaceState(null, '', address);
  else window.history.pushState(null, '', address);
  window.dispatchEvent(new PopStateEvent('popstate'));
}

/** The current address's parameters as the route table reads them. */
export function currentRouteParams<P extends RoutePath>(path: P): RouteParams<P> {
  return readRouteParams(path, window.location.search);
}

/** The same, as a hook that follows address changes. */
export function useRouteParams<P extends RoutePath>(path: P): RouteParams<P> {
  const [params] = useSearchParams();
  const search = params.toString();
  return useMemo(() => readRouteParams(path, search), [path, search]);
}

/** The current route path. */
export function currentPath(): string {
  return window.location.pathname;
}
