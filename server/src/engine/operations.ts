// The engine operations heavy enough to run off the main thread, by name.
import { renderGarmentImage } from './catalogueArt.ts';
import { composeFitting } from './fitting.ts';
import { measureBody } from './measure.ts';
import { analyzePersonalColor } from './personalColor.ts';
import { readPngSize } from './picture.ts';
import { smoothFace } from './smoothing.ts';
import { composeStyleSuggestion } from './styleSuggestion.ts';

export const OPERATIONS = {
  renderGarmentImage,
  composeFitting,
  measureBody,
  analyzePersonalColor,
  readPngSize,
  smoothFace,
  composeStyleSuggestion,
};

export type Operations = typeof OPERATIONS;
export type OperationName = keyof Operations;
