export function serveHandDetectorPage(): Promise<{ origin: string; close: () => Promise<void> }>;
