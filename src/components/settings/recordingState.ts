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

/** Starts or stops the system's screen recording; outside the desktop shell only the flag changes. */
export async function toggleRecording(now: () => number = Date.now): Promise<void> {
  if (toggling) return;
  toggling = true;
  try {
    if (!useRecordingState.getState().isRecording) {
      try {
        await toggleGameBarRecording();
      } catch (error) {
        logger.error('[Settings]', 'Failed to start recording:', error);
        return;
      }
      useRecordingState.setState({ isRecording: true, startTime: now() });
    } else {
      try {
        await toggleGameBarRecording();
      } catch (error) {
        logger.error('[Settings]', 'Failed to stop recording:', error);
      }
      useRecordingState.setState({ isRecording: false, startTime: null });
    }
  } finally {
    toggling = false;
  }
}
