// The texts under the fitting animation, by how far the bar has come, and the
// point from which the promotional clip shows.

export const FITTING_STAGES = [
  { threshold: 0, key: 'FITTING_STEP_CHECK_STYLE' },
  { threshold: 20, key: 'FITTING_STEP_ANALYZE_BODY' },
  { threshold: 40, key: 'FITTING_STEP_GENERATE_AI' },
  { threshold: 60, key: 'FITTING_STEP_FIRST_LOOK' },
  { threshold: 85, key: 'FITTING_STEP_ALMOST_DONE' },
] as const;

export type FittingStageKey = (typeof FITTING_STAGES)[number]['key'];

export const VIDEO_FROM_PROGRESS = 60;

/** The last stage whose threshold the progress has reached. */
export function stageAt(progress: number): FittingStageKey {
  let key: FittingStageKey = FITTING_STAGES[0].key;
  for (const stage of FITTING_STAGES) if (progress >= stage.threshold) key = stage.key;
  return key;
}

export function showsVideo(progress: number): boolean {
  return progress >= VIDEO_FROM_PROGRESS;
}

/** The bar's fill and its label: clamped to 0…100, the label a whole number. */
export function progressDisplay(progress: number): { fill: number; label: string } {
  const fill = Number.isFinite(progress) ? Math.min(100, Math.max(0, progress)) : 0;
  return { fill, label: `${Math.round(fill)}%` };
}
