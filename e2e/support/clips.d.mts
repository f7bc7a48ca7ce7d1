/**
 * Types clips.mjs for TypeScript callers: `handClip` just builds the path of a kept clip, while
 * the writers create `file` and return its path.
 */
export function handClip(name: 'open-hand' | 'fist'): string;
export function writeClip(
  file: string,
  options: {
    width: number;
    height: number;
    fps?: number;
    frames: number;
    fill: (planes: Buffer, frame: number) => void;
  },
): string;
export function writeFlatClip(
  file: string,
  lumas: readonly number[],
  size?: { width?: number; height?: number },
): string;
export function writeBandsClip(
  file: string,
  options: { width: number; height: number; frames?: number },
): string;
