// Opens the shared camera stream in the background while a signed-in kiosk
// shows this screen, and starts the hidden preview element on it, so the
// capture screen starts with a live picture.
import { useEffect } from 'react';
import { prewarmCameraPreview } from '@/camera/previewVideo';
import { logger } from '@/lib/logger';

export function useCameraPrewarm(enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    prewarmCameraPreview({ logPrefix: '[Prewarm]' }).catch((error: unknown) => {
      // The capture screen asks for the stream again itself.
      logger.error('[Prewarm]', 'Camera prewarm failed:', error);
    });
  }, [enabled]);
}
