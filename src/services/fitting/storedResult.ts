// Reading a finished fitting back from the server by its job code.
import { isRecord } from '@/lib/persist';
import { graphql } from '../generated/gql';
import type { GetFittingResultQuery } from '../generated/graphql';
import { GraphQLClient } from '../graphql';
import type {
  FittingAccess,
  FittingRole,
  ResultGarment,
  SessionGarments,
  StoredFittingResult,
} from './records';
import { text } from './values';

/**
 * Asks for at most ten matches from the start of the list; loadFittingResult then looks for the
 * exact code among those.
 */
export const GET_FITTING_RESULT = graphql(`
  query GetFittingResult($search: String!, $highQuality: Boolean) {
    getAllJobFittings(offset: 0, limit: 10, search: $search, highQuality: $highQuality) {
      items {
        jobCode
        resultImageUrl
        personalColorCardUrl
        styleSuggestionUrl
        videoUrl
        metadata
        closetItems {
          role
          image_url
          closetPhotoUrl
          recommendedSize
          closetPhoto {
            closetName
            closetId
            subcategory
            detail
            price
            metadata
          }
        }
      }
    }
  }
`);

/**
 * Derived from the generated query type, so a field dropped from the selection above shows up as a
 * type error once the types are regenerated.
 */
type StoredJob = GetFittingResultQuery['getAllJobFittings']['items'][number];
type JobItem = StoredJob['closetItems'][number];

/**
 * Takes metadata as an object or as JSON text. Text that does not parse, such as "{not json", and
 * JSON that is not a record both give null, which sends the sizes to their fallbacks instead of
 * failing the read.
 */
function parsedMetadata(value: unknown): Record<string, unknown> | null {
  if (isRecord(value)) return value;
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

// The metadata is free JSON the job was given, so its members are checked here.
function sizeLabelOf(value: unknown): string | null {
  return isRecord(value) ? text(value.sizeLabel) : null;
}

/**
 * Gives the garments of one role in server order, all with the same size. A repeated URL keeps its
 * first entry, and an item without a URL is dropped.
 */
function garmentsOf(closetItems: readonly JobItem[], role: FittingRole, size: string): ResultGarment[] {
  const seen = new Set<string>();
  const garments: ResultGarment[] = [];
  for (const item of closetItems) {
    if (item.role !== role) continue;
    // An empty image_url falls through to the closet photo as well.
    const url = item.image_url || item.closetPhotoUrl || '';
    if (url === '' || seen.has(url)) continue;
    seen.add(url);
    const photo = item.closetPhoto;
    const garment: ResultGarment = { url, size, recommendedSize: item.recommendedSize || null };
    if (photo?.closetName) garment.closetName = photo.closetName;
    if (photo?.closetId) garment.closetId = photo.closetId;
    if (photo?.subcategory) garment.subcategory = photo.subcategory;
    // Compared with null rather than tested for truth, so a price of 0 is kept.
    if (photo?.detail != null) garment.detail = photo.detail;
    if (photo?.price != null) garment.price = photo.price;
    if (photo?.metadata != null) garment.metadata = photo.metadata;
    garments.push(garment);
  }
  return garments;
}

/**
 * Reads a finished fitting back by its job code: the picture, the shopper's
 * photo, the garments with the sizes the job was made with, and the links
 * made since. A code the server knows only as part of a longer one gives null.
 */
export async function loadFittingResult(
  jobCode: string,
  access: FittingAccess & { sizes: Pick<SessionGarments, 'selectedTopSize' | 'selectedBottomSize'> },
  signal?: AbortSignal,
): Promise<StoredFittingResult | null> {
  if (!access.token) throw new Error('AUTH_REQUIRED');
  const data = await GraphQLClient.query(
    GET_FITTING_RESULT,
    { search: jobCode, highQuality: access.highQuality },
    access.token,
    signal,
  );
  // The search may also return jobs whose code merely contains this one.
  const job = data.getAllJobFittings.items.find((item) => item.jobCode === jobCode);
  if (!job) return null;

  const metadata = parsedMetadata(job.metadata);
  // The job's own top label comes first, then its garmentSize, then the session. An empty session
  // size counts as missing and becomes S.
  const topSize =
    sizeLabelOf(metadata?.topMeasurements) ??
    text(metadata?.garmentSize) ??
    (access.sizes.selectedTopSize || 'S');
  // The garmentSize is passed over here, because runVirtualFitting fills the one it sends from the
  // top's label first.
  const bottomSize = sizeLabelOf(metadata?.bottomMeasurements) ?? (access.sizes.selectedBottomSize || 'S');
  const { closetItems } = job;
  const pose = closetItems.find((item) => item.role === 'POSE');
  const measurements = metadata?.measurements;

  // Empty links become null. Top and bottom take the first garment of their role; accessories keep
  // the whole list.
  return {
    resultImageUrl: job.resultImageUrl || null,
    userImage: pose ? pose.image_url || pose.closetPhotoUrl || null : null,
    selectedTop: garmentsOf(closetItems, 'TOP', topSize)[0] ?? null,
    selectedBottom: garmentsOf(closetItems, 'BOTTOM', bottomSize)[0] ?? null,
    // Accessories carry no size of their own.
    selectedItem: garmentsOf(closetItems, 'ACCESSORY', ''),
    videoUrl: job.videoUrl || null,
    personalColorCardUrl: job.personalColorCardUrl || null,
    styleSuggestionUrl: job.styleSuggestionUrl || null,
    measurements: isRecord(measurements) ? measurements : null,
  };
}
