// Outfit selection screen.
import { ScreenPlaceholder } from '@/components/placeholder/ScreenPlaceholder';

export function SelectionScreen() {
  return <ScreenPlaceholder name="Outfit selection" route="/selection" />;
}
