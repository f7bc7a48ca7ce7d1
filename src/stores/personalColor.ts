// The shopper's personal color analysis: the photo, the server's answer and the
// uploaded color card. A finished analysis survives a restart until the visit
// is reset.
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { isRecord, persistedRecord } from '@/lib/persist';
import { inlinePhotoSlot } from '@/lib/inlinePhoto';
import { logger } from '@/lib/logger';
import { analyzePersonalColorApi, type PersonalColorAnalysis } from '@/services/personalColor';
import { authReady, useAuthStore } from '@/stores/auth';

export type { PersonalColor, PersonalColorAnalysis } from '@/services/personalColor';

export interface PersonalColorFields {
  /** The photo to analyse or analysed: a data URL or an image URL. */
  originalImage: string | null;
  analysisResult: PersonalColorAnalysis | null;
  analysisId: string | null;
  jobFittingId: string | null;
  isLoading: boolean;
  error: string | null;
  personalColorCardUrl: string | null;
}

export interface PersonalColorState extends PersonalColorFields {
  setOriginalImage: (image: string | null) => void;
  setAnalysisResult: (result: PersonalColorAnalysis | null) => void;
  setAnalysisId: (id: string | null) => void;
  setPersonalColorCardUrl: (url: string | null) => void;
  /** Analyses `originalImage` unless an analysis is already running; never throws. */
  runAnalysis: (jobFittingId?: string | null) => Promise<void>;
  reset: () => void;
}

export const PERSONAL_COLOR_STORAGE_KEY = 'personal-color-storage';

export const initialPersonalColor: PersonalColorFields = {
  originalImage: null,
  analysisResult: null,
  analysisId: null,
  jobFittingId: null,
  isLoading: false,
  error: null,
  personalColorCardUrl: null,
};

type PersonalColorPersisted = Pick<
  PersonalColorFields,
  'originalImage' | 'analysisResult' | 'analysisId' | 'jobFittingId' | 'personalColorCardUrl'
>;

const TAG = '[PersonalColorStore]';
// A captured photo is kept in the image database, not in the key-value record.
const photoSlot = inlinePhotoSlot('personal-color-original', TAG);

const record = persistedRecord<PersonalColorState, PersonalColorPersisted>({
  name: PERSONAL_COLOR_STORAGE_KEY,
  version: 0,
  tag: TAG,
  partialize: (state) => ({
    originalImage: photoSlot.recordValue(state.originalImage),
    analysisResult: state.analysisResult,
    analysisId: state.analysisId,
    jobFittingId: state.jobFittingId,
    personalColorCardUrl: state.personalColorCardUrl,
  }),
  accept: (field, value) =>
    value === null || (field === 'analysisResult' ? isRecord(value) : typeof value === 'string'),
});

/** The fitting's processing time, when its raw measurement answer carries one as a number. */
export function analysisTimeOf(rawResults: string | null | undefined): number | undefined {
  if (!rawResults) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(rawResults);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  if (typeof parsed.processingTime === 'number') return parsed.processingTime;
  const nested = parsed.measureBodyV2;
  return isRecord(nested) && typeof nested.processingTime === 'number' ? nested.processingTime : undefined;
}

let photoRestore: Promise<void> = Promise.resolve();

/**
 * Settles once the photo kept by the last run is back in the store (or known
 * to be gone). Until then a held analysis shows no photo, which is not the
 * same as having none.
 */
export function personalColorPhotoRestored(): Promise<void> {
  return photoRestore;
}

function restoreKeptPhoto(): void {
  photoRestore = photoSlot.restore().then((photo) => {
    // A photo chosen meanwhile is newer than the kept one.
    if (photo && usePersonalColorStore.getState().originalImage === null) {
      usePersonalColorStore.setState({ originalImage: photo });
    }
  });
}

export const usePersonalColorStore = create<PersonalColorState>()(
  persist(
    (set, get) => ({
      ...initialPersonalColor,
      // A new photo makes every earlier answer about the old one meaningless.
      setOriginalImage: (originalImage) => {
        photoSlot.supersede();
        set({
          originalImage,
          jobFittingId: null,
          analysisResult: null,
          analysisId: null,
          personalColorCardUrl: null,
          error: null,
        });
      },
      setAnalysisResult: (analysisResult) => set({ analysisResult }),
      setAnalysisId: (analysisId) => set({ analysisId }),
      setPersonalColorCardUrl: (personalColorCardUrl) => set({ personalColorCardUrl }),
      // The answer lands whenever it comes, even after the screen that asked
      // has gone or the photo changed: it describes the photo that was sent.
      runAnalysis: async (jobFittingId) => {
        const { originalImage, isLoading } = get();
        if (!originalImage || isLoading) return;
        set({ isLoading: true, error: null });
        try {
          // Loaded on demand: the fitting session store imports this one to reset it.
          const { useFittingSessionStore } = await import('@/stores/fittingSession');
          const session = useFittingSessionStore.getState();
          const userImage = session.userImage;
          const closetPhotoId =
            userImage !== null && typeof userImage === 'object' ? (userImage.closetId ?? null) : null;
          // After a restart the token is still being read back; sent without it the analysis would belong to no account.
          await authReady();
          const auth = useAuthStore.getState();
          const answer = await analyzePersonalColorApi(
            {
              image: originalImage,
              jobFittingId: jobFittingId ?? null,
              measurements: session.measurements,
              closetPhotoId,
              analysisTime: analysisTimeOf(session.rawResults),
            },
            { token: auth.token, presetId: auth.device?.presetId ?? null },
          );
          set({
            analysisId: answer.analysisId,
            analysisResult: answer.result,
            originalImage,
            isLoading: false,
            jobFittingId: answer.jobFittingId,
          });
        } catch (error) {
          logger.error(TAG, 'Analysis failed:', error);
          const message = error instanceof Error && error.message ? error.message : 'Analysis failed';
          set({ error: message, isLoading: false });
        }
      },
      reset: () => {
        photoSlot.supersede();
        set({ ...initialPersonalColor });
      },
    }),
    {
      ...record,
      merge: (persisted, current) => {
        const merged = record.merge ? record.merge(persisted, current) : current;
        if (!photoSlot.isStashed(merged.originalImage)) return merged;
        restoreKeptPhoto();
        return { ...merged, originalImage: null };
      },
    },
  ),
);

usePersonalColorStore.subscribe((state, previous) =>
  photoSlot.follow(previous.originalImage, state.originalImage),
);
