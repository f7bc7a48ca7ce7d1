// Body measurement screen.
import { ScreenPlaceholder } from '@/components/placeholder/ScreenPlaceholder';

export function MeasureScreen() {
  return <ScreenPlaceholder name="Body measurement" route="/measure" />;
}
