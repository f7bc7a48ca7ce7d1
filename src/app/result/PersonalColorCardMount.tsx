// Where the result screen makes the shopper's personal color card in the
// background: only for a result with an analysis whose card was not uploaded
// yet, so the card's QR code is ready when the shopper opens it.
import { usePersonalColorStore } from '@/stores/personalColor';

export interface PersonalColorCardInputs {
  analysisId: string;
  analysisResult: NonNullable<ReturnType<typeof usePersonalColorStore.getState>['analysisResult']>;
  originalImage: string | null;
  jobFittingId: string;
}

/** The generator's inputs when a card is to be made for this result, else null. */
export function usePersonalColorCardInputs(resultId: string | null): PersonalColorCardInputs | null {
  const analysisId = usePersonalColorStore((s) => s.analysisId);
  const analysisResult = usePersonalColorStore((s) => s.analysisResult);
  const originalImage = usePersonalColorStore((s) => s.originalImage);
  const cardUrl = usePersonalColorStore((s) => s.personalColorCardUrl);
  if (!resultId || !analysisId || !analysisResult || cardUrl) return null;
  return { analysisId, analysisResult, originalImage, jobFittingId: resultId };
}

export function PersonalColorCardMount({ resultId }: { resultId: string | null }) {
  const inputs = usePersonalColorCardInputs(resultId);
  if (!inputs) return null;
  // The card generator of the personal color card component mounts here,
  // hidden off screen, with these inputs and a report that stores the card URL.
  return null;
}
