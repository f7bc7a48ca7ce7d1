// The development backend's deterministic image engine: seed catalogue, garment art,
// fitting and style compositions, face smoothing, body measurement and personal color.

export { EngineInputError } from './types.ts';
export { seedGarments } from './seed.ts';
export { renderGarmentImage } from './catalogueArt.ts';
export { composeFitting } from './fitting.ts';
export { smoothFace } from './smoothing.ts';
export { HEIGHT_RANGE_CM, measureBody } from './measure.ts';
export { composeStyleSuggestion } from './styleSuggestion.ts';
export { analyzePersonalColor } from './personalColor.ts';
export { decodeDataUrl, readPngSize } from './picture.ts';
export type {
  BodyKeypointsPx,
  BodyMeasure,
  ComposeFittingInput,
  ComposeStyleSuggestionInput,
  FittingGarment,
  GarmentCategory,
  Gender,
  MeasureBodyInput,
  MeasureBodyResult,
  NamedColor,
  PersonalColorAnalysis,
  PointPx,
  RenderedImage,
  Season,
  SeedGarment,
} from './types.ts';
