/**
 * Types the sample statistics for TypeScript callers, whose arrays may be readonly.
 */
export function median(values: readonly number[]): number;
export function percentile(values: readonly number[], p: number): number;
