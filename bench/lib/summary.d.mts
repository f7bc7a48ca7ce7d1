/**
 * Types for summary.mjs, so TypeScript benchmarks choose their round counts and record figures
 * with checked arguments.
 */
export const SHORT: boolean;
export function rounds(envName: string, full: number, short: number): number;
export function recordFigure(entry: {
  figure: string;
  goal: string;
  now: string | number;
  met: boolean | null;
}): void;
export function recordPlot(entry: { title: string; file: string }): void;
export function metWord(met: boolean | null): string;
