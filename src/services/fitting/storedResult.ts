// Reading a finished fitting back from the server by its job code.
import { isRecord } from '@/lib/persist';
import { GraphQLClient } from '../graphql';
import type {
  FittingAccess,
  FittingRole,
  ResultGarment,
  SessionGarments,
  StoredFittingResult,
} from './records';
import { finite, text } from './values';

export const GET_FITTING_RESULT = /* GraphQL */ `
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
`;

interface ResultAnswer {
  getAllJobFittings?: { items?: unknown } | null;
}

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

function sizeLabelOf(value: unknown): string | null {
  return isRecord(value) ? text(value.sizeLabel) : null;
}

function garmentsOf(closetItems: unknown[], role: FittingRole, size: string): ResultGarment[] {
  const seen = new Set<string>();
  const garments: ResultGarment[] = [];
  for (const item of closetItems) {
    if (!isRecord(item) || item.role !== role) continue;
    const url = text(item.image_url) ?? text(item.closetPhotoUrl) ?? '';
    if (url === '' || seen.has(url)) continue;
    seen.add(url);
    const photo = isRecord(item.closetPhoto) ? item.closetPhoto : {};
    const garment: ResultGarment = { url, size, recommendedSize: text(item.recommendedSize) };
    const closetName = text(photo.closetName);
    const closetId = text(photo.closetId);
    const subcategory = text(photo.subcategory);
    if (closetName) garment.closetName = closetName;
    if (closetId) garment.closetId = closetId;
    if (subcategory) garment.subcategory = subcategory;
    if (photo.detail !== undefined && photo.detail !== null) garment.detail = photo.detail;
    if (finite(photo.price)) garment.price = photo.price;
    if (photo.metadata !== undefined && photo.metadata !== null) garment.metadata = photo.metadata;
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
  const data = await GraphQLClient.query<ResultAnswer>(
    GET_FITTING_RESULT,
    { search: jobCode, highQuality: access.highQuality },
    access.token,
    signal,
  );
  const items = data.getAllJobFittings?.items;
  const job = Array.isArray(items)
    ? items.find((item): item is Record<string, unknown> => isRecord(item) && item.jobCode === jobCode)
    : undefined;
  if (!job) return null;

  const metadata = parsedMetadata(job.metadata);
  const topSize =
    sizeLabelOf(metadata?.topMeasurements) ??
    text(metadata?.garmentSize) ??
    text(access.sizes.selectedTopSize) ??
    'S';
  const bottomSize =
    sizeLabelOf(metadata?.bottomMeasurements) ?? text(access.sizes.selectedBottomSize) ?? 'S';
  const closetItems = Array.isArray(job.closetItems) ? job.closetItems : [];
  const pose = closetItems.find((item) => isRecord(item) && item.role === 'POSE') as
    Record<string, unknown> | undefined;
  const measurements = metadata?.measurements;

  return {
    resultImageUrl: text(job.resultImageUrl),
    userImage: pose ? (text(pose.image_url) ?? text(pose.closetPhotoUrl)) : null,
    selectedTop: garmentsOf(closetItems, 'TOP', topSize)[0] ?? null,
    selectedBottom: garmentsOf(closetItems, 'BOTTOM', bottomSize)[0] ?? null,
    // Accessories carry no size of their own.
    selectedItem: garmentsOf(closetItems, 'ACCESSORY', ''),
    videoUrl: text(job.videoUrl),
    personalColorCardUrl: text(job.personalColorCardUrl),
    styleSuggestionUrl: text(job.styleSuggestionUrl),
    measurements: isRecord(measurements) ? measurements : null,
  };
}
