// The route table: every screen the kiosk shows and the query parameters it
// reads. State crosses screens only through the stores and these parameters.
import { createElement, lazy, type ComponentType } from 'react';
import { matchPath } from 'react-router';
import { StandbyScreen } from './StandbyScreen';

/** A screen whose code loads on demand, or ahead of time through `preload`. */
export interface ScreenComponent {
  (): ReturnType<typeof createElement>;
  preload: () => Promise<void>;
}

export interface RouteEntry {
  path: string;
  screen: ScreenComponent;
  /** Query parameters the screen reads (documentation and tests rely on it). */
  params: readonly string[];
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

export const ROUTES: readonly RouteEntry[] = [
  { path: '/', screen: eager(StandbyScreen), params: [] },
  { path: '/home', screen: lazyScreen(() => import('./home/HomeScreen'), 'HomeScreen'), params: [] },
  { path: '/login', screen: lazyScreen(() => import('./login/LoginScreen'), 'LoginScreen'), params: [] },
  {
    path: '/camera',
    screen: lazyScreen(() => import('./camera/CaptureScreen'), 'CaptureScreen'),
    params: ['target', 'returnTo', 'pose', 'slot'],
  },
  {
    path: '/selection',
    screen: lazyScreen(() => import('./selection/SelectionScreen'), 'SelectionScreen'),
    params: ['target', 'pose', 'top', 'bottom', 'items'],
  },
  {
    path: '/fitting',
    screen: lazyScreen(() => import('./fitting/FittingScreen'), 'FittingScreen'),
    params: [],
  },
  {
    path: '/result',
    screen: lazyScreen(() => import('./result/ResultScreen'), 'ResultScreen'),
    params: ['resultId', 'styleSuggestionUrl', 'previewMode'],
  },
  {
    path: '/measure',
    screen: lazyScreen(() => import('./measure/MeasureScreen'), 'MeasureScreen'),
    params: ['returnTo'],
  },
  {
    path: '/personal-color',
    screen: lazyScreen(() => import('./personal-color/PersonalColorScreen'), 'PersonalColorScreen'),
    params: ['analysisId', 'from', 'resultId', 'returnTo', 'styleSuggestionUrl', 'previewMode'],
  },
];

export const NotFound = lazyScreen(() => import('./NotFoundScreen'), 'NotFoundScreen');

/** Loads the code of the screen for an address (the not-found screen for others). */
export function preloadScreenFor(pathname: string): Promise<void> {
  const route = ROUTES.find((entry) => matchPath({ path: entry.path, end: true }, pathname));
  return (route?.screen ?? NotFound).preload();
}

/** Loads every screen's code, for instant navigation once the kiosk is idle. */
export function preloadAllScreens(): Promise<void> {
  return Promise.all([...ROUTES.map((route) => route.screen.preload()), NotFound.preload()]).then(
    () => undefined,
  );
}
