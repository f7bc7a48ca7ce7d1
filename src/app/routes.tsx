// The screens of the route table: the screen each route shows, loaded on
// demand. The addresses, parameters and route flags live in routeTable.ts.
import { createElement, lazy, type ComponentType } from 'react';
import { routeOf, routePaths, type RoutePath } from './routeTable';
import { StandbyScreen } from './standby/StandbyScreen';

/** A screen whose code loads on demand, or ahead of time through `preload`. */
export interface ScreenComponent {
  (): ReturnType<typeof createElement>;
  preload: () => Promise<void>;
}

export interface RouteEntry {
  path: RoutePath;
  screen: ScreenComponent;
}

export function lazyScreen<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  name: K,
): ScreenComponent {
  let loaded: ComponentType | null = null;
  let pending: Promise<void> | null = null;
  // A failed fetch (the idle preload during a network blip, say) is forgotten,
  // so that opening the screen later fetches its code again instead of
  // failing on the old error.
  const preload = () =>
    (pending ??= load().then(
      (module) => {
        loaded = module[name];
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  const Lazy = lazy(() => preload().then(() => ({ default: loaded as ComponentType })));
  // Once the code is in, the screen renders at once instead of through a
  // Suspense fallback, whose reveal React holds back for a moment.
  const Screen = () => createElement(loaded ?? Lazy);
  Screen.preload = preload;
  return Screen;
}

/** A screen bundled with the frame: standby is where every run starts. */
function eager(Component: ComponentType): ScreenComponent {
  const Screen = () => createElement(Component);
  Screen.preload = () => Promise.resolve();
  return Screen;
}

const SCREENS: Record<RoutePath, ScreenComponent> = {
  '/': eager(StandbyScreen),
  '/home': lazyScreen(() => import('./home/HomeScreen'), 'HomeScreen'),
  '/login': lazyScreen(() => import('./login/LoginScreen'), 'LoginScreen'),
  '/camera': lazyScreen(() => import('./camera/CaptureScreen'), 'CaptureScreen'),
  '/selection': lazyScreen(() => import('./selection/SelectionScreen'), 'SelectionScreen'),
  '/fitting': lazyScreen(() => import('./fitting/FittingScreen'), 'FittingScreen'),
  '/result': lazyScreen(() => import('./result/ResultScreen'), 'ResultScreen'),
  '/measure': lazyScreen(() => import('./measure/MeasureScreen'), 'MeasureScreen'),
  '/personal-color': lazyScreen(() => import('./personal-color/PersonalColorScreen'), 'PersonalColorScreen'),
};

/** Every route of the table with the screen it shows. */
export const ROUTES: readonly RouteEntry[] = routePaths().map((path) => ({ path, screen: SCREENS[path] }));

export const NotFound = lazyScreen(() => import('./NotFoundScreen'), 'NotFoundScreen');

/** Loads the code of the screen for an address (the not-found screen for others). */
export function preloadScreenFor(pathname: string): Promise<void> {
  const route = routeOf(pathname);
  return (route ? SCREENS[route] : NotFound).preload();
}

/** Loads every screen's code, for instant navigation once the kiosk is idle. */
export function preloadAllScreens(): Promise<void> {
  return Promise.all([...ROUTES.map((route) => route.screen.preload()), NotFound.preload()]).then(
    () => undefined,
  );
}
