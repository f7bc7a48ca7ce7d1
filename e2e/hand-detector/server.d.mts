/**
 * Types the plain JavaScript page server so TypeScript tests can call it.
 */
export function serveHandDetectorPage(options?: {
  root?: string;
}): Promise<{ origin: string; close: () => Promise<void> }>;
