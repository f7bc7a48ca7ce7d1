// The Android shell's Device and App plugins. Outside the shell every call
// answers "not available" (null or false) without reaching the plugins.
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { isCapacitorAndroid } from './platform';

/** The identifier the Device plugin reports, or null (also for an empty one). */
export async function androidDeviceId(): Promise<string | null> {
  if (!isCapacitorAndroid()) return null;
  const { identifier } = await Device.getId();
  return typeof identifier === 'string' && identifier !== '' ? identifier : null;
}

/** The installed app's version from the App plugin, or null outside the shell. */
export async function androidAppVersion(): Promise<string | null> {
  if (!isCapacitorAndroid()) return null;
  const { version } = await App.getInfo();
  return typeof version === 'string' && version !== '' ? version : null;
}

/** Asks the App plugin to quit; false when not in the shell. A plugin failure rejects. */
export async function androidExitApp(): Promise<boolean> {
  if (!isCapacitorAndroid()) return false;
  await App.exitApp();
  return true;
}
