// The detection zone: the part of the oriented camera frame searched for a palm,
// set at build time by HAND_DETECTION_ZONE ("x,y,width,height" in fractions).
import { handDetectionZone } from '@/config';
import { logger } from '@/lib/logger';
import type { DetectionZone } from './protocol';

/** The middle 60 % across, from 30 % to 70 % down. */
export const DEFAULT_DETECTION_ZONE: Readonly<DetectionZone> = Object.freeze({
  x: 0.2,
  y: 0.3,
  width: 0.6,
  height: 0.4,
});

/** Reads "x,y,width,height"; an empty part reads as 0. Returns null when the text is not four numbers. */
export function parseDetectionZone(raw: string): DetectionZone | null {
  const parts = raw.split(',').map((part) => part.trim());
  if (parts.length !== 4) return null;
  const numbers = parts.map((part) => (part === '' ? 0 : Number(part)));
  if (numbers.some((value) => !Number.isFinite(value))) return null;
  const [x, y, width, height] = numbers;
  return { x, y, width, height };
}

/** The configured zone, or the default with a warning when the setting is not four numbers. */
export function detectionZoneFromSetting(raw: string | undefined): DetectionZone {
  if (raw === undefined) return { ...DEFAULT_DETECTION_ZONE };
  const zone = parseDetectionZone(raw);
  if (zone) return zone;
  logger.warn(
    '[useHandDetection]',
    `Invalid HAND_DETECTION_ZONE "${raw}"; using the default zone ${Object.values(DEFAULT_DETECTION_ZONE).join(',')}.`,
  );
  return { ...DEFAULT_DETECTION_ZONE };
}

let configuredZone: DetectionZone | null = null;

/** The zone of this build, read once. */
export function configuredDetectionZone(): DetectionZone {
  configuredZone ??= detectionZoneFromSetting(handDetectionZone);
  return configuredZone;
}
