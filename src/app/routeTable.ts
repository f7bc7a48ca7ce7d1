// The address contract of the kiosk: every route path, the query parameters
// its screen reads with their kinds, and the flags other code asks about a
// route. Every address is built here and every parameter read here, so no
// screen ever concatenates a query string by hand.
import { logger } from '@/lib/logger';

/**
 * How a parameter's text is read:
 * - `text`: any text;
 * - `int`: a whole number of zero or more (a malformed one reads as absent);
 * - `list`: comma-separated values, empty entries dropped;
 * - `address`: an address of the kiosk's own ("/..." but never "//host"),
 *   anything else reads as absent.
 */
export type ParamKind = 'text' | 'int' | 'list' | 'address';

interface RouteDeclaration {
  readonly params: Readonly<Record<string, ParamKind>>;
  /** The kiosk is at rest here: the idle timer never runs. */
  readonly idleExempt?: boolean;
  /** A USB camera drawn natively beneath the page shows through on this route. */
  readonly nativeCameraSeeThrough?: boolean;
}

export const ROUTE_TABLE = {
  '/': { params: {}, idleExempt: true },
  '/home': { params: {} },
  '/login': { params: {}, idleExempt: true },
  '/camera': {
    params: { target: 'text', returnTo: 'address', pose: 'text', slot: 'int' },
    nativeCameraSeeThrough: true,
  },
  '/selection': { params: { target: 'text', pose: 'text', top: 'text', bottom: 'text', items: 'list' } },
  '/fitting': { params: {} },
  // `t` makes every result address unique; no screen reads it.
  '/result': { params: { resultId: 'text', styleSuggestionUrl: 'text', previewMode: 'text', t: 'int' } },
  '/measure': { params: { returnTo: 'address' } },
  '/personal-color': {
    params: {
      analysisId: 'text',
      from: 'text',
      resultId: 'text',
      returnTo: 'address',
      styleSuggestionUrl: 'text',
      previewMode: 'text',
    },
  },
} as const satisfies Record<string, RouteDeclaration>;

export type RoutePath = keyof typeof ROUTE_TABLE;
type ParamsOf<P extends RoutePath> = (typeof ROUTE_TABLE)[P]['params'];
export type ParamName<P extends RoutePath> = keyof ParamsOf<P> & string;

type WrittenValue<K> = K extends 'int' ? number : K extends 'list' ? readonly string[] : string;
type ReadValue<K> = K extends 'int' ? number : K extends 'list' ? string[] : string;

/** What an address carries; null, undefined, '' and [] leave a parameter out. */
export type RouteQuery<P extends RoutePath> = {
  [N in ParamName<P>]?: WrittenValue<ParamsOf<P>[N]> | null | undefined;
};
/** What a screen reads; an absent or malformed parameter reads as null. */
export type RouteParams<P extends RoutePath> = { [N in ParamName<P>]: ReadValue<ParamsOf<P>[N]> | null };

const PATHS = Object.keys(ROUTE_TABLE) as RoutePath[];

export function isRoutePath(path: string): path is RoutePath {
  return Object.hasOwn(ROUTE_TABLE, path);
}

/** The route an address's path names, or null for the not-found screen. */
export function routeOf(pathname: string): RoutePath | null {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  return isRoutePath(path) ? path : null;
}

function declaration(pathname: string): RouteDeclaration | null {
  const route = routeOf(pathname);
  return route ? ROUTE_TABLE[route] : null;
}

export function isIdleExempt(pathname: string): boolean {
  return declaration(pathname)?.idleExempt === true;
}

export function isNativeCameraSeeThrough(pathname: string): boolean {
  return declaration(pathname)?.nativeCameraSeeThrough === true;
}

/** Only the kiosk's own addresses: "/..." but not "//host" or "/\host", which would leave the app. */
export function ownAddress(value: string | null | undefined): string | null {
  if (!value || !value.startsWith('/') || value.startsWith('//') || value.startsWith('/\\')) return null;
  // Browsers drop tabs and newlines from a URL, which can turn "/\t/host" into "//host".
  if ([...value].some((char) => char.charCodeAt(0) < 0x20)) return null;
  return value;
}

function written(kind: ParamKind, value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (kind === 'list') {
    const entries = (value as readonly string[]).filter((entry) => entry !== '');
    return entries.length > 0 ? entries.join(',') : null;
  }
  if (kind === 'int') return Number.isInteger(value) && (value as number) >= 0 ? String(value) : null;
  const text = String(value);
  return text === '' ? null : text;
}

/**
 * The address of a route with its query, in the table's parameter order,
 * percent-encoded by URLSearchParams (so a `returnTo` that carries its own
 * query stays one parameter).
 */
export function routeAddress<P extends RoutePath>(path: P, query?: RouteQuery<P>): string {
  const search = new URLSearchParams();
  const params = ROUTE_TABLE[path].params as Record<string, ParamKind>;
  for (const [name, kind] of Object.entries(params)) {
    const value = written(kind, (query as Record<string, unknown> | undefined)?.[name]);
    if (value !== null) search.set(name, value);
  }
  const text = search.toString();
  return text ? `${path}?${text}` : path;
}

function read(kind: ParamKind, raw: string): ReadValue<ParamKind> | null {
  switch (kind) {
    case 'text':
      return raw === '' ? null : raw;
    case 'int':
      return /^\s*\d+\s*$/.test(raw) ? Number.parseInt(raw, 10) : null;
    case 'list': {
      const entries = raw
        .split(',')
        .map((entry) => entry.trim())
        .filter((entry) => entry !== '');
      return entries.length > 0 ? entries : null;
    }
    case 'address':
      return ownAddress(raw);
  }
}

/**
 * Reads a route's parameters from a query string. Unknown and malformed
 * parameters are dropped with a warning, so a stale stored address or a bad
 * deep link opens the screen with its defaults.
 */
export function readRouteParams<P extends RoutePath>(
  path: P,
  search: string | URLSearchParams,
): RouteParams<P> {
  const query = typeof search === 'string' ? new URLSearchParams(search) : search;
  const params = ROUTE_TABLE[path].params as Record<string, ParamKind>;
  const result: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(params)) {
    const raw = query.get(name);
    const value = raw === null ? null : read(kind, raw);
    if (raw !== null && raw !== '' && value === null) {
      logger.warn('Router', `Ignoring the malformed parameter ${name} on ${path}`);
    }
    result[name] = value;
  }
  for (const name of new Set(query.keys())) {
    if (!Object.hasOwn(params, name))
      logger.warn('Router', `Ignoring the unknown parameter ${name} on ${path}`);
  }
  return result as RouteParams<P>;
}

/**
 * A kiosk address with some parameters set or replaced, whatever query it
 * already carries: the capture screen's Back adds `target` to its `returnTo`.
 */
export function withQuery(address: string, query: Readonly<Record<string, string>>): string {
  const url = new URL(address, 'http://kiosk.invalid');
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  return `${url.pathname}${url.search}`;
}

/** Every route path, in table order. */
export function routePaths(): readonly RoutePath[] {
  return PATHS;
}
