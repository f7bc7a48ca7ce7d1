// The screen recording the operator started from the settings panel. It lives
// for the whole run, so a panel opened again still shows the running time.
import { create } from 'zustand';
import { logger } from '@/lib/logger';
import { toggleGameBarRecording } from '@/native/tauri';

export interface RecordingState {
  isRecording: boolean;
  /** When the recording started, in ms since the epoch; null while idle. */
  startTime: number | null;
}

export const useRecordingState = create<RecordingState>()(() => ({ isRecording: false, startTime: null }));

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Minutes and seconds, at least two digits each; minutes go on past 59 (61:05). */
export function formatElapsed(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

export function elapsedSeconds(startTime: number | null, now: number): number {
  return startTime === null ? 0 : Math.max(0, Math.floor((now - startTime) / 1000));
}

// A second press while the shell is still answering the first is dropped.
let toggling = false;

/**
 * What a press did: the recording started or stopped, nothing (a press while
 * the shell still answers the last one, or a refused command), or nothing
 * because no shell can record here.
 */
export type RecordingOutcome = 'started' | 'stopped' | 'ignored' | 'failed' | 'unavailable';

/**
 * Starts or stops the system's screen recording. Only the desktop shell can
 * record; elsewhere nothing starts, and the caller says so rather than show a
 * recording that does not exist.
 */
export async function toggleRecording(now: () => number = Date.now): Promise<RecordingOutcome> {
  if (toggling) return 'ignored';
  toggling = true;
  try {
    if (!useRecordingState.getState().isRecording) {
      try {
        if (!(await toggleGameBarRecording())) return 'unavailable';
      } catch (error) {
        logger.error('[Settings]', 'Failed to start recording:', error);
        return 'failed';
      }
      useRecordingState.setState({ isRecording: true, startTime: now() });
      return 'started';
    }
    try {
      await toggleGameBarRecording();
    } catch (error) {
      logger.error('[Settings]', 'Failed to stop recording:', error);
    }
    useRecordingState.setState({ isRecording: false, startTime: null });
    return 'stopped';
  } finally {
    toggling = false;
  }
}
