/**
 * Types the portrait maker for TypeScript callers: optional pixel sizes in, a promised data URL
 * out.
 */
export function portraitDataUrl(width?: number, height?: number): Promise<string>;
