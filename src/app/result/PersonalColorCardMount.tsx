// Where the result screen makes the shopper's personal color card in the
// background: only for a result with an analysis whose card was not uploaded
// yet, so the card's QR code is ready when the shopper opens it.
import { PersonalColorCardGenerator } from '@/components/personalColorCard/PersonalColorCardGenerator';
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
  // The generator stores the uploaded card's URL in the personal color store itself.
  return <PersonalColorCardGenerator {...inputs} />;
}
