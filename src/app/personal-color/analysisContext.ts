// What a personal color analysis takes from the visit: the fitting it belongs
// to, and the model image's catalogue id and body measurement when there are some.
import type { FittingSessionFields } from '@/stores/fittingSession';
import { analysisTimeOf } from '@/stores/fittingSession/analysisTime';
import type { AnalysisContext } from '@/stores/personalColor';

export function analysisContextOf(
  session: Pick<FittingSessionFields, 'userImage' | 'measurements' | 'rawResults'>,
  jobFittingId: string | null | undefined,
): AnalysisContext {
  const { userImage } = session;
  return {
    jobFittingId: jobFittingId ?? null,
    measurements: session.measurements,
    closetPhotoId: userImage !== null && typeof userImage === 'object' ? (userImage.closetId ?? null) : null,
    analysisTime: analysisTimeOf(session.rawResults, '[PersonalColorStore]'),
  };
}
