// Opens the shared camera stream in the background while a signed-in kiosk
// shows this screen, so the capture screen starts with a live picture.
import { useEffect } from 'react';
import { acquireGlobalStream } from '@/camera/globalStream';
import { logger } from '@/lib/logger';

export function useCameraPrewarm(enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    acquireGlobalStream({ logPrefix: '[Prewarm]' }).catch((error: unknown) => {
      // The capture screen asks for the stream again itself.
      logger.error('[Prewarm]', 'Camera prewarm failed:', error);
    });
  }, [enabled]);
}
