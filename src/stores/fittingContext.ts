// What the fitting calls read from the stores at the moment they are made: the
// account's token and bound device, the image option, the session's garments
// with their sizes, and the personal color analysis's fitting id.
import type { FittingContext } from '@/services/fitting/records';
import { useAuthStore } from '@/stores/auth';
import { useFittingSessionStore } from '@/stores/fittingSession';
import { usePersonalColorStore } from '@/stores/personalColor';
import { useSettingsStore } from '@/stores/settings';

export function currentFittingContext(): FittingContext {
  const { token, device } = useAuthStore.getState();
  const session = useFittingSessionStore.getState();
  return {
    token,
    highQuality: useSettingsStore.getState().highQualityImages,
    boundDeviceId: device?.deviceId ?? null,
    garments: {
      selectedTop: session.selectedTop,
      selectedBottom: session.selectedBottom,
      selectedTopSize: session.selectedTopSize,
      selectedBottomSize: session.selectedBottomSize,
    },
    personalColorJobFittingId: usePersonalColorStore.getState().jobFittingId,
  };
}
