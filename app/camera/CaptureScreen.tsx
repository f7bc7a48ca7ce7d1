// Capture screen.
import { ScreenPlaceholder } from '@/components/placeholder/ScreenPlaceholder';

/**
 * `lazyScreen` finds this by export name; rename both places together.
 */
export function CaptureScreen() {
  return <ScreenPlaceholder name="Capture" route="/camera" />;
}
