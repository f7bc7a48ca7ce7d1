// The latest published release of the kiosk app for a platform, which the
// Android app compares with its own version. Asked without a token.
import { graphql } from './generated/gql';
import { GraphQLClient } from './graphql';

export const GET_LATEST_RELEASE = graphql(`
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
`);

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

/** The release, or null when none is published; a release without a version is refused. */
export async function fetchLatestRelease(platform: string, signal?: AbortSignal): Promise<AppRelease | null> {
  const data = await GraphQLClient.query(GET_LATEST_RELEASE, { platform }, null, signal);
  const release = data.getLatestRelease;
  if (!release) return null;
  if (!release.version?.trim()) throw new Error('The release answer has no version');
  return {
    version: release.version,
    url: release.url?.trim() ? release.url : null,
    notes: release.notes?.trim() ? release.notes : null,
    pubDate: release.pubDate,
  };
}
