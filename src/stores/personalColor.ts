// The shopper's personal color analysis: the photo, the server's answer and the
// uploaded color card. A finished analysis survives a restart until the visit
// is reset.
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { isRecord, persistedRecord } from '@/lib/persist';
import { inlinePhotoSlot } from '@/lib/inlinePhoto';

export interface PersonalColor {
  hex: string;
  name: string;
}

/** The server's analysis; the kiosk reads only these fields, all optional. */
export interface PersonalColorAnalysis {
  season?: string;
  result_name?: string;
  pccs_tone?: string;
  base_tone?: string;
  best_colors?: PersonalColor[];
  basic_colors?: PersonalColor[];
  worst_colors?: PersonalColor[];
  glasses_frames?: string[];
  jewelry_colors?: string[];
  fabric_textures?: string[];
  style_curation?: { shoes?: { name?: string } } & Record<string, unknown>;
  [field: string]: unknown;
}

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

function restoreKeptPhoto(): void {
  void photoSlot.restore().then((photo) => {
    // A photo chosen meanwhile is newer than the kept one.
    if (photo && usePersonalColorStore.getState().originalImage === null) {
      usePersonalColorStore.setState({ originalImage: photo });
    }
  });
}

export const usePersonalColorStore = create<PersonalColorState>()(
  persist(
    (set) => ({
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
