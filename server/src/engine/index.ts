// The development backend's deterministic image engine: seed catalogue, garment art,
// fitting and style compositions, face smoothing, body measurement and personal color.

import type {
  ComposeStyleSuggestionInput,
  MeasureBodyInput,
  MeasureBodyResult,
  PersonalColorAnalysis,
  RenderedImage,
} from './types.ts';

export { EngineInputError } from './types.ts';
export { seedGarments } from './seed.ts';
export { renderGarmentImage } from './catalogueArt.ts';
export { composeFitting } from './fitting.ts';
export { decodeDataUrl } from './picture.ts';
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

function notYet(): never {
  throw new Error('not implemented yet');
}

export function smoothFace(_photo: Buffer): Promise<RenderedImage> {
  return notYet();
}

export function measureBody(_input: MeasureBodyInput): Promise<MeasureBodyResult> {
  return notYet();
}

export function composeStyleSuggestion(_input: ComposeStyleSuggestionInput): Promise<RenderedImage> {
  return notYet();
}

export function analyzePersonalColor(_photo: Buffer): Promise<PersonalColorAnalysis> {
  return notYet();
}
