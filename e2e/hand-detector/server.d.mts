import type { InlineConfig } from 'vite';

export function handPageConfig(root: string, outDir: string): InlineConfig;
export function serveHandDetectorPage(): Promise<{ origin: string; close: () => Promise<void> }>;
