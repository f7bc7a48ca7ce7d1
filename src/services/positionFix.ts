// Coarse coordinates of the kiosk: one bounded position fix, and the last good
// one kept for the heartbeat.
export const POSITION_TIME_LIMIT_MS = 3000;
export const POSITION_MAX_AGE_MS = 300_000;
export const POSITION_MAX_ACCURACY_M = 1000;

export interface Coordinates {
  latitude: number;
  longitude: number;
}

let cachedCoordinates: Coordinates | null = null;

/** One position fix, or null. Never fails. */
export function positionFix(): Promise<Coordinates | null> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) return Promise.resolve(null);
  return new Promise((resolve) => {
    let settled = false;
    const finish = (value: Coordinates | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(guard);
      resolve(value);
    };
    // The platform's own time limit does not count the time a permission
    // prompt stays unanswered; this guard does, so a sign-in never hangs on it.
    const guard = setTimeout(() => finish(null), POSITION_TIME_LIMIT_MS);
    try {
      geolocation.getCurrentPosition(
        ({ coords }) => {
          const usable =
            Number.isFinite(coords.latitude) &&
            Number.isFinite(coords.longitude) &&
            !(coords.accuracy > POSITION_MAX_ACCURACY_M);
          finish(usable ? { latitude: coords.latitude, longitude: coords.longitude } : null);
        },
        () => finish(null),
        { enableHighAccuracy: false, timeout: POSITION_TIME_LIMIT_MS, maximumAge: POSITION_MAX_AGE_MS },
      );
    } catch {
      finish(null);
    }
  });
}

/** Takes a fix; when it gives coordinates they become the cached ones. Never fails. */
export async function refreshLocation(): Promise<Coordinates | null> {
  const fix = await positionFix();
  if (fix) cachedCoordinates = fix;
  return fix;
}

export function cachedLocation(): Coordinates | null {
  return cachedCoordinates;
}
