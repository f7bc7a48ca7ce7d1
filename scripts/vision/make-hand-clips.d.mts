export interface HandScene {
  hand: 'open-hand' | 'fist' | null;
  /** The share of the zone's width the hand spans. */
  size?: number;
  /** Degrees, clockwise on screen. */
  tilt?: number;
  tone?: 'light' | 'medium' | 'dark';
  background?: 'plain' | 'busy';
  /** Where the hand's middle lies, in fractions of the zone. */
  at?: { x: number; y: number };
}
export function writeSceneClip(
  scene: HandScene,
  outDir: string,
  orientation?: { rotation?: number; mirrored?: boolean },
): string;
export function sceneName(scene: HandScene): string;
