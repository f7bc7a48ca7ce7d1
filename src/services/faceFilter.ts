// Photo smoothing: the server refines the shopper's front photo before it is
// used for fitting. The call carries no bearer token; the kiosk only needs to
// know whether it worked and where the refined picture is.
import { graphql } from './generated/gql';
import { GraphQLClient } from './graphql';

export const BEAUTY_FACE_FILTER = graphql(`
  mutation BeautyFaceFilter(
    $modelImage: String!
    $useWatermark: Boolean
    $sessionId: String
    $userId: String
  ) {
    beautyFaceFilter(
      modelImage: $modelImage
      useWatermark: $useWatermark
      sessionId: $sessionId
      userId: $userId
    ) {
      success
      resultId
      resultImageUrl
      geminiModel
      dimensions {
        width
        height
      }
      processingTime
      error {
        code
        message
      }
    }
  }
`);

export interface BeautyFaceFilterAnswer {
  success: boolean;
  resultImageUrl: string | null;
}

/** Sends a JPEG data URL for smoothing. */
export async function beautyFaceFilter(
  modelImage: string,
  signal?: AbortSignal,
): Promise<BeautyFaceFilterAnswer> {
  const data = await GraphQLClient.mutate(
    BEAUTY_FACE_FILTER,
    { modelImage, useWatermark: false },
    null,
    signal,
  );
  const { success, resultImageUrl } = data.beautyFaceFilter;
  return { success, resultImageUrl: resultImageUrl || null };
}

/**
 * The photo to store: the smoothed one when the server made it, otherwise the
 * photo as captured. A failed call never holds up the shopper.
 */
export async function smoothedPhotoOrOriginal(photo: string, signal?: AbortSignal): Promise<string> {
  try {
    const answer = await beautyFaceFilter(photo, signal);
    return answer.success && answer.resultImageUrl ? answer.resultImageUrl : photo;
  } catch (error) {
    if (signal?.aborted) throw error;
    return photo;
  }
}
