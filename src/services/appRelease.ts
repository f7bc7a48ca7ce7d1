// The latest published release of the kiosk app for a platform, which the
// Android app compares with its own version. Asked without a token.
import { isRecord } from '@/lib/persist';
import { GraphQLClient } from './graphql';

export const GET_LATEST_RELEASE = /* GraphQL */ `
  query GetLatestRelease($platform: String!) {
    getLatestRelease(platform: $platform) {
      id
      platform
      version
      url
      notes
      pubDate
      isActive
    }
  }
`;

/** The platform name the Android app's releases are published under. */
export const ANDROID_RELEASE_PLATFORM = 'android-china';

export interface AppRelease {
  version: string;
  /** Where to download the package; null when the record has none. */
  url: string | null;
  /** Release notes; null when empty. */
  notes: string | null;
  pubDate: string;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The release, or null when none is published; an answer without a version is refused. */
export async function fetchLatestRelease(platform: string, signal?: AbortSignal): Promise<AppRelease | null> {
  const data = await GraphQLClient.query<{ getLatestRelease?: unknown }>(
    GET_LATEST_RELEASE,
    { platform },
    null,
    signal,
  );
  const release = data.getLatestRelease;
  if (release === null || release === undefined) return null;
  const version = isRecord(release) ? text(release.version) : null;
  if (!isRecord(release) || version === null) throw new Error('The release answer has no version');
  return {
    version,
    url: text(release.url),
    notes: text(release.notes),
    pubDate: typeof release.pubDate === 'string' ? release.pubDate : '',
  };
}
