// Everything that belongs to one shopper's visit, plus the visit-independent
// history of fitting durations the progress bar is timed from. `resetAll`
// empties it for the next visit.
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { imageUrl, type ImageRef } from '@/lib/imageRef';
import {
  DEFAULT_FITTING_DURATION,
  fittingRecordOptions,
  MAX_FITTING_DURATIONS,
  meanDuration,
  type TopStyle,
} from './record';
import {
  appendTraceEvent,
  buildTraceEvent,
  createFittingTrace,
  type FittingTrace,
  type FittingTraceEvent,
  type FittingTraceEventFields,
  type FittingTraceEventName,
} from './trace';
import type { MeasurementRecord } from '@/stores/measure';

export type { TopStyle } from './record';

export type SelectedItems = ImageRef | ImageRef[] | null;

export interface FittingSessionFields {
  userImage: ImageRef | null;
  frontUserImage: ImageRef | null;
  sideUserImage: ImageRef | null;
  selectedTop: ImageRef | null;
  selectedBottom: ImageRef | null;
  selectedItem: SelectedItems;
  /** The last fitting's picture; its result id travels in the result screen's address. */
  resultImage: string | null;
  topStyle: TopStyle;
  /**
   * Expected length of a fitting in ms: the mean of fittingDurations, recomputed whenever the
   * history changes. Not persisted, and set to DEFAULT_FITTING_DURATION on load if the mean is 0.
   */
  lastFittingDuration: number;
  fittingDurations: number[];
  measurements: MeasurementRecord | null;
  rawResults: string | null;
  sideRawResults: string | null;
  videoUrl: string | null;
  styleSuggestionUrl: string | null;
  styleSuggestionUrls: string[];
  selectedTopSize: string;
  selectedBottomSize: string;
  /**
   * Null until ensureFittingTrace or the first recorded event creates one. A job code on it marks
   * the attempt as submitted, which decides whether a new garment or photo drops it.
   */
  fittingTrace: FittingTrace | null;
}

export interface FittingSessionState extends FittingSessionFields {
  setUserImage: (image: ImageRef | null) => void;
  setFrontUserImage: (image: ImageRef | null) => void;
  setSideUserImage: (image: ImageRef | null) => void;
  setSelectedTop: (image: ImageRef | null) => void;
  setSelectedBottom: (image: ImageRef | null) => void;
  setSelectedItem: (items: SelectedItems) => void;
  setResultImage: (url: string | null) => void;
  setTopStyle: (style: TopStyle) => void;
  setMeasurements: (measurements: MeasurementRecord | null) => void;
  setRawResults: (raw: string | null) => void;
  setSideRawResults: (raw: string | null) => void;
  setVideoUrl: (url: string | null) => void;
  setStyleSuggestionUrl: (url: string | null) => void;
  setStyleSuggestionUrls: (urls: string[]) => void;
  setSelectedTopSize: (size: string) => void;
  setSelectedBottomSize: (size: string) => void;
  ensureFittingTrace: () => FittingTrace;
  recordFittingTraceEvent: (
    name: FittingTraceEventName,
    fields?: FittingTraceEventFields,
  ) => FittingTraceEvent;
  setFittingTraceJobCode: (jobCode: string) => void;
  clearFittingTrace: () => void;
  addFittingDuration: (ms: number) => void;
  syncDurations: (durations: number[]) => void;
  resetAll: () => void;
}

/** The chosen items as a list: one entry becomes a list of one, none an empty list. */
export function selectedItemList(items: SelectedItems): ImageRef[] {
  // undefined lies outside the declared type, but without this check it would become a list
  // holding undefined.
  if (items === null || items === undefined) return [];
  return Array.isArray(items) ? items : [items];
}

export function sessionDefaults(): FittingSessionFields {
  return {
    userImage: null,
    frontUserImage: null,
    sideUserImage: null,
    selectedTop: null,
    selectedBottom: null,
    selectedItem: null,
    resultImage: null,
    topStyle: 'auto',
    lastFittingDuration: DEFAULT_FITTING_DURATION,
    fittingDurations: [DEFAULT_FITTING_DURATION],
    measurements: null,
    rawResults: null,
    sideRawResults: null,
    videoUrl: null,
    styleSuggestionUrl: null,
    styleSuggestionUrls: [],
    selectedTopSize: 'S',
    selectedBottomSize: 'S',
    fittingTrace: null,
  };
}

/** The text after the last "/" of an image's address, query cut off. */
export function imageFileName(ref: ImageRef | null | undefined): string {
  // The query goes first, so a slash inside it cannot be mistaken for the last one in the path:
  // /m/a.png?x=1 gives a.png. A path ending in a slash gives an empty name; one without a slash is
  // returned whole.
  const path = imageUrl(ref).split('?')[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

export const useFittingSessionStore = create<FittingSessionState>()(
  persist((set, get) => {
    // Choosing another garment or model after a finished fitting starts a new
    // attempt; before submission the trace still describes the coming one.
    const traceWithoutJob = (trace: FittingTrace | null) => (trace?.jobCode ? null : trace);
    const setSlot = (fields: Partial<FittingSessionFields>) =>
      set((state) => ({
        ...fields,
        styleSuggestionUrl: null,
        styleSuggestionUrls: [],
        fittingTrace: traceWithoutJob(state.fittingTrace),
      }));

    return {
      ...sessionDefaults(),
      setUserImage: (userImage) =>
        set((state) => {
          const name = imageFileName(userImage);
          const same =
            userImage !== null &&
            name !== '' &&
            (name === imageFileName(state.userImage) ||
              name === imageFileName(state.measurements?.annotatedImageUrl));
          if (same) return { userImage };
          return {
            userImage,
            measurements: null,
            rawResults: null,
            sideRawResults: null,
            fittingTrace: traceWithoutJob(state.fittingTrace),
          };
        }),
      setFrontUserImage: (frontUserImage) => set({ frontUserImage }),
      setSideUserImage: (sideUserImage) => set({ sideUserImage }),
      setSelectedTop: (selectedTop) => setSlot({ selectedTop }),
      setSelectedBottom: (selectedBottom) => setSlot({ selectedBottom }),
      setSelectedItem: (selectedItem) => setSlot({ selectedItem }),
      setResultImage: (resultImage) => set({ resultImage }),
      setTopStyle: (topStyle) => set({ topStyle }),
      setMeasurements: (measurements) => set({ measurements }),
      setRawResults: (rawResults) => set({ rawResults }),
      setSideRawResults: (sideRawResults) => set({ sideRawResults }),
      setVideoUrl: (videoUrl) => set({ videoUrl }),
      setStyleSuggestionUrl: (styleSuggestionUrl) => set({ styleSuggestionUrl }),
      setStyleSuggestionUrls: (styleSuggestionUrls) => set({ styleSuggestionUrls }),
      setSelectedTopSize: (selectedTopSize) => set({ selectedTopSize }),
      setSelectedBottomSize: (selectedBottomSize) => set({ selectedBottomSize }),

      ensureFittingTrace: () => {
        const current = get().fittingTrace;
        if (current) return current;
        const trace = createFittingTrace();
        set({ fittingTrace: trace });
        return trace;
      },
      recordFittingTraceEvent: (name, fields) => {
        // Both ids are drawn before anything is stored, so a platform without
        // a secure generator leaves the store as it was.
        const trace = get().fittingTrace ?? createFittingTrace();
        const event = buildTraceEvent(trace, name, fields);
        set({ fittingTrace: appendTraceEvent(trace, event) });
        return event;
      },
      setFittingTraceJobCode: (jobCode) =>
        set((state) => (state.fittingTrace ? { fittingTrace: { ...state.fittingTrace, jobCode } } : {})),
      clearFittingTrace: () => set({ fittingTrace: null }),

      // A duration that is not a number would turn every later average into NaN.
      addFittingDuration: (ms) =>
        set((state) => {
          if (!Number.isFinite(ms)) return {};
          const fittingDurations = [...state.fittingDurations, ms].slice(-MAX_FITTING_DURATIONS);
          return { fittingDurations, lastFittingDuration: meanDuration(fittingDurations) };
        }),
      syncDurations: (durations) => {
        const valid = Array.isArray(durations) ? durations.filter((ms) => Number.isFinite(ms)) : [];
        if (valid.length === 0) return;
        set({ fittingDurations: valid, lastFittingDuration: meanDuration(valid) });
      },

      // Only this store's part of ending a visit; the whole ending, the
      // other stores and records in their order, is `endVisit` in the frame.
      resetAll: () => {
        set((state) => ({
          ...sessionDefaults(),
          lastFittingDuration: state.lastFittingDuration,
          fittingDurations: state.fittingDurations,
        }));
      },
    };
  }, fittingRecordOptions<FittingSessionState>()),
);
