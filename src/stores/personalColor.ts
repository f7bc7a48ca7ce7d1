// The shopper's personal color analysis: the photo, the server's answer and the
// uploaded color card. A finished analysis survives a restart until the visit
// is reset.
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { isRecord, persistedRecord } from '@/lib/persist';
import { inlinePhotoSlot } from '@/lib/inlinePhoto';
import { logger } from '@/lib/logger';
import {
  analyzePersonalColorApi,
  type AnalyzeRequest,
  type PersonalColorAnalysis,
} from '@/services/personalColor';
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
  /**
   * Analyses `originalImage` with what the caller knows of the visit (the
   * fitting it belongs to, the model's measurements) unless an analysis is
   * already running; never throws.
   */
  runAnalysis: (visit?: AnalysisContext) => Promise<void>;
  reset: () => void;
}

/** Everything an analysis sends besides the photo. */
export type AnalysisContext = Omit<AnalyzeRequest, 'image'>;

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
      runAnalysis: async (visit = {}) => {
        const { originalImage, isLoading } = get();
        if (!originalImage || isLoading) return;
        set({ isLoading: true, error: null });
        try {
          // After a restart the token is still being read back; sent without it the analysis would belong to no account.
          await authReady();
          const auth = useAuthStore.getState();
          const answer = await analyzePersonalColorApi(
            { ...visit, image: originalImage, jobFittingId: visit.jobFittingId ?? null },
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
        if (!photoSlot.isStashed(merged.originalImage)) {
          // A record that carries the photo itself is rewritten with the marker
          // at its next write, and loading it is not a change the image database
          // follows: without this the next start would find the marker and no photo.
          photoSlot.follow(null, merged.originalImage);
          return merged;
        }
        restoreKeptPhoto();
        return { ...merged, originalImage: null };
      },
    },
  ),
);

usePersonalColorStore.subscribe((state, previous) =>
  photoSlot.follow(previous.originalImage, state.originalImage),
);
