/*
 * Types browser.mjs for its TypeScript importers; nothing here runs, so each signature must be
 * kept matching that module.
 */
import type { Browser } from '@playwright/test';

export const QUIET_ARGS: readonly string[];
export const FAKE_CAMERA_ARGS: readonly string[];
export const CHROMIUM_ARGS: string[];
export function cameraClipArg(file: string): string;
export function chromiumPath(): string;
export function launchChromium(extraArgs?: readonly string[]): Promise<Browser>;
