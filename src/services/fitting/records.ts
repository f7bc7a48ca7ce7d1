// The records a fitting travels in: what the kiosk sends with a job, what it
// hands back to the screens, and what each call reads besides its request.
import type { CatalogueImage, ImageRef } from '@/lib/imageRef';
import type {
  FittingItemInput as FittingItemWire,
  FittingTimelineEventInput,
  FittingTraceInput as FittingTraceWire,
} from '../generated/graphql';
import type { MeasurementRecord } from '../measure';

export type FittingRole = 'POSE' | 'TOP' | 'BOTTOM' | 'ACCESSORY';

/** One image of a fitting: a plain image by `url`, or a catalogue item by its id and image. */
export interface FittingItemInput extends Omit<FittingItemWire, 'role'> {
  role: FittingRole;
}

/** The part of a fitting trace that travels with the submission. */
export interface FittingTraceInput extends Omit<FittingTraceWire, 'events'> {
  events: readonly FittingTimelineEventInput[];
}

export interface FittingError {
  code: string;
  message: string;
}

/** What a fitting came to. `resultId` is the job code whenever the server issued one. */
export interface FittingOutcome {
  success: boolean;
  resultId: string | null;
  resultImageUrl?: string;
  error?: FittingError;
}

export type TerminalStatus = 'SUCCESS' | 'FAILED';
export type PollingOutcome = 'SUCCESS' | 'FAILED' | 'TIMEOUT' | 'ABORTED';

/** A garment of a stored fitting result, as the result screen and the product panel read it. */
export interface ResultGarment extends CatalogueImage {
  size: string;
  recommendedSize: string | null;
}

/** A fitting read back from the server by its job code; absent values are null. */
export interface StoredFittingResult {
  resultImageUrl: string | null;
  userImage: string | null;
  selectedTop: ResultGarment | null;
  selectedBottom: ResultGarment | null;
  /** The accessories, in the order the job holds them. */
  selectedItem: ResultGarment[];
  videoUrl: string | null;
  personalColorCardUrl: string | null;
  styleSuggestionUrl: string | null;
  measurements: Record<string, unknown> | null;
}

/** Who is asking: the account's token and the options every fitting call carries. */
export interface FittingAccess {
  /** The signed-in account's bearer token; null when signed out. */
  token: string | null;
  /** The `highQualityImages` option. */
  highQuality: boolean;
}

/** The session's garments and their chosen sizes, which the size measurements come from. */
export interface SessionGarments {
  selectedTop: ImageRef | null;
  selectedBottom: ImageRef | null;
  selectedTopSize: string;
  selectedBottomSize: string;
}

/** Everything a submission reads besides its own request. */
export interface FittingContext extends FittingAccess {
  /** The bound device's id in the account store, used when no server device id is stored. */
  boundDeviceId: string | null;
  garments: SessionGarments;
  /** The personal color analysis's fitting id, used when the request names none. */
  personalColorJobFittingId: string | null;
}

export interface VirtualFittingRequest {
  items: readonly FittingItemInput[];
  /** Left out for "auto". */
  topStyle?: string;
  measurements?: MeasurementRecord | null;
  analysisTime?: number;
  trace?: FittingTraceInput | null;
  jobFittingId?: string | null;
  onJobAccepted?: (jobCode: string) => void;
  onTerminalStatus?: (status: TerminalStatus) => void;
  onPollingComplete?: (durationMs: number, count: number, outcome: PollingOutcome) => void;
  /**
   * A status question failed (`unanswered` false), or it or the submission
   * has gone unanswered for `STATUS_ANSWER_LIMIT_MS` and is still awaited
   * (`unanswered` true). `failedInARow` counts the failed questions since the
   * last answer (1 for the submission).
   */
  onStatusTrouble?: (failedInARow: number, unanswered: boolean) => void;
  /** A status question was answered, whatever the status. */
  onStatusAnswered?: () => void;
  /** Each wait between two questions hands over a function that ends it at once. */
  onWaiting?: (askNow: () => void) => void;
}
