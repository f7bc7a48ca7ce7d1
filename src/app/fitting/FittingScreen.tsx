// Fitting progress screen.
import { ScreenPlaceholder } from '@/components/placeholder/ScreenPlaceholder';

export function FittingScreen() {
  return <ScreenPlaceholder name="Fitting progress" route="/fitting" />;
}
