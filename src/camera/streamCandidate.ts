// A stream the open procedure got, with the track facts it is judged by, and
// the black stand-in used when no camera opens at all.
import { createBlackStream } from './mediaDevices';

export interface StreamCandidate {
  stream: MediaStream;
  area: number;
  settings: MediaTrackSettings;
  label: string;
  /** The id that was asked for, null for the default camera, or "mock". */
  deviceId: string | null;
}

export const MOCK_DEVICE_ID = 'mock';
export const MOCK_CAMERA_LABEL = 'Mock Camera';

const MOCK_FRAME_RATE = 30;

export function firstVideoTrack(stream: MediaStream): MediaStreamTrack | undefined {
  return stream.getVideoTracks()[0];
}

export function trackSettings(track: MediaStreamTrack | undefined): MediaTrackSettings {
  try {
    return track?.getSettings() ?? {};
  } catch {
    return {};
  }
}

export function trackCapabilities(track: MediaStreamTrack | undefined): MediaTrackCapabilities | undefined {
  if (!track || typeof track.getCapabilities !== 'function') return undefined;
  try {
    return track.getCapabilities();
  } catch {
    return undefined;
  }
}

export function areaOf(settings: MediaTrackSettings): number {
  return (settings.width || 0) * (settings.height || 0);
}

export function reportedDeviceId(stream: MediaStream): string | null {
  return trackSettings(firstVideoTrack(stream)).deviceId || null;
}

export function candidateFrom(stream: MediaStream, deviceId: string | null): StreamCandidate {
  const track = firstVideoTrack(stream);
  const settings = trackSettings(track);
  return { stream, area: areaOf(settings), settings, label: track?.label ?? '', deviceId };
}

export function mockCandidate(width: number, height: number): StreamCandidate {
  return {
    stream: createBlackStream(width, height, MOCK_FRAME_RATE),
    area: width * height,
    settings: { width, height },
    label: MOCK_CAMERA_LABEL,
    deviceId: MOCK_DEVICE_ID,
  };
}
