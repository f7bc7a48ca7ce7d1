// The route table: every screen the kiosk shows and the query parameters it
// reads. State crosses screens only through the stores and these parameters.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export interface RouteEntry {
  path: string;
  screen: LazyExoticComponent<ComponentType>;
  /** Query parameters the screen reads (documentation and tests rely on it). */
  params: readonly string[];
}

function screen<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K) {
  return lazy(() => load().then((module) => ({ default: module[name] })));
}

export const ROUTES: readonly RouteEntry[] = [
  { path: '/', screen: screen(() => import('./StandbyScreen'), 'StandbyScreen'), params: [] },
  { path: '/home', screen: screen(() => import('./home/HomeScreen'), 'HomeScreen'), params: [] },
  { path: '/login', screen: screen(() => import('./login/LoginScreen'), 'LoginScreen'), params: [] },
  {
    path: '/camera',
    screen: screen(() => import('./camera/CaptureScreen'), 'CaptureScreen'),
    params: ['target', 'returnTo', 'pose', 'slot'],
  },
  {
    path: '/selection',
    screen: screen(() => import('./selection/SelectionScreen'), 'SelectionScreen'),
    params: ['target', 'pose', 'top', 'bottom', 'items'],
  },
  { path: '/fitting', screen: screen(() => import('./fitting/FittingScreen'), 'FittingScreen'), params: [] },
  {
    path: '/result',
    screen: screen(() => import('./result/ResultScreen'), 'ResultScreen'),
    params: ['resultId', 'styleSuggestionUrl', 'previewMode'],
  },
  { path: '/measure', screen: screen(() => import('./measure/MeasureScreen'), 'MeasureScreen'), params: ['returnTo'] },
  {
    path: '/personal-color',
    screen: screen(() => import('./personal-color/PersonalColorScreen'), 'PersonalColorScreen'),
    params: ['analysisId', 'from', 'resultId', 'returnTo', 'styleSuggestionUrl', 'previewMode'],
  },
];

export const NotFound = screen(() => import('./NotFoundScreen'), 'NotFoundScreen');
