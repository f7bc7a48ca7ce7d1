// Fitting result screen.
import { ScreenPlaceholder } from '@/components/placeholder/ScreenPlaceholder';

export function ResultScreen() {
  return <ScreenPlaceholder name="Fitting result" route="/result" />;
}
