// Shapes shared by the image engine and the server code that calls it.

export type GarmentCategory = 'MODEL' | 'TOP' | 'BOTTOM' | 'ACCESSORY';

export type Gender = 'MALE' | 'FEMALE' | 'UNISEX';

export interface RenderedImage {
  data: Buffer;
  contentType: 'image/webp' | 'image/png' | 'image/jpeg';
  width: number;
  height: number;
}

/** Input the engine cannot use; callers turn it into a failed job or a clear error. */
export class EngineInputError extends Error {
  constructor(
    message: string,
    /** Set when the input was refused for its size alone. */
    readonly tooLarge = false,
  ) {
    super(message);
    this.name = 'EngineInputError';
  }
}

export interface SeedGarment {
  /** Stable unique catalogue code, e.g. "KM-TS-001". */
  code: string;
  name: string;
  category: GarmentCategory;
  subcategory: string | null;
  gender: Gender;
  /** Occasion codes the catalogue filter uses. */
  occasions: string[];
  price: number | null;
  /** Includes `sizes` for some tops and bottoms, in the shape the garment card reads. */
  detail: Record<string, unknown> | null;
  metadata: { features: string[]; note: string } | null;
  /** Which of the demo account's three presets (0, 1, 2) the item is scoped to; null = all. */
  presetIndexes: number[] | null;
}

export interface FittingGarment {
  image: Buffer;
  category: GarmentCategory;
  subcategory?: string | null;
}

export interface ComposeFittingInput {
  model: Buffer;
  garments: FittingGarment[];
  highQuality: boolean;
}

export interface ComposeStyleSuggestionInput {
  base: Buffer;
  garment: Buffer | null;
  /** Which of the three looks (0, 1, 2). */
  look: number;
  highQuality: boolean;
}

/** One measurement request: the decoded picture plus the MeasureBodyV2 variables the engine uses. */
export interface MeasureBodyInput {
  /** The measured picture's bytes (the server resolves `imageUrl` to these). */
  image: Buffer;
  /** Height in centimetres, as sent (a whole number). */
  height: number;
  /** Body proportions differ by gender; unknown takes the mean of both. */
  gender?: 'MALE' | 'FEMALE' | null;
  highQuality?: boolean | null;
}

export type PointPx = [number, number];

export interface PairPx<T> {
  left: T;
  right: T;
}

export interface BodyKeypointsPx {
  shoulder: PairPx<PointPx>;
  scapula: PairPx<PointPx>;
  waist: PairPx<PointPx>;
  hip: PairPx<PointPx>;
  arm: PairPx<PointPx[]>;
  leg: PairPx<PointPx[]>;
}

export interface BodyMeasure {
  height_cm: number;
  shoulder_length_cm: number;
  chest_circ_cm: number;
  waist_circ_cm: number;
  hip_circ_cm: number;
  arm_length_cm: number;
  leg_length_cm: number;
  torso_height_cm: number;
  image_size_px: { image_width_px: number; image_height_px: number };
  keypoints_px: BodyKeypointsPx;
}

/** The `measureBodyV2` answer object, exactly as the kiosk receives it. */
export interface MeasureBodyResult {
  success: boolean;
  measure: BodyMeasure | null;
  /** Seconds spent measuring. */
  processingTime: number;
  error: { code: string; message: string } | null;
}

export interface NamedColor {
  hex: string;
  name: string;
}

export type Season = 'spring' | 'summer' | 'autumn' | 'winter';

/** The personal color analysis record (the `result` of an analysis). */
export interface PersonalColorAnalysis {
  season: Season;
  result_name: string;
  pccs_tone: string;
  base_tone: string;
  best_colors: NamedColor[];
  basic_colors: NamedColor[];
  worst_colors: NamedColor[];
  glasses_frames: string[];
  jewelry_colors: string[];
  fabric_textures: string[];
  style_curation: {
    shoes: { name: string };
  };
  /** The measured skin tone (CIELAB lightness and hue angle in degrees), kept so the analysis can be explained. */
  skin_tone: { hex: string; lightness: number; hue: number };
}
