// The kiosk's own commands in the desktop shell. Outside the shell they report
// "not available" instead of failing, so callers can run everywhere.
import type { InvokeArgs } from '@tauri-apps/api/core';
import { isTauri } from './platform';

// The shell's API is loaded only inside the shell, keeping it out of the
// browser's first download.
async function invoke<T>(cmd: string, args?: InvokeArgs): Promise<T> {
  const core = await import('@tauri-apps/api/core');
  return core.invoke<T>(cmd, args);
}

/**
 * The machine's identifier from the desktop shell, or null when there is none
 * (outside the shell, or an empty answer). A failing command rejects, so the
 * caller can log it and ask again next time.
 */
export async function getMachineId(): Promise<string | null> {
  if (!isTauri()) return null;
  const id = await invoke<unknown>('get_machine_id');
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * Starts the system's screen recording when none runs, stops it otherwise.
 * Answers false outside the desktop shell; a failing command rejects.
 */
export async function toggleGameBarRecording(): Promise<boolean> {
  if (!isTauri()) return false;
  await invoke('toggle_game_bar_recording');
  return true;
}
